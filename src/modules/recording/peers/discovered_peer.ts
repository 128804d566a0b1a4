/** A phone or a recorder box found over mDNS, Bluetooth LE or both. */
export interface DiscoveredPeer {
  /** The key of the merged list. */
  readonly sourceId: string;
  readonly deviceModel: string;
  /** Lower-case hex; "" for phones, which publish none. */
  readonly publicKey: string;
  readonly deviceName: string;
  /** Null when the peer was not found on the network. */
  readonly host: string | null;
  readonly port: number | null;
  /** Null when the peer was not seen over Bluetooth LE. */
  readonly bleId: string | null;
  readonly inputChannels: number;
}
