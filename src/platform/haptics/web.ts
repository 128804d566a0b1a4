import type { Haptics } from './contract';

const heavyMs = 30;
const vibrateMs = 400;

/**
 * The Vibration API where the browser has it (Android browsers); elsewhere, and where the
 * browser refuses (no user gesture yet), nothing happens: feedback is never an error.
 */
export class WebHaptics implements Haptics {
  heavyImpact(): Promise<void> {
    vibrateFor(heavyMs);
    return Promise.resolve();
  }

  vibrate(): Promise<void> {
    vibrateFor(vibrateMs);
    return Promise.resolve();
  }
}

function vibrateFor(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  navigator.vibrate(ms);
}
