/*
 * Carries JSON messages over Bluetooth characteristics by cutting them into numbered frames and
 * joining them at the other end. Outgoing messages pass through `encodeMessage` and `encodeFrames`
 * to the write characteristic; incoming notifications pass through the reassembler and
 * `decodeMessage` to the pipe's listeners. A request is a message with a new id plus a listener
 * that lets through only replies with that id, and it is sent when `listen` is called, not before.
 * `firstReply` adds the time-out and stops listening after one outcome.
 */
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import {
  BleUnavailable,
  type BleConnection,
  type Unsubscribe,
} from '../../../platform/ble_central/contract';
import { newMessageId } from './peer_bytes';

/** Header: u32 message id, u16 seq, one flags byte (bit 0 = last). */
export const frameHeaderBytes = 7;
/**
 * The sequence number is a u16 counted from 0, so a message of this many frames ends at 65,534.
 */
export const maxFramesPerMessage = 65_535;
/**
 * Counts the joined payload without headers, and is applied while receiving.
 */
export const maxMessageBytes = 64_000;
const partialLifetimeMs = 30_000;

const utf8 = new TextEncoder();
/**
 * `fatal` makes bad bytes throw instead of turning into replacement characters, so `decodeMessage`
 * can refuse them.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function encodeMessage(value: unknown): Uint8Array {
  return utf8.encode(JSON.stringify(value));
}

/** A JSON object from UTF-8 JSON bytes, or null for anything else. */
export function decodeMessage(bytes: Uint8Array): JsonObject | null {
  try {
    const value: unknown = JSON.parse(strictUtf8.decode(bytes));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function encodeFrames(msgId: number, payload: Uint8Array, mtu: number): Uint8Array[] {
  // At mtu 20 this is 13 bytes. The minimum of 1 keeps the division below finite when the mtu is
  // no larger than the header.
  const chunk = Math.max(mtu - frameHeaderBytes, 1);
  // An empty payload would give 0 frames; one is forced so that the receiver still sees a last
  // frame.
  const count = Math.max(Math.ceil(payload.length / chunk), 1);
  if (count > maxFramesPerMessage) throw new RangeError('message too large');
  const frames: Uint8Array[] = [];
  for (let seq = 0; seq < count; seq += 1) {
    const piece = payload.subarray(seq * chunk, (seq + 1) * chunk);
    const frame = new Uint8Array(frameHeaderBytes + piece.length);
    const view = new DataView(frame.buffer);
    // `>>> 0` reads the id as unsigned, the form in which the receiver gets it back and compares
    // it.
    view.setUint32(0, msgId >>> 0, false);
    view.setUint16(4, seq, false);
    frame[6] = seq === count - 1 ? 1 : 0;
    frame.set(piece, frameHeaderBytes);
    frames.push(frame);
  }
  return frames;
}

interface Partial {
  chunks: Uint8Array[];
  length: number;
  /**
   * The one sequence number accepted next; any other, apart from 0, drops the message.
   */
  next: number;
  /**
   * Time of the first frame. Later frames do not renew it, so a slow message has 30 s in all.
   */
  readonly started: number;
}

export interface CompletedMessage {
  readonly msgId: number;
  readonly bytes: Uint8Array;
}

/** One partial message per id; whatever does not fit the frame rules is dropped silently. */
export class FrameReassembler {
  private readonly _partials = new Map<number, Partial>();

  constructor(private readonly _now: () => number = Date.now) {}

  feed(frame: Uint8Array): CompletedMessage | null {
    if (frame.length < frameHeaderBytes) return null;
    // The offset and length are passed because the frame may be a view into a larger buffer;
    // reading from the buffer's start could hit other bytes.
    const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
    const msgId = view.getUint32(0, false);
    const seq = view.getUint16(4, false);
    const last = ((frame[6] ?? 0) & 1) === 1;
    const now = this._now();
    // Old partials are swept at each frame with a full header, not by a timer, so one can outlive
    // its 30 s until the next such frame arrives. Deleting from a Map while iterating over it is
    // allowed.
    for (const [id, partial] of this._partials) {
      if (partial.started < now - partialLifetimeMs) this._partials.delete(id);
    }
    let partial: Partial | undefined;
    // Sequence 0 begins afresh even if the id has a partial, so a sender can restart a message
    // under the same id.
    if (seq === 0) {
      partial = { chunks: [], length: 0, next: 0, started: now };
    } else {
      partial = this._partials.get(msgId);
      // After frame 0 the next is 1; if 2 comes instead the partial goes, and 3 then finds none
      // and is dropped too. A repeated frame other than 0 also counts as out of order.
      if (partial === undefined || partial.next !== seq) {
        this._partials.delete(msgId);
        return null;
      }
    }
    // `slice` copies, so the stored chunk stays unchanged if the caller reuses its buffer.
    const chunk = frame.slice(frameHeaderBytes);
    partial.chunks.push(chunk);
    partial.length += chunk.length;
    // Tested before the last flag, so a message that crosses the limit in its final frame is
    // dropped as well.
    if (partial.length > maxMessageBytes) {
      this._partials.delete(msgId);
      return null;
    }
    if (last) {
      this._partials.delete(msgId);
      const bytes = new Uint8Array(partial.length);
      let offset = 0;
      for (const piece of partial.chunks) {
        bytes.set(piece, offset);
        offset += piece.length;
      }
      return { msgId, bytes };
    }
    partial.next = seq + 1;
    this._partials.set(msgId, partial);
    return null;
  }
}

export interface PipeMessage {
  readonly message: JsonObject;
  readonly msgId: number;
}

/** Replies to one request; it never ends by itself, so callers apply their own time-out. */
export interface ReplyStream {
  listen(onReply: (reply: JsonObject) => void, onError: (error: unknown) => void): Unsubscribe;
}

/** A framed request and reply channel over one write and one notify characteristic. */
export class BlePipe {
  private readonly _reassembler: FrameReassembler;
  private readonly _listeners = new Set<(record: PipeMessage) => void>();
  private _unsubscribe: Unsubscribe | null;

  constructor(
    readonly connection: BleConnection,
    private readonly _service: string,
    private readonly _writeCharacteristic: string,
    notifyCharacteristic: string,
    now: () => number = Date.now,
  ) {
    this._reassembler = new FrameReassembler(now);
    this._unsubscribe = connection.notifications(_service, notifyCharacteristic, (value) =>
      this._onValue(value),
    );
  }

  /** Every well-formed message received; returns the way to stop listening. */
  onMessage(listener: (record: PipeMessage) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async send(msgId: number, message: unknown): Promise<void> {
    // Each write is awaited because the receiver accepts frames only in order. Frames of two
    // messages sent at once may mix, which it handles by keeping a partial per id.
    for (const frame of encodeFrames(msgId, encodeMessage(message), this.connection.mtu)) {
      await this.connection.write(this._service, this._writeCharacteristic, frame);
    }
  }

  request(message: unknown): ReplyStream {
    const id = newMessageId();
    return {
      listen: (onReply, onError) => {
        // Silences callbacks after the stop. It is needed because the `disconnected` promise below
        // cannot be unsubscribed and may settle much later.
        let open = true;
        // The listener is added before sending, so a reply that arrives while the frames are still
        // being written is not missed.
        const stopMessages = this.onMessage((record) => {
          if (open && record.msgId === id) onReply(record.message);
        });
        const fail = (error: unknown) => {
          if (open) onError(error);
        };
        // The first failed write ends the sending and reaches `onError`; the remaining frames are
        // not written.
        this.send(id, message).catch(fail);
        void this.connection.disconnected.then(() =>
          fail(new BleUnavailable('the Bluetooth connection dropped')),
        );
        return () => {
          open = false;
          stopMessages();
        };
      },
    };
  }

  /** Stops listening; the link stays up. */
  close(): void {
    // A second call does nothing. Requests still waiting are not told; they end by a dropped link
    // or by the caller's time-out.
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._listeners.clear();
  }

  private _onValue(value: Uint8Array): void {
    const done = this._reassembler.feed(value);
    if (done === null) return;
    const message = decodeMessage(done.bytes);
    if (message === null) return;
    // Goes over a copy, so listeners added during the round wait for the next message. One removed
    // during it is still called, which the `open` flag in `request` covers.
    for (const listener of [...this._listeners]) listener({ message, msgId: done.msgId });
  }
}

/** The first reply of a stream within the time-out; a time-out is a `ReplyTimeout`. */
export function firstReply(stream: ReplyStream, timeoutMs: number): Promise<JsonObject> {
  return new Promise((resolve, reject) => {
    // Starts as a no-op because the callbacks may call it before `listen` has returned the real
    // one.
    let stop: Unsubscribe = () => {};
    const timer = setTimeout(() => {
      stop();
      reject(new ReplyTimeout(timeoutMs));
    }, timeoutMs);
    stop = stream.listen(
      (reply) => {
        clearTimeout(timer);
        stop();
        resolve(reply);
      },
      (error) => {
        clearTimeout(timer);
        stop();
        // Values that are not errors are wrapped, so a caller can rely on catching an `Error`.
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export class ReplyTimeout extends Error {
  constructor(readonly timeoutMs: number) {
    // The text cuts to whole seconds, so 1,999 ms reads "1s" and 500 ms reads "0s"; `timeoutMs`
    // keeps the exact value.
    super(`no reply within ${Math.trunc(timeoutMs / 1000)}s`);
    this.name = 'ReplyTimeout';
  }
}
