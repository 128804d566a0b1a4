import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';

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

/** The box's network state; strict, so a wrong-typed present value fails the read. */
export class RecorderNetworkStatus {
  constructor(
    readonly state: RecorderNetworkState,
    readonly uplink: string | null,
    readonly portalUrl: string | null,
    readonly ssid: string | null,
    readonly wifiBackup: string | null,
    readonly sharesRadio: boolean,
    readonly hotspotEnabled: boolean,
    readonly hotspotUp: boolean,
    readonly hotspotSsid: string | null,
    readonly recording: boolean,
    readonly portalWindow: PortalWindowMode,
    readonly portalWindowOpen: boolean,
  ) {}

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
    return new RecorderNetworkStatus(
      states[typed('state') ?? ''] ?? 'disconnected',
      typed('uplink'),
      typed('portal_url'),
      typed('ssid'),
      typed('wifi_backup'),
      read.isTrue('shares_radio'),
      hotspot?.isTrue('enabled') ?? false,
      hotspot?.isTrue('up') ?? false,
      hotspot?.optionalText('ssid') ?? null,
      read.isTrue('recording'),
      modes[typed('portal_window') ?? ''] ?? 'unsupported',
      read.isTrue('portal_window_open'),
    );
  }
}

/**
 * The box's side of set-up as the network section uses it. The Bluetooth client that
 * implements it runs the encrypted session; in a browser none can.
 */
export interface RecorderBoxClient {
  connect(label: { readonly publicKey: string; readonly ssid: string | null }): Promise<void>;
  authorize(grantToken: string): Promise<void>;
  status(): Promise<RecorderNetworkStatus>;
  close(): void;
}
