import type { JsonObject } from '../../../core/json/json_object';
import { describeError } from '../../../core/state/describe_error';
import type { BleCentral } from '../../../platform/ble_central/contract';
import type { BlePeripheral } from '../../../platform/ble_peripheral/contract';
import type { Clock } from '../../../platform/clock/contract';
import type { Logger } from '../../../platform/logger/contract';
import type { Mdns } from '../../../platform/mdns/contract';
import type { PeerHttpClient, PeerHttpServer } from '../../../platform/peer_http/contract';
import type { SecureStorage } from '../../../platform/secure_storage/contract';
import { BlePeerBrowser } from './ble_peer_browser';
import { BlePeerPeripheral } from './ble_peer_peripheral';
import { BlePeerTransport } from './ble_peer_transport';
import { PeerCommandHandler, PeerCommandVerifier } from './peer_commands';
import { PeerControlClient, PeerControlServer } from './peer_control';
import { PeerAdvertiser, PeerBrowser } from './peer_discovery';
import { PeerTicketStore, type PeerTicketApi } from './peer_tickets';

/** What a phone needs to be found and commanded by the ensemble's other phones. */
export interface RecordingPeerNetwork {
  /** The server's ticket desk; the key seed and the tickets are kept in secure storage. */
  readonly ticketApi: PeerTicketApi;
  readonly secureStorage: SecureStorage;
  readonly mdns: Mdns;
  readonly server: PeerHttpServer;
  readonly http: () => PeerHttpClient;
  readonly central: BleCentral;
  readonly peripheral: BlePeripheral;
}

/** What the link reads of the session and the recorder it belongs to. */
export interface RecordingPeerHost {
  readonly canManageMedia: boolean;
  readonly firstName: string | null;
  readonly vazaduvoSlug: string;
  readonly sourceId: string | null;
  readonly deviceName: string;
  readonly deviceModel: string;
  readonly inputChannels: number;
  readonly capturing: boolean;
  startRecordingForEvent(eventId: string, stereoRole: 'left' | 'right' | null): Promise<void>;
  stopRecordingForEvent(eventId: string): Promise<void>;
  /** The user's consent to a remote start; throws `RecordingDeclinedException` otherwise. */
  askConsent(requestedBy: string): Promise<void>;
}

const log = '[RecordingPeerController] ';

interface PeerParts {
  readonly bleBrowser: BlePeerBrowser;
  readonly browser: PeerBrowser;
  readonly client: PeerControlClient;
  readonly advertiser: PeerAdvertiser;
  readonly control: PeerControlServer;
  readonly peripheral: BlePeerPeripheral;
}

function peerPartsOf(
  net: RecordingPeerNetwork,
  tickets: PeerTicketStore,
  clock: Clock,
  logger: Logger,
): PeerParts {
  const transport = new BlePeerTransport(net.central, logger);
  const bleBrowser = new BlePeerBrowser(net.central, transport, clock, logger);
  return {
    bleBrowser,
    browser: new PeerBrowser(bleBrowser, net.mdns),
    client: new PeerControlClient(tickets, transport, net.http, logger),
    advertiser: new PeerAdvertiser(net.mdns),
    control: new PeerControlServer(net.server),
    peripheral: new BlePeerPeripheral(net.peripheral, logger, () => clock.now()),
  };
}

/**
 * The recorder's side towards other phones: advertising while the member may manage media
 * and holds a peer ticket, the signed commands with consent before a remote start, and the
 * peer list. Loaded with the first use of the network, as it brings the signature code.
 */
export class RecordingPeerLink {
  advertising = false;
  controlPort: number | null = null;
  advertisedAs: string | null = null;
  readonly tickets: PeerTicketStore;
  private readonly _parts: PeerParts;
  private _handler: PeerCommandHandler | null = null;
  /** The ensemble the record, the control server and the browse belong to. */
  private _advertisedSlug: string | null = null;
  /** The stop under way; advertising starts again only once everything it stops is down. */
  private _stopping: Promise<void> | null = null;

  constructor(
    private readonly _host: RecordingPeerHost,
    net: RecordingPeerNetwork,
    private readonly _clock: Clock,
    private readonly _logger: Logger,
  ) {
    this.tickets = new PeerTicketStore(net.ticketApi, net.secureStorage, _clock, _logger);
    this._parts = peerPartsOf(net, this.tickets, _clock, _logger);
  }

  get peerBrowser(): PeerBrowser {
    return this._parts.browser;
  }

  get peerControlClient(): PeerControlClient {
    return this._parts.client;
  }

  /** The member's trimmed first name, else the device's name; also sent with commands. */
  get advertisedName(): string {
    const first = this._host.firstName?.trim() ?? '';
    return first === '' ? this._host.deviceName : first;
  }

