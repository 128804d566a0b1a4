/*
 * Decides whether a start or stop command from another phone may run, runs it, and turns the
 * result into a status code with a JSON body. The handler first screens the command name and the
 * event id, then has the verifier check the ticket and the signature, then asks for permission,
 * and last calls the recorder's callbacks. The verifier reports a refusal by throwing, which the
 * handler translates to 401. Used nonces are the one state kept between commands, so a verifier
 * has to live as long as replays are to be noticed.
 */
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { describeError } from '../../../core/state/describe_error';
import type { Clock } from '../../../platform/clock/contract';
import { base64UrlDecode, hexDecode, verifyEd25519 } from './peer_bytes';
import { peerTicketIssuer } from './protocol_constants';
import { peerCommandMessage, PeerUnauthorized } from './peer_tickets';
import { RecordingDeclinedException } from './recording_declined';

/**
 * Must outlast the time in which a command can pass the time check. A command stamped 60 s ahead
 * stays acceptable for 120 s after it arrives, so 130 s covers that with 10 s to spare.
 */
const nonceMemoryMs = 130_000;
const clockWindowS = 60;
const expiryGraceS = 120;
const ascii = new TextEncoder();

export { RecordingDeclinedException };

export interface PeerCommandOutcome {
  /** Used as the HTTP status. */
  readonly code: number;
  readonly body: JsonObject;
}

/**
 * Asked anew for every command, so a value learned or changed later counts from the next one.
 * `null` means not known yet, and one `null` makes the verifier refuse.
 */
export interface PeerVerifierSources {
  signingPublicKey(): string | null;
  vazaduvoId(): string | null;
  sourceId(): string | null;
}

/**
 * A missing field and one of another type both become an empty text, which a later check then
 * refuses: an empty ticket has one part instead of three, an empty nonce is shorter than 16.
 */
