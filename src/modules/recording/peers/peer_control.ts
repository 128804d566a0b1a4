/*
 * Carries start and stop commands between phones and turns every result into a status for the
 * recorder screen. On the receiving side, an HTTP request is checked for method, path and body and
 * then handed to the command handler, whose outcome becomes the response. On the sending side, a
 * command is signed once, tried over HTTP if the peer has a network address, and sent over
 * Bluetooth if HTTP gave no answer. Both transports report a code and a body, so one mapping from
 * code to status serves them. `null` stands for "no answer" throughout and is what lets the next
 * path be tried.
 */
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { describeError } from '../../../core/state/describe_error';
import type { Logger } from '../../../platform/logger/contract';
import {
  PeerConnectError,
  PeerResponseTimeout,
  type PeerHttpAnswer,
  type PeerHttpClient,
  type PeerHttpRequest,
  type PeerHttpServer,
} from '../../../platform/peer_http/contract';
import { decodeMessage, maxMessageBytes } from './ble_frames';
import type { DiscoveredPeer } from './discovered_peer';
import type { PeerCommandHandler } from './peer_commands';
import { PeerUnauthorized, type PeerCommand, type PeerTicketStore } from './peer_tickets';

/** A peer's state on the recorder screen; the screen itself sets `discovered` and `commandSent`. */
export type PeerRecordingStatus =
  | 'discovered'
  | 'commandSent'
  | 'recording'
  | 'idle'
  | 'denied'
  | 'declined'
  | 'unreachable'
  | 'error';

const json = (status: number, body: JsonObject): PeerHttpAnswer => ({
  status,
  body: JSON.stringify(body),
});

/**
 * Answers one HTTP request of the control server. The body is read only up to the limit
 * the Bluetooth side has, so a peer cannot make this phone hold an unbounded body.
 */
export async function answerPeerRequest(
  handler: PeerCommandHandler,
  request: PeerHttpRequest,
): Promise<PeerHttpAnswer> {
  // A wrong method gets the same 404 as an unknown path.
  if (request.method !== 'POST') return json(404, { error: 'not_found' });
  if (request.path !== '/remote/start' && request.path !== '/remote/stop') {
    return json(404, { error: 'not_found' });
  }
  // `decodeMessage` gives `null` for text that is no JSON object, so a missing body and an
  // unusable one end in the same 400.
  const body = request.body === null ? null : decodeMessage(request.body);
  if (body === null) return json(400, { error: 'invalid_json' });
  // Cuts the prefix off, so `/remote/start` becomes `start`. The path check above leaves `start`
  // and `stop` as the possible results.
  const outcome = await handler.handle(request.path.slice('/remote/'.length), body);
  return json(outcome.code, outcome.body);
}

/** The receiving end on the network. */
export class PeerControlServer {
  constructor(private readonly _http: PeerHttpServer) {}

  /** The bound port; a socket failure is thrown (`PeerSocketError`). */
  start(handler: PeerCommandHandler): Promise<number> {
    return this._http.start((request) => answerPeerRequest(handler, request), maxMessageBytes);
  }

  stop(): Promise<void> {
    return this._http.stop();
  }
}

/** What the client needs of the Bluetooth peer transport. */
export interface PeerBleLinks {
  /**
   * Resolves to `null` when there was no answer, which the client reports as `unreachable`. A
   * refusal by the peer is an answer with its code.
   */
  send(
    deviceId: string,
    message: JsonObject,
    timeoutMs: number,
  ): Promise<{ body: JsonObject; code: number } | null>;
  keep(deviceId: string): boolean;
  dropNow(deviceId: string): void;
  close(): void;
}

/**
 * The receiver answers a start after its own `onStart` has finished, so this limit has to cover
 * that work as well as the transfer.
 */
const startTimeoutMs = 20_000;
const stopTimeoutMs = 5_000;
/**
 * Separate from the limits for the answer: a stale network address costs up to 3 s before
 * Bluetooth gets its turn.
 */
const connectTimeoutMs = 3_000;

/** Sends start and stop to a peer: over HTTP where it was found on the network, else Bluetooth. */
export class PeerControlClient {
  constructor(
    private readonly _tickets: PeerTicketStore,
    private readonly _ble: PeerBleLinks,
    private readonly _http: () => PeerHttpClient,
    private readonly _logger: Logger,
  ) {}

  sendStart(
    peer: DiscoveredPeer,
    eventId: string,
    requestedBy: string,
  ): Promise<PeerRecordingStatus> {
    return this._send('start', startTimeoutMs, peer, eventId, requestedBy);
  }

  sendStop(
    peer: DiscoveredPeer,
    eventId: string,
    requestedBy: string,
  ): Promise<PeerRecordingStatus> {
    return this._send('stop', stopTimeoutMs, peer, eventId, requestedBy);
  }

  dispose(): void {
    this._ble.close();
  }

