import type { DeferredService } from '../deferred_service';
import type { FilePickOptions, FilePicker, PickedDocument } from './contract';

/**
 * The file picker of a platform whose code loads after the first screen, or with the
 * first pick. Once loaded, a pick reaches the picker in the same task, still within the
 * tap that asked for it (a browser opens its chooser only then).
 */
export class DeferredFilePicker implements FilePicker {
  constructor(private readonly _service: DeferredService<FilePicker>) {}

  pickFiles(options?: FilePickOptions): Promise<PickedDocument[]> {
    const loaded = this._service.loaded;
    if (loaded !== null) return loaded.pickFiles(options);
    return this._service.load().then((picker) => picker.pickFiles(options));
  }
}
