import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { ApiError } from '../../../core/api/api_error';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { SheetLibrary } from '../../../shared/works/sheet_library';
import { LibraryDeletionPreview, type LibraryAdminApi } from './library_admin_api';

/** The counted categories, in the order the page lists them. */
export const deletionCountKeys = [
  'works',
  'persons',
  'terms',
  'assets',
  'copies',
  'copy_movements',
  'programme_entries',
  'repertoire_entries',
  'work_resources',
] as const;

// What stays with the ensembles, on their copies of the handed-over works.
const keptWithHandedOver = new Set<string>([
  'programme_entries',
  'repertoire_entries',
  'work_resources',
]);

export function deletionCountLabel(texts: AppLocalizations, key: string): string {
  switch (key) {
    case 'works':
      return texts.libraryAdminCountWorks;
    case 'persons':
      return texts.sectionPeople;
    case 'terms':
      return texts.libraryAdminCountTerms;
    case 'assets':
      return texts.libraryAdminCountAssets;
    case 'copies':
      return texts.libraryAdminCountCopies;
    case 'copy_movements':
      return texts.libraryAdminCountCopyMovements;
    case 'programme_entries':
      return texts.libraryAdminCountProgrammeEntries;
    case 'repertoire_entries':
      return texts.libraryAdminCountRepertoireEntries;
    case 'work_resources':
      return texts.libraryAdminCountWorkResources;
    default:
      return key;
  }
}

/** The categories that would go for good, with their counts; empty for an empty library. */
export function deletionRemovals(
  preview: LibraryDeletionPreview,
): { key: string; count: number }[] {
  const handedOver = preview.count('works_handed_over') >= 1;
  return deletionCountKeys
    .filter((key) => preview.count(key) > 0 && !(handedOver && keptWithHandedOver.has(key)))
    .map((key) => ({ key, count: preview.count(key) }));
}

/** The one note under the list: handed-over works win over recording links. */
export function deletionNote(
  preview: LibraryDeletionPreview,
): { kind: 'handedOver' | 'recordingLinks'; count: number } | null {
  const handedOver = preview.count('works_handed_over');
  if (handedOver > 0) return { kind: 'handedOver', count: handedOver };
  const links = preview.count('recording_index_links');
  return links > 0 ? { kind: 'recordingLinks', count: links } : null;
}

/** The current counts of a "work_count_mismatch" refusal; null for any other answer. */
function freshContents(error: ApiError): Map<string, number> | null {
  if (error.error !== 'work_count_mismatch') return null;
  try {
    return LibraryDeletionPreview.parseContents(error.body?.['contents']);
  } catch {
    // Unreadable counts: the refusal's own message stands, and the old counts stay.
    return null;
  }
}

export interface LibraryDeletionDeps {
  readonly api: Pick<LibraryAdminApi, 'previewDeletion' | 'delete'>;
  readonly library: SheetLibrary;
  readonly texts: () => AppLocalizations;
  /** The last question before the request; true only for an explicit confirmation. */
  readonly confirm: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
  readonly close: () => void;
}

/**
 * Deleting a library: a dry run, the short name typed exactly, an acknowledgement and a
 * last question. A refusal for changed contents brings fresh counts and asks for all of
 * it again.
 */
export class LibraryDeletionState extends ChangeNotifier {
  typed = '';
  preview: LibraryDeletionPreview | null = null;
  acknowledged = false;
  deleting = false;
  errorText: string | null = null;

  constructor(private readonly _deps: LibraryDeletionDeps) {
    super();
  }

  /** Typed exactly as the slug: no trimming, and letter case counts. */
  get ready(): boolean {
    return (
      this.preview !== null &&
      this.typed === this.preview.slug &&
      this.acknowledged &&
      !this.deleting
    );
  }

  setTyped(text: string): void {
    if (this.deleting) return;
    this.typed = text;
    this.notifyListeners();
  }

  setAcknowledged(on: boolean): void {
    if (this.deleting) return;
    this.acknowledged = on;
    this.notifyListeners();
  }

  async review(): Promise<void> {
    try {
      const preview = await this._deps.api.previewDeletion(this._deps.library.id);
      if (this.isDisposed) return;
      this.preview = preview;
    } catch (error) {
      if (this.isDisposed) return;
      const texts = this._deps.texts();
      this.errorText =
        error instanceof ApiError && error.error === 'linked_elsewhere'
          ? texts.libraryAdminDeleteLinkedElsewhere
          : describeApiFailure(texts, error);
    }
    this.notifyListeners();
  }

  async destroy(): Promise<void> {
    const preview = this.preview;
    if (preview === null || !this.ready) return;
    const texts = this._deps.texts();
    const works = preview.count('works');
    const confirmed = await this._deps.confirm(
      texts.libraryAdminDeleteTitle,
      texts.libraryAdminDeleteFinal(preview.name, works),
      texts.delete,
    );
    if (!confirmed || this.isDisposed) return;
    this.deleting = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await this._deps.api.delete(this._deps.library.id, this.typed, works);
      if (!this.isDisposed) this._deps.close();
      return;
    } catch (error) {
      if (this.isDisposed) return;
      this.deleting = false;
      const fresh = error instanceof ApiError ? freshContents(error) : null;
      if (fresh !== null) {
        this.preview = preview.withContents(fresh);
        this.typed = '';
        this.acknowledged = false;
        this.errorText = texts.libraryAdminDeleteChanged;
      } else {
        this.errorText = describeApiFailure(texts, error);
      }
    }
    this.notifyListeners();
  }
}
