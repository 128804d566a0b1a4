/*
 * Decides who may read, change, contribute to and settle the repertoire, shapes work records into
 * the answers sent out, and filters and orders them. Each permission rule works out its own
 * verdict from the store's permissions, hands it to the guard seam's judge with the ensemble and
 * membership, and returns what judge says. The detail view builds on the summary, and both take
 * score files from the ensemble's repertoire state, which is made on first use.
 */
import type { EnsembleRecord, LibraryWorkRecord, MembershipRecord } from '../store_types';
import type { ServerContext } from '../http';
import { DEMO_LABEL_PRINTS, repertoireState } from './repertoire_state';

/** Lower case without accents, so "angermanalven" finds "Ångermanälven". */
export function fold(text: string): string {
  // NFD splits "Å" into "A" and a combining ring, which the replace then drops. Letters with no
  // such decomposition, like "ø", stay as they are. Fold both sides of a comparison, or accented
  // text will not match.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export function mayReadRepertoire(
  ctx: ServerContext,
  ensemble: EnsembleRecord,
  membership: MembershipRecord,
): boolean {
  const perms = ctx.store.permissionsOf(ensemble, membership);
  // The right to write implies the right to read. The strings are compared whole, so
  // "repertoire:current:write" alone does not let anyone read.
  const reads = ['*', 'repertoire:read', 'repertoire:write'].some((p) => perms.includes(p));
  return ctx.guards.judge('repertoire.read', reads, { ensemble, membership });
}

export function mayWriteRepertoire(
  ctx: ServerContext,
  ensemble: EnsembleRecord,
  membership: MembershipRecord,
): boolean {
  const perms = ctx.store.permissionsOf(ensemble, membership);
  const writes = perms.includes('*') || perms.includes('repertoire:write');
  return ctx.guards.judge('repertoire.write', writes, { ensemble, membership });
}

/** Contributors change the current repertoire and the works' own files and links. */
export function mayContribute(
  ctx: ServerContext,
  ensemble: EnsembleRecord,
  membership: MembershipRecord,
): boolean {
  const perms = ctx.store.permissionsOf(ensemble, membership);
  const contributes = ['*', 'repertoire:current:write', 'repertoire:write', 'schedule:write'].some(
    (p) => perms.includes(p),
  );
  return ctx.guards.judge('repertoire.contribute', contributes, { ensemble, membership });
}

/** Who settles own pieces: merge, reject a match, correct or remove one. Never a guardian. */
export function mayManageOwnPieces(
  ctx: ServerContext,
  ensemble: EnsembleRecord,
  membership: MembershipRecord,
): boolean {
  // The kind is kept on the ensemble's member, not on the membership, hence the lookup by id. It
  // is tested apart from the permissions so that not even "*" lets a guardian through.
  const guardian = ensemble.members.find((m) => m.id === membership.memberId)?.kind === 'guardian';
  const perms = ctx.store.permissionsOf(ensemble, membership);
  const settles =
    !guardian &&
    [
      '*',
      'repertoire:current:write',
      'repertoire:write',
      'schedule:write',
      'programme:write',
      'productions:write',
      'media:manage',
    ].some((p) => perms.includes(p));
  return ctx.guards.judge('repertoire.ownPieces', settles, { ensemble, membership });
}

/**
 * Missing optional fields become null, 0 or an empty list, so every key is present. The movement
 * count covers direct children only and scans all the ensemble's works on each call.
 */
export function workSummary(ensemble: EnsembleRecord, work: LibraryWorkRecord) {
  const lost = work.lostCopyNumbers ?? [];
  return {
    id: work.id,
    library_id: work.libraryId,
    catalog_number: work.catalogNumber ?? null,
    movement_number: work.movementNumber,
    sort_order: work.sortOrder,
    title: work.title,
    subtitle: work.subtitle ?? null,
    composition_year: work.compositionYear ?? null,
    notes: work.notes ?? null,
    copy_count: work.copyCount ?? 0,
    copies_on_loan: work.copiesOnLoan ?? 0,
    copies_lost: lost.length,
    copies_not_returned: work.copiesOnLoan ?? 0,
    copy_holder_names: work.copyHolderNames ?? [],
    composer_names: work.composerNames,
    lyricist_names: work.lyricistNames ?? [],
    arranger_names: work.arrangerNames ?? [],
    has_score: (repertoireState(ensemble).assets.get(work.id) ?? []).length > 0,
    movement_count: ensemble.libraryWorks.filter((w) => w.parentId === work.id).length,
  };
}

