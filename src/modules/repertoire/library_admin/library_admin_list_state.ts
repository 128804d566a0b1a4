/*
 * Holds the rows and status behind the list of sheet libraries and decides which page actions a
 * session gets. A load goes through the api's `list` and ends in new rows, the offline flag or an
 * error text. Listeners are told once when a load starts and once when it settles; an answer that
 * arrives after disposal changes nothing.
 */
import { describeApiFailure, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { SheetLibrary } from '../../../shared/works/sheet_library';
import type { LibraryAdminSession } from './library_admin_access';
import type { LibraryAdminApi } from './library_admin_api';

export interface LibraryAdminListDeps {
  readonly api: Pick<LibraryAdminApi, 'list'>;
  readonly texts: () => ApiFailureTexts & { readonly repertoirePermissionDenied: string };
}

/** The page actions of the list: creating takes repertoire write, linking a platform administrator. */
export function libraryListActions(session: LibraryAdminSession): ('create' | 'link')[] {
  return [
    ...(session.canWriteRepertoire ? (['create'] as const) : []),
    ...(session.platformAdmin ? (['link'] as const) : []),
  ];
}

/**
 * The ensemble's libraries. A failed load keeps what is shown; the progress indicator
 * replaces the list only while nothing is shown.
 */
export class LibraryAdminListState extends ChangeNotifier {
  libraries: readonly SheetLibrary[] = [];
  /**
   * True from the start, so the progress indicator shows even before the first load is called.
   */
  loading = true;
  offline = false;
  errorText: string | null = null;

  constructor(private readonly _deps: LibraryAdminListDeps) {
    super();
  }

  async load(): Promise<void> {
    this.loading = this.libraries.length === 0;
    this.errorText = null;
    this.offline = false;
    this.notifyListeners();
    try {
      const libraries = await this._deps.api.list();
      if (!this.isDisposed) this.libraries = libraries;
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof ApiOffline) this.offline = true;
      else if (error instanceof ApiError) {
        const texts = this._deps.texts();
        this.errorText = describeApiFailure(texts, error, {
          forbidden: texts.repertoirePermissionDenied,
        });
      } else this.errorText = String(error);
    } finally {
      // Checked again because finally also runs after the early return in the catch block; without
      // it a disposed state would still notify.
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }
}
