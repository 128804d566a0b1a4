/** The filters of a work search; the years hold the text as typed. */
export class WorkSearchFilters {
  constructor(
    readonly q = '',
    readonly composer = '',
    readonly lyricist = '',
    readonly arranger = '',
    readonly yearFrom = '',
    readonly yearTo = '',
    readonly termIds: readonly string[] = [],
  ) {}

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
  copyWith(
    changes: Partial<{
      q: string;
      composer: string;
      lyricist: string;
      arranger: string;
      yearFrom: string;
      yearTo: string;
      termIds: readonly string[];
    }>,
  ): WorkSearchFilters {
    return new WorkSearchFilters(
      changes.q ?? this.q,
      changes.composer ?? this.composer,
      changes.lyricist ?? this.lyricist,
      changes.arranger ?? this.arranger,
      changes.yearFrom ?? this.yearFrom,
      changes.yearTo ?? this.yearTo,
      changes.termIds ?? this.termIds,
    );
  }
}
