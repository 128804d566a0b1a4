import type { WindowSize } from '../../../core/ui/adaptive/navigation_rules';
import { isPhoneSized } from '../../../core/ui/adaptive/navigation_rules';
import type { Micros } from '../../../shared/recordings/media_duration';

/** A drag at least this long skips, whatever its speed (logical pixels). */
export const swipeSkipDistance = 48;
/** A shorter flick skips when it ends at least this fast (pixels per second). */
export const swipeSkipVelocity = 400;
/** Playing without the position moving for longer than this shows the buffering sign. */
export const stallShownAfterMs = 700;
/** The end velocity of a drag is measured over its last stretch of this length. */
export const swipeVelocityWindowMs = 100;

/** A phone turned sideways plays full screen by itself. */
export function wantsFullScreen(size: WindowSize): boolean {
  return size.width > size.height && isPhoneSized(size);
}

/** Only windows larger than a phone get the full-screen button. */
export function offersFullScreenButton(size: WindowSize): boolean {
  return !isPhoneSized(size);
}

/**
 * -1, 0 or 1: which way a horizontal swipe skips. The distance decides when long enough,
 * else the end velocity; a swipe to the right skips forward.
 */
export function swipeSkipDirection(distance: number, velocity: number): -1 | 0 | 1 {
  if (Math.abs(distance) >= swipeSkipDistance) return distance > 0 ? 1 : -1;
  if (Math.abs(velocity) >= swipeSkipVelocity) return velocity > 0 ? 1 : -1;
  return 0;
}

/** Whether the stage shows the buffering sign. */
export function isBuffering(inputs: {
  readonly loaded: boolean;
  readonly buffering: boolean;
  readonly pendingSeek: Micros | null;
  readonly playing: boolean;
  /** Milliseconds since the position last moved. */
  readonly sinceMoveMs: number;
}): boolean {
  if (!inputs.loaded) return false;
  return (
    inputs.buffering ||
    inputs.pendingSeek !== null ||
    (inputs.playing && inputs.sinceMoveMs > stallShownAfterMs)
  );
}

/** The horizontal speed at the end of a drag, from its samples (milliseconds, pixels). */
export class SwipeVelocity {
  private _samples: { at: number; x: number }[] = [];

  add(at: number, x: number): void {
    this._samples.push({ at, x });
    const from = at - swipeVelocityWindowMs;
    while (this._samples.length > 2 && this._samples[0]!.at < from) this._samples.shift();
  }

  /** Pixels per second over the last 100 ms; 0 with fewer than two samples. */
  get velocity(): number {
    const first = this._samples[0];
    const last = this._samples[this._samples.length - 1];
    if (first === undefined || last === undefined || last.at <= first.at) return 0;
    return ((last.x - first.x) / (last.at - first.at)) * 1000;
  }

  clear(): void {
    this._samples = [];
  }
}
