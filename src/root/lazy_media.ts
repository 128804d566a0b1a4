import { ChangeNotifier } from '../core/state/change_notifier';
import type { PendingRecordingRequest } from '../modules/recording';
import type { BackgroundLoads } from './lazy_media_loads';
import type { RootImportQueue, RootRecordingPeers } from './root_ports';

/**
 * The media area's app-wide controllers, loaded when first asked for: their code is not
 * on the first screen's path. Work given before the area has loaded runs, in its order,
 * once it has; after that at once.
 */
export class LazyMedia<M> {
  private _loaded: M | null = null;
  private _loading: Promise<M> | null = null;
  private _asked = false;
  private _askedFor: () => void = () => undefined;
  /** Settles when something first asks for the area. */
  readonly askedFor = new Promise<void>((resolve) => (this._askedFor = resolve));
  private readonly _backgroundMayLoad: Promise<void>;

  /**
   * Work nobody waits to see (`later`) fetches the area's code once `background` opens
   * (the first screen), and is counted there while it runs; without it, at once.
   */
  constructor(
    private readonly _load: () => Promise<M>,
    private readonly _background: BackgroundLoads | null = null,
  ) {
    this._backgroundMayLoad =
      _background === null ? Promise.resolve() : Promise.race([_background.open, this.askedFor]);
  }

  /** The area, loading it on the first call; a load that failed is tried again at the next. */
  load(): Promise<M> {
    this._asked = true;
    this._askedFor();
    return this._fetch();
  }

  get loaded(): M | null {
    return this._loaded;
  }

  /** Runs `work` with the area: now when it is loaded, else once it is. */
  with<T>(work: (loaded: M) => T): Promise<T> {
    const loaded = this._loaded;
    if (loaded !== null) {
      try {
        return Promise.resolve(work(loaded));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    return this.load().then(work);
  }

  /**
   * As `with`, but for work in the background: until something asks for the area, its
   * code waits for the background's opening, so that it takes nothing from the first
   * screen, and none starts once the background is held. Such work keeps its order among
   * itself.
   */
  later<T>(work: (loaded: M) => T): Promise<T> {
    if (this._loaded !== null) return this.with(work);
    const background = this._background;
    return this._backgroundMayLoad.then(async () => {
      // A page handing over to the next build keeps the old build's worker idle: held
      // work waits for something to ask for the area.
      if (background?.held === true && !this._asked) await this.askedFor;
      const run = this._fetch().then(work);
      return background === null ? run : background.track(run);
    });
  }

  /** The area's load, started at the first call and again after one that failed. */
  private _fetch(): Promise<M> {
    if (this._loading === null) {
      this._loading = this._load().then(
        (loaded) => {
          this._loaded = loaded;
          return loaded;
        },
        (error: unknown) => {
          this._loading = null;
          throw error;
        },
      );
      // Counted whoever asked: a hand-over waits for a page's load of the area too.
      this._background?.track(this._loading).catch(() => undefined);
    }
    return this._loading;
  }
}

/** The import queue as the root drives it, over the area once loaded. */
export function lazyImportQueue<M extends { readonly importQueue: RootImportQueue }>(
  media: LazyMedia<M>,
): RootImportQueue {
  const ignore = () => undefined;
  return {
    // What a start left queued goes up a moment later, never before the first screen.
    resume: (slug) => media.later((m) => m.importQueue.resume(slug)).then(ignore),
    renameVazaduvo: (oldSlug, newSlug) =>
      media.later((m) => m.importQueue.renameVazaduvo(oldSlug, newSlug)).then(ignore),
    // Before the area has loaded no queue runs: there is nothing to pause or wake.
    pause: () => media.loaded?.importQueue.pause(),
    wake: () => media.loaded?.importQueue.wake(),
  };
}

/**
 * The recording-peer controller of one session, made once the media area has loaded.
 * Until then no request is pending; its listeners hear when it arrives and every change
 * after. A make that fails (the area's code did not arrive) is tried again when
 * `tryAgain` settles.
 */
export class LazyRecordingPeers extends ChangeNotifier implements RootRecordingPeers {
  private _real: RootRecordingPeers | null = null;
  private readonly _forward = () => this.notifyListeners();

  constructor(
    private readonly _make: () => Promise<RootRecordingPeers>,
    private readonly _tryAgain: (() => Promise<void>) | null = null,
  ) {
    super();
  }

  /** True once the controller is made; its listeners hear it. */
  get made(): boolean {
    return this._real !== null;
  }

  get pendingRequest(): PendingRecordingRequest | null {
    return this._real?.pendingRequest ?? null;
  }

  async init(): Promise<void> {
    let real: RootRecordingPeers | null = null;
    while (real === null) {
      try {
        real = await this._make();
      } catch (error) {
        if (this._tryAgain === null) throw error;
        await this._tryAgain();
        if (this.isDisposed) return;
      }
    }
    if (this.isDisposed) {
      real.dispose();
      return;
    }
    this._real = real;
    real.addListener(this._forward);
    this.notifyListeners();
    await real.init();
  }

  respondToPendingRequest(accept: boolean): void {
    this._real?.respondToPendingRequest(accept);
  }

  override dispose(): void {
    this._real?.removeListener(this._forward);
    this._real?.dispose();
    super.dispose();
  }
}
