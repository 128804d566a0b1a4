import type {
  FilePickOptions,
  FilePicker,
  PickedDocument,
} from '../../platform/file_picker/contract';

/**
 * The system's file picker as screens ask for it by type; the composition root provides
 * it over the platform's picker, and a screen without it offers no file choice.
 */
export class FilePicking {
  constructor(private readonly _picker: FilePicker) {}

  /**
   * Several files of any type unless the options say otherwise; their sizes are known,
   * their bytes read only on demand.
   */
  pickFiles(options?: FilePickOptions): Promise<PickedDocument[]> {
    return this._picker.pickFiles(options);
  }
}
