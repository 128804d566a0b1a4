import { ChangeNotifier } from '../../../core/state/change_notifier';
import type {
  Mdns,
  MdnsBrowse,
  MdnsRegistration,
  MdnsService,
} from '../../../platform/mdns/contract';
import { channelsOf, type BlePeerInfo } from './ble_peer_browser';
import type { DiscoveredPeer } from './discovered_peer';
import { peerServiceType } from './protocol_constants';

/** Registers this phone's control server on the local network. */
export class PeerAdvertiser {
  private _registration: MdnsRegistration | null = null;

  constructor(private readonly _mdns: Mdns) {}

  get registered(): boolean {
    return this._registration !== null;
  }

  /** A registration failure is thrown. */
  async start(
    deviceModel: string,
    deviceName: string,
    vazaduvoSlug: string,
    inputChannels: number,
    port: number,
    sourceId: string,
  ): Promise<void> {
    await this.stop();
    this._registration = await this._mdns.register(peerServiceType, deviceName, port, [
      ['vazaduvoSlug', vazaduvoSlug],
      ['deviceName', deviceName],
      ['deviceModel', deviceModel],
      ['sourceId', sourceId],
      ['inputChannels', String(inputChannels)],
    ]);
  }

  async stop(): Promise<void> {
    const registration = this._registration;
    this._registration = null;
    await registration?.unregister().catch(() => {});
  }
}

/** What the browser reads of the Bluetooth side. */
export interface BlePeerSource {
  readonly peers: readonly BlePeerInfo[];
  start(vazaduvoSlug: string, sourceId: string): void;
  stop(): void;
  refresh(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A TXT value as text; a value that is not UTF-8 counts as absent. */
function txtText(service: MdnsService, key: string): string | null {
  const bytes = service.txt.get(key);
  if (bytes === undefined) return null;
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The ensemble's phones and boxes on the network and over Bluetooth LE as one list keyed
 * by source id: network peers in the order found, a peer also seen over Bluetooth merged
 * in place, Bluetooth-only peers at the end. Boxes can be hidden by public key for the
 * app's lifetime.
 */
export class PeerBrowser extends ChangeNotifier {
  peers: readonly DiscoveredPeer[] = [];
  private _browse: MdnsBrowse | null = null;
  private _slug: string | null = null;
  private _sourceId: string | null = null;
  private _bleActive = false;
  private _networkPeers: readonly DiscoveredPeer[] = [];
  private readonly _hidden = new Set<string>();
  private readonly _onBle = () => this._merge();

  constructor(
    private readonly _ble: BlePeerSource,
    private readonly _mdns: Mdns,
  ) {
    super();
    _ble.addListener(this._onBle);
  }

  get browsing(): boolean {
    return this._browse !== null;
  }

  /** A failure to start the browse is thrown. */
  start(vazaduvoSlug: string, sourceId: string): void {
    this.stop();
    this._slug = vazaduvoSlug;
    this._sourceId = sourceId;
    if (this._bleActive) this.setBleActive(true);
    this._browse = this._mdns.browse(peerServiceType, (services) => this._read(services));
  }

  /** Empties both lists without notifying; Bluetooth browsing is left as it is. */
  stop(): void {
    const browse = this._browse;
    this._browse = null;
    try {
      browse?.stop();
    } catch {
      // A browse that fails to stop is gone for this browser all the same.
    }
    this._networkPeers = [];
    this.peers = [];
  }

  refresh(): void {
    if (this._slug === null || this._sourceId === null) return;
    this._ble.refresh();
    this.start(this._slug, this._sourceId);
  }

  setBleActive(active: boolean): void {
    this._bleActive = active;
    if (!active) this._ble.stop();
    else if (this._slug !== null && this._sourceId !== null)
      this._ble.start(this._slug, this._sourceId);
  }

  /** The source ids of every peer that carries the key, network or Bluetooth. */
  hideRecorder(publicKey: string): Set<string> {
    const key = publicKey.toLowerCase();
    this._hidden.add(key);
    const ids = new Set<string>();
    for (const peer of [...this._networkPeers, ...this._ble.peers])
      if (peer.publicKey === key) ids.add(peer.sourceId);
    this._merge();
    return ids;
  }

  showRecorder(publicKey: string): void {
    if (this._hidden.delete(publicKey.toLowerCase())) this._merge();
  }

  override dispose(): void {
    this._ble.removeListener(this._onBle);
    this.stop();
    super.dispose();
  }

  private _read(services: readonly MdnsService[]): void {
    const found: DiscoveredPeer[] = [];
    for (const service of services) {
      const sourceId = txtText(service, 'sourceId');
      if (txtText(service, 'vazaduvoSlug') !== this._slug) continue;
      if (sourceId === null || sourceId === this._sourceId) continue;
      if (service.host === null || service.port === null) continue;
      found.push({
        sourceId,
        deviceModel: txtText(service, 'deviceModel') ?? '',
        publicKey: (txtText(service, 'publicKey') ?? '').toLowerCase(),
        deviceName: txtText(service, 'deviceName') ?? (service.name || 'Unknown device'),
        host: service.host,
        port: service.port,
        bleId: null,
        inputChannels: channelsOf(txtText(service, 'inputChannels') ?? undefined),
      });
    }
    this._networkPeers = found;
    this._merge();
  }

  private _merge(): void {
    if (this.isDisposed) return;
    const merged = new Map<string, DiscoveredPeer>();
    for (const peer of this._networkPeers)
      if (!this._hidden.has(peer.publicKey)) merged.set(peer.sourceId, peer);
    for (const info of this._ble.peers) {
      if (this._hidden.has(info.publicKey)) continue;
      const net = merged.get(info.sourceId);
      merged.set(info.sourceId, {
        sourceId: info.sourceId,
        deviceName: net?.deviceName ?? info.deviceName,
        host: net?.host ?? null,
        port: net?.port ?? null,
        inputChannels: net?.inputChannels ?? info.inputChannels,
        deviceModel: net?.deviceModel ?? info.deviceModel,
        bleId: info.deviceId,
        publicKey: info.publicKey !== '' ? info.publicKey : (net?.publicKey ?? ''),
      });
    }
    this.peers = [...merged.values()];
    this.notifyListeners();
  }
}
