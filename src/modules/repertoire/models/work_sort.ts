import { compareCollated } from '../../../core/locale/collation';
import type { WorkSummary } from '../../../shared/works/work_summary';

/** The three orders of a work list, each with the name it is stored under. */
export class WorkSortField {
  private constructor(readonly wire: 'number' | 'title' | 'composer') {}

  static readonly number = new WorkSortField('number');
  static readonly title = new WorkSortField('title');
  static readonly composer = new WorkSortField('composer');
  static readonly values: readonly WorkSortField[] = [
    WorkSortField.number,
    WorkSortField.title,
    WorkSortField.composer,
  ];

  /** The field of that exact wire name; the number order for any other text. */
  static fromWire(text: string | null): WorkSortField {
    return WorkSortField.values.find((field) => field.wire === text) ?? WorkSortField.number;
  }
}

/** The last word of a composer's name; empty for a blank name. */
export function composerSurname(name: string): string {
  const words = name.trim().split(/\s+/u);
  return words[words.length - 1] ?? '';
}

function byNumber(a: WorkSummary, b: WorkSummary): number {
  const x = a.catalogueNumberValue;
  const y = b.catalogueNumberValue;
  if (x !== y) {
    if (x === null) return 1;
    if (y === null) return -1;
    return x - y;
  }
  return a.sortOrder - b.sortOrder;
}

function byTitle(a: WorkSummary, b: WorkSummary, language: string): number {
  return compareCollated(a.title, b.title, language) || byNumber(a, b);
}

function byComposer(a: WorkSummary, b: WorkSummary, direction: number, language: string): number {
  const x = a.composerNames[0];
  const y = b.composerNames[0];
  // Works without a composer stay last in both directions, in ascending title order.
  if (x === undefined || y === undefined) {
    if (x !== undefined) return -1;
    if (y !== undefined) return 1;
    return byTitle(a, b, language);
  }
  const surnames = compareCollated(composerSurname(x), composerSurname(y), language);
  if (surnames !== 0) return surnames * direction;
  const names = compareCollated(x, y, language);
  if (names !== 0) return names * direction;
  return byTitle(a, b, language);
}

/**
 * The works in the chosen order. The number order is the server's: ascending gives back
 * the very list, descending its reverse. Title and composer orders sort a copy with the
 * frame's collation of `language` ("sv", "da" place their own letters after z).
 */
export function sortWorks(
  works: readonly WorkSummary[],
  descending: boolean,
  field: WorkSortField,
  language: string,
): readonly WorkSummary[] {
  if (field === WorkSortField.number) return descending ? [...works].reverse() : works;
  const direction = descending ? -1 : 1;
  const sorted = [...works];
  if (field === WorkSortField.title) {
    sorted.sort((a, b) => byTitle(a, b, language) * direction);
  } else {
    sorted.sort((a, b) => byComposer(a, b, direction, language));
  }
  return sorted;
}
