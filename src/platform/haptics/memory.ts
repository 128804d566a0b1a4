import type { Haptics } from './contract';

/** Writes down each pulse ("heavy" or "vibrate"), for tests and platforms without a motor. */
export class MemoryHaptics implements Haptics {
  readonly pulses: ('heavy' | 'vibrate')[] = [];

  heavyImpact(): Promise<void> {
    this.pulses.push('heavy');
    return Promise.resolve();
  }

  vibrate(): Promise<void> {
    this.pulses.push('vibrate');
    return Promise.resolve();
  }
}
