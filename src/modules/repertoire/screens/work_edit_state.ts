import { ApiError } from '../../../core/api/api_error';
import {
  describeApiFailure,
  type ApiFailureTexts,
  apiErrorText,
} from '../../../core/api/api_failure_texts';
import type { MultipartPart } from '../../../core/api/multipart_body';
import type { JsonObject } from '../../../core/json/json_object';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import {
  assignmentsToForm,
  formToAssignments,
  withTerm,
  type LibraryVocabularies,
  type LibraryVocabulary,
  type LibraryPerson,
  type VocabularyItem,
  type WorkPersonAssignment,
} from '../models/library_persons';
import {
  parseCatalogNumberConflict,
  WorkFormData,
  workFormToPayload,
  workToForm,
  type CatalogNumberConflict,
} from '../models/work_form';
import type { ExistingMovementRef } from '../models/movement_suggestion';
import type { MovementListEntry, RepertoireApi } from '../repertoire_api';
import type { WorkScanApplyPatch } from '../scan/scan_review_sheet_state';
import { workScanResultFromJson, type WorkScanResult } from '../scan/work_scan_result';
import type { WorkSummary } from '../../../shared/works/work_summary';
import { appendNewIds, applyScanPatchOnServer } from './work_edit_scan';

/** The six text fields of the form; the form takes their texts only when saving. */
export type WorkEditField =
  'catalogNumber' | 'title' | 'subtitle' | 'compositionYear' | 'copyCount' | 'notes';

export interface WorkEditTexts extends ApiFailureTexts {
  readonly titleRequired: string;
  readonly catalogNumberConflict: (catalogNumber: string, workTitle: string) => string;
  readonly scanMovementsSaved: string;
}

export type WorkEditApi = Pick<
  RepertoireApi,
  | 'fetchPersons'
  | 'fetchVocabularies'
  | 'fetchNextCatalogNumber'
  | 'fetchWork'
  | 'createWork'
  | 'updateWork'
  | 'replaceMovements'
  | 'createTerm'
  | 'createPerson'
  | 'ensurePersonRoles'
>;

export interface WorkEditDeps {
  readonly api: WorkEditApi;
  readonly libraryId: string;
  /** Absent for a new work. */
  readonly workId: string | null;
  /** The library's write access and the member's right to write the repertoire. */
  readonly canWrite: boolean;
  readonly texts: () => WorkEditTexts;
  /** A transient message. */
  readonly message: (text: string) => void;
  /** Closes the page: the new work's id after a create, true after an update. */
  readonly close: (result: string | true) => void;
  /** Asks about the matching own pieces of a work just created; resolves when done. */
  readonly offerTakeOver: (workId: string) => Promise<void>;
  /** Sends the scanned pages; the server's whole answer. */
  readonly scan: (pages: readonly MultipartPart[]) => Promise<JsonObject>;
  /** Shows what the scan read; what the librarian accepted, or null. */
  readonly review: (
    existing: readonly ExistingMovementRef[],
    result: WorkScanResult,
  ) => Promise<WorkScanApplyPatch | null>;
}

/** What the classification part of the form shows. */
export type ClassificationBlock = 'noSets' | 'pickers' | 'none';

export function classificationBlock(
  readOnly: boolean,
  vocabularies: LibraryVocabularies,
): ClassificationBlock {
  const sets = vocabularies.vocabularies;
  if (!readOnly) return sets.length === 0 ? 'noSets' : 'pickers';
  return sets.some((v) => v.terms.length > 0) ? 'pickers' : 'none';
}

const noop = () => {};

/**
 * The work edit page: a new work or an existing one, the whole form sent in one request.
 * Loading, saving and scanning are separate flags; every step checks that the page is
 * still there before it changes anything.
 */
export class WorkEditState extends ChangeNotifier {
  fields: Record<WorkEditField, string> = {
    catalogNumber: '',
    title: '',
    subtitle: '',
    compositionYear: '',
    copyCount: '',
    notes: '',
  };
  form = WorkFormData.empty;
  persons: readonly LibraryPerson[] = [];
  /** Null until loaded, and after a failed load. */
  vocabularies: LibraryVocabularies | null = null;
  movements: readonly WorkSummary[] = [];
  /** A scanned movement list for a work not created yet, sent right after the creation. */
  pendingMovements: readonly MovementListEntry[] | null = null;
  conflict: CatalogNumberConflict | null = null;
  loading = true;
  saving = false;
  scanning = false;
  errorText: string | null = null;
  /**
   * The work a first save created. Once set the page edits that work, so that a save
   * tried again after a later step failed never creates a second one.
   */
  private _createdWorkId: string | null = null;
  private _takeOverOffered = false;

