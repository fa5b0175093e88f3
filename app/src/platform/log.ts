import type { LogLevel } from '../../../wire/src';

export type { LogLevel };

/**
 * The app's log: plain lines, an error unless given a lower level. Never hand it a password, hash
 * or credential-bearing body.
 */
export interface Log {
  (line: string, level?: LogLevel): void;
}

type Sink = (line: string, level: LogLevel) => void;

// Each level to the console method of its name, so a console (and an audit reading it) counts as
// errors only what failed.
const toConsole: Sink = (line, level) => console[level](line);

export function createLog(sink: Sink = toConsole): Log {
  return (line, level = 'error') => sink(line, level);
}
