import type { Logger } from '../../platform/logger/contract';
import { describeError } from '../state/describe_error';

/** Holds or releases the screen wake lock. */
export type WakeLockToggle = (hold: boolean) => Promise<void>;

/** Keeps the screen on while a recorder or video screen is open. */
export class ScreenAwake {
  private _on = false;

  constructor(
    private readonly _toggle: WakeLockToggle,
    private readonly _logger: Logger,
  ) {}

  get isOn(): boolean {
    return this._on;
  }

  async set(on: boolean): Promise<void> {
    if (on === this._on) return;
    // Recorded first, so a failing toggle is not asked again for the same state.
    this._on = on;
    try {
      await this._toggle(on);
    } catch (error) {
      this._logger.debug(
        `screen awake: could not ${on ? 'hold' : 'release'}: ${describeError(error)}`,
      );
    }
  }
}

/** The rectangle of a laid-out element, for the share sheet to point at; none when not laid out. */
export function sharePositionOriginFor(
  element: Element | null,
): { left: number; top: number; width: number; height: number } | null {
  if (element === null || !element.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}
