/*
 * Holds the address, busy flag and error of a photo editor and runs its uploads and removals.
 * `choose` offers the menu and passes on to `pick` or `remove`, which do their work inside `_run`;
 * that method keeps the busy flag and error in step with the work. A success goes through
 * `_publish`, which updates the state first and the owner second. Every wait may outlast the
 * editor, so disposal is checked after it before anything is changed or reported.
 */
import type { PickedImage } from '../../../core/files/picked_image';
import type { AppMenuItem } from '../../../core/ui/app_menu_item';
import { ChangeNotifier } from '../../../core/state/change_notifier';

export interface EventPhotoTexts {
  readonly take: string;
  readonly library: string;
  readonly remove: string;
}

export interface EventPhotoEditorOptions {
  /** Where the photo is stored when no `upload` is given; none before the event is saved. */
  readonly eventId: string | null;
  readonly photoUrl: string | null;
  /**
   * Takes precedence over `api.uploadPhoto`, and makes a null `eventId` acceptable for uploading.
   */
  readonly upload?: (image: PickedImage) => Promise<string | null>;
  readonly remove?: () => Promise<void>;
  readonly api: {
    uploadPhoto(
      eventId: string,
      bytes: Uint8Array,
      name: string,
      mime: string,
    ): Promise<string | null>;
    deletePhoto(eventId: string): Promise<void>;
  };
  readonly editable: boolean;
  readonly pickImage: (source: 'camera' | 'gallery') => Promise<PickedImage | null>;
  readonly chooseAction: (items: readonly AppMenuItem[]) => Promise<string | undefined>;
  readonly confirmRemove: () => Promise<boolean>;
  readonly onChanged: (address: string | null) => void;
  readonly showSaved: () => void;
  readonly describeFailure: (error: unknown) => string;
}

/**
 * The photo section's state: a picked photo is uploaded and a removal done at once, so
 * the owner only hears of the new address and never saves the photo itself.
 */
export class EventPhotoEditorState extends ChangeNotifier {
  /**
   * Kept apart from the owner's address in the options, since an upload changes it before the
   * owner has passed the new one back.
   */
  private _photoUrl: string | null;
  private _busy = false;
  private _error: string | null = null;

  constructor(private _options: EventPhotoEditorOptions) {
    super();
    this._photoUrl = _options.photoUrl;
  }

  get photoUrl(): string | null {
    return this._photoUrl;
  }
  get busy(): boolean {
    return this._busy;
  }
  get error(): string | null {
    return this._error;
  }
  get hasTarget(): boolean {
    return this._options.upload !== undefined || this._options.eventId !== null;
  }
  get reactsToTaps(): boolean {
    return this._options.editable && this.hasTarget && !this._busy;
  }

  /** The owner's latest arguments; its photo address counts only while nothing runs. */
  update(options: EventPhotoEditorOptions): void {
    // Compared with the owner's previous address, not with the one on display. After an upload
    // from '/old.jpg' to '/new.jpg', an owner that still passes '/old.jpg' has changed nothing, so
    // the new photo is not overwritten.
    const ownerChanged = options.photoUrl !== this._options.photoUrl;
    this._options = options;
    if (ownerChanged && !this._busy && options.photoUrl !== this._photoUrl) {
      this._photoUrl = options.photoUrl;
      this.notifyListeners();
    }
  }

  menuItems(texts: EventPhotoTexts): AppMenuItem[] {
    return [
      { id: 'camera', label: texts.take },
      { id: 'library', label: texts.library },
      ...(this._photoUrl !== null
        ? [{ id: 'remove', label: texts.remove, destructive: true }]
        : []),
    ];
  }

  async choose(texts: EventPhotoTexts): Promise<void> {
    if (!this.reactsToTaps) return;
    // An undefined choice matches no branch below, so closing the menu has no effect.
    const choice = await this._options.chooseAction(this.menuItems(texts));
    if (this.isDisposed) return;
    if (choice === 'camera') await this.pick('camera');
    else if (choice === 'library') await this.pick('gallery');
    else if (choice === 'remove') await this.remove();
  }

  async pick(source: 'camera' | 'gallery'): Promise<void> {
    // Checked here too, because `pick` can be called without going through `choose`.
    if (!this.hasTarget) return;
    const image = await this._options.pickImage(source);
    if (image === null || image.bytes.length === 0 || this.isDisposed) return;
    await this._run(async () => {
      // Read after the picker has closed, so options that arrived in the meantime are the ones
      // used.
      const { upload, eventId, api } = this._options;
      const address =
        upload !== undefined
          ? await upload(image)
          : await api.uploadPhoto(eventId ?? '', image.bytes, image.name, image.mimeType);
      if (this.isDisposed) return;
      this._publish(address);
      this._options.showSaved();
    });
  }

  async remove(): Promise<void> {
    const { remove, eventId, api } = this._options;
    // Either an own `remove` or an event id is enough; an `upload` alone does not make removal
    // possible.
    if (remove === undefined && eventId === null) return;
    if (!(await this._options.confirmRemove()) || this.isDisposed) return;
    await this._run(async () => {
      if (remove !== undefined) await remove();
      else await api.deletePhoto(eventId ?? '');
      if (!this.isDisposed) this._publish(null);
    });
  }

  /**
   * Failures end here as text in `error`, so callers see a normally resolved promise. Starting new
   * work clears the previous error.
   */
  private async _run(work: () => Promise<void>): Promise<void> {
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      if (!this.isDisposed) this._error = this._options.describeFailure(error);
    } finally {
      // Runs after success and failure alike, so the editor becomes tappable again in both cases.
      if (!this.isDisposed) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * The address is set before the owner hears of it. Busy is still true at this point, so an
   * `update` made from within `onChanged` only stores the options.
   */
  private _publish(address: string | null): void {
    this._photoUrl = address;
    this.notifyListeners();
    this._options.onChanged(address);
  }
}
