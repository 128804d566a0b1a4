import type { AppLinkSource } from './magic_link_listener';

/**
 * App links in a browser: the address the page was launched with, then every later
 * navigation the app is told of (the router reports in-app navigations to
 * "/auth/verify?token=…"). The composition root builds it with `location.href`.
 */
export class BrowserAppLinks implements AppLinkSource {
  private readonly _listeners = new Set<(link: string) => void>();

  constructor(private readonly _launchAddress: string | null) {}

  /** Hands a navigation to the listeners, as a link opened from outside. */
  navigated(address: string): void {
    for (const listener of [...this._listeners]) listener(address);
  }

  subscribe(onLink: (link: string) => void, _onError: (error: unknown) => void): () => void {
    this._listeners.add(onLink);
    if (this._launchAddress !== null && this._launchAddress !== '') onLink(this._launchAddress);
    return () => this._listeners.delete(onLink);
  }
}
