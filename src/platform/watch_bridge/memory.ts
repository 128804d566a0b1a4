import type { WatchBridge, WatchMessage, WatchRequestHandler } from './contract';

/** A watch a test scripts: `deliver` sends a request as the watch would. */
export class MemoryWatchBridge implements WatchBridge {
  private _handler: WatchRequestHandler | null = null;

  get hasHandler(): boolean {
    return this._handler !== null;
  }

  setHandler(handler: WatchRequestHandler | null): void {
    this._handler = handler;
  }

  /** The handler's answer; null while the slot is empty, as a watch that gets no answer. */
  deliver(request: WatchMessage): Promise<WatchMessage | null> {
    return this._handler === null ? Promise.resolve(null) : this._handler(request);
  }
}
