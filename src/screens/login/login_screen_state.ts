import { ApiError } from '../../core/api/api_error';
import { describeApiFailure } from '../../core/api/api_failure_texts';
import {
  extractMagicLinkToken,
  mayUseDisclosedLink,
  type MagicLinkOffer,
  type MagicLinkRequestResult,
} from '../../core/auth/magic_link_sign_in';
import { ChangeNotifier, type ValueNotifier } from '../../core/state/change_notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** What the login page drives of the session controller; `AuthController` fits as it is. */
export interface LoginSession {
  readonly clientPlatform: string;
  readonly reviewSignInAddresses: readonly string[];
  requestMagicLinkByEmail(email: string): Promise<MagicLinkRequestResult>;
  verifyMagicLinkToken(token: string, slug: string | null): Promise<string>;
}

export interface LoginScreenDeps {
  readonly session: LoginSession;
  /** The catalogue of the current language, read at each use. */
  readonly texts: () => AppLocalizations;
  /** `AppConfig.saveLoginEmail`. */
  readonly saveLoginEmail: (email: string) => Promise<void>;
  /** The remembered login e-mail, or null. */
  readonly initialEmail: string | null;
}

/**
 * The login page's state: the address, the busy flag, the neutral info line, the error
 * line and the disclosed sign-in links of the store-review accounts. Every asynchronous
 * step checks that the page is still shown (not disposed) before it changes anything.
 */
export class LoginScreenState extends ChangeNotifier {
  email: string;
  busy = false;
  info: string | null = null;
  error: string | null = null;
  offers: readonly MagicLinkOffer[] = [];
  private _linkFailure: ValueNotifier<unknown> | null = null;
  private readonly _onLinkFailure = (): void => this._showLinkFailure();

  constructor(private readonly _deps: LoginScreenDeps) {
    super();
    this.email = _deps.initialEmail ?? '';
  }

  get trimmedEmail(): string {
    return this.email.trim();
  }

  get canSubmit(): boolean {
    return !this.busy && this.trimmedEmail !== '';
  }

  setEmail(text: string): void {
    if (text === this.email) return;
    this.email = text;
    this._notify();
  }

  /**
   * Follows the magic-link listener's failure observable. A failure already held when it
   * is first seen is shown after `afterFrame` runs it.
   */
  attachLinkFailure(
    failure: ValueNotifier<unknown> | null,
    afterFrame: (run: () => void) => void = queueMicrotask,
  ): void {
    if (failure === this._linkFailure) return;
    this._linkFailure?.removeListener(this._onLinkFailure);
    this._linkFailure = failure;
    if (failure === null) return;
    failure.addListener(this._onLinkFailure);
    if (failure.value !== null) afterFrame(() => this._showLinkFailure());
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const email = this.trimmedEmail;
    const texts = this._deps.texts();
    this.busy = true;
    this.info = null;
    this.error = null;
    this.offers = [];
    this._notify();
    // Cleared first, so that an old link failure is not shown again after this request.
    if (this._linkFailure !== null && !this._linkFailure.isDisposed) this._linkFailure.value = null;
    try {
      await this._deps.saveLoginEmail(email);
      const result = await this._deps.session.requestMagicLinkByEmail(email);
      if (this.isDisposed) return;
      const session = this._deps.session;
      if (
        result.linksDisclosed &&
        mayUseDisclosedLink(email, session.clientPlatform, session.reviewSignInAddresses)
      ) {
        const [only, ...more] = result.offers;
        if (only === undefined) {
          this.error = texts.loginNoAccountAnywhere;
        } else if (more.length === 0) {
          this.busy = false;
          await this.signInWithOffer(only);
          return;
        } else {
          this.offers = result.offers;
          this.info = texts.loginChooseVazaduvoHint;
        }
      } else {
        this.info = texts.checkEmailAt(email);
      }
    } catch (failure) {
      if (this.isDisposed) return;
      this.error = describeApiFailure(texts, failure);
    }
    if (this.isDisposed) return;
    this.busy = false;
    this._notify();
  }

  async signInWithOffer(offer: MagicLinkOffer): Promise<void> {
    const texts = this._deps.texts();
    const token = extractMagicLinkToken(offer.link);
    if (token === null || token === '') {
      this.info = texts.checkEmailAt(this.trimmedEmail);
      this._notify();
      return;
    }
    this.busy = true;
    this.offers = [];
    this.error = null;
    this.info = texts.devSigningIn;
    this._notify();
    try {
      await this._deps.session.verifyMagicLinkToken(decodeToken(token), null);
    } catch (failure) {
      if (this.isDisposed) return;
      this.error = describeApiFailure(texts, failure);
    }
    if (this.isDisposed) return;
    this.busy = false;
    this._notify();
  }

  override dispose(): void {
    this._linkFailure?.removeListener(this._onLinkFailure);
    this._linkFailure = null;
    super.dispose();
  }

  private _showLinkFailure(): void {
    const failure = this._linkFailure?.value ?? null;
    if (this.isDisposed || failure === null) return;
    const texts = this._deps.texts();
    this.error =
      failure instanceof ApiError && failure.error === 'invalid_or_expired_token'
        ? texts.loginLinkExpired
        : describeApiFailure(texts, failure);
    this._notify();
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}

/** Percent-decoded; a token that is not valid percent-encoding is used as it stands. */
function decodeToken(token: string): string {
  try {
    return decodeURIComponent(token);
  } catch {
    return token;
  }
}
