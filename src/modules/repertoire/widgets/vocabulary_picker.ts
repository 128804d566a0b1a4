import type { VocabularyItem } from '../models/library_persons';

/** From this many terms on the sheet offers a search field. */
export const vocabularySearchFrom = 7;

/** What the sheet closes with: the ticked ids and, optionally, a term to create. */
export interface VocabularyPickerResult {
  readonly ids: readonly string[];
  readonly createName: string | null;
}

/** The selected ids that have a term, in the selection's order; others are skipped. */
export function selectedVocabularyItems(
  options: readonly VocabularyItem[],
  selectedIds: readonly string[],
): VocabularyItem[] {
  return selectedIds.flatMap((id) => options.filter((option) => option.id === id).slice(0, 1));
}

/** The ids with a created term's id at the end, unless there is none or it is already in. */
export function mergeCreatedId(
  ids: readonly string[],
  created: VocabularyItem | null,
): readonly string[] {
  if (created === null || ids.includes(created.id)) return ids;
  return [...ids, created.id];
}

/** Terms whose lower-cased name contains the trimmed, lower-cased search text. */
export function filteredVocabularyOptions(
  options: readonly VocabularyItem[],
  search: string,
): readonly VocabularyItem[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return options;
  return options.filter((option) => option.name.toLowerCase().includes(needle));
}

/**
 * The sheet's ticks, in insertion order: the ids selected when it opened keep their
 * order (also those without a term, which the sheet shows no row for), later ticks follow.
 */
export class VocabularyPickerDraft {
  private readonly _ids: Set<string>;

  constructor(selectedIds: readonly string[]) {
    this._ids = new Set(selectedIds);
  }

  has(id: string): boolean {
    return this._ids.has(id);
  }

  toggle(id: string): void {
    if (!this._ids.delete(id)) this._ids.add(id);
  }

  get ids(): string[] {
    return [...this._ids];
  }
}

/**
 * The new choice a closed sheet reports, or null when it reports nothing: dismissed, or
 * asking for a term without a way to create one. A created term joins the sheet's ticks.
 */
export async function applyVocabularyPickerResult(
  result: VocabularyPickerResult | undefined,
  onCreate: ((name: string) => Promise<VocabularyItem | null>) | null,
): Promise<readonly string[] | null> {
  if (result === undefined) return null;
  if (result.createName === null) return result.ids;
  if (onCreate === null) return null;
  return mergeCreatedId(result.ids, await onCreate(result.createName));
}
