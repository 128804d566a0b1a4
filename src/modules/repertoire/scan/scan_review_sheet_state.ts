import { roundHalfAwayFromZero } from '../../../core/numbers/rounding';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import type { PersonRole } from '../models/library_persons';
import { mergeProposedMovements, type ExistingMovementRef } from '../models/movement_suggestion';
import type { MovementListEntry } from '../repertoire_api';
import {
  scanVocabularySlugs,
  type ScannedPersonSuggestion,
  type ScannedVocabularySuggestion,
  type ScanVocabularySlug,
  type WorkScanResult,
  type WorkScanSuggestion,
} from './work_scan_result';
import { recordClass } from '../../../core/json/record_class';

export interface WorkScanApplyPatchFields {
  /** The merged movement list to store, or null to leave the movements alone. */
  readonly movements: readonly MovementListEntry[] | null;
  readonly title: string | null;
  readonly subtitle: string | null;
  /** Decimal digits, as the form keeps a year. */
  readonly compositionYear: string | null;
  readonly notes: string | null;
  /** Library persons to link, each once, in the order first suggested. */
  readonly composerIds: readonly string[];
  readonly lyricistIds: readonly string[];
  readonly arrangerIds: readonly string[];
  /** Names of persons to create, untrimmed and in suggestion order (repeats kept). */
  readonly composersToCreate: readonly string[];
  readonly lyricistsToCreate: readonly string[];
  readonly arrangersToCreate: readonly string[];
  /** Library terms to link, each once, in the order first suggested across the groups. */
  readonly termIds: readonly string[];
  /** Every slug of `scanVocabularySlugs` in that order, to the names of terms to create. */
  readonly termsToCreate: ReadonlyMap<ScanVocabularySlug, readonly string[]>;
}

/** What the librarian took over from a scan; the lists are never absent, maybe empty. */
export class WorkScanApplyPatch extends recordClass<WorkScanApplyPatchFields>() {}

export type ScanField = 'title' | 'subtitle' | 'year' | 'notes';

/** "88% confidence" for 0.876: the percentage rounded half away from zero. */
export function confidenceLabel(texts: AppLocalizations, confidence: number): string {
  return texts.scanConfidencePercent(roundHalfAwayFromZero(confidence * 100));
}

function presentText(value: string | null): string | null {
  return value !== null && value.trim() !== '' ? value : null;
}

/** A map whose keys keep the order they first appeared in, each starting on. */
function allOn(keys: readonly string[]): Map<string, boolean> {
  return new Map(keys.map((key) => [key, true]));
}

function onKeys(choices: ReadonlyMap<string, boolean>): string[] {
  return [...choices].filter(([, on]) => on).map(([key]) => key);
}

/**
 * The choices of the scan review sheet. Choices are keyed, not kept per row: suggestions
 * matched to one person of a role share a choice, as do unmatched names of a role, matched
 * terms across all groups by term id, and unmatched term names within their group. Every
 * suggestion that carries a value starts chosen.
 */
export class ScanReviewSheetState extends ChangeNotifier {
  readonly suggestion: WorkScanSuggestion;
  /** The proposal merged with the work's movements; null when it conflicts or is empty. */
  readonly movementList: readonly MovementListEntry[] | null;
  private readonly _fields: Map<ScanField, boolean>;
  private readonly _linkPersons: Map<PersonRole, Map<string, boolean>>;
  private readonly _createPersons: Map<PersonRole, Map<string, boolean>>;
  private readonly _linkTerms: Map<string, boolean>;
  private readonly _createTerms: Map<ScanVocabularySlug, Map<string, boolean>>;
  private _applyMovements: boolean;

  constructor(
    readonly result: WorkScanResult,
    existing: readonly ExistingMovementRef[],
  ) {
    super();
    const suggestion = result.suggestion;
    this.suggestion = suggestion;
    this._fields = new Map(
      (['title', 'subtitle', 'year', 'notes'] as const).map((field) => [
        field,
        this.fieldValue(field) !== null,
      ]),
    );
    this.movementList =
      suggestion.movements.length === 0
        ? null
        : mergeProposedMovements(existing, suggestion.movements);
    this._applyMovements = this.movementList !== null;
    this._linkPersons = new Map();
    this._createPersons = new Map();
    for (const role of ['composer', 'lyricist', 'arranger'] as const) {
      const suggestions = this.personsOf(role);
      this._linkPersons.set(
        role,
        allOn(suggestions.flatMap((s) => (s.personId === null ? [] : [s.personId]))),
      );
      this._createPersons.set(
        role,
        allOn(suggestions.filter((s) => s.personId === null).map((s) => s.name)),
      );
    }
    this._linkTerms = new Map();
    this._createTerms = new Map();
    for (const slug of scanVocabularySlugs) {
      const create = new Map<string, boolean>();
      for (const term of suggestion.termsOf(slug)) {
        if (term.termId === null) create.set(term.name, true);
        else this._linkTerms.set(term.termId, true);
      }
      this._createTerms.set(slug, create);
    }
  }

