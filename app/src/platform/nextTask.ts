type Scheduler = { yield?: () => Promise<void> };

/**
 * Resolves in a task of its own, letting the page draw and take input first: work awaited after it
 * does not make the task before it any longer.
 */
export function nextTask(): Promise<void> {
  // The DOM typings do not know the scheduler yet; where a browser has none, this reads undefined.
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    // A message is a task that timers' clamping and fake timers leave alone.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
