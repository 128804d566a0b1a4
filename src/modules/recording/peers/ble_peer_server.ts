import type { JsonObject } from '../../../core/json/json_object';
import { decodeMessage, encodeFrames, encodeMessage, FrameReassembler } from './ble_frames';
import type { PeerCommandHandler } from './peer_commands';

/** Where no notification length is known, the ATT default leaves 20 bytes. */
export const defaultNotifyLength = 20;

/**
 * The GATT server's command side: one reassembler per central (forgotten when it
 * disconnects, so frames of different centrals never mix), the handler's outcome as the
 * reply, cut for the central's notification length.
 */
export class BlePeerServerCore {
  private readonly _reassemblers = new Map<string, FrameReassembler>();

  constructor(
    private readonly _handler: Pick<PeerCommandHandler, 'handle'>,
    private readonly _now: () => number = Date.now,
  ) {}

  /** The reply frames when the frame completes a request, else null. */
  async onWrite(
    central: string,
    frame: Uint8Array,
    maxNotifyLength: number | null,
  ): Promise<Uint8Array[] | null> {
    let reassembler = this._reassemblers.get(central);
    if (reassembler === undefined) {
      reassembler = new FrameReassembler(this._now);
      this._reassemblers.set(central, reassembler);
    }
    const done = reassembler.feed(frame);
    if (done === null) return null;
    const request = decodeMessage(done.bytes);
    let reply: JsonObject;
    if (request === null) {
      reply = { error: 'invalid_json', code: 400 };
    } else {
      const op = request['op'];
      const outcome = await this._handler.handle(typeof op === 'string' ? op : '', request);
      reply = { ...outcome.body, code: outcome.code };
    }
    return encodeFrames(done.msgId, encodeMessage(reply), maxNotifyLength ?? defaultNotifyLength);
  }

  forget(central: string): void {
    this._reassemblers.delete(central);
  }
}

/** The info record from `offset` on, built anew for every read (also a long value's follow-ups). */
export function infoReadAt(record: JsonObject | null, offset: number): Uint8Array {
  const bytes = encodeMessage(record ?? {});
  const from = Math.min(Math.max(offset, 0), bytes.length);
  return bytes.slice(from);
}
