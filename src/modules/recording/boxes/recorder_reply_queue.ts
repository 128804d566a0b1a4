import type { JsonObject } from '../../../core/json/json_object';
import { ReplyTimeout } from '../peers/ble_frames';
import { RecorderSetupError, type Unsubscribe } from './recorder_box_records';

interface ReplyListener {
  readonly onReply: (reply: JsonObject) => void;
  readonly onError: (error: unknown) => void;
  readonly onDone: () => void;
}

type Event = { readonly reply: JsonObject } | { readonly error: unknown } | { readonly done: true };

/**
 * The replies to one sealed request. The request is sent before anyone listens, so what
 * arrives first is kept until the one listener comes; errors do not end the queue, only
 * `close` or the listener's cancel does.
 */
export class ReplyQueue {
  private _listener: ReplyListener | null = null;
  private _buffer: Event[] = [];
  private _closed = false;

  constructor(private readonly _onCancel: () => void) {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** A reply of "op" "error" is handed on as the box's `RecorderSetupError`. */
  add(reply: JsonObject): void {
    if (reply['op'] === 'error') {
      const reason = reply['reason'];
      const detail = reply['detail'];
      this.addError(
        new RecorderSetupError(
          typeof reason === 'string' ? reason : 'failed',
          typeof detail === 'string' ? detail : '',
        ),
      );
      return;
    }
    this._emit({ reply });
  }

  addError(error: unknown): void {
    this._emit({ error });
  }

  close(): void {
    if (this._closed) return;
    this._emit({ done: true });
    this._closed = true;
  }

  /** Only one listener; events kept until now follow after the caller has its cancel. */
  listen(
    onReply: (reply: JsonObject) => void,
    onError: (error: unknown) => void,
    onDone: () => void = () => {},
  ): Unsubscribe {
    const listener = { onReply, onError, onDone };
    this._listener = listener;
    const kept = this._buffer;
    this._buffer = [];
    if (kept.length > 0) {
      queueMicrotask(() => {
        for (const event of kept) if (this._listener === listener) this._deliver(listener, event);
      });
    }
    return () => this.cancel();
  }

  cancel(): void {
    this._listener = null;
    this._buffer = [];
    if (this._closed) return;
    this._closed = true;
    this._onCancel();
  }

  private _emit(event: Event): void {
    if (this._closed) return;
    if (this._listener === null) this._buffer.push(event);
    else this._deliver(this._listener, event);
  }

  private _deliver(listener: ReplyListener, event: Event): void {
    if ('reply' in event) listener.onReply(event.reply);
    else if ('error' in event) listener.onError(event.error);
    else listener.onDone();
  }
}

export class ClientClosed extends Error {
  constructor() {
    super('the client was closed');
    this.name = 'ClientClosed';
  }
}

/**
 * The first reply within the time-out. After a time-out the queue is still listened to,
 * so its entry stays registered until a late reply arrives or the client closes.
 */
export function firstQueuedReply(queue: ReplyQueue, timeoutMs: number): Promise<JsonObject> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      queue.cancel();
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const timer = setTimeout(() => {
      settled = true;
      reject(new ReplyTimeout(timeoutMs));
    }, timeoutMs);
    queue.listen(
      (reply) => settle(() => resolve(reply)),
      (error) => settle(() => reject(error instanceof Error ? error : new Error(String(error)))),
      () => settle(() => reject(new ClientClosed())),
    );
  });
}
