import type { JsonRequester } from '../../core/offline/api_access';

/** The client of a work's resources. */
export class WorkResourcesApi {
  constructor(readonly client: JsonRequester) {}
}
