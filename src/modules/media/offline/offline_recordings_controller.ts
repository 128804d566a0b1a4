import type { OfflineSave } from './offline_save';

/**
 * One ensemble's recordings saved on the device. Saving recordings offline is not built
 * yet: nothing is saved and no save runs.
 */
export class OfflineRecordingsController {
  constructor(readonly vazaduvoSlug: string) {}

  /** The events of this ensemble with an offline copy; empty on any error. */
  savedEventIds(): Promise<Set<string>> {
    return Promise.resolve(new Set());
  }

  /** The save running for an event of this ensemble, or null. */
  runningFor(eventId: string): OfflineSave | null {
    void eventId;
    return null;
  }
}