  constructor(readonly deps: WorkEditDeps) {
    super();
  }

  get isNew(): boolean {
    return this.deps.workId === null;
  }

  get readOnly(): boolean {
    return !this.deps.canWrite;
  }

  get assignments(): WorkPersonAssignment[] {
    return formToAssignments(this.form.arrangerIds, this.form.composerIds, this.form.lyricistIds);
  }

  async load(): Promise<void> {
    const { api, libraryId, workId } = this.deps;
    this.loading = true;
    this.errorText = null;
    this.conflict = null;
    this.notifyListeners();
    const persons = api.fetchPersons(libraryId);
    const vocabularies = api.fetchVocabularies(libraryId);
    // Both are awaited below; one that fails while the work is still loading must not
    // count as unhandled.
    persons.catch(noop);
    vocabularies.catch(noop);
    try {
      let form: WorkFormData;
      let movements: readonly WorkSummary[] = [];
      if (workId === null) {
        const next = await api.fetchNextCatalogNumber(libraryId);
        form = WorkFormData.empty.copyWith({ catalogNumber: String(next) });
      } else {
        const work = await api.fetchWork(libraryId, workId);
        form = workToForm(work);
        movements = work.movements;
      }
      const loadedPersons = await persons;
      const loadedVocabularies = await vocabularies;
      if (this.isDisposed) return;
      this.form = form;
      this.movements = movements;
      this.persons = loadedPersons;
      this.vocabularies = loadedVocabularies;
      this.syncFields(form);
    } catch (error) {
      if (!this.isDisposed) this.errorText = describeApiFailure(this.deps.texts(), error);
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  setField(field: WorkEditField, text: string): void {
    this.fields = { ...this.fields, [field]: text };
    this.notifyListeners();
  }

  syncFields(form: WorkFormData): void {
    this.fields = {
      catalogNumber: form.catalogNumber,
      title: form.title,
      subtitle: form.subtitle,
      compositionYear: form.compositionYear,
      copyCount: form.copyCount,
      notes: form.notes,
    };
  }

  /** Every change of people, terms or the number goes through here: it ends a conflict. */
  updateForm(change: (form: WorkFormData) => WorkFormData): void {
    this.form = change(this.form);
    this.conflict = null;
    this.notifyListeners();
  }

  setAssignments(assignments: readonly WorkPersonAssignment[]): void {
    const ids = assignmentsToForm(assignments);
    this.updateForm((form) => form.copyWith(ids));
  }

  setPersons(persons: readonly LibraryPerson[]): void {
    this.persons = persons;
    this.notifyListeners();
  }

  /** The form's terms of this vocabulary, in the form's order. */
  selectedTermIds(vocabulary: LibraryVocabulary): string[] {
    const own = new Set(vocabulary.terms.map((t) => t.id));
    return this.form.termIds.filter((id) => own.has(id));
  }

  /** The other vocabularies' terms keep their places; this one's follow them. */
  setTermIds(vocabulary: LibraryVocabulary, ids: readonly string[]): void {
    const own = new Set(vocabulary.terms.map((t) => t.id));
    this.updateForm((form) =>
      form.copyWith({ termIds: [...form.termIds.filter((id) => !own.has(id)), ...ids] }),
    );
  }

  async createTerm(vocabulary: LibraryVocabulary, name: string): Promise<VocabularyItem | null> {
    try {
      const term = await this.deps.api.createTerm(this.deps.libraryId, vocabulary.id, name);
      if (this.isDisposed) return null;
      if (this.vocabularies !== null) {
        this.vocabularies = withTerm(this.vocabularies, vocabulary.slug, term);
        this.notifyListeners();
      }
      return term;
    } catch (error) {
      if (!this.isDisposed) this.deps.message(describeApiFailure(this.deps.texts(), error));
      return null;
    }
  }

  useNextCatalogNumber(): void {
    const conflict = this.conflict;
    if (conflict === null) return;
    const text = String(conflict.nextNumber);
    this.fields = { ...this.fields, catalogNumber: text };
    this.updateForm((form) => form.copyWith({ catalogNumber: text }));
  }

  async save(): Promise<void> {
    if (!this.deps.canWrite || this.saving) return;
    const texts = this.deps.texts();
    const title = this.fields.title.trim();
    if (title === '') {
      this.errorText = texts.titleRequired;
      this.notifyListeners();
      return;
    }
    const { catalogNumber, subtitle, compositionYear, copyCount, notes } = this.fields;
    this.updateForm((form) =>
      form.copyWith({ catalogNumber, title, subtitle, compositionYear, copyCount, notes }),
    );
    this.saving = true;
    this.errorText = null;
    this.conflict = null;
    this.notifyListeners();
    const body = workFormToPayload(this.form);
    try {
      const { workId } = this.deps;
      if (workId === null) {
        await this._saveNew(body);
      } else {
        await this.deps.api.updateWork(this.deps.libraryId, workId, body);
        if (!this.isDisposed) this.deps.close(true);
      }
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof ApiError) {
        const conflict = parseCatalogNumberConflict(error);
        this.conflict = conflict;
        this.errorText =
          conflict === null
            ? apiErrorText(texts, error)
            : texts.catalogNumberConflict(this.form.catalogNumber, conflict.workTitle);
      } else {
        this.errorText = describeApiFailure(texts, error);
      }
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  /** Sends the pages, shows what was read and applies what the librarian accepted. */
  async runScan(pages: readonly MultipartPart[]): Promise<void> {
    if (pages.length === 0 || this.scanning) return;
    this.scanning = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const answer = await this.deps.scan(pages);
      if (this.isDisposed) return;
      const result = workScanResultFromJson(answer);
      const existing = this.movements.map((m) => ({ id: m.id, title: m.title }));
      const patch = await this.deps.review(existing, result);
      if (!this.isDisposed && patch !== null) await this.applyScanPatch(patch);
    } catch (error) {
      if (!this.isDisposed) this.deps.message(describeApiFailure(this.deps.texts(), error));
    } finally {
      if (!this.isDisposed) {
        this.scanning = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * The patch's texts reach the form only once every person and term it needs exists;
   * a failure on the way leaves the page as it was.
   */
  async applyScanPatch(patch: WorkScanApplyPatch): Promise<void> {
    try {
      const outcome = await applyScanPatchOnServer(
        {
          api: this.deps.api,
          libraryId: this.deps.libraryId,
          workId: this.deps.workId,
          persons: this.persons,
          vocabularies: this.vocabularies,
        },
        patch,
      );
      if (outcome === null || this.isDisposed) return;
      if (outcome.pendingMovements !== null) this.pendingMovements = outcome.pendingMovements;
      this.persons = outcome.persons;
      this.vocabularies = outcome.vocabularies;
      if (outcome.savedMovements !== null) {
        this.movements = outcome.savedMovements;
        this.deps.message(this.deps.texts().scanMovementsSaved);
      }
      const texts: Partial<Record<WorkEditField, string>> = {};
      if (patch.title !== null && patch.title !== '') texts.title = patch.title;
      if (patch.subtitle !== null) texts.subtitle = patch.subtitle;
      if (patch.compositionYear !== null) texts.compositionYear = patch.compositionYear;
      if (patch.notes !== null) texts.notes = patch.notes;
      this.fields = { ...this.fields, ...texts };
      this.updateForm((form) =>
        form.copyWith({
          ...texts,
          composerIds: appendNewIds(form.composerIds, outcome.composerIds),
          lyricistIds: appendNewIds(form.lyricistIds, outcome.lyricistIds),
          arrangerIds: appendNewIds(form.arrangerIds, outcome.arrangerIds),
          termIds: appendNewIds(form.termIds, outcome.termIds),
        }),
      );
    } catch (error) {
      if (!this.isDisposed) this.deps.message(describeApiFailure(this.deps.texts(), error));
    }
  }

  private async _saveNew(body: JsonObject): Promise<void> {
    const { api, libraryId } = this.deps;
    let id = this._createdWorkId;
    if (id === null) {
      id = (await api.createWork(libraryId, body)).id;
      // Adopted before the movements go, which may fail.
      this._createdWorkId = id;
    } else {
      await api.updateWork(libraryId, id, body);
    }
    const pending = this.pendingMovements;
    if (pending !== null && pending.length > 0) {
      await api.replaceMovements(libraryId, id, pending);
      this.pendingMovements = null;
    }
    if (this.isDisposed) return;
    if (!this._takeOverOffered) {
      this._takeOverOffered = true;
      await this.deps.offerTakeOver(id);
    }
    if (!this.isDisposed) this.deps.close(id);
  }
}
