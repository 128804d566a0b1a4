import { describeApiFailure, type ApiFailureTexts } from '../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { similarPiecesFromConflict, type SimilarPiece } from './repertoire_api';
import type { NewRepertoirePieceCreate } from '../../shared/works/work_pages';
import type { WorkSummary } from '../../shared/works/work_summary';

/** The similar pieces of a refused create, in the two lists the page shows. */
export interface SimilarPieceLists {
  /** Candidates the server places in a library (it names one). */
  readonly inLibrary: readonly SimilarPiece[];
  /** Candidates without a library name: pieces used and linked to before. */
  readonly usedBefore: readonly SimilarPiece[];
}

/** A found title and composer for the piece, or null. */
export type NewRepertoirePieceFound = {
  readonly title: string;
  readonly composer: string | null;
} | null;

export interface NewRepertoirePieceDeps {
  readonly initialTitle: string;
  readonly initialComposer?: string;
  /** Looks the piece up from what the page was opened with; run once at the start. */
  readonly lookUp?: (() => Promise<NewRepertoirePieceFound>) | null;
  readonly create: NewRepertoirePieceCreate;
  readonly texts: () => ApiFailureTexts;
  /** Closes the page with the created or chosen piece. */
  readonly close: (work: WorkSummary) => void;
}

/**
 * The new-piece form: a title and an optional composer. Saving needs a title that is not
 * blank; a refusal naming similar pieces lists them, so that an existing piece can be
 * picked instead, or the new one created all the same.
 */
export class NewRepertoirePieceState extends ChangeNotifier {
  title: string;
  composer: string;
  busy = false;
  errorText: string | null = null;
  similar: SimilarPieceLists | null = null;
  /** The look-up runs. */
  lookingUp = false;
  /** What the page was opened with, once the look-up has filled the fields in instead. */
  heard: string | null = null;
  // Any edit of the member's own makes a late look-up answer count for nothing.
  private _edited = false;

  constructor(private readonly _deps: NewRepertoirePieceDeps) {
    super();
    this.title = _deps.initialTitle;
    this.composer = _deps.initialComposer ?? '';
  }

  /** Runs the look-up, if there is one; its answer fills the fields the member left alone. */
  async start(): Promise<void> {
    const lookUp = this._deps.lookUp;
    if (lookUp == null) return;
    this.lookingUp = true;
    this.notifyListeners();
    let found: NewRepertoirePieceFound = null;
    try {
      found = await lookUp();
    } catch {
      // A look-up that fails leaves the fields as they were opened.
    }
    if (this.isDisposed) return;
    this.lookingUp = false;
    if (found !== null && !this._edited && found.title.trim() !== '') {
      this.heard = [this._deps.initialTitle, this._deps.initialComposer ?? '']
        .map((part) => part.trim())
        .filter((part) => part !== '')
        .join(' · ');
      this.title = found.title;
      this.composer = found.composer ?? '';
      this.similar = null;
    }
    this.notifyListeners();
  }

  /** Back to what the page was opened with. */
  useHeard(): void {
    this.title = this._deps.initialTitle;
    this.composer = this._deps.initialComposer ?? '';
    this.heard = null;
    this.similar = null;
    this.notifyListeners();
  }

  get canSave(): boolean {
    return !this.busy && this.title.trim() !== '';
  }

  // The candidates belong to the text they were found for; another text asks again.
  setTitle(text: string): void {
    this.title = text;
    this._edited = true;
    this.similar = null;
    this.notifyListeners();
  }

  setComposer(text: string): void {
    this.composer = text;
    this._edited = true;
    this.similar = null;
    this.notifyListeners();
  }

  save(): Promise<void> {
    return this._create(false);
  }

  /** "No, add as a new piece": creates despite the similar ones. */
  addAnyway(): Promise<void> {
    return this._create(true);
  }

  /** An existing piece instead of a new one: nothing is created. */
  pick(piece: SimilarPiece): void {
    if (this.busy) return;
    this._deps.close(piece.toWork());
  }

  private async _create(confirmNew: boolean): Promise<void> {
    if (!this.canSave) return;
    const title = this.title.trim();
    const composer = this.composer.trim();
    this.busy = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const work = await this._deps.create(title, composer === '' ? null : composer, {
        confirmNew,
      });
      if (this.isDisposed) return;
      this.busy = false;
      this._deps.close(work);
      return;
    } catch (error) {
      if (this.isDisposed) return;
      const candidates = readCandidates(error);
      if (candidates !== null && !confirmNew) {
        this.similar = {
          inLibrary: candidates.filter((piece) => piece.libraryName !== null),
          usedBefore: candidates.filter((piece) => piece.libraryName === null),
        };
      } else {
        this.errorText = describeApiFailure(this._deps.texts(), error);
      }
    }
    this.busy = false;
    this.notifyListeners();
  }
}

/** Candidates that do not read make the refusal an ordinary failure. */
function readCandidates(error: unknown): SimilarPiece[] | null {
  try {
    return similarPiecesFromConflict(error);
  } catch {
    return null;
  }
}
