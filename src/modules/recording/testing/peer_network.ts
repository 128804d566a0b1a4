/*
 * Builds the network side of one simulated phone for peer tests. The registry and bus come from
 * the caller, so phones given the same ones share them, while each call makes its own secure
 * storage and, unless one is passed, its own fake control server. That server opens no socket:
 * `start` stores the handler, and `post` calls it directly, so a request only gets an answer
 * between `start` and `stop`.
 */
import type { JsonObject } from '../../../core/json/json_object';
import type { MemoryBleBus } from '../../../platform/ble_central/memory';
import type { Clock } from '../../../platform/clock/contract';
import type { MdnsService } from '../../../platform/mdns/contract';
import type { MemoryMdnsRegistry } from '../../../platform/mdns/memory';
import { NodePeerHttpClient } from '../../../platform/peer_http/node';
import {
  PeerSocketError,
  type PeerHttpAnswer,
  type PeerHttpRequest,
  type PeerHttpServer,
} from '../../../platform/peer_http/contract';
import { MemorySecureStorage } from '../../../platform/secure_storage/memory';
import { PeerTicketIssue } from '../../../shared/recordings/media_api/recording_records';
import type { RecordingPeerNetwork } from '../peers/recording_peer_link';
import type { TestTicketIssuer } from './peer_ticket_issuer';

/** A control server that hands its requests to the test; `failStart` makes the socket fail. */
export class FakePeerHttpServer implements PeerHttpServer {
  failStart: Error | null = null;
  running = false;
  starts = 0;
  private _handle: ((request: PeerHttpRequest) => Promise<PeerHttpAnswer>) | null = null;

  constructor(readonly port = 47_110) {}

  start(handle: (request: PeerHttpRequest) => Promise<PeerHttpAnswer>): Promise<number> {
    this.starts += 1;
    // A failed start still counts in `starts`, but leaves `running` and the stored handler as they
    // were.
    if (this.failStart !== null) return Promise.reject(this.failStart);
    this._handle = handle;
    this.running = true;
    return Promise.resolve(this.port);
  }

  stop(): Promise<void> {
    this.running = false;
    this._handle = null;
    return Promise.resolve();
  }

  /** A POST as another phone sends it; 503 when the server does not run. */
  async post(path: string, body: JsonObject): Promise<{ status: number; body: unknown }> {
    const handle = this._handle;
    if (handle === null) return { status: 503, body: null };
    const answer = await handle({
      method: 'POST',
      path,
      body: new TextEncoder().encode(JSON.stringify(body)),
    });
    // The answer's body must be valid JSON; an empty or plain-text body makes this promise reject.
    return { status: answer.status, body: JSON.parse(answer.body) };
  }
}

export const socketError = () => new PeerSocketError('address in use');

/** A phone's network: tickets from the issuer (none while `ticketless`), the shared registry and bus. */
export function peerNetworkFor(options: {
  readonly issuer: TestTicketIssuer;
  readonly registry: MemoryMdnsRegistry;
  readonly bus: MemoryBleBus;
  readonly bleId: string;
  readonly clock: Clock;
  readonly server?: PeerHttpServer;
  readonly ticketless?: { on: boolean };
}): RecordingPeerNetwork & { server: PeerHttpServer } {
  const { issuer, clock } = options;
  return {
    ticketApi: {
      // `ticketless.on` is read on every call, so a test can take the issuer offline and back
      // after the network is built. The expiry is in seconds while the clock gives milliseconds:
      // at 1,000,500 ms it is 1,000 + 604,800 = 605,800, seven days ahead.
      peerTicket: (key) =>
        options.ticketless?.on === true
          ? Promise.reject(new Error('offline'))
          : Promise.resolve(
              new PeerTicketIssue(
                issuer.ticket(key, Math.floor(clock.now() / 1000) + 86_400 * 7),
                86_400 * 7,
                issuer.publicKeyHex,
              ),
            ),
    },
    secureStorage: new MemorySecureStorage(),
    mdns: options.registry.client(),
    server: options.server ?? new FakePeerHttpServer(),
    http: () => new NodePeerHttpClient(),
    central: options.bus.central(`${options.bleId}-central`),
    peripheral: options.bus.peripheral(options.bleId),
  };
}

/** A service as another device would register it; every TXT value given as text unless bytes. */
export function serviceOf(
  name: string,
  txt: Record<string, string | Uint8Array>,
  at: { host?: string | null; port?: number | null } = {},
): MdnsService {
  return {
    name,
    host: at.host === undefined ? '10.0.0.7' : at.host,
    port: at.port === undefined ? 8123 : at.port,
    txt: new Map(
      Object.entries(txt).map(([k, v]) => [
        k,
        typeof v === 'string' ? new TextEncoder().encode(v) : v,
      ]),
    ),
  };
}
