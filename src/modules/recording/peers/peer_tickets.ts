import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { parseIsoDateTime, toLocalIsoString } from '../../../core/offline/local_iso_time';
import { describeError } from '../../../core/state/describe_error';
import type { Clock } from '../../../platform/clock/contract';
import type { Logger } from '../../../platform/logger/contract';
import type { SecureStorage } from '../../../platform/secure_storage/contract';
import { base64UrlDecode, hexDecode, hexEncode, randomBytes, randomHex } from './peer_bytes';
import { peerCommandTag } from './protocol_constants';
import type { PeerTicketIssue } from '../../../shared/recordings/media_api/recording_records';

export const peerKeySeedKey = 'peer.key.seed';
/** The seed's public key and a check of the seed it was made from: "<public hex>:<check hex>". */
export const peerKeyPublicKey = 'peer.key.public';
export const peerTicketKeyPrefix = 'peer.ticket.';
const renewWithinMs = 86_400_000;
const utf8 = new TextEncoder();

/** A command was not verified or cannot be signed; `detail` says why. */
export class PeerUnauthorized extends Error {
  constructor(readonly detail: string) {
    super(detail);
    this.name = 'PeerUnauthorized';
  }
}

export type PeerCommand = 'start' | 'stop';

/** The bytes that are signed: tag, command, eventId, target, ts, nonce joined by ":". */
export function peerCommandMessage(
  command: string,
  eventId: string,
  target: string,
  ts: number,
  nonce: string,
): Uint8Array {
  return utf8.encode([peerCommandTag, command, eventId, target, String(ts), nonce].join(':'));
}

function decodeJsonPart(part: string): JsonObject | null {
  const bytes = base64UrlDecode(part);
  if (bytes === null) return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

function seedCheck(seed: Uint8Array): string {
  return hexEncode(sha256(seed).subarray(0, 8));
}

/** The payload of a compact JWS, verifying nothing; null for anything else. */
export function decodeJwtPayload(token: string): JsonObject | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  return decodeJsonPart(parts[1] ?? '');
}

export interface PeerTicketApi {
  /** The ticket of `vazaduvoSlug`, asked of that ensemble by name, whatever one is current. */
  peerTicket(publicKey: string, vazaduvoSlug: string): Promise<PeerTicketIssue>;
}

export interface SignedFields {
  readonly target: string;
  readonly ts: number;
  readonly nonce: string;
  readonly ticket: string;
  readonly sig: string;
}

/** This phone's Ed25519 key and the server's ticket for it, per ensemble. */
export class PeerTicketStore {
  ticket: string | null = null;
  signingPublicKey: string | null = null;
  vazaduvoId: string | null = null;
  expiresAt: Date | null = null;
  private _slug: string | null = null;
  private _secretKey: Uint8Array | null = null;
  private _publicKey = '';

  constructor(
    private readonly _api: PeerTicketApi,
    private readonly _storage: SecureStorage,
    private readonly _clock: Clock,
    private readonly _logger: Logger,
  ) {}

  get publicKey(): string {
    return this._publicKey;
  }

  async ensureKey(): Promise<void> {
    if (this._secretKey !== null) return;
    let seed = await this._storage.read(peerKeySeedKey);
    if (seed === null || seed.length !== 64) {
      seed = hexEncode(randomBytes(32));
      await this._storage.write(peerKeySeedKey, seed);
    }
    const secret = hexDecode(seed);
    // Deriving the public key builds the curve's tables: about a second on a slow phone, on
    // every start. It is kept beside the seed instead; the check ties it to the seed, so a
    // seed written without it (an older build, a fresh key) has its public key made again.
    const check = seedCheck(secret);
    const stored = await this._storage.read(peerKeyPublicKey);
    const [storedKey, storedCheck] = (stored ?? '').split(':');
    let publicKey = storedKey ?? '';
    if (storedCheck !== check || !/^[0-9a-f]{64}$/.test(publicKey)) {
      publicKey = hexEncode(ed25519.getPublicKey(secret));
      await this._storage.write(peerKeyPublicKey, `${publicKey}:${check}`);
    }
    this._secretKey = secret;
    this._publicKey = publicKey;
  }

  /** Never throws; a failure is logged and what was loaded before stays. */
  async refresh(vazaduvoSlug: string): Promise<void> {
    try {
      await this.ensureKey();
      if (vazaduvoSlug !== this._slug) {
        this._slug = vazaduvoSlug;
        this.ticket = null;
        this.signingPublicKey = null;
        this.vazaduvoId = null;
        this.expiresAt = null;
        const stored = await this._storage.read(peerTicketKeyPrefix + vazaduvoSlug);
        if (stored !== null) {
          const value: unknown = JSON.parse(stored);
          if (!isJsonObject(value)) throw new Error('stored ticket is not an object');
          this._load(value);
        }
      }
      if (
        this.expiresAt !== null &&
        this.expiresAt.getTime() - this._clock.now() > renewWithinMs &&
        this.ticket !== null &&
        this.signingPublicKey !== null &&
        this.vazaduvoId !== null
      ) {
        return;
      }
      const issue = await this._api.peerTicket(this._publicKey, vazaduvoSlug);
      const fresh = {
        ticket: issue.ticket,
        signing_public_key: issue.signingPublicKey,
        expires_at: toLocalIsoString(new Date(this._clock.now() + issue.expiresIn * 1000)),
      };
      this._load(fresh);
      await this._storage.write(peerTicketKeyPrefix + vazaduvoSlug, JSON.stringify(fresh));
    } catch (error) {
      this._logger.debug(`[peer] ticket refresh failed: ${describeError(error)}`);
    }
  }

  sign(eventId: string, command: PeerCommand, target: string): SignedFields {
    if (this.ticket === null || this._secretKey === null) {
      throw new PeerUnauthorized('this phone has no peer ticket yet');
    }
    const ts = Math.floor(this._clock.now() / 1000);
    const nonce = randomHex(12);
    const sig = ed25519.sign(
      peerCommandMessage(command, eventId, target, ts, nonce),
      this._secretKey,
    );
    return { target, ts, nonce, ticket: this.ticket, sig: hexEncode(sig) };
  }

  private _load(object: JsonObject): void {
    const ticket = object['ticket'];
    const key = object['signing_public_key'];
    if (typeof ticket !== 'string' || typeof key !== 'string') return;
    this.ticket = ticket;
    this.signingPublicKey = key.toLowerCase();
    const id = decodeJwtPayload(ticket)?.['vazaduvo_id'];
    this.vazaduvoId = typeof id === 'string' ? id : null;
    const expires = object['expires_at'];
    this.expiresAt = typeof expires === 'string' ? parseIsoDateTime(expires) : null;
  }
}
