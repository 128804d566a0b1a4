import type { OfflineScope } from '../../core/offline/offline_scope';
import type { WorkResourcesApi } from './work_resources_api';

/** The offline copies of the current repertoire's scores, kept in the scope's files directory. */
export class OfflineScores {
  constructor(
    readonly scope: OfflineScope,
    readonly api: WorkResourcesApi,
  ) {}

  filesDirectory(): Promise<string> {
    return this.scope.filesDirectory();
  }
}
