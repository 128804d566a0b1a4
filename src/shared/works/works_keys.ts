import type { BadgeReading } from '../../core/badges/badge_count';
import { SharedKey } from '../../core/state/provision';

/** The keeper of the current repertoire's scores on the device, as the home page feeds it. */
export interface CurrentScoresKeeper {
  /**
   * Keeps the PDFs of these works and no others (none for a member who may not read
   * scores). Callers need not wait: it never fails.
   */
  keep(workIds: readonly string[]): Promise<void>;
}

export const currentScoresKeeper = new SharedKey<CurrentScoresKeeper>('CurrentRepertoireScores');

/** The home tab's count of sheet-music copies the member must return. */
export const outstandingCopiesBadge = new SharedKey<BadgeReading>(
  'OutstandingCopiesBadgeController',
);
