import { describeApiFailure } from '../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The system's own text for a verification address without a token. */
export const missingTokenMessage = 'Missing token';

/** What the verify page reads and drives of the session controller. */
export interface VerifySession {
  readonly isAuthenticated: boolean;
  verifyMagicLinkToken(token: string, slug: string | null): Promise<string>;
}

export interface MagicLinkVerifyDeps {
  readonly session: VerifySession;
  readonly texts: () => AppLocalizations;
  /** `AppConfig.rememberedSlug` at the moment the verify starts. */
  readonly rememberedSlug: () => string | null;
  /**
   * Where a failed verify goes instead of ending here: in a browser the link is also the
   * link opened from outside, which the login page explains in the member's language and
   * where a new link is one tap away. Given the failure; without it the page shows it.
   */
  readonly onFailed?: (failure: unknown) => void;
}

/**
 * The verify page's state: progress while `message` is null, else the message. It starts
 * once; a signed-in session is left alone (the router moves on by itself).
 */
export class MagicLinkVerifyState extends ChangeNotifier {
  message: string | null = null;
  private _started = false;

  constructor(
    readonly token: string,
    private readonly _deps: MagicLinkVerifyDeps,
  ) {
    super();
  }

  get started(): boolean {
    return this._started;
  }

  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    if (this.token === '') {
      this._setMessage(missingTokenMessage);
      return;
    }
    if (this._deps.session.isAuthenticated) return;
    this._setMessage(null);
    try {
      await this._deps.session.verifyMagicLinkToken(this.token, this._deps.rememberedSlug());
    } catch (failure) {
      if (this.isDisposed) return;
      const onFailed = this._deps.onFailed;
      if (onFailed !== undefined) onFailed(failure);
      else this._setMessage(describeApiFailure(this._deps.texts(), failure));
    }
  }

  private _setMessage(message: string | null): void {
    if (this.isDisposed) return;
    this.message = message;
    this.notifyListeners();
  }
}
