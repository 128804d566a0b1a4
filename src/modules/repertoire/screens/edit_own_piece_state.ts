import { describeApiFailure, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { OwnPiecesApi } from '../own_pieces_api';

export interface EditOwnPieceDeps {
  readonly api: Pick<OwnPiecesApi, 'correct'>;
  readonly workId: string;
  readonly title: string;
  readonly composer: string;
  readonly texts: () => ApiFailureTexts;
  /** Closes the page after a save that went through. */
  readonly close: () => void;
}

/**
 * Title and composer of an own piece. Only what changed is sent; an unchanged form is
 * still sent (with no fields) and still closes the page as saved.
 */
export class EditOwnPieceState extends ChangeNotifier {
  title: string;
  composer: string;
  saving = false;
  errorText: string | null = null;

  constructor(private readonly _deps: EditOwnPieceDeps) {
    super();
    this.title = _deps.title;
    this.composer = _deps.composer;
  }

  get canSave(): boolean {
    return this.title.trim() !== '' && !this.saving;
  }

  setTitle(text: string): void {
    this.title = text;
    this.notifyListeners();
  }

  setComposer(text: string): void {
    this.composer = text;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    const title = this.title.trim();
    const composer = this.composer.trim();
    this.saving = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await this._deps.api.correct(
        this._deps.workId,
        composer === this._deps.composer.trim() ? null : composer,
        title === this._deps.title ? null : title,
      );
      if (!this.isDisposed) this._deps.close();
    } catch (error) {
      if (!this.isDisposed) this.errorText = describeApiFailure(this._deps.texts(), error);
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }
}
