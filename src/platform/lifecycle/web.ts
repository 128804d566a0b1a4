import type { AppLifecycle, AppLifecycleState, Brightness } from './contract';
import { ListenerSet } from './listeners';

/** The parts of the window the lifecycle reads; tests hand in their own. */
export interface WebLifecycleEnvironment {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  readonly darkScheme: Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;
  /** Absent where the browser cannot tell: no more contrast is asked for then. */
  readonly moreContrast?: Pick<
    MediaQueryList,
    'matches' | 'addEventListener' | 'removeEventListener'
  >;
  readonly href: string | null;
}

function windowEnvironment(): WebLifecycleEnvironment {
  return {
    document: globalThis.document,
    darkScheme: globalThis.matchMedia('(prefers-color-scheme: dark)'),
    moreContrast: globalThis.matchMedia('(prefers-contrast: more)'),
    href: globalThis.location?.href ?? null,
  };
}

/**
 * The page's lifecycle: a visible document counts as resumed and a hidden one as paused;
 * the colour-scheme media query gives the brightness, the contrast query whether more
 * contrast is asked for. The launch address is the page's
 * address when the lifecycle was made, before the router rewrites it.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly _env: WebLifecycleEnvironment;
  private _state: AppLifecycleState;
  private _brightness: Brightness;
  private readonly _stateListeners = new ListenerSet<AppLifecycleState>();
  private readonly _brightnessListeners = new ListenerSet<Brightness>();
  private _highContrast: boolean;
  private readonly _contrastListeners = new ListenerSet<boolean>();
  readonly launchUrl: string | null;

  constructor(env: WebLifecycleEnvironment = windowEnvironment()) {
    this._env = env;
    this._state = this._readState();
    this._brightness = this._readBrightness();
    this._highContrast = env.moreContrast?.matches ?? false;
    this.launchUrl = env.href;
    env.document.addEventListener('visibilitychange', this._onVisibility);
    env.darkScheme.addEventListener('change', this._onScheme);
    env.moreContrast?.addEventListener('change', this._onContrast);
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  get brightness(): Brightness {
    return this._brightness;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return this._stateListeners.add(listener);
  }

  get highContrast(): boolean {
    return this._highContrast;
  }

  onBrightnessChange(listener: (brightness: Brightness) => void): () => void {
    return this._brightnessListeners.add(listener);
  }

  onContrastChange(listener: (highContrast: boolean) => void): () => void {
    return this._contrastListeners.add(listener);
  }

  /** Stops watching the window and drops every listener. */
  dispose(): void {
    this._env.document.removeEventListener('visibilitychange', this._onVisibility);
    this._env.darkScheme.removeEventListener('change', this._onScheme);
    this._env.moreContrast?.removeEventListener('change', this._onContrast);
    this._stateListeners.clear();
    this._brightnessListeners.clear();
    this._contrastListeners.clear();
  }

  private _readState(): AppLifecycleState {
    return this._env.document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  private _readBrightness(): Brightness {
    return this._env.darkScheme.matches ? 'dark' : 'light';
  }

  private readonly _onVisibility = (): void => {
    const state = this._readState();
    if (state === this._state) return;
    this._state = state;
    this._stateListeners.notify(state);
  };

  private readonly _onScheme = (): void => {
    const brightness = this._readBrightness();
    if (brightness === this._brightness) return;
    this._brightness = brightness;
    this._brightnessListeners.notify(brightness);
  };

  private readonly _onContrast = (): void => {
    const highContrast = this._env.moreContrast?.matches ?? false;
    if (highContrast === this._highContrast) return;
    this._highContrast = highContrast;
    this._contrastListeners.notify(highContrast);
  };
}
