/*
 * Turns stored programme records into answers and written line lists back into rows. Records sit
 * in `ensemble.programmes` under `event:<id>` or `production:<id>`; `eventProgramme` and
 * `productionProgramme` pick one, pass its rows through `lineView`, and return the raw record
 * beside the view. Deviations are found by comparing rows by content through `matchKey`. Only
 * `createPiece` changes the ensemble; the other functions just read it or build new values.
 */
import { randomUUID } from 'node:crypto';
import type { EventRow, ProductionRow, ProgrammeItemRow } from './row_types';
import type { EnsembleRecord, LibraryWorkRecord, ProgrammeRecord } from './store_types';

/**
 * Programmes as the server answers them: lines with the titles and composers of their
 * works (unavailable when the work's library is no longer linked), versions as text, an
 * event's own programme with how it differs from its production's, and a production's
 * programme with its deviating events.
 */

const EMPTY: ProgrammeRecord = { version: 0, items: [] };

export function workOf(ensemble: EnsembleRecord, workId: string | null) {
  return ensemble.libraryWorks.find((w) => w.id === workId) ?? null;
}

/**
 * Works and linked libraries are separate lists, so a work can be found and named although its
 * library is no longer linked.
 */
function linked(ensemble: EnsembleRecord, work: LibraryWorkRecord): boolean {
  return ensemble.sheetLibraries.some((l) => l.id === work.libraryId);
}

export function lineView(ensemble: EnsembleRecord, row: ProgrammeItemRow) {
  if (row.kind === 'text') {
    return { id: row.id, kind: 'text', text: row.text, note: row.note, available: true };
  }
  // A line whose work is not found stays in the list, with an empty title, no composers and
  // `available` false, so its place and note are not lost.
  const work = workOf(ensemble, row.work_id);
  const parent = work?.parentId ? workOf(ensemble, work.parentId) : null;
  return {
    id: row.id,
    kind: 'work',
    work_id: row.work_id,
    library_id: work?.libraryId ?? null,
    title: work?.title ?? '',
    note: row.note,
    composer_names: work?.composerNames ?? [],
    parent_work_id: parent?.id ?? null,
    parent_title: parent?.title ?? null,
    movement_number: work?.movementNumber ?? null,
    available: work !== null && linked(ensemble, work),
  };
}

/**
 * Rows are compared by what they say, not by id, and notes do not count. A text `Paus  15 MIN`
 * becomes `text:paus 15 min`, so spacing and case make no difference. The prefix keeps a text from
 * ever equalling a work.
 */
function matchKey(row: ProgrammeItemRow): string {
  return row.kind === 'work'
    ? `work:${row.work_id ?? 'null'}`
    : `text:${(row.text ?? '').replace(/\s+/g, ' ').trim().toLowerCase()}`;
}

/** Extra lines, lines at another place among the shared ones, and the production's lines missing. */
function differences(
  ensemble: EnsembleRecord,
  own: ProgrammeItemRow[],
  shared: ProgrammeItemRow[],
) {
  const sharedKeys = shared.map(matchKey);
  const ownKeys = own.map(matchKey);
  // Both lists are cut down to the lines they share before places are compared, so an extra or
  // missing line does not make its neighbours look moved. Own A, X, C, B against shared A, B, C
  // gives A, C, B and A, B, C: X is extra, C and B are moved, A is not.
  const common = ownKeys.filter((key) => sharedKeys.includes(key));
  const sharedOrder = sharedKeys.filter((key) => ownKeys.includes(key));
  return {
    extra_item_ids: own.filter((row) => !sharedKeys.includes(matchKey(row))).map((r) => r.id),
    moved_item_ids: own
      .filter((row) => {
        // `indexOf` gives the first place, so rows with equal content get the same verdict. An
        // extra row gives -1 and is not also listed as moved.
        const index = common.indexOf(matchKey(row));
        return index >= 0 && sharedOrder[index] !== matchKey(row);
      })
      .map((r) => r.id),
    missing: shared
      .filter((row) => !ownKeys.includes(matchKey(row)))
      .map((r) => lineView(ensemble, r)),
  };
}

export function productionOf(ensemble: EnsembleRecord, id: string | null): ProductionRow | null {
  return ensemble.productions.find((p) => p.id === id) ?? null;
}

export function productionRecord(ensemble: EnsembleRecord, production: ProductionRow) {
  // The fallback is one object shared by all programmes without a record and is not stored in the
  // map, so it must not be changed in place.
  return ensemble.programmes.get(`production:${production.id}`) ?? EMPTY;
}

