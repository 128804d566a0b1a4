import { describeApiFailure, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { roundHalfAwayFromZero } from '../../../core/numbers/rounding';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { SheetLibrary } from '../../../shared/works/sheet_library';
import { canEditLibrary, type LibraryAdminSession } from './library_admin_access';
import type { LibraryAdminApi } from './library_admin_api';
import { libraryDetailsToSend } from './library_forms_state';

export interface LibraryPageTexts extends ApiFailureTexts {
  readonly libraryAdminNameRequired: string;
  readonly libraryAdminSaved: string;
}

export interface LibraryPageDeps {
  readonly api: Pick<LibraryAdminApi, 'update' | 'setAccess' | 'setSearchFuzziness'>;
  readonly library: SheetLibrary;
  readonly session: LibraryAdminSession;
  readonly texts: () => LibraryPageTexts;
  /** The list's reload; run after a saved detail or access, not after a tolerance. */
  readonly onChanged: () => void;
  readonly showMessage: (text: string) => void;
}

/** The slider's range; the server takes whole numbers only. */
export const fuzzinessMin = 1;
export const fuzzinessMax = 10;

/**
 * A server answer over what the page knew: the answer of a detail or link change may
 * leave out the default flag, kind and ownership, which belong to this ensemble's view.
 */
export function mergedLibrary(known: SheetLibrary, answer: SheetLibrary): SheetLibrary {
  return new SheetLibrary({
    id: answer.id,
    slug: answer.slug,
    name: answer.name,
    description: answer.description,
    access: answer.access,
    isDefault: known.isDefault,
    kind: known.kind,
    searchFuzziness: answer.searchFuzziness,
    owned: known.owned,
  });
}

/**
 * The library page: details, access and spelling tolerance, three independent changes
 * with a busy flag each and one shared error line, which each clears as it starts.
 */
export class LibraryPageState extends ChangeNotifier {
  library: SheetLibrary;
  name: string;
  description: string;
  saving = false;
  accessBusy = false;
  toleranceBusy = false;
  /** The whole number shown while the thumb moves or a change is on its way. */
  pendingTolerance: number | null = null;
  errorText: string | null = null;

  constructor(private readonly _deps: LibraryPageDeps) {
    super();
    this.library = _deps.library;
    this.name = _deps.library.name;
    this.description = _deps.library.description ?? '';
  }

  get canEdit(): boolean {
    return canEditLibrary(this._deps.session, this.library);
  }

  get shownTolerance(): number {
    return this.pendingTolerance ?? this.library.searchFuzziness;
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  setDescription(text: string): void {
    this.description = text;
    this.notifyListeners();
  }

  /** The number follows the thumb in whole steps. */
  moveTolerance(value: number): void {
    const rounded = roundHalfAwayFromZero(value);
    if (rounded === this.pendingTolerance) return;
    this.pendingTolerance = rounded;
    this.notifyListeners();
  }

  releaseTolerance(value: number): Promise<void> {
    return this.setFuzziness(roundHalfAwayFromZero(value));
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const details = libraryDetailsToSend(this.name, this.description);
    if (details === null) {
      this.errorText = this._deps.texts().libraryAdminNameRequired;
      this.notifyListeners();
      return;
    }
    this.saving = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const answer = await this._deps.api.update(
        this.library.id,
        details.name,
        details.description,
      );
      if (this.isDisposed) return;
      this.library = mergedLibrary(this.library, answer);
      this._deps.onChanged();
      this._deps.showMessage(this._deps.texts().libraryAdminSaved);
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  async setAccess(access: string): Promise<void> {
    if (access === this.library.access || this.accessBusy) return;
    this.accessBusy = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const answer = await this._deps.api.setAccess(this.library.id, access);
      if (this.isDisposed) return;
      this.library = mergedLibrary(this.library, answer);
      this._deps.onChanged();
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
    } finally {
      if (!this.isDisposed) {
        this.accessBusy = false;
        this.notifyListeners();
      }
    }
  }

  async setFuzziness(value: number): Promise<void> {
    if (this.toleranceBusy) return;
    if (value === this.library.searchFuzziness) {
      this.pendingTolerance = null;
      this.notifyListeners();
      return;
    }
    this.pendingTolerance = value;
    this.toleranceBusy = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const answer = await this._deps.api.setSearchFuzziness(this.library.id, value);
      if (this.isDisposed) return;
      this.library = mergedLibrary(this.library, answer);
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
    } finally {
      // Cleared on failure too, so that the slider returns to the saved value.
      if (!this.isDisposed) {
        this.pendingTolerance = null;
        this.toleranceBusy = false;
        this.notifyListeners();
      }
    }
  }
}
