/*
 * Finds a recorder box over Bluetooth, makes it prove the key on its label and then exchanges
 * encrypted messages with it. Connecting scans for matching adverts, tries the strongest
 * candidates in turn and runs a hello handshake that yields one key per direction. A request
 * registers a reply queue under a fresh message id, takes the next send counter and is written in
 * turn; incoming records are opened one by one against the receive counter and go to the queue
 * with their id, or to the push listeners for id 0. Requests need a finished handshake, whose
 * session state is cleared again by reconnecting or closing.
 */
import { x25519 } from '@noble/curves/ed25519.js';
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import type {
  BleAdvert,
  BleCentral,
  BleConnection,
  BleScan,
} from '../../../platform/ble_central/contract';
import {
  BlePipe,
  encodeMessage,
  firstReply,
  ReplyTimeout,
  type PipeMessage,
} from '../peers/ble_frames';
import {
  deriveSessionKeys,
  hexDecode,
  hexEncode,
  newMessageId,
  openMessage,
  randomHex,
  sealMessage,
  setupTranscript,
  verifyEd25519,
  type SessionKeys,
} from '../peers/box_session';
import {
  boxNamePrefixes,
  boxNotifyCharacteristic,
  boxPipeService,
  boxWriteCharacteristic,
  peerServiceUuid,
} from '../peers/protocol_constants';
import {
  GrantDelivery,
  OnboardingFailure,
  PortalWindow,
  RecorderNetworkStatus,
  RecorderSetupError,
  WifiNetwork,
  type JoinStream,
  type RecorderBoxClient,
  type RecorderBoxLabel,
  type Unsubscribe,
} from './recorder_box_records';
import { firstQueuedReply, ReplyQueue } from './recorder_reply_queue';

/**
 * The reply limit applies to each candidate's hello separately, so several silent boxes add up.
 * The gap between join replies is a fixed constant and cannot be set here.
 */
export interface RecorderBleClientOptions {
  /** Longest search for candidates (15 s). */
  readonly scanTimeoutMs?: number;
  /** Longest wait for one reply, the hello's included (30 s). */
  readonly requestTimeoutMs?: number;
}

/** A search ends this long after the first matching advert. */
const settleAfterFirstMatchMs = 2_000;
const maxCandidates = 5;
/** A join may take long, but never this long between two replies. */
export const joinReplyGapMs = 120_000;
/**
 * Lower than any real signal strength, so a box without a reading is tried last but not left out.
 */
const missingRssi = -999;

/** Whether an advert's name fits the label: its network exactly, else a box name prefix. */
export function advertMatchesLabel(name: string | null, labelSsid: string | null): boolean {
  // A missing name is treated as an empty one and refused first; otherwise a nameless advert could
  // reach the comparisons below.
  const advertised = name ?? '';
  if (advertised === '') return false;
  // Once the label names a network the prefixes no longer count: 'vorlend-rec-7' does not match a
  // label for 'Aulan-rec'.
  if (labelSsid !== null && labelSsid !== '') return advertised === labelSsid;
  return boxNamePrefixes.some((prefix) => advertised.startsWith(prefix));
}

