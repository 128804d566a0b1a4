/**
 * What the router needs of the browser's session history. Addresses are path, query and
 * fragment ("/choir-a/events?x=1"), never with scheme or host.
 */
export interface RouterHistory {
  /** The address of the current entry. */
  readonly address: string;
  /** The state object of the current entry, as last pushed or replaced. */
  readonly state: unknown;
  push(address: string, state: unknown): void;
  replace(address: string, state: unknown): void;
  /** Goes one entry back; the move is reported later through `listen`. */
  back(): void;
  /** Back and forward moves of the member (popstate); returns a function that stops listening. */
  listen(listener: (address: string, state: unknown) => void): () => void;
}

/** The History API of a window. */
export class BrowserRouterHistory implements RouterHistory {
  constructor(private readonly _window: Window = window) {}

  get address(): string {
    const location = this._window.location;
    return `${location.pathname}${location.search}${location.hash}`;
  }

  get state(): unknown {
    return this._window.history.state as unknown;
  }

  push(address: string, state: unknown): void {
    this._window.history.pushState(state, '', address);
  }

  replace(address: string, state: unknown): void {
    this._window.history.replaceState(state, '', address);
  }

  back(): void {
    this._window.history.back();
  }

  listen(listener: (address: string, state: unknown) => void): () => void {
    const onPop = (event: PopStateEvent): void => listener(this.address, event.state);
    this._window.addEventListener('popstate', onPop);
    return () => this._window.removeEventListener('popstate', onPop);
  }
}
