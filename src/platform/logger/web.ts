import type { Logger } from './contract';

/** Writes debug lines to the console (browser devtools or the Node terminal). */
export class ConsoleLogger implements Logger {
  debug(line: string): void {
    console.debug(line);
  }
}
