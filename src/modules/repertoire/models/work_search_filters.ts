import { recordClass } from '../../../core/json/record_class';

/** Each filter left out is empty. */
export interface WorkSearchFiltersFields {
  readonly q?: string;
  readonly composer?: string;
  readonly lyricist?: string;
  readonly arranger?: string;
  readonly yearFrom?: string;
  readonly yearTo?: string;
  readonly termIds?: readonly string[];
}

/** The filters of a work search; the years hold the text as typed. */
export class WorkSearchFilters extends recordClass<Required<WorkSearchFiltersFields>>() {
  constructor(fields: WorkSearchFiltersFields = {}) {
    super({
      q: fields.q ?? '',
      composer: fields.composer ?? '',
      lyricist: fields.lyricist ?? '',
      arranger: fields.arranger ?? '',
      yearFrom: fields.yearFrom ?? '',
      yearTo: fields.yearTo ?? '',
      termIds: fields.termIds ?? [],
    });
  }

  static readonly empty = new WorkSearchFilters();

  /**
   * The query in this order: q, composer, lyricist, arranger, year_from, year_to (each
   * trimmed, left out when blank), then term_ids joined with "," as they are.
   */
  toQueryParameters(): Record<string, string> {
    const parameters: Record<string, string> = {};
    const texts: [string, string][] = [
      ['q', this.q],
      ['composer', this.composer],
      ['lyricist', this.lyricist],
      ['arranger', this.arranger],
      ['year_from', this.yearFrom],
      ['year_to', this.yearTo],
    ];
    for (const [key, text] of texts) {
      const trimmed = text.trim();
      if (trimmed !== '') parameters[key] = trimmed;
    }
    if (this.termIds.length > 0) parameters['term_ids'] = this.termIds.join(',');
    return parameters;
  }

  get isActive(): boolean {
    return (
      [this.q, this.composer, this.lyricist, this.arranger, this.yearFrom, this.yearTo].some(
        (text) => text.trim() !== '',
      ) || this.termIds.length > 0
    );
  }

  /** Each given field replaces the old one; an empty text given clears it. */
  copyWith(changes: WorkSearchFiltersFields): WorkSearchFilters {
    return new WorkSearchFilters({
      q: changes.q ?? this.q,
      composer: changes.composer ?? this.composer,
      lyricist: changes.lyricist ?? this.lyricist,
      arranger: changes.arranger ?? this.arranger,
      yearFrom: changes.yearFrom ?? this.yearFrom,
      yearTo: changes.yearTo ?? this.yearTo,
      termIds: changes.termIds ?? this.termIds,
    });
  }
}
