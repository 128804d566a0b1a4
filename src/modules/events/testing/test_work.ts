import { WorkSummary, type WorkSummaryFields } from '../../../shared/works/work_summary';

/** A work of library "lib" titled by its id, without movements unless `fields` say so. */
export function testWork(id: string, fields: Partial<WorkSummaryFields> = {}): WorkSummary {
  return new WorkSummary({
    id,
    libraryId: 'lib',
    catalogueNumber: null,
    movementNumber: null,
    sortOrder: 0,
    title: id,
    subtitle: null,
    compositionYear: null,
    notes: null,
    copyCount: 0,
    copiesOnLoan: 0,
    copiesLost: 0,
    copiesNotReturned: 0,
    copyHolderNames: [],
    composerNames: [],
    lyricistNames: [],
    arrangerNames: [],
    hasScore: false,
    movementCount: 0,
    ...fields,
  });
}
