import { ApiError } from '../../core/api/api_error';
import type { ChatUpload } from '../../core/files/chat_upload';
import { ValueNotifier } from '../../core/state/change_notifier';
import type { Clock } from '../../platform/clock/contract';
import type { ChatMessage } from './models/chat_message';

/** Bytes of an upload body sent so far and its total. */
export class SendProgress {
  constructor(
    readonly sent: number,
    readonly total: number,
  ) {}

  /** 0 to 1; 0 while the total is unknown. */
  get fraction(): number {
    if (this.total < 1) return 0;
    return Math.min(1, Math.max(0, this.sent / this.total));
  }

  get complete(): boolean {
    return this.total >= 1 && this.sent >= this.total;
  }
}

/**
 * Performs one send: reports progress and stops when `abort` fires. The key goes with the
 * request: a server that has it already answers with the message it made then.
 */
export type ChatSender = (
  onProgress: (sent: number, total: number) => void,
  abort: AbortSignal,
  idempotencyKey: string,
) => Promise<ChatMessage>;

/** A send that failed without a refusal: the server may hold its message. */
export interface UnconfirmedSend {
  readonly text: string;
  readonly files: readonly ChatUpload[];
  readonly idempotencyKey: string;
}

const sameFiles = (a: readonly ChatUpload[], b: readonly ChatUpload[]): boolean =>
  a.length === b.length &&
  a.every((file, at) => {
    const other = b[at];
    return (
      other !== undefined &&
      (other === file ||
        (other.filename === file.filename &&
          other.mimeType === file.mimeType &&
          other.bytes.length === file.bytes.length &&
          other.bytes.every((byte, i) => byte === file.bytes[i])))
    );
  });

/** One send in flight. An aborted upload fails like a lost connection (`ApiOffline`). */
export class OutgoingSend {
  /** None until the first report. */
  readonly progress = new ValueNotifier<SendProgress | null>(null);
  private readonly _abort = new AbortController();
  private _cancelled = false;
  private _stalled = false;
  /** Set once, when the send starts. */
  result!: Promise<ChatMessage>;

  constructor(
    /** Kept so that a failed send can become the draft again. */
    readonly text: string,
    readonly files: readonly ChatUpload[],
  ) {}

  get abortSignal(): AbortSignal {
    return this._abort.signal;
  }
  get cancelled(): boolean {
    return this._cancelled;
  }
  get stalled(): boolean {
    return this._stalled;
  }

  /** The member gave up: no message follows the failure. */
  cancel(): void {
    this._cancelled = true;
    if (!this._abort.signal.aborted) this._abort.abort();
  }

  /** No progress for a minute: the caller shows `messagesUploadStalled`. */
  stall(): void {
    this._stalled = true;
    if (!this._abort.signal.aborted) this._abort.abort();
  }
}

/**
 * The sends in flight, one per conversation or side thread, for as long as the app runs:
 * a thread left and opened again finds its send here, and a second send into the same
 * conversation waits until the first is done. Different keys send in parallel. The root
 * makes one and provides it (the messaging manifest's controllers).
 */
export class OutgoingSends {
  /** An upload without progress for this long is given up. */
  static readonly stallAfterMs = 60_000;
  private static readonly _tickMs = 1_000;
  private readonly _inFlight = new Map<string, OutgoingSend>();
  private readonly _unconfirmed = new Map<string, UnconfirmedSend>();

  constructor(
    private readonly _clock: Clock,
    private readonly _newKey: () => string = () => globalThis.crypto.randomUUID(),
  ) {}

  /**
   * The last send under the key whose answer never came (lost on the way, timed out, a
   * server fault): sent again unchanged it carries the same key, so it is posted once.
   */
  unconfirmed(key: string): UnconfirmedSend | null {
    return this._unconfirmed.get(key) ?? null;
  }

  /** A send kept from before a reload: sent again unchanged, it goes with its key. */
  restore(key: string, send: UnconfirmedSend): void {
    if (!this._inFlight.has(key) && !this._unconfirmed.has(key)) this._unconfirmed.set(key, send);
  }

  /** Its message was seen on the server, or the member gave it up. */
  settle(key: string): void {
    this._unconfirmed.delete(key);
  }

  /** Conversation id + "/" + the side thread's top-level message id, or nothing after "/". */
  static keyFor(conversationId: string, parentMessageId: string | null): string {
    return `${conversationId}/${parentMessageId ?? ''}`;
  }

  /** The sends still running go on; only their registry is gone with the root. */
  dispose(): void {
    this._inFlight.clear();
  }

  of(key: string): OutgoingSend | null {
    return this._inFlight.get(key) ?? null;
  }

  /** None, and nothing started, while a send is in flight under the key. */
  start(
    text: string,
    files: readonly ChatUpload[],
    key: string,
    sender: ChatSender,
  ): OutgoingSend | null {
    if (this._inFlight.has(key)) return null;
    const earlier = this._unconfirmed.get(key);
    const idempotencyKey =
      earlier !== undefined && earlier.text === text && sameFiles(earlier.files, files)
        ? earlier.idempotencyKey
        : this._newKey();
    this._unconfirmed.delete(key);
    const send = new OutgoingSend(text, files);
    this._inFlight.set(key, send);
    let lastProgressAt = this._clock.now();
    let timer: unknown = null;
    // A send without files relies on its request time-out instead.
    const tick = (): void => {
      const progress = send.progress.value;
      if (
        progress?.complete !== true &&
        this._clock.now() - lastProgressAt >= OutgoingSends.stallAfterMs
      ) {
        send.stall();
      }
      timer = this._clock.setTimeout(tick, OutgoingSends._tickMs);
    };
    if (files.length > 0) timer = this._clock.setTimeout(tick, OutgoingSends._tickMs);
    const onProgress = (sent: number, total: number): void => {
      lastProgressAt = this._clock.now();
      send.progress.value = new SendProgress(sent, total);
    };
    let outcome: Promise<ChatMessage>;
    try {
      outcome = sender(onProgress, send.abortSignal, idempotencyKey);
    } catch (error) {
      outcome = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    send.result = outcome.finally(() => {
      if (timer !== null) this._clock.clearTimeout(timer);
      timer = null;
      this._inFlight.delete(key);
    });
    send.result.catch((error: unknown) => {
      // A refusal (4xx) made nothing; any other failure may have.
      const refused = error instanceof ApiError && error.statusCode < 500;
      if (!refused) this._unconfirmed.set(key, { text, files, idempotencyKey });
    });
    // Whoever follows the send sees its failure; nobody following is no unhandled rejection.
    send.result.catch(() => undefined);
    return send;
  }
}
