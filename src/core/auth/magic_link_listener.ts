import { slugFromMagicLinkUri, stripVazaduvoPrefix } from '../links/vazaduvo_path';
import { ValueNotifier } from '../state/change_notifier';
import type { Logger } from '../../platform/logger/contract';

/**
 * Where links opened from outside the app arrive. In a browser these are the address the
 * app was launched with and later navigations to app paths; `subscribe` hands each to
 * `onLink` in turn and returns the way to stop.
 */
export interface AppLinkSource {
  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

/** What the listener needs of the session controller. */
export interface MagicLinkSession {
  readonly isAuthenticated: boolean;
  verifyMagicLinkToken(token: string, slug: string | null): Promise<string>;
}

export interface MagicLinkListenerOptions<L> {
  readonly appLinks: AppLinkSource;
  readonly logger: Logger;
  /** The product domain with its port ("localhost:8787"); tenant hosts are "<slug>." + it. */
  readonly productDomain: string;
  /** The root's member-link parser; links it does not know are ignored. */
  readonly parseMemberLink: (link: string) => L | null;
}

/**
 * Receives links opened from outside: sign-in links are verified (never replacing a
 * session), other links of the app go to the root as member links.
 */
export class MagicLinkListener<L> {
  /** The last failure of verifying an incoming sign-in link; none after a success. */
  readonly failure = new ValueNotifier<unknown>(null);
  private _unsubscribe: (() => void) | null = null;
  private _chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly _auth: MagicLinkSession,
    private readonly _onMemberLink: (link: L) => void,
    private readonly _options: MagicLinkListenerOptions<L>,
  ) {}

  start(): void {
    if (this._unsubscribe !== null) return;
    this._unsubscribe = this._options.appLinks.subscribe(
      (link) => {
        this._chain = this._chain.then(() => this._handle(link));
      },
      (error) => this._options.logger.debug(`[magic-link] stream error: ${String(error)}`),
    );
  }

  /** Resolves when every link received so far has been handled. */
  idle(): Promise<void> {
    return this._chain;
  }

  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this.failure.dispose();
  }

  private async _handle(link: string): Promise<void> {
    let url: URL | null;
    try {
      url = new URL(link);
    } catch {
      url = null;
    }
    if (url !== null && stripVazaduvoPrefix(url.pathname).path === '/auth/verify') {
      const token = url.searchParams.get('token');
      if (token === null || token === '' || this._auth.isAuthenticated) return;
      try {
        await this._auth.verifyMagicLinkToken(
          token,
          slugFromMagicLinkUri(url.href, this._options.productDomain),
        );
        this.failure.value = null;
      } catch (error) {
        this._options.logger.debug(`[magic-link] verify failed: ${String(error)}`);
        this.failure.value = error;
      }
      return;
    }
    const memberLink = this._options.parseMemberLink(link);
    if (memberLink !== null) this._onMemberLink(memberLink);
  }
}
