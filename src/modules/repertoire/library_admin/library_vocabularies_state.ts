/*
 * Holds the classification sets of one library and runs the dialogs and requests that change them.
 * The first load fills the list or sets an error text that stays on the page. Later changes go
 * through one shared method that raises the busy flag, runs the request, fetches the list again
 * and reports a failure as a passing message. The page may be disposed during any await, so the
 * code checks for that before it touches fields, notifies listeners or opens the next dialog.
 */
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { ApiError } from '../../../core/api/api_error';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import {
  vocabularyLabel,
  vocabularyTemplateLabel,
  type LibraryVocabularies,
  type LibraryVocabulary,
} from '../models/library_persons';
import type { LibraryAdminApi, VocabularyTemplate } from './library_admin_api';

/** The dialogs and messages the section asks through. */
export interface VocabularyDialogs {
  /**
   * Undefined ends the calling action without a request, as a blank text does.
   */
  prompt(title: string, fieldLabel: string, initialValue?: string): Promise<string | undefined>;
  /** True only for an explicit confirmation. */
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  /**
   * Resolves to the value of the chosen entry, not its label; undefined ends the import.
   */
  choose(
    title: string,
    message: string,
    choices: readonly { value: string; label: string }[],
  ): Promise<string | undefined>;
  message(text: string): void;
}

export interface LibraryVocabulariesDeps {
  /**
   * Narrowed to the six calls made here, so an object with just these methods is enough.
   */
  readonly api: Pick<
    LibraryAdminApi,
    | 'vocabularies'
    | 'createVocabulary'
    | 'renameVocabulary'
    | 'deleteVocabulary'
    | 'vocabularyTemplates'
    | 'importVocabularyTemplate'
  >;
  readonly libraryId: string;
  /**
   * A function, so that an action started later takes the texts current at that moment.
   */
  readonly texts: () => AppLocalizations;
  readonly dialogs: VocabularyDialogs;
}

/**
 * One entry per template id in the order of first appearance; a later entry with the same
 * id gives the label.
 */
export function distinctTemplates(
  texts: AppLocalizations,
  templates: readonly VocabularyTemplate[],
): { id: string; name: string; description: string }[] {
  // Setting a key that a Map already holds replaces its value but keeps its place. Templates with
  // the ids a, b, a give a, b, where a carries the label of the third entry.
  const labels = new Map<string, { name: string; description: string }>();
  for (const template of templates)
    labels.set(template.id, vocabularyTemplateLabel(texts, template));
  return [...labels].map(([id, label]) => ({ id, ...label }));
}

/** The works count of an "in use" refusal, or null for any other failure. */
function inUseCount(error: unknown): number | null {
  if (!(error instanceof ApiError) || error.error !== 'vocabulary_in_use') return null;
  const linked = error.body?.['linked_works'];
  // A missing or non-numeric count becomes 0 and not null, because null would tell the caller that
  // this was some other failure. 12.7 is read as 12.
  return typeof linked === 'number' && Number.isFinite(linked) ? Math.trunc(linked) : 0;
}

/**
 * The library's classification sets. Every change reloads the list afterwards; the busy
 * flag keeps the user from starting a second while one runs.
 */
export class LibraryVocabulariesState extends ChangeNotifier {
  /**
   * Null until a load has succeeded, which the section tells apart from an empty list.
   */
  vocabularies: LibraryVocabularies | null = null;
  /**
   * Set by load alone; a failed change leaves it as it is and reports through a message.
   */
  errorText: string | null = null;
  /**
   * Raised around the requests of a change or of the template list, and lowered again while a
   * dialog waits for its answer.
   */
  busy = false;

  constructor(private readonly _deps: LibraryVocabulariesDeps) {
    super();
  }

  async load(): Promise<void> {
    try {
      const loaded = await this._deps.api.vocabularies(this._deps.libraryId);
      if (this.isDisposed) return;
      this.vocabularies = loaded;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
    }
    // Reached after success and failure alike, since both change what is shown.
    this.notifyListeners();
  }

