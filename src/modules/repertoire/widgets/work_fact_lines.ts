/*
 * Turns the facts of a work into labelled text lines, in the order they are to be shown. The
 * library line is always there; the others pass through the local `add`, which drops empty values,
 * so an absent fact is simply handed over as an empty string.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { vocabularyHeading } from '../models/library_persons';
import type { WorkCategoryGroup } from '../models/work_records';
import type { WorkSummary } from '../../../shared/works/work_summary';

/** One labelled fact of a work; the table of which facts show is `workFactLines`. */
export interface WorkFactLine {
  /**
   * Unique within one result: WorkProfileView uses it as the React key and to look up the icon.
   */
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

export interface WorkProfileFacts {
  readonly work: WorkSummary;
  readonly libraryName: string;
  readonly arrangers: string | null;
  readonly copyCount: number;
  readonly lostCopies: number;
  /**
   * May be shorter than `lostCopies` or empty; the count shown comes from `lostCopies`.
   */
  readonly lostCopyNumbers: readonly number[];
  readonly categories: readonly WorkCategoryGroup[];
}

/** The fact lines in their order, each only when it has something to say. */
export function workFactLines(texts: AppLocalizations, facts: WorkProfileFacts): WorkFactLine[] {
  const { work } = facts;
  const lines: WorkFactLine[] = [
    { key: 'library', label: texts.library, value: facts.libraryName },
  ];
  const add = (key: string, label: string, value: string) => {
    if (value !== '') lines.push({ key, label, value });
  };
  add('number', texts.catalogNumberLabel, work.catalogueNumber ?? '');
  // Tested against null and not for truthiness, so a year of 0 would still get its line.
  add('year', texts.yearLabel, work.compositionYear === null ? '' : String(work.compositionYear));
  add('composers', texts.composers, work.composerNames.join(', '));
  add('lyricists', texts.lyricists, work.lyricistNames.join(', '));
  add('arrangers', texts.arrangers, facts.arrangers?.trim() ?? '');
  if (facts.copyCount > 0)
    add('copies', texts.copyCount, texts.copyCountWorkSubtitle(facts.copyCount));
  if (facts.lostCopies > 0) {
    add(
      'lost',
      texts.copyStatusLost,
      facts.lostCopyNumbers.length === 0
        ? texts.copiesLostSummaryNoNumbers(facts.lostCopies)
        : texts.copiesLostSummary(
            facts.lostCopies,
            facts.lostCopyNumbers.map((n) => `#${n}`).join(', '),
          ),
    );
  }
  // The index counts skipped groups too: with an empty group in the middle the keys are
  // `category-0` and `category-2`.
  facts.categories.forEach((group, i) => {
    if (group.terms.length === 0) return;
    const heading = vocabularyHeading(texts, group.name, group.slug);
    // The value repeats the heading because the page passes the label on only as the semantic
    // label.
    add(`category-${i}`, heading, `${heading}: ${group.terms.map((t) => t.name).join(', ')}`);
  });
  add('notes', texts.notes, work.notes?.trim() ?? '');
  return lines;
}
