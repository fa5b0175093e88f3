/*
 * Checks that queued document pages survive a browser that dies without warning. One Chromium
 * queues two pages while uploads are refused, its whole process group is killed, and a second one
 * starts over the same profile folder and must show both pages with their pictures. The profile is
 * all that carries over, so the writes must have settled before the kill and the first process
 * must have ended before the second starts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { deviceDbSettled, dismissQueryPrompt, expect, signIn, test } from '../fixtures';
import { PICTURE } from './picture';

const UPLOAD_PATH = '/upload_document_page.html';

/** A Chromium of its own over a profile folder, so the test can kill it the hard way. */
async function launch(profile: string): Promise<{ process: ChildProcess; browser: Browser }> {
  const binary = existsSync('/usr/lib/chromium/chromium') ? '/usr/lib/chromium/chromium' : process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  // Chromium will not start its sandbox as root. getuid does not exist on Windows, hence the
  // optional call.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(
    binary,
    [
      ...sandbox,
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--disable-gpu',
      '--disable-sync',
      '--disable-background-networking',
      'about:blank',
    ],
    // Its own process group, so the kill takes every process of this browser and no other.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  // Port 0 lets Chromium pick a free port, so the address is read from its error output. Chunks
  // are joined, as the line may arrive in pieces.
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 20_000);
    child.stderr?.on('data', (data: Buffer) => {
      text += data.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
  });
  return { process: child, browser: await chromium.connectOverCDP(endpoint) };
}

function kill(child: ChildProcess): void {
  // A process ended by a signal keeps a null exitCode; the catch below covers that case.
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    // A negative id addresses the whole process group, which detached made the child lead.
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

async function openPage(browser: Browser, baseURL: string): Promise<Page> {
  // The first context is the one backed by the profile folder. A new one would keep nothing on
  // disk.
  const context = browser.contexts()[0]!;
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  // Uploads are held back, so the pages stay queued on the tablet.
  await page.route(`**${UPLOAD_PATH}*`, (route) => route.fulfill({ status: 503, body: 'down' }));
  await page.goto(baseURL);
  await signIn(page, 'Online', 'DMAHEAD');
  await dismissQueryPrompt(page);
  await page.goto(`${baseURL}/#/document_upload/110002`);
  await page.getByRole('button', { name: /^Proof Of Identity/ }).click();
  await page.getByRole('button', { name: 'Passport' }).click();
  return page;
}

test('a browser killed after its writes settled keeps every queued page and its picture', async ({ request, baseURL }) => {
  test.setTimeout(90_000);
  expect((await request.post('/__test__/reset')).ok()).toBe(true);
  const profile = mkdtempSync(path.join(tmpdir(), 'tabrio-kill-'));
  // Names the browser that the finally block must still kill; undefined while none is running.
  let running: ChildProcess | undefined;
  try {
    const first = await launch(profile);
    running = first.process;
    const page = await openPage(first.browser, baseURL!);
    for (let i = 0; i < 2; i += 1) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Add Document' }).click();
      await (await chooser).setFiles(PICTURE);
      await expect(page.getByRole('img', { name: 'Captured page' })).toBeVisible();
      await page.getByRole('button', { name: 'Use' }).click();
    }
    await expect(page.getByRole('list', { name: 'Pages' }).getByRole('listitem')).toHaveCount(2);
    await deviceDbSettled(page);
    // Listens before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => first.process.once('exit', resolve));
    kill(first.process);
    await exited;
    running = undefined;

    const second = await launch(profile);
    running = second.process;
    const again = await openPage(second.browser, baseURL!);
    const pages = again.getByRole('list', { name: 'Pages' }).getByRole('listitem');
    await expect(pages).toHaveCount(2);
    for (const name of ['Page1', 'Page2']) {
      await pages.getByRole('button', { name: `pending ${name}` }).click();
      const picture = again.getByRole('img', { name: 'Page' });
      // naturalWidth stays 0 for a picture that is broken or not yet loaded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await again.getByRole('button', { name: 'Close' }).click();
    }
    // Over this kind of connection close only disconnects, so the process itself is ended in the
    // finally block.
    await second.browser.close();
  } finally {
    if (running) kill(running);
    rmSync(profile, { recursive: true, force: true });
  }
});
