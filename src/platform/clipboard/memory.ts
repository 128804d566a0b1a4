import type { Clipboard } from './contract';

/** A clipboard in memory; `fail` makes writes reject as a refusing platform would. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  fail = false;

  setText(text: string): Promise<void> {
    if (this.fail) return Promise.reject(new Error('clipboard refused'));
    this.text = text;
    return Promise.resolve();
  }
}
