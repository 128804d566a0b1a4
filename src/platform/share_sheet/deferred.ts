import type { DeferredService } from '../deferred_service';
import type { ShareSheet, ShareSheetOutcome, ShareSheetRequest } from './contract';

/**
 * The share sheet of a platform whose code loads after the first screen, or with the first
 * share. Once loaded, a share reaches the sheet in the same task, still within the tap
 * that asked for it (a browser shares only then).
 */
export class DeferredShareSheet implements ShareSheet {
  constructor(private readonly _service: DeferredService<ShareSheet>) {}

  share(request: ShareSheetRequest): Promise<ShareSheetOutcome> {
    const loaded = this._service.loaded;
    if (loaded !== null) return loaded.share(request);
    return this._service.load().then((sheet) => sheet.share(request));
  }
}