export function workDetail(ensemble: EnsembleRecord, work: LibraryWorkRecord) {
  const state = repertoireState(ensemble);
  const vocabularies = state.vocabularies.get(work.libraryId) ?? [];
  const termIds = work.termIds ?? [];
  // Groups the work's terms by vocabulary and drops groups left empty. A term id that the
  // library's vocabularies don't hold shows up in term_ids but in no category.
  const categories = vocabularies
    .map((v) => ({
      slug: v.slug,
      name: v.name,
      role: v.role,
      terms: v.terms.filter((t) => termIds.includes(t.id)),
    }))
    .filter((group) => group.terms.length > 0);
  // The filter returns a new array, so the sort leaves the stored order of the ensemble's works
  // untouched. Movements are given as summaries, which keeps the detail one level deep.
  const movements = ensemble.libraryWorks
    .filter((w) => w.parentId === work.id)
    .sort((a, b) => a.sortOrder - b.sortOrder)
    .map((w) => workSummary(ensemble, w));
  // The sort order is the position in the stored list, starting at 0.
  const assets = (state.assets.get(work.id) ?? []).map((a, i) => ({
    id: a.id,
    kind: 'score',
    label: a.label,
    filename: a.filename,
    mime_type: 'application/pdf',
    page_count: 1,
    sort_order: i,
  }));
  return {
    ...workSummary(ensemble, work),
    composer_ids: work.composerIds ?? [],
    lyricist_ids: work.lyricistIds ?? [],
    arranger_ids: work.arrangerIds ?? [],
    term_ids: termIds,
    categories,
    lost_copy_numbers: work.lostCopyNumbers ?? [],
    label_prints: DEMO_LABEL_PRINTS.get(work.id) ?? [],
    movements,
    assets,
  };
}

export interface WorkFilters {
  q?: string;
  composer?: string;
  lyricist?: string;
  arranger?: string;
  year_from?: string;
  year_to?: string;
  term_ids?: string;
}

/** Folded substrings on title and people, the year range, and every given term. */
export function matchesFilters(work: LibraryWorkRecord, filters: WorkFilters): boolean {
  const has = (names: string[], wanted: string | undefined) => {
    // A blank filter must pass before the names are searched; otherwise a work without lyricists
    // would fail a filter nobody filled in.
    const text = fold((wanted ?? '').trim());
    return text === '' || names.some((name) => fold(name).includes(text));
  };
  const people = [
    ...work.composerNames,
    ...(work.lyricistNames ?? []),
    ...(work.arrangerNames ?? []),
  ];
  // The whole query must occur within the title or within a single name; words are not matched
  // separately across fields.
  const q = fold((filters.q ?? '').trim());
  if (q !== '' && !fold(work.title).includes(q) && !people.some((n) => fold(n).includes(q))) {
    return false;
  }
  if (!has(work.composerNames, filters.composer)) return false;
  if (!has(work.lyricistNames ?? [], filters.lyricist)) return false;
  if (!has(work.arrangerNames ?? [], filters.arranger)) return false;
  const year = work.compositionYear ?? null;
  // A missing or non-numeric bound parses to NaN and sets no limit. Both ends are inclusive: 1850
  // to 1871 keeps a work from 1871. Once either bound is set, a work without a year is left out.
  const from = Number.parseInt(filters.year_from ?? '', 10);
  const to = Number.parseInt(filters.year_to ?? '', 10);
  if (!Number.isNaN(from) && (year === null || year < from)) return false;
  if (!Number.isNaN(to) && (year === null || year > to)) return false;
  // Splitting an empty string gives one empty entry, which is removed here so that no terms means
  // no restriction. With "t-st-1,t-form-2" the work must carry both.
  const terms = (filters.term_ids ?? '').split(',').filter((t) => t !== '');
  return terms.every((t) => (work.termIds ?? []).includes(t));
}

/** Catalogue number order; works without a number last, in their stored order. */
export function byCatalogNumber(a: LibraryWorkRecord, b: LibraryWorkRecord): number {
  const x = a.catalogNumber ?? null;
  const y = b.catalogNumber ?? null;
  // Comes before the null checks so that two works without a number compare as equal; the stable
  // sort then keeps their stored order. Numbers 3 and 12 give -9, putting 3 first.
  if (x === y) return 0;
  if (x === null) return 1;
  if (y === null) return -1;
  return x - y;
}
