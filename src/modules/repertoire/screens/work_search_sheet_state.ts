import type { WorkSearchFilters } from '../models/work_search_filters';

/** The five text fields of the sheet, read only when it is applied. */
export interface WorkSearchFields {
  readonly composer: string;
  readonly lyricist: string;
  readonly arranger: string;
  readonly yearFrom: string;
  readonly yearTo: string;
}

/** A chip toggled: off removes its term, on appends it at the end. */
export function toggleTerm(filters: WorkSearchFilters, termId: string): WorkSearchFilters {
  const ids = filters.termIds.includes(termId)
    ? filters.termIds.filter((id) => id !== termId)
    : [...filters.termIds, termId];
  return filters.copyWith({ termIds: ids });
}

/** "Apply": the draft with the fields as typed; the query and terms from the draft. */
export function appliedFilters(
  draft: WorkSearchFilters,
  fields: WorkSearchFields,
): WorkSearchFilters {
  return draft.copyWith(fields);
}

/** "Reset filters": only the query stays. */
export function resetFilters(draft: WorkSearchFilters): WorkSearchFilters {
  return draft.copyWith({
    composer: '',
    lyricist: '',
    arranger: '',
    yearFrom: '',
    yearTo: '',
    termIds: [],
  });
}
