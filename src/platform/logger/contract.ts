/**
 * Debug lines. Lines begin with their area in brackets or with a word and a colon
 * ("[router] ", "push: "), so a test can capture and match them.
 */
export interface Logger {
  debug(line: string): void;
}
