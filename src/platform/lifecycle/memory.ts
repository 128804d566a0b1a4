/*
 * Keeps an app lifecycle's state, brightness and contrast in plain fields, with no platform behind
 * them. Each of the three has its own listener set, so a change of one is not heard by listeners
 * of another. A setter compares with the stored value, stores the new one and then notifies
 * synchronously, so listeners have run by the time it returns. The launch address is fixed at
 * construction.
 */
import type { AppLifecycle, AppLifecycleState, Brightness } from './contract';
import { ListenerSet } from './listeners';

export interface MemoryAppLifecycleOptions {
  readonly state?: AppLifecycleState;
  readonly brightness?: Brightness;
  readonly highContrast?: boolean;
  readonly launchUrl?: string | null;
}

/** A lifecycle a test drives: the setters change the value and tell the listeners. */
export class MemoryAppLifecycle implements AppLifecycle {
  private _state: AppLifecycleState;
  private _brightness: Brightness;
  private readonly _stateListeners = new ListenerSet<AppLifecycleState>();
  private readonly _brightnessListeners = new ListenerSet<Brightness>();
  private _highContrast: boolean;
  private readonly _contrastListeners = new ListenerSet<boolean>();
  readonly launchUrl: string | null;

  constructor(options: MemoryAppLifecycleOptions = {}) {
    // These defaults match the start the lifecycle contract expects: resumed, light and without
    // more contrast.
    this._state = options.state ?? 'resumed';
    this._brightness = options.brightness ?? 'light';
    this._highContrast = options.highContrast ?? false;
    this.launchUrl = options.launchUrl ?? null;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  get brightness(): Brightness {
    return this._brightness;
  }

  get highContrast(): boolean {
    return this._highContrast;
  }

  /** Listeners hear only real changes, as from the platform. */
  setState(state: AppLifecycleState): void {
    if (state === this._state) return;
    // Stored before notifying, so a listener that reads `state` sees the new value, and one that
    // sets the same value again stops at the check above instead of looping.
    this._state = state;
    this._stateListeners.notify(state);
  }

  setBrightness(brightness: Brightness): void {
    if (brightness === this._brightness) return;
    this._brightness = brightness;
    this._brightnessListeners.notify(brightness);
  }

  setHighContrast(highContrast: boolean): void {
    if (highContrast === this._highContrast) return;
    this._highContrast = highContrast;
    this._contrastListeners.notify(highContrast);
  }

  onContrastChange(listener: (highContrast: boolean) => void): () => void {
    return this._contrastListeners.add(listener);
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    // The returned function ends this subscription only, even when the same listener was added
    // twice.
    return this._stateListeners.add(listener);
  }

  onBrightnessChange(listener: (brightness: Brightness) => void): () => void {
    return this._brightnessListeners.add(listener);
  }
}
