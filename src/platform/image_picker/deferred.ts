import type { DeferredService } from '../deferred_service';
import type { ImagePickOptions, ImagePicker, PickedFile } from './contract';

/**
 * The photo picker of a platform whose code loads after the first screen, or with the
 * first pick. Once loaded, a pick reaches the picker in the same task, still within the
 * tap that asked for it (a browser opens its chooser only then).
 */
export class DeferredImagePicker implements ImagePicker {
  constructor(private readonly _service: DeferredService<ImagePicker>) {}

  pickImage(source: 'gallery' | 'camera', options: ImagePickOptions): Promise<PickedFile | null> {
    return this._use((picker) => picker.pickImage(source, options));
  }

  pickMultiImage(options: ImagePickOptions): Promise<PickedFile[]> {
    return this._use((picker) => picker.pickMultiImage(options));
  }

  pickMultipleMedia(
    options: ImagePickOptions & { readonly limit?: number },
  ): Promise<PickedFile[]> {
    return this._use((picker) => picker.pickMultipleMedia(options));
  }

  convertHeicToJpeg(bytes: Uint8Array): Promise<Uint8Array | null> {
    return this._use((picker) => picker.convertHeicToJpeg(bytes));
  }

  private _use<T>(run: (picker: ImagePicker) => Promise<T>): Promise<T> {
    const loaded = this._service.loaded;
    return loaded !== null ? run(loaded) : this._service.load().then(run);
  }
}
