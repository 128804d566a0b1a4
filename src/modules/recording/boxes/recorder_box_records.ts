import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../../core/json/json_reader';
import { recordClass } from '../../../core/json/record_class';

export type OnboardingFailureKind =
  'notFound' | 'wrongDevice' | 'badSignature' | 'deviceRejected' | 'malformed';

/** Finding or proving the box failed. */
export class OnboardingFailure extends Error {
  constructor(
    readonly kind: OnboardingFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'OnboardingFailure';
  }
}

/** A set-up operation failed: the box's reason, or one of the client's own. */
export class RecorderSetupError extends Error {
  constructor(
    readonly reason: string,
    readonly detail: string = '',
  ) {
    super(detail === '' ? reason : `${reason}: ${detail}`);
    this.name = 'RecorderSetupError';
  }
}

export type RecorderNetworkState = 'online' | 'portal' | 'noRoute' | 'disconnected';
export type PortalWindowMode = 'hotspot' | 'wired' | 'dongle' | 'supported' | 'unsupported';

const states: Record<string, RecorderNetworkState> = {
  online: 'online',
  portal: 'portal',
  no_route: 'noRoute',
};
const modes: Record<string, PortalWindowMode> = {
  hotspot: 'hotspot',
  wired: 'wired',
  dongle: 'dongle',
  supported: 'supported',
};

export interface RecorderNetworkStatusFields {
  readonly state: RecorderNetworkState;
  readonly uplink: string | null;
  readonly portalUrl: string | null;
  readonly ssid: string | null;
  readonly wifiBackup: string | null;
  readonly sharesRadio: boolean;
  readonly hotspotEnabled: boolean;
  readonly hotspotUp: boolean;
  readonly hotspotSsid: string | null;
  readonly recording: boolean;
  readonly portalWindow: PortalWindowMode;
  readonly portalWindowOpen: boolean;
}

/** The box's network state; strict, so a wrong-typed present value fails the read. */
export class RecorderNetworkStatus extends recordClass<RecorderNetworkStatusFields>() {
  get wired(): boolean {
    return this.uplink === 'ethernet';
  }

  static fromJson(json: JsonObject): RecorderNetworkStatus {
    const read = JsonReader.strict(json, 'recorder status');
    const hotspot = read.object('hotspot');
    read.optionalText('ip');
    read.number('signal', 0);
    read.number('portal_window_expires_in', 0);
    const typed = (key: string) => read.optionalText(key);
    return new RecorderNetworkStatus({
      state: states[typed('state') ?? ''] ?? 'disconnected',
      uplink: typed('uplink'),
      portalUrl: typed('portal_url'),
      ssid: typed('ssid'),
      wifiBackup: typed('wifi_backup'),
      sharesRadio: read.isTrue('shares_radio'),
      hotspotEnabled: hotspot?.isTrue('enabled') ?? false,
      hotspotUp: hotspot?.isTrue('up') ?? false,
      hotspotSsid: hotspot?.optionalText('ssid') ?? null,
      recording: read.isTrue('recording'),
      portalWindow: modes[typed('portal_window') ?? ''] ?? 'unsupported',
      portalWindowOpen: read.isTrue('portal_window_open'),
    });
  }
}

/** One network the box can see; strict like the status. */
export class WifiNetwork {
  constructor(
    readonly ssid: string,
    readonly open: boolean,
    /** The network needs a user name, which set-up does not support. */
    readonly enterprise: boolean,
    /** The box is on this network now. */
    readonly inUse: boolean,
  ) {}

  static fromJson(json: JsonObject): WifiNetwork {
    const read = JsonReader.strict(json, 'recorder network');
    read.number('signal', 0);
    return new WifiNetwork(
      read.text('ssid', ''),
      read.isTrue('open'),
      read.isTrue('enterprise'),
      read.isTrue('in_use'),
    );
  }

  /** Entries that are not objects are skipped; an object with a wrong-typed field fails. */
  static listFromJson(json: JsonObject): WifiNetwork[] {
    const value = json['networks'];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new JsonReadError('recorder scan', 'networks', 'a list');
    return value.filter(isJsonObject).map((entry) => WifiNetwork.fromJson(entry));
  }
}

/** One step of a join: a stage the box reports, or the status it ended with. */
export type JoinUpdate =
  | { readonly stage: string; readonly status?: undefined }
  | { readonly stage?: undefined; readonly status: RecorderNetworkStatus };

/** The box's temporary network through which a phone reaches a sign-in page. */
export class PortalWindow {
  constructor(
    readonly ssid: string,
    readonly psk: string,
    /** Whole seconds until the window closes; null when the box gave none. */
    readonly expiresIn: number | null,
  ) {}

  static fromJson(json: JsonObject): PortalWindow {
    const read = JsonReader.strict(json, 'recorder portal window');
    return new PortalWindow(
      read.text('ssid', ''),
      read.text('psk', ''),
      read.optionalInteger('expires_in', { truncate: true }),
    );
  }
}

/** The box accepted the grant token; the ensemble it names is read for its types only. */
export class GrantDelivery {
  static fromJson(json: JsonObject): GrantDelivery {
    const read = JsonReader.strict(json, 'recorder grant delivery');
    for (const key of ['vazaduvo_id', 'vazaduvo_slug', 'vazaduvo_name']) read.optionalText(key);
    return new GrantDelivery();
  }
}

export type Unsubscribe = () => void;

/** A join's updates in order; `onDone` follows the update that carries the status. */
export interface JoinStream {
  listen(
    onUpdate: (update: JoinUpdate) => void,
    onError: (error: unknown) => void,
    onDone: () => void,
  ): Unsubscribe;
}

/** What set-up needs of a scanned label. */
export interface RecorderBoxLabel {
  readonly publicKey: string;
  readonly ssid: string | null;
}

/**
 * The box's side of set-up as the network section uses it: `RecorderBleClient` runs it
 * over the encrypted Bluetooth session. Every operation but `connect` fails with
 * `RecorderSetupError` when the box refuses or the link drops, and with `ReplyTimeout`
 * when no answer comes in time.
 */
export interface RecorderBoxClient {
  connect(label: RecorderBoxLabel): Promise<void>;
  authorize(grantToken: string): Promise<GrantDelivery>;
  status(): Promise<RecorderNetworkStatus>;
  scanWifi(): Promise<WifiNetwork[]>;
  join(ssid: string, psk: string): JoinStream;
  setHotspot(enabled: boolean): Promise<RecorderNetworkStatus>;
  openPortalWindow(): Promise<PortalWindow>;
  /** Statuses the box sends unasked, for as long as the client is open. */
  onStatusPush(listener: (status: RecorderNetworkStatus) => void): Unsubscribe;
  /** Ends the session and every waiting request; the client is not used again. */
  close(): void;
}
