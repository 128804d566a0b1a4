/** Milliseconds without progress before the stall indicator shows. */
export const stallAfterMs = 3000;
/** Milliseconds without progress before a recovery starts. */
export const recoverAfterMs = 8000;
/** The watchdog's period in milliseconds. */
export const watchdogTickMs = 2000;

/** What the watchdog judges at each tick; times in milliseconds since the epoch. */
export interface WatchdogInputs {
  readonly lastProgressAt: number | null;
  readonly now: number;
  readonly ready: boolean;
  readonly recovering: boolean;
  /** Playback is wanted, the player holds the engine and nothing is cast. */
  readonly expected: boolean;
}

/** A recovery running always shows as a stall. */
export function playbackLooksStalled(inputs: WatchdogInputs): boolean {
  if (inputs.recovering) return true;
  return (
    inputs.expected &&
    inputs.ready &&
    inputs.lastProgressAt !== null &&
    inputs.now - inputs.lastProgressAt >= stallAfterMs
  );
}

export function shouldAttemptRecovery(inputs: WatchdogInputs): boolean {
  return (
    inputs.expected &&
    inputs.ready &&
    !inputs.recovering &&
    inputs.lastProgressAt !== null &&
    inputs.now - inputs.lastProgressAt >= recoverAfterMs
  );
}
