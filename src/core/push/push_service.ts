import type { Listenable } from '../state/change_notifier';
import { describeError } from '../state/describe_error';
import type { IdSource } from '../../platform/clock/contract';
import type { Logger } from '../../platform/logger/contract';
import type { PushApi } from './push_api';
import { PushAction, type PushPayload } from './push_payload';
import type { PushChannel } from './push_channel';

/** The state of the browser-only push switch; push here runs through the native side. */
export const WebPushState = { undecided: 'undecided', unsupported: 'unsupported' } as const;
export type WebPushState = (typeof WebPushState)[keyof typeof WebPushState];

export const pushDeviceIdKey = 'ui.push.device_id';

/** Where the device id lives: the UI preferences. */
export interface DeviceIdStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** The current app language, observable. */
export interface LanguageSource extends Listenable {
  languageCode(): string;
}

export interface PushServiceDeps {
  readonly api: PushApi;
  readonly channel: PushChannel;
  readonly language: LanguageSource;
  readonly deviceIds: DeviceIdStore;
  readonly ids: IdSource;
  readonly logger: Logger;
  /** The push platform's name as the server knows it, or null when this device has none. */
  readonly platform: () => string | null;
  /**
   * Whether the app can open the device's own notification settings: a phone's native side
   * can; a browser page can open no settings of the browser's, so the web build leaves it
   * unset.
   */
  readonly opensSystemSettings?: boolean;
}

/**
 * Registers the device for push once per ensemble and dispatches incoming payloads. The
 * registered set and the pending slug live in memory only: after a restart the root
 * registers again.
 */
export class PushService {
  onSync: (() => void) | null = null;
  onTap: ((payload: PushPayload) => void) | null = null;
  onForeground: ((payload: PushPayload) => void) | null = null;
  onOpenSettings: (() => void) | null = null;

  private _token: string | null = null;
  private readonly _registered = new Set<string>();
  private _pendingSlug: string | null = null;
  private _languageRegistered: string | null = null;
  private _deviceId: Promise<string> | null = null;
  private readonly _onLanguage = () => this._languageChanged();

  constructor(private readonly _deps: PushServiceDeps) {
    _deps.channel.install({
      onToken: (token) => this._tokenRotated(token),
      onPayload: (payload, tapped) => this._dispatch(payload, tapped),
      onOpenSettings: () => this.onOpenSettings?.(),
    });
    _deps.language.addListener(this._onLanguage);
  }

  isRegisteredFor(slug: string): boolean {
    return this._registered.has(slug);
  }

  get pendingSlug(): string | null {
    return this._pendingSlug;
  }

  /** The installation's device id, made once and kept; an empty stored value counts as none. */
  deviceId(): Promise<string> {
    this._deviceId ??= (async () => {
      const stored = await this._deps.deviceIds.getString(pushDeviceIdKey);
      if (stored) return stored;
      const made = this._deps.ids.uuidV4();
      await this._deps.deviceIds.setString(pushDeviceIdKey, made);
      return made;
    })();
    return this._deviceId;
  }

  async register(slug: string): Promise<void> {
    const platform = this._deps.platform();
    if (platform === null) return;
    if (!(await this._deps.channel.requestPermission())) return;
    this._token ??= await this._deps.channel.getToken();
    const token = this._token;
    if (token === null) {
      this._pendingSlug = slug;
      return;
    }
    this._pendingSlug = null;
    const language = this._deps.language.languageCode();
    try {
      const deviceId = await this.deviceId();
      const previewKey = await this._deps.channel.previewKey();
      await this._deps.api.registerDevice(slug, {
        deviceId,
        platform,
        token,
        previewKey,
        language,
      });
      this._registered.add(slug);
      this._languageRegistered = language;
    } catch (error) {
      this._deps.logger.debug(`push: registering for ${slug} failed: ${describeError(error)}`);
    }
  }

  async unregister(slug: string): Promise<void> {
    this._registered.delete(slug);
    if (this._pendingSlug === slug) this._pendingSlug = null;
    try {
      await this._deps.api.unregisterDevice(slug, await this.deviceId());
    } catch (error) {
      this._deps.logger.debug(`push: unregistering ${slug} failed: ${describeError(error)}`);
    }
  }

  async unregisterEverywhere(slugs: readonly string[]): Promise<void> {
    const all = new Set([...slugs, ...this._registered]);
    await Promise.all([...all].map((slug) => this.unregister(slug)));
  }

  takeLaunchPayload(): Promise<PushPayload | null> {
    return this._deps.channel.initialPayload();
  }

  takeLaunchSettingsRequest(): Promise<boolean> {
    return this._deps.channel.takeOpenSettings();
  }

  /** Whether `openSystemNotificationSettings` can work here at all. */
  get canOpenSystemNotificationSettings(): boolean {
    return this._deps.opensSystemSettings === true;
  }

  openSystemNotificationSettings(): Promise<boolean> {
    return this._deps.channel.openSystemNotificationSettings();
  }

  enableWebPush(): Promise<WebPushState> {
    return Promise.resolve(WebPushState.unsupported);
  }

  isWebPushActive(): boolean {
    return false;
  }

  dispose(): void {
    this._deps.language.removeListener(this._onLanguage);
  }

  private _tokenRotated(token: string): void {
    if (token === this._token) return;
    this._token = token;
    const slugs = new Set(this._registered);
    if (this._pendingSlug !== null) slugs.add(this._pendingSlug);
    for (const slug of slugs) void this.register(slug);
  }

  private _languageChanged(): void {
    if (this._deps.language.languageCode() === this._languageRegistered) return;
    for (const slug of [...this._registered]) void this.register(slug);
  }

  private _dispatch(payload: PushPayload, tapped: boolean): void {
    if (payload.action === PushAction.sync) this.onSync?.();
    else if (tapped) this.onTap?.(payload);
    else this.onForeground?.(payload);
  }
}
