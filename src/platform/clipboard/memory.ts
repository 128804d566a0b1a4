import type { Clipboard } from './contract';

/** A clipboard a test reads back; `failWrites` makes it refuse as a browser without the right does. */
export class MemoryClipboard implements Clipboard {
  /** The last text put on it; null until one is. */
  text: string | null = null;
  failWrites = false;

  setText(text: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('clipboard write refused'));
    this.text = text;
    return Promise.resolve();
  }
}