/** Strongest first (a missing RSSI counts as −999, the sort is stable), at most five. */
export function strongestCandidates(adverts: readonly BleAdvert[]): BleAdvert[] {
  // Sorts a copy, because sort works in place and the list belongs to the caller. Strengths −70,
  // none, −40 come out as −40, −70, none.
  return [...adverts]
    .sort((a, b) => (b.rssi ?? missingRssi) - (a.rssi ?? missingRssi))
    .slice(0, maxCandidates);
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The phone's side of a recorder box's Bluetooth set-up: finds the box of a label,
 * proves its key in the handshake and then runs sealed requests over the framed pipe.
 */
export class RecorderBleClient implements RecorderBoxClient {
  private readonly _scanTimeoutMs: number;
  private readonly _requestTimeoutMs: number;
  private _connection: BleConnection | null = null;
  private _pipe: BlePipe | null = null;
  private _subscription: Unsubscribe | null = null;
  /**
   * Chosen afresh by the phone for each handshake and used in sealing and opening every message of
   * that session.
   */
  private _sid: string | null = null;
  /**
   * The object's identity also marks the session: a record whose opening was under way when the
   * keys changed is discarded by comparing it.
   */
  private _keys: SessionKeys | null = null;
  /**
   * The number the next request will carry. Each direction counts separately, and both start at 0
   * with new keys.
   */
  private _sendCounter = 0n;
  /**
   * The one number the next incoming record must carry. It moves on only after a record has been
   * opened.
   */
  private _receiveCounter = 0n;
  // Opening is asynchronous and the receive counter must advance in arrival order.
  private _chain: Promise<void> = Promise.resolve();
  /**
   * The tail of the write queue. Every step catches its own error, so one failed write does not
   * stop the ones after it.
   */
  private _sends: Promise<void> = Promise.resolve();
  /**
   * Requests still waiting, by message id; a queue takes itself out through the callback given to
   * it in _request.
   */
  private readonly _pending = new Map<number, ReplyQueue>();
  /**
   * Listeners belong to the client rather than to a session, so they stay registered across a
   * reconnect until close clears them.
   */
  private readonly _pushListeners = new Set<(status: RecorderNetworkStatus) => void>();
  /**
   * Set once and not reset, so a closed client cannot open a session again.
   */
  private _closed = false;

  constructor(
    private readonly _central: BleCentral,
    options: RecorderBleClientOptions = {},
  ) {
    this._scanTimeoutMs = options.scanTimeoutMs ?? 15_000;
    this._requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
  }

  get isConnected(): boolean {
    // The keys are set last, so this is false throughout the handshake. It does not notice a link
    // dropped by the box: the references stay until connect or close clears them.
    return (
      this._connection !== null && this._pipe !== null && this._sid !== null && this._keys !== null
    );
  }

  /**
   * Tries the candidates one at a time and returns at the first that completes the handshake. Any
   * error from one box closes its link and moves on to the next, so the caller sees a failure only
   * after the last candidate.
   */
  async connect(label: RecorderBoxLabel): Promise<void> {
    // A dropped link leaves its references behind; the old subscription must never feed
    // the new session.
    await this._disconnectQuietly();
    const candidates = await this._findCandidates(label);
    if (candidates.length === 0)
      throw new OnboardingFailure('notFound', 'recorder not found nearby');
    // A wrong key or a bad signature says more than a later timeout, so it is kept apart and wins
    // at the end; of several such failures the latest is kept.
    let remembered: OnboardingFailure | null = null;
    let last: unknown = null;
    for (const candidate of candidates) {
      if (this._closed) break;
      try {
        await this._openSession(candidate.deviceId, label.publicKey);
        // close() may have run during the handshake. Leaving the loop instead of returning leads
        // to the clean-up below.
        if (this._closed) break;
        return;
      } catch (error) {
        await this._disconnectQuietly();
        if (
          error instanceof OnboardingFailure &&
          (error.kind === 'wrongDevice' || error.kind === 'badSignature')
        ) {
          remembered = error;
        }
        last = error;
      }
    }
    if (this._closed) {
      // Closed while searching: the link that was just made must not outlive the client.
      await this._disconnectQuietly();
      throw new RecorderSetupError('not_connected', 'connect first');
    }
    // Other failures keep their text but not their kind: a box refusing with 'busy recording' ends
    // as 'malformed' with that message.
    throw remembered ?? new OnboardingFailure('malformed', textOf(last));
  }

  /**
   * As with the other single-reply calls, being async turns a missing connection into a rejection;
   * join has to deal with that throw itself.
   */
  async authorize(grantToken: string): Promise<GrantDelivery> {
    return GrantDelivery.fromJson(await this._ask({ op: 'auth', grant_token: grantToken }));
  }

  async scanWifi(): Promise<WifiNetwork[]> {
    return WifiNetwork.listFromJson(await this._ask({ op: 'scan' }));
  }

  async status(): Promise<RecorderNetworkStatus> {
    return RecorderNetworkStatus.fromJson(await this._ask({ op: 'status' }));
  }

  async setHotspot(enabled: boolean): Promise<RecorderNetworkStatus> {
    return RecorderNetworkStatus.fromJson(await this._ask({ op: 'set_hotspot', enabled }));
  }

  async openPortalWindow(): Promise<PortalWindow> {
    return PortalWindow.fromJson(await this._ask({ op: 'portal_window_open' }));
  }

  /**
   * Nothing is sent until `listen` is called, and every call to `listen` sends a join of its own.
   */
  join(ssid: string, psk: string): JoinStream {
    return {
      listen: (onUpdate, onError, onDone) => {
        let queue: ReplyQueue;
        try {
          queue = this._request({ op: 'join', ssid, psk });
        } catch (error) {
          // Deferred so that the caller holds the unsubscribe function before its error callback
          // runs.
          queueMicrotask(() => onError(error));
          return () => {};
        }
        let ended = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        // Serves both as the stream's own ending and as the unsubscribe function handed to the
        // caller. Setting the flag first makes later replies, errors and the closing of the queue
        // have no effect.
        const end = () => {
          ended = true;
          clearTimeout(timer);
          queue.cancel();
        };
        // The timer, the queue's error and the queue's end all lead here, and the flag lets just
        // the first of them reach the caller.
        const fail = (error: unknown) => {
          if (ended) return;
          end();
          onError(error);
        };
        // Every reply restarts the wait, so a join that reports progress every 100 s may run far
        // longer than 120 s in total.
        const arm = () => {
          clearTimeout(timer);
          timer = setTimeout(() => fail(new ReplyTimeout(joinReplyGapMs)), joinReplyGapMs);
        };
        arm();
        queue.listen(
          (reply) => {
            if (ended) return;
            arm();
            const op = reply['op'];
            if (op === 'progress') {
              const stage = reply['stage'];
              // A missing or non-text stage still counts as progress and is passed on as an empty
              // text.
              onUpdate({ stage: typeof stage === 'string' ? stage : '' });
            } else if (op === 'status') {
              let status: RecorderNetworkStatus;
              // An unreadable final status becomes the stream's error instead of being thrown into
              // the queue that delivered it.
              try {
                status = RecorderNetworkStatus.fromJson(reply);
              } catch (error) {
                fail(error);
                return;
              }
              // The stream is ended before the callbacks run, so no timer is left behind and
              // nothing can follow the final status.
              end();
              onUpdate({ status });
              onDone();
            }
          },
          fail,
          () => fail(new RecorderSetupError('disconnected', 'the connection dropped')),
        );
        return end;
      },
    };
  }

  onStatusPush(listener: (status: RecorderNetworkStatus) => void): Unsubscribe {
    if (this._closed) return () => {};
    // The set holds a function once however often it is added, so a single unsubscribe removes it.
    this._pushListeners.add(listener);
    return () => this._pushListeners.delete(listener);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    // Everything up to the first await runs at once, so the session is already cleared when close
    // returns and a request made right after it is refused.
    void this._disconnectQuietly();
    // Copied and cleared first, so queues that remove themselves while closing do not disturb the
    // loop.
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const queue of pending) queue.close();
    this._pushListeners.clear();
  }

  /**
   * Resolves with the boxes worth trying, strongest first, or with an empty list when the time
   * runs out without a match. Only a scan error rejects.
   */
  private _findCandidates(label: RecorderBoxLabel): Promise<BleAdvert[]> {
    return new Promise((resolve, reject) => {
      // Keyed by device, so a box that advertises repeatedly takes one place among the candidates,
      // with its latest signal strength.
      const kept = new Map<string, BleAdvert>();
      let scan: BleScan | null = null;
      let ended = false;
      let settleTimer: ReturnType<typeof setTimeout> | undefined;
      const stop = () => {
        ended = true;
        clearTimeout(settleTimer);
        clearTimeout(overallTimer);
        scan?.cancel();
      };
      // Reached by whichever timer fires first: with the default limit, a first match at 5 s ends
      // the search at 7 s, and one at 14 s ends it at 15 s.
      const finish = () => {
        if (ended) return;
        stop();
        resolve(strongestCandidates([...kept.values()]));
      };
      // Must be set before the scan starts, because stop reads this constant and the scan may
      // report an error before it returns.
      const overallTimer = setTimeout(finish, this._scanTimeoutMs);
      scan = this._central.scan(
        peerServiceUuid,
        (advert) => {
          if (ended || !advertMatchesLabel(advert.name, label.ssid)) return;
          // Checked before the advert is stored, so only the first match starts the settling time;
          // later ones do not extend it.
          if (kept.size === 0) settleTimer = setTimeout(finish, settleAfterFirstMatchMs);
          // Map.set on a known id keeps its place in the order.
          kept.set(advert.deviceId, advert);
        },
        (error) => {
          if (ended) return;
          stop();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
        {
          names:
            label.ssid !== null && label.ssid !== ''
              ? { exact: label.ssid }
              : { prefixes: boxNamePrefixes },
          // The box advertises one service and runs its pipe in another.
          optionalServices: [boxPipeService],
        },
      );
      // The scan may have reported before the handle came back.
      if (ended) scan.cancel();
    });
  }

  private async _openSession(deviceId: string, labelKey: string): Promise<void> {
    const connection = await this._central.connect(deviceId);
    // Stored as soon as it exists, so that a failure in any later step leaves connect something to
    // disconnect.
    this._connection = connection;
    const pipe = new BlePipe(
      connection,
      boxPipeService,
      boxWriteCharacteristic,
      boxNotifyCharacteristic,
    );
    this._pipe = pipe;
    // Subscribed before the hello goes out; until the keys are set, _handle ignores whatever comes
    // in this way.
    this._subscription = pipe.onMessage((record) => this._onRecord(record));

    // A new key pair for every handshake, so no two sessions share their secret.
    const secret = x25519.utils.randomSecretKey();
    const phoneEph = hexEncode(x25519.getPublicKey(secret));
    const sid = randomHex(8);
    const nonce = randomHex(12);
    const reply = await firstReply(
      pipe.request({ op: 'hello', v: 1, sid, nonce, eph: phoneEph }),
      this._requestTimeoutMs,
    );
    const read = JsonReader.strict(reply, 'recorder hello');
    const op = read.optionalText('op');
    const publicKey = read.optionalText('public_key') ?? '';
    const boxEph = (read.optionalText('eph') ?? '').toLowerCase();
    const signature = read.optionalText('sig') ?? '';
    read.optionalText('device_id');
    // Tested before the key: a refusal need not carry one, and would otherwise be reported as the
    // wrong device instead of with the box's reason.
    if (op !== 'hello') {
      throw new OnboardingFailure(
        'deviceRejected',
        read.optionalText('reason') ?? 'unexpected answer',
      );
    }
    // Both keys are hex, where case carries no meaning, so they are compared in lower case.
    if (publicKey.toLowerCase() !== labelKey.toLowerCase()) {
      throw new OnboardingFailure('wrongDevice', 'the device is not the one on the label');
    }
    // Built from the lower-case form of the box's key, so the box must have signed that form; a
    // signature over upper-case text fails.
    const transcript = setupTranscript(nonce, phoneEph, boxEph);
    const verified = await verifyEd25519(
      hexDecode(labelKey),
      new TextEncoder().encode(transcript),
      hexDecode(signature),
    );
    if (!verified)
      throw new OnboardingFailure('badSignature', 'the device could not prove its key');
    const boxEphBytes = hexDecode(boxEph);
    if (boxEphBytes.length !== 32) throw new RangeError('the box ephemeral key is not 32 bytes');
    const keys = await deriveSessionKeys(x25519.getSharedSecret(secret, boxEphBytes), transcript);
    // close or another connect may have run during the awaits above. Without this check the new
    // keys would be attached to a link that is gone or belongs to another attempt.
    if (this._connection !== connection) throw new Error('the link was replaced');
    this._sid = sid;
    this._keys = keys;
    this._sendCounter = 0n;
    this._receiveCounter = 0n;
  }

  /** Leaves the counters as they are; the next handshake sets them to 0. */
  private async _disconnectQuietly(): Promise<void> {
    // Kept in a local because the fields are cleared before the await; during a slow disconnect
    // the client already counts as not connected.
    const connection = this._connection;
    this._subscription?.();
    this._pipe?.close();
    this._subscription = null;
    this._pipe = null;
    this._connection = null;
    this._sid = null;
    this._keys = null;
    if (connection === null) return;
    try {
      await connection.disconnect();
    } catch {
      // The link is being let go; how it ends does not matter.
    }
  }

  private async _ask(message: JsonObject): Promise<JsonObject> {
    return firstQueuedReply(this._request(message), this._requestTimeoutMs);
  }

  /** Registers the reply queue and starts sending at once; throws when not connected. */
  private _request(message: JsonObject): ReplyQueue {
    const connection = this._connection;
    const pipe = this._pipe;
    const sid = this._sid;
    const keys = this._keys;
    if (connection === null || pipe === null || sid === null || keys === null) {
      throw new RecorderSetupError('not_connected', 'connect first');
    }
    let id = newMessageId();
    // Replies are routed by this id, so it must differ from that of every request still waiting.
    while (this._pending.has(id)) id = newMessageId();
    const queue = new ReplyQueue(() => {
      // Compares the queue as well as the id, so a late call cannot remove a newer request that
      // drew the same number.
      if (this._pending.get(id) === queue) this._pending.delete(id);
    });
    // Registered before anything is sent, so even an immediate reply finds its queue.
    this._pending.set(id, queue);
    // Taken before anything is awaited, so counters follow the order of the requests.
    const counter = this._sendCounter;
    this._sendCounter += 1n;
    const sealed = sealMessage(keys.phoneToBox, sid, counter, encodeMessage(message));
    // Written one message after another in counter order: interleaved frames would let a
    // shorter later message complete first at the box, which refuses a counter out of turn.
    this._sends = this._sends.then(async () => {
      try {
        // Sealing has already begun and is only awaited here. A failure of either step goes to
        // this request's queue, and the next message still gets its turn.
        await pipe.send(id, await sealed);
      } catch (error) {
        queue.addError(error);
      }
    });
    // On a link that has already dropped this promise is settled, so the request fails promptly
    // instead of waiting out the reply limit.
    void connection.disconnected.then(() =>
      queue.addError(new RecorderSetupError('disconnected', 'the connection dropped')),
    );
    return queue;
  }

  /**
   * Records are handled one after another. Two at once would both read the same receive counter,
   * and the second would be refused.
   */
  private _onRecord(record: PipeMessage): void {
    // A failure handling one record drops that record only.
    this._chain = this._chain.then(() => this._handle(record)).catch(() => {});
  }

  private async _handle({ message, msgId }: PipeMessage): Promise<void> {
    const sid = this._sid;
    const keys = this._keys;
    if (sid === null || keys === null) return;
    // Messages without sealed content, such as the hello reply, are no business of the session.
    if (!('ct' in message)) return;
    const ct = message['ct'];
    if (typeof ct !== 'string') throw new TypeError('"ct" is not a text');
    const counter = this._receiveCounter;
    const n = message['n'];
    // The number must be exactly the expected one: with 3 expected, both 2 and 4 are refused
    // without trying to open the record. The integer test comes before BigInt, which throws on a
    // fraction.
    const opened =
      typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 && BigInt(n) === counter
        ? await openMessage(keys.boxToPhone, sid, counter, ct)
        : null;
    // Opening is awaited, and the session may have been cleared or replaced meanwhile; its result
    // must not touch the new counters or requests.
    if (this._keys !== keys) return;
    if (opened === null) {
      // Every waiting request fails, whichever id the record carried. The keys and the counter
      // stay, so a following record with the expected number is still accepted. The copy allows
      // queues to leave the map during the loop.
      for (const queue of [...this._pending.values()]) {
        queue.addError(new RecorderSetupError('bad_ciphertext', 'the session was tampered with'));
      }
      return;
    }
    // Advanced before the content is looked at, so a record that is dropped further down still
    // uses up its number and the next one fits.
    this._receiveCounter = counter + 1n;
    if (msgId !== 0) {
      // A reply whose request has already ended finds no queue and is dropped.
      this._pending.get(msgId)?.add(opened);
      return;
    }
    if (opened['op'] !== 'status') return;
    // An unreadable status throws here, before any listener is called, and _onRecord drops that
    // push alone.
    const status = RecorderNetworkStatus.fromJson(opened);
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this._pushListeners]) listener(status);
  }
}