  /** The suggested text of a field; null when it is missing or blank. */
  fieldValue(field: ScanField): string | null {
    const suggestion = this.suggestion;
    switch (field) {
      case 'title':
        return presentText(suggestion.title);
      case 'subtitle':
        return presentText(suggestion.subtitle);
      case 'notes':
        return presentText(suggestion.notes);
      case 'year':
        return suggestion.compositionYear === null ? null : String(suggestion.compositionYear);
    }
  }

  /** Never on for a field without a value, whatever was set. */
  fieldChosen(field: ScanField): boolean {
    return this.fieldValue(field) !== null && this._fields.get(field) === true;
  }

  setField(field: ScanField, on: boolean): void {
    this._fields.set(field, on);
    this.notifyListeners();
  }

  personsOf(role: PersonRole): readonly ScannedPersonSuggestion[] {
    switch (role) {
      case 'composer':
        return this.suggestion.composers;
      case 'lyricist':
        return this.suggestion.lyricists;
      case 'arranger':
        return this.suggestion.arrangers;
    }
  }

  personChosen(role: PersonRole, person: ScannedPersonSuggestion): boolean {
    return this._personChoices(role, person).get(this._personKey(person)) === true;
  }

  setPerson(role: PersonRole, person: ScannedPersonSuggestion, on: boolean): void {
    this._personChoices(role, person).set(this._personKey(person), on);
    this.notifyListeners();
  }

  termChosen(slug: ScanVocabularySlug, term: ScannedVocabularySuggestion): boolean {
    return this._termChoices(slug, term).get(term.termId ?? term.name) === true;
  }

  setTerm(slug: ScanVocabularySlug, term: ScannedVocabularySuggestion, on: boolean): void {
    this._termChoices(slug, term).set(term.termId ?? term.name, on);
    this.notifyListeners();
  }

  get applyMovements(): boolean {
    return this._applyMovements && this.movementList !== null;
  }

  /** A conflicting proposal has no list, and so can never be chosen. */
  setApplyMovements(on: boolean): void {
    if (this.movementList === null) return;
    this._applyMovements = on;
    this.notifyListeners();
  }

  patch(): WorkScanApplyPatch {
    const chosenText = (field: ScanField) =>
      this.fieldChosen(field) ? (this.fieldValue(field)?.trim() ?? null) : null;
    const linked = (role: PersonRole) => onKeys(this._linkPersons.get(role) ?? new Map());
    const created = (role: PersonRole) =>
      this.personsOf(role)
        .filter((person) => person.personId === null && this.personChosen(role, person))
        .map((person) => person.name);
    return new WorkScanApplyPatch({
      movements: this.applyMovements ? this.movementList : null,
      title: chosenText('title'),
      subtitle: chosenText('subtitle'),
      compositionYear: this.fieldChosen('year') ? this.fieldValue('year') : null,
      notes: chosenText('notes'),
      composerIds: linked('composer'),
      lyricistIds: linked('lyricist'),
      arrangerIds: linked('arranger'),
      composersToCreate: created('composer'),
      lyricistsToCreate: created('lyricist'),
      arrangersToCreate: created('arranger'),
      termIds: onKeys(this._linkTerms),
      termsToCreate: new Map(
        scanVocabularySlugs.map((slug) => [
          slug,
          this.suggestion
            .termsOf(slug)
            .filter((term) => term.termId === null && this.termChosen(slug, term))
            .map((term) => term.name),
        ]),
      ),
    });
  }

  private _personKey(person: ScannedPersonSuggestion): string {
    return person.personId ?? person.name;
  }

  private _personChoices(role: PersonRole, person: ScannedPersonSuggestion): Map<string, boolean> {
    const maps = person.personId === null ? this._createPersons : this._linkPersons;
    let choices = maps.get(role);
    if (choices === undefined) {
      choices = new Map();
      maps.set(role, choices);
    }
    return choices;
  }

  private _termChoices(
    slug: ScanVocabularySlug,
    term: ScannedVocabularySuggestion,
  ): Map<string, boolean> {
    if (term.termId !== null) return this._linkTerms;
    let choices = this._createTerms.get(slug);
    if (choices === undefined) {
      choices = new Map();
      this._createTerms.set(slug, choices);
    }
    return choices;
  }
}
