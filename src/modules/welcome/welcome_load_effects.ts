import type { WelcomePayload } from './welcome_payload';

/** What a fresh home page load updates beyond the page. */
export interface WelcomeLoadTargets {
  /** Keeps the scores of these works on the device and drops the others (`CurrentRepertoireScores`). */
  readonly scores: { keep(workIds: readonly string[]): Promise<void> } | null;
  readonly balanceBadge: { setCount(count: number): void } | null;
  readonly copiesBadge: { setCount(count: number): void } | null;
}

/**
 * After each fresh load, never after showing the stored copy: the current repertoire's
 * scores are kept (the keeper itself keeps none for a member who may not read scores or a
 * guardian), the balance badge counts the accounts to pay (0 without a block) and the
 * copies badge the copies to hand in. Nothing here may fail the load.
 */
export function applyWelcomeLoad(payload: WelcomePayload, targets: WelcomeLoadTargets): void {
  void targets.scores?.keep(payload.works.map((work) => work.id)).catch(() => undefined);
  targets.balanceBadge?.setCount(payload.balance?.toPayCount ?? 0);
  targets.copiesBadge?.setCount(payload.copies.length);
}