  /** The action, then a reload; a failure of either is a transient message and gives null. */
  async change<T>(action: () => Promise<T>): Promise<T | null> {
    this.busy = true;
    this.notifyListeners();
    try {
      // The order matters: the list is fetched after the action so that it contains the change. An
      // action that throws skips the fetch, and the old list stays.
      const result = await action();
      const loaded = await this._deps.api.vocabularies(this._deps.libraryId);
      if (!this.isDisposed) this.vocabularies = loaded;
      // Returned even after disposal, so callers check for that themselves before going on.
      return result;
    } catch (error) {
      if (!this.isDisposed)
        this._deps.dialogs.message(describeApiFailure(this._deps.texts(), error));
      return null;
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  async createVocabulary(): Promise<void> {
    const texts = this._deps.texts();
    const name = await this._deps.dialogs.prompt(texts.newVocabulary, texts.valueName);
    if (name === undefined || name.trim() === '' || this.isDisposed) return;
    await this.change(() => this._deps.api.createVocabulary(this._deps.libraryId, name));
  }

  async rename(vocabulary: LibraryVocabulary): Promise<void> {
    const texts = this._deps.texts();
    const label = vocabularyLabel(texts, vocabulary);
    const answer = await this._deps.dialogs.prompt(
      texts.vocabularyRenameTitle,
      texts.valueName,
      label,
    );
    const name = (answer ?? '').trim();
    // The prompt starts with the shown label, which may be a translation: a set stored as "Språk"
    // with the slug "languages" is offered under its translated heading. Confirming it unchanged
    // sends nothing, so the translation does not replace the stored name.
    if (name === '' || name === label || this.isDisposed) return;
    await this.change(() =>
      this._deps.api.renameVocabulary(this._deps.libraryId, vocabulary.id, name),
    );
  }

  /** Asks once; when works still use the set, asks again and then deletes with force. */
  async delete(vocabulary: LibraryVocabulary): Promise<void> {
    const texts = this._deps.texts();
    const label = vocabularyLabel(texts, vocabulary);
    const sure = await this._deps.dialogs.confirm(
      texts.vocabularyDelete,
      texts.vocabularyDeleteConfirm(label, vocabulary.terms.length),
      texts.delete,
    );
    if (!sure || this.isDisposed) return;
    const { api, libraryId } = this._deps;
    // The "in use" refusal is caught inside the action and returned as a count, so change() treats
    // it as a result and shows no failure message. Other errors are thrown on for change() to
    // report.
    const inUse = await this.change(async () => {
      try {
        await api.deleteVocabulary(libraryId, vocabulary.id);
        return null;
      } catch (error) {
        const count = inUseCount(error);
        if (count === null) throw error;
        return count;
      }
    });
    // Null means that the set is gone or that a failure was already reported; either way there is
    // nothing more to ask. A count of 0 still leads to the second question.
    if (inUse === null || this.isDisposed) return;
    const anyway = await this._deps.dialogs.confirm(
      texts.vocabularyDelete,
      texts.vocabularyDeleteInUse(label, inUse),
      texts.vocabularyDeleteAnyway,
    );
    if (!anyway || this.isDisposed) return;
    await this.change(() => api.deleteVocabulary(libraryId, vocabulary.id, { force: true }));
  }

  /**
   * Fetching the templates alters nothing in the library, so it handles the busy flag itself
   * instead of using change(), which would reload the sets.
   */
  async importTemplate(): Promise<void> {
    const texts = this._deps.texts();
    this.busy = true;
    this.notifyListeners();
    let templates: VocabularyTemplate[];
    try {
      templates = await this._deps.api.vocabularyTemplates();
    } catch (error) {
      if (!this.isDisposed) this._deps.dialogs.message(describeApiFailure(texts, error));
      // The finally block still runs on this return and lowers the flag.
      return;
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
    // With no templates to offer, the action ends without a dialog.
    if (this.isDisposed || templates.length === 0) return;
    const distinct = distinctTemplates(texts, templates);
    const message = [
      texts.vocabularyTemplateMessage,
      ...distinct.map((t) => `${t.name}: ${t.description}`),
    ].join('\n\n');
    const chosen = await this._deps.dialogs.choose(
      texts.importVocabularyTemplate,
      message,
      distinct.map((t) => ({ value: t.id, label: t.name })),
    );
    if (chosen === undefined || this.isDisposed) return;
    const result = await this.change(() =>
      this._deps.api.importVocabularyTemplate(this._deps.libraryId, chosen),
    );
    // Null is a failure that change() has already put in a message.
    if (result === null || this.isDisposed) return;
    this._deps.dialogs.message(
      result.sets > 0 || result.terms > 0
        ? texts.vocabularyTemplateImported(result.sets, result.terms)
        : texts.vocabularyTemplateNothingNew,
    );
  }
}