function textOf(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Gives `null` for every kind of bad input: broken base64url, bytes that are not UTF-8 (hence
 * `fatal`), broken JSON, or JSON that is no object.
 */
function decodePart(part: string): JsonObject | null {
  const bytes = base64UrlDecode(part);
  if (bytes === null) return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Turns the exception of `hexDecode` into `null`, so that bad hex in a command ends as a refusal
 * and not as an error that escapes `handle`.
 */
function hexOrNull(text: string): Uint8Array | null {
  try {
    return hexDecode(text);
  } catch {
    return null;
  }
}

/** Checks a command's ticket, signature, addressee, time and nonce, in that order. */
export class PeerCommandVerifier {
  /**
   * Maps each accepted nonce to the time in milliseconds until which it is remembered. It lives in
   * memory, so a new verifier starts with none.
   */
  private readonly _usedNonces = new Map<string, number>();

  constructor(
    private readonly _sources: PeerVerifierSources,
    private readonly _clock: Clock,
  ) {}

  /**
   * Resolves when the command may go on and throws `PeerUnauthorized` otherwise. The server key
   * vouches for the ticket, the ticket names the peer key, and that key vouches for the command,
   * so the claims are used only after the ticket's signature has been checked.
   */
  async verify(command: string, body: JsonObject): Promise<void> {
    const deny = (detail: string): never => {
      throw new PeerUnauthorized(detail);
    };
    const serverKey = this._sources.signingPublicKey();
    const ensembleId = this._sources.vazaduvoId();
    const ownSource = this._sources.sourceId();
    if (serverKey === null || ensembleId === null || ownSource === null) {
      deny('this phone cannot verify commands yet');
    }
    const parts = textOf(body, 'ticket').split('.');
    if (parts.length !== 3) deny('ticket is not a compact JWS');
    const [headerPart = '', payloadPart = '', sigPart = ''] = parts;
    const header = decodePart(headerPart);
    const payload = decodePart(payloadPart);
    const ticketSig = base64UrlDecode(sigPart);
    if (header === null || payload === null || ticketSig === null) return deny('malformed ticket');
    if (header['alg'] !== 'EdDSA') deny('unexpected algorithm');
    // TypeScript does not narrow types after a bare `deny(...)`, because the constant has no type
    // annotation of its own; `return deny(...)` does narrow. The fallback here satisfies the
    // compiler, as a `null` key has already been refused.
    const serverKeyBytes = hexOrNull(serverKey ?? '');
    // The signature covers the two encoded parts exactly as received. Encoding the parsed JSON
    // again could give other bytes.
    const signed = ascii.encode(`${headerPart}.${payloadPart}`);
    if (serverKeyBytes === null || !(await verifyEd25519(serverKeyBytes, signed, ticketSig))) {
      deny('ticket signature does not verify');
    }
    if (payload['iss'] !== peerTicketIssuer) deny('unexpected issuer');
    if (payload['v'] !== 1) deny('unsupported ticket version');
    const exp = payload['exp'];
    if (typeof exp !== 'number' || !Number.isInteger(exp)) return deny('ticket has no expiry');
    const nowS = this._clock.now() / 1000;
    if (nowS > exp + expiryGraceS) deny('ticket has expired');
    if (payload['vazaduvo_id'] !== ensembleId) deny('ticket is for another ensemble');
    const peerKeyValue = payload['peer_key'];
    const peerKey = (typeof peerKeyValue === 'string' ? peerKeyValue : '').toLowerCase();
    if (peerKey.length !== 64) deny('ticket names no peer key');
    const eventId = textOf(body, 'eventId');
    const target = textOf(body, 'target');
    const nonce = textOf(body, 'nonce');
    const ts = body['ts'];
    if (typeof ts !== 'number' || !Number.isInteger(ts)) return deny('command has no timestamp');
    if (nonce.length < 16) deny('command nonce is too short');
    const sig = hexOrNull(textOf(body, 'sig'));
    if (sig === null) return deny('command signature does not verify');
    const peerKeyBytes = hexOrNull(peerKey);
    // Covers these five values. `requestedBy` and `stereoRole` lie outside the signature.
    const message = peerCommandMessage(command, eventId, target, ts, nonce);
    if (peerKeyBytes === null || !(await verifyEd25519(peerKeyBytes, message, sig))) {
      deny('command signature does not verify');
    }
    if (target !== ownSource) deny('command is addressed to another device');
    // Read again, since the signature checks above were awaited and time has passed.
    const now = this._clock.now();
    if (Math.abs(now / 1000 - ts) > clockWindowS) deny('command is too old or from the future');
    // Lookup and remembering happen with no wait between them, so a body that arrives
    // twice at once is accepted at most once.
    for (const [used, until] of this._usedNonces) {
      // Each command that gets this far clears out expired entries, which keeps the map from
      // growing without end.
      if (until < now) this._usedNonces.delete(used);
    }
    if (this._usedNonces.has(nonce)) deny('command was already used');
    // Reached after all checks, so a refused command does not use up its nonce. One that `handle`
    // later answers with 403, 409 or 500 has used it, and a retry must be signed anew.
    this._usedNonces.set(nonce, now + nonceMemoryMs);
  }
}

/**
 * The handler waits for `onStart` and `onStop`. A `RecordingDeclinedException` from them becomes
 * 409, any other error 500 with its description.
 */
export interface PeerCommandCallbacks {
  allowed(eventId: string): boolean;
  onStart(eventId: string, stereoRole: string | null, requestedBy: string): Promise<void>;
  onStop(eventId: string): Promise<void>;
}

// The id flows into queue folders and request paths, so only plain ids pass, and they are
// refused before the (costlier) signature checks.
const eventIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** Answers one remote command for both transports. */
export class PeerCommandHandler {
  constructor(
    private readonly _verifier: PeerCommandVerifier,
    private readonly _callbacks: PeerCommandCallbacks,
  ) {}

  /** A verifier failure other than `PeerUnauthorized` escapes; the transports answer it. */
  async handle(command: string, body: JsonObject): Promise<PeerCommandOutcome> {
    if (command !== 'start' && command !== 'stop')
      return { code: 404, body: { error: 'not_found' } };
    const eventId = body['eventId'];
    if (typeof eventId !== 'string' || !eventIdPattern.test(eventId)) {
      return { code: 400, body: { error: 'missing_event_id' } };
    }
    try {
      await this._verifier.verify(command, body);
    } catch (error) {
      if (error instanceof PeerUnauthorized) {
        return { code: 401, body: { error: 'unauthorized', detail: error.detail } };
      }
      throw error;
    }
    // Asked after the verification, so an unverified sender gets 401 whether or not the permission
    // exists.
    if (!this._callbacks.allowed(eventId)) return { code: 403, body: { error: 'forbidden' } };
    try {
      if (command === 'start') {
        // Any text is passed on as the role, without a check against known values; anything else
        // becomes `null`.
        const role = body['stereoRole'];
        const by = body['requestedBy'];
        await this._callbacks.onStart(
          eventId,
          typeof role === 'string' ? role : null,
          typeof by === 'string' ? by : 'Unknown device',
        );
      } else {
        await this._callbacks.onStop(eventId);
      }
      return { code: 200, body: { status: 'ok' } };
    } catch (error) {
      if (error instanceof RecordingDeclinedException)
        return { code: 409, body: { error: 'declined' } };
      return { code: 500, body: { error: describeError(error) } };
    }
  }
}
