/** One message of a paired watch, or the answer to it: a decoded JSON object. */
export type WatchMessage = Record<string, unknown>;

/** Answers one request of the watch; the bridge sends the answer back. */
export type WatchRequestHandler = (request: WatchMessage) => Promise<WatchMessage>;

/** The link to a paired watch: one handler slot that the watch's requests go to. */
export interface WatchBridge {
  /** Fills the slot, replacing what was there; null empties it. */
  setHandler(handler: WatchRequestHandler | null): void;
}
