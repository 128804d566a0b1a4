import {
  describeApiFailure,
  type ApiFailureTexts,
  apiErrorText,
} from '../../../core/api/api_failure_texts';
import { ApiError } from '../../../core/api/api_error';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { SheetLibrary } from '../../../shared/works/sheet_library';
import type { LibraryAdminApi } from './library_admin_api';

let uuidPattern: RegExp | null = null;

/** Five groups of 8, 4, 4, 4 and 12 hexadecimal digits, any case, nothing around them. */
export function isLibraryId(text: string): boolean {
  uuidPattern ??= /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/iu;
  return uuidPattern.test(text);
}

/**
 * A library's name and description as they are sent: trimmed, a blank description as
 * none; none at all when the name is blank, which no request may carry.
 */
export function libraryDetailsToSend(
  name: string,
  description: string,
): { readonly name: string; readonly description: string | null } | null {
  const trimmedName = name.trim();
  if (trimmedName === '') return null;
  const trimmedDescription = description.trim();
  return {
    name: trimmedName,
    description: trimmedDescription === '' ? null : trimmedDescription,
  };
}

export interface LibraryFormTexts extends ApiFailureTexts {
  readonly libraryAdminNameRequired: string;
  readonly libraryAdminLinkNotFound: string;
  readonly libraryAdminAlreadyLinked: string;
}

interface FormDeps<A extends keyof LibraryAdminApi> {
  readonly api: Pick<LibraryAdminApi, A>;
  readonly texts: () => LibraryFormTexts;
  /** Closes the page with the library that joined the list. */
  readonly close: (library: SheetLibrary) => void;
}

/** A new library of the ensemble: a name (required) and a description. */
export class LibraryCreateState extends ChangeNotifier {
  name = '';
  description = '';
  creating = false;
  errorText: string | null = null;

  constructor(private readonly _deps: FormDeps<'create'>) {
    super();
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  setDescription(text: string): void {
    this.description = text;
    this.notifyListeners();
  }

  async create(): Promise<void> {
    if (this.creating) return;
    const details = libraryDetailsToSend(this.name, this.description);
    if (details === null) {
      this.errorText = this._deps.texts().libraryAdminNameRequired;
      this.notifyListeners();
      return;
    }
    this.creating = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const made = await this._deps.api.create(details.name, details.description);
      // The flag stays set while the page closes, so a second tap sends nothing.
      if (!this.isDisposed) this._deps.close(made);
    } catch (error) {
      if (this.isDisposed) return;
      this.creating = false;
      this.errorText = describeApiFailure(this._deps.texts(), error);
      this.notifyListeners();
    }
  }
}

/** Another ensemble's library, linked by its id with the chosen access. */
export class LibraryLinkState extends ChangeNotifier {
  id = '';
  access: 'read' | 'write' = 'read';
  linking = false;
  errorText: string | null = null;

  constructor(private readonly _deps: FormDeps<'link'>) {
    super();
  }

  setId(text: string): void {
    this.id = text;
    this.notifyListeners();
  }

  setAccess(access: 'read' | 'write'): void {
    this.access = access;
    this.notifyListeners();
  }

  async link(): Promise<void> {
    if (this.linking) return;
    const texts = this._deps.texts();
    const id = this.id.trim();
    // Refused here, before any request: a pasted text that is no id never reaches a path.
    if (!isLibraryId(id)) {
      this.errorText = texts.libraryAdminLinkNotFound;
      this.notifyListeners();
      return;
    }
    this.linking = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const linked = await this._deps.api.link(id, this.access);
      if (!this.isDisposed) this._deps.close(linked);
    } catch (error) {
      if (this.isDisposed) return;
      this.linking = false;
      this.errorText = linkFailureText(this._deps.texts(), error);
      this.notifyListeners();
    }
  }
}

function linkFailureText(texts: LibraryFormTexts, error: unknown): string {
  if (!(error instanceof ApiError)) return describeApiFailure(texts, error);
  switch (error.error) {
    case 'not_found':
      return texts.libraryAdminLinkNotFound;
    case 'already_linked':
      return texts.libraryAdminAlreadyLinked;
    default:
      return apiErrorText(texts, error);
  }
}
