import type { OfflineScope } from '../../core/offline/offline_scope';

/** The event recordings' snapshot "recordings"; the sync only holds it for the screens. */
export class RecordingsRepository {
  readonly snapshotName = 'recordings';

  constructor(readonly scope: OfflineScope) {}
}
