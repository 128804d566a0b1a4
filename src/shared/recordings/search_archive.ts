import { searchFold } from '../../core/search/search_fold';
import type { IndexSummary } from './index_summary';

/** An item of the archive that matched. */
export interface ArchiveItemHit<T> {
  readonly kind: 'item';
  readonly item: T;
}

/** An index point of an item that matched, listed after its item's place. */
export interface ArchiveIndexHit<T> {
  readonly kind: 'index';
  readonly item: T;
  readonly index: IndexSummary;
}

export type ArchiveHit<T> = ArchiveItemHit<T> | ArchiveIndexHit<T>;

function words(query: string): string[] {
  return searchFold(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

function indexTexts(index: IndexSummary): string[] {
  return [
    index.title,
    index.workTitle,
    index.parentTitle,
    index.parentComposerSurname,
    ...index.composerNames,
  ].filter((text): text is string => text !== null && text !== '');
}

/**
 * The hits of a query over the archive's items: with no words every item; otherwise, in
 * item order, each item the matcher takes, then each of its index points whose own texts
 * hold a query word and that, with the item's extra fields, the matcher takes too.
 */
export function searchArchive<T>(
  items: readonly T[],
  query: string,
  extraFields: (item: T) => readonly string[],
  indexesOf: (item: T) => readonly IndexSummary[],
  matches: (query: string, item: T, fields: readonly string[]) => boolean,
): ArchiveHit<T>[] {
  const wanted = words(query);
  if (wanted.length === 0) return items.map((item) => ({ kind: 'item', item }));
  const hits: ArchiveHit<T>[] = [];
  for (const item of items) {
    const fields = extraFields(item);
    if (matches(query, item, fields)) hits.push({ kind: 'item', item });
    for (const index of indexesOf(item)) {
      const own = indexTexts(index);
      const folded = own.map(searchFold);
      if (!wanted.some((word) => folded.some((text) => text.includes(word)))) continue;
      if (matches(query, item, [...fields, ...own])) hits.push({ kind: 'index', item, index });
    }
  }
  return hits;
}
