import { ChangeNotifier } from '../core/state/change_notifier';
import type { Provision } from '../core/state/provision';

/** The player stack once its code is here: what the frame provides, and its end. */
export interface LoadedPlayback {
  /** The stack by its class and the shared playback by its key. */
  readonly provisions: readonly Provision[];
  dispose(): void;
}

/**
 * The app's one player stack, made when first asked for: the login form plays nothing, so
 * its code is not on the first screen's path. Listeners hear once it is made. A load that
 * failed (the code did not arrive) is tried again at the next call; one that arrives after
 * the dispose is disposed at once.
 */
export class LazyPlayback extends ChangeNotifier {
  private _loaded: LoadedPlayback | null = null;
  private _loading: Promise<LoadedPlayback> | null = null;

  constructor(private readonly _make: () => Promise<LoadedPlayback>) {
    super();
  }

  get loaded(): LoadedPlayback | null {
    return this._loaded;
  }

  load(): Promise<LoadedPlayback> {
    if (this.isDisposed) return Promise.reject(new Error('The player stack is disposed'));
    this._loading ??= this._make().then(
      (made) => {
        if (this.isDisposed) {
          made.dispose();
          throw new Error('The player stack is disposed');
        }
        this._loaded = made;
        this.notifyListeners();
        return made;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  override dispose(): void {
    this._loaded?.dispose();
    this._loaded = null;
    super.dispose();
  }
}