export function eventProgramme(ensemble: EnsembleRecord, event: EventRow) {
  const own = ensemble.programmes.get(`event:${event.id}`);
  const production = productionOf(ensemble, event.production_id);
  // Null only without a production. A production without a record gives the empty programme,
  // against which each line of an own programme counts as extra.
  const shared = production ? productionRecord(ensemble, production) : null;
  // An event's own record wins even when it has no lines. With neither an own programme nor a
  // production, the answer is empty, with version `0` and source `own`.
  const record = own ?? shared ?? EMPTY;
  return {
    record,
    view: {
      source: own || !production ? 'own' : 'production',
      production_id: production?.id ?? null,
      production_title: production?.title ?? null,
      version: String(record.version),
      items: record.items.map((row) => lineView(ensemble, row)),
      differences: own && shared ? differences(ensemble, own.items, shared.items) : null,
    },
  };
}

/**
 * An event deviates as soon as it has a record of its own, even one with the same lines as the
 * production's.
 */
export function productionProgramme(ensemble: EnsembleRecord, production: ProductionRow) {
  const record = productionRecord(ensemble, production);
  return {
    record,
    view: {
      source: 'own',
      production_id: production.id,
      production_title: production.title,
      version: String(record.version),
      items: record.items.map((row) => lineView(ensemble, row)),
      deviating_event_ids: production.event_ids.filter((id) =>
        ensemble.programmes.has(`event:${id}`),
      ),
    },
  };
}

export type ItemBody = {
  id?: string;
  kind: 'work' | 'text';
  work_id?: string | null;
  text?: string | null;
  note?: string | null;
};

/** The stored rows of a written line list; a line without id is new. */
export function rowsOf(items: ItemBody[]): ProgrammeItemRow[] {
  // The kind decides which field is kept: a text line sent with a `work_id` is stored with null
  // there, and a work line loses its `text`. A given id is kept as it is, without a check for
  // duplicates.
  return items.map((item) => ({
    id: item.id ?? `pi-${randomUUID()}`,
    kind: item.kind,
    work_id: item.kind === 'work' ? (item.work_id ?? null) : null,
    text: item.kind === 'text' ? (item.text ?? null) : null,
    note: item.note ?? null,
  }));
}

/**
 * A new piece in the ensemble's own library, or the 409 answer that names the pieces of
 * the same title when not confirmed.
 */
export function createPiece(
  ensemble: EnsembleRecord,
  title: string,
  composer: string | undefined,
  confirmNew: boolean,
): { status: 201 | 409; body: Record<string, unknown> } {
  // Trimmed and lower-cased on both sides, so `sverige` finds `Sverige`. Only whole works count,
  // not movements of that name, and `library_name` is null when the work's library is not linked.
  const wanted = title.trim().toLowerCase();
  const candidates = ensemble.libraryWorks
    .filter((w) => w.parentId === null && w.title.trim().toLowerCase() === wanted)
    .map((w) => ({
      work_id: w.id,
      library_id: w.libraryId,
      title: w.title,
      library_name: ensemble.sheetLibraries.find((l) => l.id === w.libraryId)?.name ?? null,
      composer_names: w.composerNames,
    }));
  // Returns before anything is changed, so the same request can be sent again with the
  // confirmation.
  if (candidates.length > 0 && !confirmNew) {
    return {
      status: 409,
      body: {
        message: 'There are pieces of that name already',
        error: 'similar_pieces',
        candidates,
      },
    };
  }
  const own = ensemble.sheetLibraries.find((l) => l.kind === 'vazaduvo');
  const libraryId = own?.id ?? `lib-${ensemble.slug}`;
  // The own library is made with the first piece that needs it, and is put first in the list. Its
  // id comes from the slug: `lib-nordkoren` for `nordkoren`.
  if (!own) {
    ensemble.sheetLibraries.unshift({
      id: libraryId,
      slug: 'egna',
      name: 'Egna stycken',
      kind: 'vazaduvo',
      access: 'write',
      is_default: false,
      owned: true,
    });
  }
  const workId = `w-${randomUUID()}`;
  // A missing or blank composer gives an empty list, not a list with an empty name.
  const trimmedComposer = composer?.trim() ?? '';
  ensemble.libraryWorks.push({
    id: workId,
    libraryId,
    title: title.trim(),
    composerNames: trimmedComposer === '' ? [] : [trimmedComposer],
    parentId: null,
    movementNumber: null,
    sortOrder: 0,
  });
  // `newWorks` gets the composer as it was sent, or null, while the library work holds the trimmed
  // name.
  ensemble.newWorks.push({ workId, libraryId, title: title.trim(), composer: composer ?? null });
  return { status: 201, body: { work_id: workId, library_id: libraryId } };
}
