import { ChangeNotifier } from '../../../core/state/change_notifier';
import { describeError } from '../../../core/state/describe_error';
import type { JsonObject } from '../../../core/json/json_object';
import type { BleCentral, BleScan } from '../../../platform/ble_central/contract';
import type { Clock } from '../../../platform/clock/contract';
import type { Logger } from '../../../platform/logger/contract';
import { peerServiceUuid } from './protocol_constants';

/** What one phone or box told about itself in its Bluetooth info record. */
export interface BlePeerInfo {
  readonly deviceId: string;
  readonly vazaduvoSlug: string;
  readonly deviceName: string;
  readonly sourceId: string;
  readonly inputChannels: number;
  /** Epoch milliseconds of the latest advertisement. */
  readonly lastSeen: number;
  /** Lower-case hex, or "" for phones. */
  readonly publicKey: string;
  readonly deviceModel: string;
  /** Epoch milliseconds of the read the record came from. */
  readonly infoReadAt: number;
}

/** What the browser needs of the transport: one info read, null on any failure. */
export interface BlePeerInfoReader {
  readInfo(deviceId: string): Promise<JsonObject | null>;
  readonly kept: ReadonlySet<string>;
}

const rereadAfterMs = 30_000;
const staleAfterMs = 90_000;
const staleTickMs = 15_000;

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** Any value's text form as a whole number; anything else counts as one channel. */
export function channelsOf(value: unknown): number {
  if (value === undefined || value === null) return 1;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 1;
}

export function blePeerInfoOf(deviceId: string, record: JsonObject, readAt: number): BlePeerInfo {
  return {
    deviceId,
    vazaduvoSlug: textOr(record['vazaduvoSlug'], ''),
    deviceName: textOr(record['deviceName'], 'Unknown device'),
    sourceId: textOr(record['sourceId'], ''),
    inputChannels: channelsOf(record['inputChannels']),
    lastSeen: readAt,
    publicKey: textOr(record['publicKey'], '').toLowerCase(),
    deviceModel: textOr(record['deviceModel'], ''),
    infoReadAt: readAt,
  };
}

/**
 * Turns advertisements of the peer service into info records: a known device is read again
 * at most every 30 s while it advertises, a device whose first read failed is never read
 * again until `refresh`, and a device silent for 90 s goes unless its link is kept.
 */
export class BlePeerBrowser extends ChangeNotifier {
  private _slug: string | null = null;
  private _sourceId: string | null = null;
  private _scan: BleScan | null = null;
  private _staleTimer: unknown = null;
  private _infos = new Map<string, BlePeerInfo>();
  private readonly _reading = new Set<string>();
  private _unreadable = new Set<string>();

  constructor(
    private readonly _central: BleCentral,
    private readonly _transport: BlePeerInfoReader,
    private readonly _clock: Clock,
    private readonly _logger: Logger,
  ) {
    super();
  }

  get scanning(): boolean {
    return this._scan !== null;
  }

  get infos(): readonly BlePeerInfo[] {
    return [...this._infos.values()];
  }

  /** Peers of the own ensemble other than this phone, in the order first read. */
  get peers(): readonly BlePeerInfo[] {
    return this.infos.filter(
      (p) => p.vazaduvoSlug === this._slug && p.sourceId !== '' && p.sourceId !== this._sourceId,
    );
  }

  start(vazaduvoSlug: string, sourceId: string): void {
    this._slug = vazaduvoSlug;
    this._sourceId = sourceId;
    if (this._scan !== null) return;
    this._scan = this._central.scan(
      peerServiceUuid,
      (advert) => this._onAdvert(advert.deviceId),
      (error) => this._logger.debug(`[peer-ble] scan: ${describeError(error)}`),
    );
    this._scheduleStale();
  }

  stop(): void {
    if (this._staleTimer !== null) this._clock.clearTimeout(this._staleTimer);
    this._staleTimer = null;
    this._scan?.cancel();
    this._scan = null;
  }

  refresh(): void {
    this._infos = new Map();
    this._unreadable = new Set();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _onAdvert(id: string): void {
    const now = this._clock.now();
    const known = this._infos.get(id);
    if (known !== undefined) {
      this._infos.set(id, { ...known, lastSeen: now });
      if (now - known.infoReadAt < rereadAfterMs || this._reading.has(id)) return;
    } else if (this._reading.has(id) || this._unreadable.has(id)) {
      return;
    }
    this._reading.add(id);
    void this._read(id, known !== undefined);
  }

  private async _read(id: string, hadRecord: boolean): Promise<void> {
    const record = await this._transport.readInfo(id).catch(() => null);
    this._reading.delete(id);
    if (this.isDisposed) return;
    if (record === null) {
      if (!hadRecord) this._unreadable.add(id);
      return;
    }
    this._infos.set(id, blePeerInfoOf(id, record, this._clock.now()));
    this.notifyListeners();
  }

  private _scheduleStale(): void {
    this._staleTimer = this._clock.setTimeout(() => {
      this._forgetStale();
      this._scheduleStale();
    }, staleTickMs);
  }

  private _forgetStale(): void {
    const now = this._clock.now();
    const kept = this._transport.kept;
    let removed = false;
    for (const [id, info] of [...this._infos]) {
      if (now - info.lastSeen > staleAfterMs && !kept.has(id)) {
        this._infos.delete(id);
        removed = true;
      }
    }
    if (removed) this.notifyListeners();
  }
}
