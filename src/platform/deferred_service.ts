/**
 * A platform service whose code is fetched when it is first used or when `load` is called,
 * whichever comes first: the page starts without it, as the login form never runs it. A
 * failed load is tried again at the next call.
 */
export class DeferredService<T> {
  private _loading: Promise<T> | null = null;
  private _loaded: T | null = null;

  constructor(private readonly _load: () => Promise<T>) {}

  /** The service once its code is here, else null. */
  get loaded(): T | null {
    return this._loaded;
  }

  load(): Promise<T> {
    this._loading ??= this._load().then(
      (service) => (this._loaded = service),
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}
