import { describeApiFailure } from '../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PrivacyState } from '../../modules/members';

/** What the screen needs of `PrivacyApi`. */
export interface PrivacyNoticeApi {
  fetch(): Promise<PrivacyState>;
  accept(policyVersion: string): Promise<void>;
}

export interface PrivacyNoticeDeps {
  /** Made at first use: the screen's own API client with a 30 s time-out. */
  readonly api: () => PrivacyNoticeApi;
  readonly texts: () => AppLocalizations;
  /** Run after the acceptance was recorded; the router's callback reloads the profile. */
  readonly onAccepted: () => void;
}

/** One bullet point of the notice, as a catalogue key. */
export type PrivacyPoint =
  | 'privacyGuardianPointDetails'
  | 'privacyGuardianPointSees'
  | 'privacyGuardianPointHidden'
  | 'privacyGuardianPointRights'
  | 'privacyPointRoster'
  | 'privacyPointPhoto'
  | 'privacyPointContact'
  | 'privacyPointRecordings'
  | 'privacyPointGuardians'
  | 'privacyPointFinance'
  | 'privacyPointRights';

/**
 * The points of the notice. Without a loaded state it is the member's notice without
 * pack points; a guardian's notice never has the pack points.
 */
export function privacyPointsOf(state: PrivacyState | null): PrivacyPoint[] {
  if (state?.isGuardian) {
    return [
      'privacyGuardianPointDetails',
      'privacyGuardianPointSees',
      'privacyGuardianPointHidden',
      'privacyGuardianPointRights',
    ];
  }
  const sections = state?.packSections ?? [];
  const points: PrivacyPoint[] = [
    'privacyPointRoster',
    'privacyPointPhoto',
    'privacyPointContact',
    'privacyPointRecordings',
  ];
  if (sections.includes('guardians')) points.push('privacyPointGuardians');
  if (sections.includes('finance')) points.push('privacyPointFinance');
  points.push('privacyPointRights');
  return points;
}

/** The "Responsible" block, or null when the state names nobody and no policy address. */
export function privacyControllerOf(
  state: PrivacyState | null,
): { name: string | null; email: string | null; policyUrl: string | null } | null {
  if (state === null) return null;
  const { controllerName: name, controllerEmail: email, policyUrl } = state;
  if (name === null && email === null && policyUrl === null) return null;
  return { name, email, policyUrl };
}

/**
 * The privacy notice's state: loading at start, the member's tick, the acceptance of
 * the version shown. Every asynchronous step checks that the screen is still shown.
 */
export class PrivacyNoticeState extends ChangeNotifier {
  loading = true;
  accepting = false;
  acknowledged = false;
  privacy: PrivacyState | null = null;
  failure: string | null = null;
  private _api: PrivacyNoticeApi | null = null;

  constructor(private readonly _deps: PrivacyNoticeDeps) {
    super();
  }

  get canContinue(): boolean {
    return this.acknowledged && this.privacy !== null && !this.accepting;
  }

  setAcknowledged(value: boolean): void {
    if (value === this.acknowledged) return;
    this.acknowledged = value;
    this._notify();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.failure = null;
    this._notify();
    try {
      const privacy = await this._client().fetch();
      if (this.isDisposed) return;
      this.privacy = privacy;
    } catch (error) {
      if (this.isDisposed) return;
      this.failure = describeApiFailure(this._deps.texts(), error);
    }
    this.loading = false;
    this._notify();
  }

  async accept(): Promise<void> {
    const privacy = this.privacy;
    if (privacy === null || !this.acknowledged || this.accepting) return;
    this.accepting = true;
    this.failure = null;
    this._notify();
    try {
      await this._client().accept(privacy.policyVersion);
      if (this.isDisposed) return;
      this._deps.onAccepted();
    } catch (error) {
      if (this.isDisposed) return;
      const described = describeApiFailure(this._deps.texts(), error);
      await this.load();
      if (this.isDisposed) return;
      // A reload that failed has put its own description in place.
      this.failure ??= described;
    }
    if (this.isDisposed) return;
    this.accepting = false;
    this._notify();
  }

  private _client(): PrivacyNoticeApi {
    this._api ??= this._deps.api();
    return this._api;
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
