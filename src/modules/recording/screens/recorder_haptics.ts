import type { Clock } from '../../../platform/clock/contract';
import type { Haptics } from '../../../platform/haptics/contract';

const confirmedGapMs = 180;
const failedGapMs = 500;
const failedPulses = 3;

function wait(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/**
 * The recorder's own-state feedback, felt with the phone in a pocket: a double heavy knock
 * when the capture is confirmed, three long vibrations when it fails or hears nothing.
 * Feedback never fails the page: a motor that refuses is ignored.
 */
export async function recorderHaptic(
  haptics: Haptics | null,
  clock: Clock,
  kind: 'confirmed' | 'failed',
): Promise<void> {
  if (haptics === null) return;
  try {
    if (kind === 'confirmed') {
      await haptics.heavyImpact();
      await wait(clock, confirmedGapMs);
      await haptics.heavyImpact();
      return;
    }
    for (let i = 0; i < failedPulses; i++) {
      if (i > 0) await wait(clock, failedGapMs);
      await haptics.vibrate();
    }
  } catch {
    // Nothing to tell the user: the page shows the state that caused it.
  }
}
