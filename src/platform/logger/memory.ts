import type { Logger } from './contract';

/** Keeps every debug line, in order, so a test can match them. */
export class MemoryLogger implements Logger {
  readonly lines: string[] = [];

  debug(line: string): void {
    this.lines.push(line);
  }

  /** The lines that begin with `prefix` ("[router] ", "push: "). */
  linesStartingWith(prefix: string): string[] {
    return this.lines.filter((line) => line.startsWith(prefix));
  }

  clear(): void {
    this.lines.length = 0;
  }
}