  /**
   * Resolves to a status for refusals, timeouts and failed HTTP requests. An error from signing
   * that is not `PeerUnauthorized` is thrown on.
   */
  private async _send(
    command: PeerCommand,
    timeoutMs: number,
    peer: DiscoveredPeer,
    eventId: string,
    requestedBy: string,
  ): Promise<PeerRecordingStatus> {
    let body: JsonObject;
    try {
      // Signed once for both paths, so the two copies share one nonce. If the HTTP copy was
      // accepted but its answer got lost, a receiver with one verifier for both transports refuses
      // the Bluetooth copy as already used.
      body = { eventId, requestedBy, ...this._tickets.sign(eventId, command, peer.sourceId) };
    } catch (error) {
      if (!(error instanceof PeerUnauthorized)) throw error;
      this._logger.debug(
        `[peer] ${command} not sent to ${peer.deviceName}: ${describeError(error)}`,
      );
      // Nothing has been sent at this point; the phone has no ticket to sign with.
      return 'denied';
    }
    if (peer.host !== null && peer.port !== null) {
      const answer = await this._overHttp(command, timeoutMs, peer, body);
      // Any answer ends the attempt, a refusal included. Only `null` goes on to Bluetooth.
      if (answer !== null) return this._statusOf(command, peer, answer.code, answer.body, 'http');
    }
    if (peer.bleId !== null) {
      // HTTP names the command in its path. Bluetooth has no path, so the command travels in the
      // message as `op`.
      const answer = await this._ble.send(peer.bleId, { op: command, ...body }, timeoutMs);
      if (answer !== null) {
        const status = this._statusOf(command, peer, answer.code, answer.body, 'bluetooth');
        // The link is kept after an accepted start, when a stop is still to come.
        if (command === 'start' && status === 'recording') this._ble.keep(peer.bleId);
        // Dropped after any answer to a stop, even a refusal. With no answer this line is not
        // reached.
        if (command === 'stop') this._ble.dropNow(peer.bleId);
        return status;
      }
    }
    return 'unreachable';
  }

  /**
   * Gives `null` where Bluetooth may be tried next, and otherwise a code with a body, which may be
   * one made here.
   */
  private async _overHttp(
    command: PeerCommand,
    timeoutMs: number,
    peer: DiscoveredPeer,
    body: JsonObject,
  ): Promise<{ code: number; body: JsonObject } | null> {
    const address = `http://${hostForUrl(peer.host ?? '')}:${peer.port ?? 0}/remote/${command}`;
    const who = `${address} (${peer.deviceName})`;
    try {
      const response = await this._http().request({
        method: 'POST',
        url: address,
        body: JSON.stringify(body),
        connectTimeoutMs,
        responseTimeoutMs: timeoutMs,
      });
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(response.text);
      } catch {
        parsed = null;
      }
      return {
        code: response.status,
        body: isJsonObject(parsed) ? parsed : { error: response.text },
      };
    } catch (error) {
      if (error instanceof PeerConnectError) {
        this._logger.debug(`[peer] ${command}: no connection to ${who} — ${describeError(error)}`);
        return null;
      }
      if (error instanceof PeerResponseTimeout) {
        this._logger.debug(
          `[peer] ${command} timed out after ${Math.trunc(timeoutMs / 1000)}s: ${who}`,
        );
        // This code is made here and not sent by the peer; `_statusOf` reads it as `unreachable`.
        // Returning `null` instead would send the command again over Bluetooth although the peer
        // may already be acting on it.
        return { code: 504, body: { error: 'timeout' } };
      }
      this._logger.debug(`[peer] ${command} failed: ${who} — ${describeError(error)}`);
      // Other failures, such as a connection that breaks off, count as no answer and let Bluetooth
      // try.
      return null;
    }
  }

  /**
   * Logs the result and maps the code. What is not listed, such as 400, 404 or 500, ends as
   * `error`.
   */
  private _statusOf(
    command: PeerCommand,
    peer: DiscoveredPeer,
    code: number,
    body: JsonObject,
    path: string,
  ): PeerRecordingStatus {
    if (code === 200) {
      this._logger.debug(`[peer] ${command} accepted by ${peer.deviceName} via ${path}`);
      return command === 'start' ? 'recording' : 'idle';
    }
    this._logger.debug(
      `[peer] ${command} refused by ${peer.deviceName} via ${path} (${code}): ${JSON.stringify(body)}`,
    );
    if (code === 401 || code === 403) return 'denied';
    if (code === 409) return 'declined';
    if (code === 504) return 'unreachable';
    return 'error';
  }
}

// An IPv6 literal from mDNS needs its brackets in an address.
function hostForUrl(host: string): string {
  // `fe80::1` becomes `[fe80::1]`, since its colons would otherwise run into the port. Names, IPv4
  // addresses and hosts already in brackets stay as they are.
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}
