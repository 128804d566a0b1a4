import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import type { MemoryBleBus } from '../../../platform/ble_central/memory';
import type { BlePeripheral } from '../../../platform/ble_peripheral/contract';
import { decodeMessage, encodeFrames, encodeMessage, FrameReassembler } from '../peers/ble_frames';
import {
  deriveSessionKeys,
  hexDecode,
  hexEncode,
  openMessage,
  sealMessage,
  setupTranscript,
  type SessionKeys,
} from '../peers/box_session';
import {
  boxNotifyCharacteristic,
  boxWriteCharacteristic,
  peerServiceUuid,
} from '../peers/protocol_constants';

/** How a simulated box misbehaves in the handshake. */
export type BoxHelloScript =
  | 'accept'
  /** Presents its key in upper-case hex (still the label's key). */
  | 'upperCaseKey'
  /** Presents another box's key. */
  | 'wrongKey'
  /** Signs a transcript built with upper-case ephemeral keys. */
  | 'upperCaseTranscript'
  /** Signs with another key than the one it presents. */
  | 'badSignature'
  /** Never answers the hello. */
  | 'silent';

export interface RecorderBoxOptions {
  /** The advertised name; "vorlend-rec-" and the device id unless given. */
  readonly name?: string | null;
  readonly rssi?: number | null;
  readonly hello?: BoxHelloScript;
  /** Refuses the hello with this reason (null: without one). */
  readonly refuse?: string | null;
  /** Shared by several boxes to see the order in which a phone tried them. */
  readonly log?: string[];
}

interface Session {
  readonly central: string;
  readonly sid: string;
  readonly keys: SessionKeys;
  send: bigint;
  receive: bigint;
}

/**
 * A recorder box on the memory Bluetooth bus: the box's half of the signed hello and the
 * sealed operations. Tests set its status, networks and join steps, script failures per
 * operation, and make it push statuses, skip a counter or fall silent.
 */
