/*
 * Carries info reads and commands to peer phones over Bluetooth links. Both kinds of call get
 * their link from _link, which reuses an open one or connects while holding the set-up slot, and
 * both finish in _drop, which spares kept devices. Open links and kept ids are held separately, so
 * an id can be kept with no link open. Failures become a log line and a null result.
 */
import type { JsonObject } from '../../../core/json/json_object';
import { describeError } from '../../../core/state/describe_error';
import type { BleCentral, BleConnection } from '../../../platform/ble_central/contract';
import type { Logger } from '../../../platform/logger/contract';
import { BlePipe, decodeMessage, firstReply } from './ble_frames';
import type { PeerBleLinks } from './peer_control';
import {
  peerCommandCharacteristic,
  peerInfoCharacteristic,
  peerReplyCharacteristic,
  peerServiceUuid,
} from './protocol_constants';

const keepLimit = 6;
const connectTimeoutMs = 8_000;

interface Link {
  readonly connection: BleConnection;
  readonly pipe: BlePipe;
}

/**
 * Links to peer phones: one set-up at a time (waiters served first-come), up to six kept
 * open after use, every other link dropped once its read or command is done.
 */
export class BlePeerTransport implements PeerBleLinks {
  private _slotBusy = false;
  private readonly _waiters: (() => void)[] = [];
  private readonly _links = new Map<string, Link>();
  private readonly _kept = new Set<string>();

  constructor(
    private readonly _central: BleCentral,
    private readonly _logger: Logger,
  ) {}

  get kept(): ReadonlySet<string> {
    return this._kept;
  }

  async readInfo(deviceId: string): Promise<JsonObject | null> {
    try {
      const link = await this._link(deviceId);
      return decodeMessage(await link.connection.read(peerServiceUuid, peerInfoCharacteristic));
    } catch (error) {
      this._logger.debug(`[peer-ble] info from ${deviceId} failed: ${describeError(error)}`);
      return null;
    } finally {
      // Runs after a failure too; unlike send, a failed read leaves the device kept.
      this._drop(deviceId);
    }
  }

  async send(
    deviceId: string,
    message: JsonObject,
    timeoutMs: number,
  ): Promise<{ body: JsonObject; code: number } | null> {
    try {
      const link = await this._link(deviceId);
      const reply = await firstReply(link.pipe.request(message), timeoutMs);
      const code = reply['code'];
      // A code of 409.7 becomes 409, and a reply without a numeric code counts as 500.
      return { body: reply, code: typeof code === 'number' ? Math.trunc(code) : 500 };
    } catch (error) {
      const op = typeof message['op'] === 'string' ? message['op'] : '';
      this._logger.debug(`[peer-ble] ${op} to ${deviceId} failed: ${describeError(error)}`);
      // Unkeeps first, so even a kept link is closed after a failure and the next send connects
      // afresh.
      this.dropNow(deviceId);
      return null;
    } finally {
      this._drop(deviceId);
    }
  }

  /**
   * Opens nothing. To survive a read or command, a link's device must be kept before that call
   * ends.
   */
  keep(deviceId: string): boolean {
    if (this._kept.has(deviceId)) return true;
    if (this._kept.size >= keepLimit) return false;
    this._kept.add(deviceId);
    return true;
  }

  dropNow(deviceId: string): void {
    this._kept.delete(deviceId);
    this._drop(deviceId);
  }

  close(): void {
    this._kept.clear();
    // The keys are copied because _drop deletes from the map during the loop.
    for (const id of [...this._links.keys()]) this._drop(id);
  }

  private async _link(deviceId: string): Promise<Link> {
    const existing = this._links.get(deviceId);
    if (existing !== undefined) return existing;
    await this._takeSlot();
    try {
      // Looked up again because an earlier holder of the slot may have linked this device
      // meanwhile; without this a second connection would replace the first.
      const made = this._links.get(deviceId);
      if (made !== undefined) return made;
      const connection = await this._central.connect(deviceId, connectTimeoutMs);
      const pipe = new BlePipe(
        connection,
        peerServiceUuid,
        peerCommandCharacteristic,
        peerReplyCharacteristic,
      );
      const link = { connection, pipe };
      this._links.set(deviceId, link);
      void connection.disconnected.then(() => {
        // A link closed by _drop has already left the map, and a newer one may stand under the
        // same id; neither case may clear the current state.
        if (this._links.get(deviceId) !== link) return;
        this._links.delete(deviceId);
        this._kept.delete(deviceId);
        pipe.close();
      });
      return link;
    } finally {
      this._releaseSlot();
    }
  }

  private _takeSlot(): Promise<void> {
    if (!this._slotBusy) {
      this._slotBusy = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  /**
   * Hands the slot straight to the longest waiter with _slotBusy still true, so a newcomer cannot
   * slip in between.
   */
  private _releaseSlot(): void {
    const next = this._waiters.shift();
    if (next !== undefined) next();
    else this._slotBusy = false;
  }

  private _drop(deviceId: string): void {
    if (this._kept.has(deviceId)) return;
    const link = this._links.get(deviceId);
    if (link === undefined) return;
    // Removed before disconnecting, so the disconnect handler finds nothing left to clear.
    this._links.delete(deviceId);
    link.pipe.close();
    void link.connection.disconnect();
  }
}
