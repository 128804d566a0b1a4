/** A subscription to a `Broadcast`; cancelling twice does nothing. */
export interface Subscription {
  cancel(): void;
}

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

/**
 * A stream of values that reaches every listener at once, in listening order, and keeps
 * nothing for listeners that come later. After `close` nothing is delivered.
 */
export class Broadcast<T> {
  private _listeners: Listener<T>[] = [];
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: Listener<T> = { onData, onError };
    if (!this._closed) this._listeners = [...this._listeners, listener];
    return { cancel: () => (this._listeners = this._listeners.filter((l) => l !== listener)) };
  }

  add(value: T): void {
    if (this._closed) return;
    for (const listener of this._listeners) listener.onData(value);
  }

  addError(error: unknown): void {
    if (this._closed) return;
    for (const listener of this._listeners) listener.onError?.(error);
  }

  close(): void {
    this._closed = true;
    this._listeners = [];
  }
}