export class RecorderBoxSimulator {
  readonly publicKey: string;
  /** The status object it answers with and pushes; operations change it as a box would. */
  status: JsonObject = { state: 'disconnected', portal_window: 'hotspot', hotspot: {} };
  /** Entries as the box sends them; tests may slip in ones that are not objects. */
  networks: unknown[] = [];
  /** The stages reported before a join ends; the join then answers with `joinResult`. */
  joinStages: (string | null)[] = ['associating', 'addressing', 'probing'];
  /** The status a join ends with, merged into `status`; online on the joined network unless set. */
  joinResult: JsonObject | null = null;
  portalWindow: JsonObject = { ssid: 'vorlend-rec-portal', psk: 'portal-pass', expires_in: 300 };
  /** An operation named here answers {"op": "error", …} with these keys. */
  readonly failures = new Map<string, JsonObject>();
  /** Ops answered with nothing at all. */
  readonly silentOps = new Set<string>();
  /** Every opened request and every hello, in arrival order, with its counter. */
  readonly log: string[];
  /** The next sealed message goes out under its counter + 1, which the box then forgets. */
  skipCounterOnce = false;
  private readonly _secret: Uint8Array;
  private readonly _peripheral: BlePeripheral;
  private readonly _reassemblers = new Map<string, FrameReassembler>();
  private _session: Session | null = null;
  private _chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly _bus: MemoryBleBus,
    readonly deviceId: string,
    private readonly _options: RecorderBoxOptions = {},
  ) {
    this.log = _options.log ?? [];
    this._secret = ed25519.utils.randomSecretKey();
    this.publicKey = hexEncode(ed25519.getPublicKey(this._secret));
    this._peripheral = _bus.peripheral(deviceId, {
      name: _options.name === undefined ? `vorlend-rec-${deviceId}` : _options.name,
      rssi: _options.rssi === undefined ? -60 : _options.rssi,
    });
  }

  /** Starts advertising; centrals scanning now see it at once. */
  async start(): Promise<void> {
    await this._peripheral.serve(
      peerServiceUuid,
      [
        { uuid: boxWriteCharacteristic, properties: ['write'] },
        { uuid: boxNotifyCharacteristic, properties: ['notify'] },
      ],
      {
        onRead: () => null,
        onWrite: (central, _characteristic, value) => {
          // One message after the other, as the counters must advance in arrival order.
          if (value !== null) this._chain = this._chain.then(() => this._onWrite(central, value));
        },
        onDisconnected: (central) => {
          this._reassemblers.delete(central);
          if (this._session?.central === central) this._session = null;
          this.log.push(`disconnected ${this.deviceId}`);
        },
      },
    );
  }

  get hasSession(): boolean {
    return this._session !== null;
  }

  /** Sends a status unasked (message id 0), as the box does when its network changes. */
  async push(status: JsonObject = this.status): Promise<void> {
    await this.sendSealed(0, { op: 'status', ...status });
  }

  /** Drops the link, as walking out of range does. */
  drop(): void {
    this._bus.dropLinks(this.deviceId);
  }

  async sendSealed(msgId: number, message: JsonObject): Promise<void> {
    const session = this._session;
    if (session === null) return;
    let counter = session.send;
    if (this.skipCounterOnce) {
      this.skipCounterOnce = false;
      counter += 1n;
    } else {
      session.send += 1n;
    }
    const envelope = await sealMessage(
      session.keys.boxToPhone,
      session.sid,
      counter,
      encodeMessage(message),
    );
    await this._notify(session.central, msgId, {
      sid: envelope.sid,
      n: envelope.n,
      ct: envelope.ct,
    });
  }

  private async _onWrite(central: string, frame: Uint8Array): Promise<void> {
    let reassembler = this._reassemblers.get(central);
    if (reassembler === undefined) {
      reassembler = new FrameReassembler();
      this._reassemblers.set(central, reassembler);
    }
    const done = reassembler.feed(frame);
    if (done === null) return;
    const message = decodeMessage(done.bytes);
    if (message === null) return;
    if (message['op'] === 'hello') {
      await this._hello(central, done.msgId, message);
      return;
    }
    const session = this._session;
    if (session === null || session.central !== central) return;
    const ct = message['ct'];
    if (typeof ct !== 'string' || message['sid'] !== session.sid) return;
    if (message['n'] !== Number(session.receive)) return;
    const request = await openMessage(session.keys.phoneToBox, session.sid, session.receive, ct);
    if (request === null) return;
    session.receive += 1n;
    await this._operate(done.msgId, request);
  }

  private async _hello(central: string, msgId: number, hello: JsonObject): Promise<void> {
    const script = this._options.hello ?? 'accept';
    this.log.push(`hello ${this.deviceId}`);
    if (script === 'silent') return;
    if (this._options.refuse !== undefined) {
      const refusal: JsonObject = { op: 'refused' };
      if (this._options.refuse !== null) refusal['reason'] = this._options.refuse;
      await this._notify(central, msgId, refusal);
      return;
    }
    const sid = String(hello['sid']);
    const nonce = String(hello['nonce']);
    const phoneEph = String(hello['eph']).toLowerCase();
    const ephSecret = x25519.utils.randomSecretKey();
    const boxEph = hexEncode(x25519.getPublicKey(ephSecret));
    const transcript = setupTranscript(nonce, phoneEph, boxEph);
    const signed =
      script === 'upperCaseTranscript'
        ? setupTranscript(nonce, phoneEph.toUpperCase(), boxEph.toUpperCase())
        : transcript;
    const signer = script === 'badSignature' ? ed25519.utils.randomSecretKey() : this._secret;
    const presented =
      script === 'wrongKey'
        ? hexEncode(ed25519.getPublicKey(ed25519.utils.randomSecretKey()))
        : script === 'upperCaseKey'
          ? this.publicKey.toUpperCase()
          : this.publicKey;
    const shared = x25519.getSharedSecret(ephSecret, hexDecode(phoneEph));
    this._session = {
      central,
      sid,
      keys: await deriveSessionKeys(shared, transcript),
      send: 0n,
      receive: 0n,
    };
    await this._notify(central, msgId, {
      op: 'hello',
      public_key: presented,
      eph: script === 'upperCaseTranscript' ? boxEph.toUpperCase() : boxEph,
      sig: hexEncode(ed25519.sign(new TextEncoder().encode(signed), signer)),
      device_id: this.deviceId,
    });
  }

  private async _operate(msgId: number, request: JsonObject): Promise<void> {
    const op = typeof request['op'] === 'string' ? request['op'] : '';
    this.log.push(`${op} n=${Number(this._session?.receive ?? 0n) - 1}`);
    if (this.silentOps.has(op)) return;
    const failure = this.failures.get(op);
    if (failure !== undefined) {
      await this.sendSealed(msgId, { op: 'error', ...failure });
      return;
    }
    switch (op) {
      case 'auth':
        await this.sendSealed(msgId, {
          op: 'auth',
          vazaduvo_id: 'nk',
          vazaduvo_slug: 'nordkoren',
          vazaduvo_name: 'Nordkören',
        });
        return;
      case 'scan':
        await this.sendSealed(msgId, { op: 'scan', networks: this.networks });
        return;
      case 'status':
        await this.sendSealed(msgId, { op: 'status', ...this.status });
        return;
      case 'set_hotspot': {
        const hotspot = isJsonObject(this.status['hotspot']) ? this.status['hotspot'] : {};
        this.status = {
          ...this.status,
          hotspot: { ...hotspot, enabled: request['enabled'] === true },
        };
        await this.sendSealed(msgId, { op: 'status', ...this.status });
        return;
      }
      case 'portal_window_open':
        this.status = { ...this.status, portal_window_open: true };
        await this.sendSealed(msgId, { op: 'portal_window', ...this.portalWindow });
        return;
      case 'join': {
        for (const stage of this.joinStages) {
          await this.sendSealed(
            msgId,
            stage === null ? { op: 'progress' } : { op: 'progress', stage },
          );
        }
        this.status = {
          ...this.status,
          ...(this.joinResult ?? {
            state: 'online',
            uplink: 'wifi',
            ssid: request['ssid'] ?? null,
          }),
        };
        await this.sendSealed(msgId, { op: 'status', ...this.status });
        return;
      }
      default:
        await this.sendSealed(msgId, { op: 'error', reason: 'unknown_op', detail: op });
    }
  }

  private async _notify(central: string, msgId: number, message: JsonObject): Promise<void> {
    const length = (await this._peripheral.maxNotifyLength(central)) ?? 20;
    for (const frame of encodeFrames(msgId, encodeMessage(message), length)) {
      await this._peripheral.notify(central, boxNotifyCharacteristic, frame);
    }
  }
}
