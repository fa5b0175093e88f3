/** The error log: plain lines, one level. Never hand it a password, hash or credential-bearing body. */
export interface Log {
  (line: string): void;
}

export function createLog(sink: (line: string) => void = (line) => console.error(line)): Log {
  return (line: string) => sink(line);
}
