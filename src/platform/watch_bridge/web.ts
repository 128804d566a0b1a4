import type { WatchBridge, WatchRequestHandler } from './contract';

/**
 * A browser pairs with no watch: the slot is kept so that the app installs its responder
 * as on a phone, but nothing ever delivers a request to it.
 */
export class WebWatchBridge implements WatchBridge {
  private _handler: WatchRequestHandler | null = null;

  get hasHandler(): boolean {
    return this._handler !== null;
  }

  setHandler(handler: WatchRequestHandler | null): void {
    this._handler = handler;
  }
}