  /** Run at start-up and on every change of the session. */
  onAuthChanged(): void {
    // The ensemble first, then the right held there: none while the new ensemble's profile
    // is on its way, so nothing is asked of it with the right of the one left.
    const slug = this._host.vazaduvoSlug;
    if (!this._host.canManageMedia) {
      void this.stopAdvertising();
      return;
    }
    if (this.advertising && this._advertisedSlug !== slug) {
      // Left as it was, the record would name the ensemble left, whose phones can no longer
      // command this one, while the new ensemble's phones never see it and the browse
      // keeps listing the old ensemble's phones.
      void this.stopAdvertising().then(() => this._ensureSoon());
      return;
    }
    this._ensureSoon();
    const port = this.controlPort;
    if (this.advertising && port !== null && this.advertisedName !== this.advertisedAs)
      void this._advertiseOn(port).catch((error: unknown) => this._logFailure(error));
  }

  onResumed(): void {
    if (this._host.canManageMedia) this._ensureSoon();
  }

  onInputChannelsChanged(): void {
    const port = this.controlPort;
    if (this.advertising && port !== null)
      void this._advertiseOn(port).catch((error: unknown) => this._logFailure(error));
  }

  async ensureAdvertising(): Promise<void> {
    const parts = this._parts;
    const sourceId = this._host.sourceId;
    if (sourceId === null) return;
    const slug = this._host.vazaduvoSlug;
    await this.tickets.refresh(slug);
    await this._stopping;
    // The permission may have gone, or the ensemble changed, while the ticket was asked
    // for: the change runs its own.
    if (this.advertising || !this._host.canManageMedia || this._host.vazaduvoSlug !== slug) return;
    const { ticket, signingPublicKey, vazaduvoId } = this.tickets;
    if (ticket === null || signingPublicKey === null || vazaduvoId === null) {
      this._logger.debug(`${log}no peer ticket yet; not advertising`);
      this._startBrowser(slug, sourceId);
      return;
    }
    this.advertising = true;
    this._advertisedSlug = slug;
    let port: number;
    try {
      port = await parts.control.start(this._commandHandler());
    } catch (error) {
      // Any failure to open the control server leaves this phone a browser of others.
      this._logger.debug(`${log}not advertising: ${describeError(error)}`);
      this.advertising = false;
      this._startBrowser(slug, sourceId);
      return;
    }
    this.controlPort = port;
    try {
      await this._advertiseOn(port);
    } catch (error) {
      this._logFailure(error);
    }
    void parts.peripheral.start(this._commandHandler(), () => this.bleInfo());
    this._startBrowser(slug, sourceId);
  }

  async stopAdvertising(): Promise<void> {
    const parts = this._parts;
    if (!this.advertising) return this._stopping ?? undefined;
    this.advertising = false;
    this._advertisedSlug = null;
    const stopping = (async () => {
      parts.browser.stop();
      await parts.advertiser.stop();
      await parts.control.stop().catch(() => {});
      this.controlPort = null;
      await parts.peripheral.stop();
    })();
    this._stopping = stopping;
    try {
      await stopping;
    } finally {
      if (this._stopping === stopping) this._stopping = null;
    }
  }

  /** The Bluetooth info record, built anew for every read. */
  bleInfo(): JsonObject {
    const host = this._host;
    return {
      v: 1,
      vazaduvoSlug: host.vazaduvoSlug,
      deviceName: this.advertisedName,
      deviceModel: host.deviceModel,
      sourceId: host.sourceId ?? '',
      inputChannels: String(host.inputChannels),
    };
  }

  rediscoverPeers(): Promise<void> {
    if (this.advertising && !this._host.capturing) this.peerBrowser.refresh();
    return Promise.resolve();
  }

  setBleBrowsing(on: boolean): void {
    this.peerBrowser.setBleActive(on);
  }

  dispose(): void {
    void this.stopAdvertising();
    this._parts.browser.dispose();
    this._parts.bleBrowser.dispose();
    this._parts.client.dispose();
  }

  private _ensureSoon(): void {
    void this.ensureAdvertising().catch((error: unknown) => this._logFailure(error));
  }

  private _logFailure(error: unknown): void {
    this._logger.debug(`${log}advertising failed: ${describeError(error)}`);
  }

  private async _advertiseOn(port: number): Promise<void> {
    const host = this._host;
    this.advertisedAs = this.advertisedName;
    await this._parts.advertiser.start(
      host.deviceModel,
      this.advertisedName,
      host.vazaduvoSlug,
      host.inputChannels,
      port,
      host.sourceId ?? '',
    );
  }

  private _startBrowser(slug: string, sourceId: string): void {
    try {
      this.peerBrowser.start(slug, sourceId);
    } catch (error) {
      this._logger.debug(`${log}discovery unavailable: ${describeError(error)}`);
    }
  }

  private _commandHandler(): PeerCommandHandler {
    const tickets = this.tickets;
    this._handler ??= new PeerCommandHandler(
      new PeerCommandVerifier(
        {
          signingPublicKey: () => tickets.signingPublicKey,
          vazaduvoId: () => tickets.vazaduvoId,
          sourceId: () => this._host.sourceId,
        },
        this._clock,
      ),
      {
        allowed: () => this._host.canManageMedia,
        onStart: async (eventId, role, requestedBy) => {
          await this._host.askConsent(requestedBy);
          await this._host.startRecordingForEvent(
            eventId,
            role === 'left' || role === 'right' ? role : null,
          );
        },
        onStop: (eventId) => this._host.stopRecordingForEvent(eventId),
      },
    );
    return this._handler;
  }
}
