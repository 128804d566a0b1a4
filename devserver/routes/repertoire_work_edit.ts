/*
 * Fastify routes that add and change the persons, vocabulary terms and works of one library. A
 * work's body goes through readWorkFields, then the catalogue number check, and only then does
 * applyWorkFields write it to the record. A patch first lays the sent keys over the current
 * values, so the same reader serves both creating and changing. Works hold people's ids and also
 * copies of their names, which is why a change to a person has to be carried over to the works.
 * Checks come before writes, so a refused request leaves works, persons and terms as they were.
 */
import type { FastifyReply } from 'fastify';
import { sendError } from '../http';
import type { DemoPerson } from '../fixtures/repertoire_library';
import type { EnsembleRecord, LibraryWorkRecord } from '../store_types';
import type { AreaRoutes } from './area';
import { repertoireState } from './repertoire_state';
import { fold, mayWriteRepertoire, workDetail } from './repertoire_views';

type LibraryParams = { Params: { library: string } };
type PersonParams = { Params: { library: string; person: string } };
type TermParams = { Params: { library: string; vocabulary: string } };
type WorkParams = { Params: { library: string; work: string } };
type Body = { Body: Record<string, unknown> | null };

const ROLES = ['composer', 'lyricist', 'arranger'];
/**
 * Used for finding duplicates: " Bach " and "bach" count as the same name. What gets stored is the
 * trimmed name with its case kept.
 */
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
/**
 * An empty list passes. Undefined does not, so callers put in an empty list or test for the key
 * first.
 */
const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');
/**
 * Also used for catalogue numbers. 1791 and null pass, while 1791.5 and the text "1791" do not.
 * Undefined fails as well, hence the "?? null" where a key may be absent.
 */
const isYear = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isInteger(value));

/** The own piece the archive offers to take over into a newly made "Sommarpsalm". */
const OWN_SOMMARPSALM_ID = 'w-nk-sommarpsalm';

/** The ten keys of a work as the edit page sends them; a message for what is wrong. */
interface WorkFields {
  /**
   * Null means the work has no number; such works take no part in the check for duplicates, so
   * many can exist side by side.
   */
  catalogNumber: number | null;
  title: string;
  subtitle: string | null;
  compositionYear: number | null;
  /**
   * Has no null state: a missing or null copy_count is read as 0.
   */
  copyCount: number;
  notes: string | null;
  composerIds: string[];
  arrangerIds: string[];
  lyricistIds: string[];
  termIds: string[];
}

/**
 * Returns the checked fields, or a string with the first thing found wrong; callers tell the two
 * apart with typeof. A null body is read as an empty object and so ends at the missing title.
 */
function readWorkFields(body: Record<string, unknown> | null): WorkFields | string {
  const b = body ?? {};
  const title = b['title'];
  if (typeof title !== 'string' || title.trim() === '') return 'A work needs a title';
  // Never refuses: blank text becomes null, and so does a value that is not text, such as the
  // number 5.
  const optionalText = (key: string) => {
    const value = b[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
  };
  for (const key of ['catalog_number', 'composition_year']) {
    if (!isYear(b[key] ?? null)) return `"${key}" must be a whole number or null`;
  }
  const copies = b['copy_count'] ?? 0;
  if (typeof copies !== 'number' || !Number.isInteger(copies) || copies < 0) {
    return '"copy_count" must be a whole number of at least 0';
  }
  // The constant tuple gives ids below its key type, so only lists that have been through the
  // check can be read with it.
  const lists = ['composer_ids', 'arranger_ids', 'lyricist_ids', 'term_ids'] as const;
  for (const key of lists) {
    if (!isTexts(b[key] ?? [])) return `"${key}" must be a list of ids`;
  }
  // The cast holds because the loop above has checked each list. The set drops repeats and keeps
  // the first position: ['p-1', 'p-2', 'p-1'] becomes ['p-1', 'p-2'].
  const ids = (key: (typeof lists)[number]) => [...new Set((b[key] ?? []) as string[])];
  return {
    catalogNumber: (b['catalog_number'] ?? null) as number | null,
    title: title.trim(),
    subtitle: optionalText('subtitle'),
    compositionYear: (b['composition_year'] ?? null) as number | null,
    copyCount: copies,
    notes: optionalText('notes'),
    composerIds: ids('composer_ids'),
    arrangerIds: ids('arranger_ids'),
    lyricistIds: ids('lyricist_ids'),
    termIds: ids('term_ids'),
  };
}

/**
 * Editing the works of a library and its register: persons and terms made and changed,
 * works made and changed with the ten keys of the edit page. Every write needs
 * repertoire:write and a library the ensemble may write to.
 */
export const repertoireWorkEditRoutes: AreaRoutes = (app, { ctx }, done) => {
  /** The library when this member may write to it; else the refusal is sent. */
  const writable = (ensemble: EnsembleRecord, libraryId: string, reply: FastifyReply) => {
    const { membership } = reply.request.member;
    const library = ensemble.sheetLibraries.find((l) => l.id === libraryId);
    // An unknown library has no access value, so it gets the same 403 as a library that is
    // read-only for the ensemble.
    if (!mayWriteRepertoire(ctx, ensemble, membership) || library?.access !== 'write') {
      void sendError(reply, 403, 'forbidden', 'Changing the library needs repertoire:write');
      return false;
    }
    return true;
  };
  // Returns the stored array itself, not a copy, and creates it on first use. A person pushed onto
  // it is thereby in the register.
  const personsOf = (ensemble: EnsembleRecord, libraryId: string) => {
    const state = repertoireState(ensemble);
    let persons = state.persons.get(libraryId);
    if (!persons) {
      persons = [];
      state.persons.set(libraryId, persons);
    }
    return persons;
  };
  // The counter belongs to the ensemble's repertoire state and is shared by persons, terms, works,
  // new movements and scores. Numbers within one prefix can therefore have gaps: p-5 may be
  // followed by t-6 and p-7.
  const nextId = (ensemble: EnsembleRecord, prefix: string) =>
    `${prefix}-${repertoireState(ensemble).nextId++}`;

  app.post<LibraryParams & Body>('/v1/sheet-libraries/:library/persons', async (request, reply) => {
    const { ensemble } = request.member;
    if (!writable(ensemble, request.params.library, reply)) return reply;
    const { name, roles } = request.body ?? {};
    if (typeof name !== 'string' || name.trim() === '') {
      return sendError(reply, 422, 'invalid_name', 'A person needs a name');
    }
    // Missing roles mean an empty list. The text check must come first, since the cast after it
    // relies on it.
    if (!isTexts(roles ?? []) || ((roles ?? []) as string[]).some((r) => !ROLES.includes(r))) {
      return sendError(reply, 422, 'invalid_roles', 'Roles are composer, lyricist or arranger');
    }
    const persons = personsOf(ensemble, request.params.library);
    // The register is kept per library, so the same name may exist in two libraries.
    if (persons.some((p) => sameName(p.name, name))) {
      return sendError(reply, 409, 'duplicate_name', `${name.trim()} is already in the register`);
    }
    const person: DemoPerson = {
      id: nextId(ensemble, 'p'),
      name: name.trim(),
      roles: [...new Set((roles ?? []) as string[])],
      birth_year: null,
      death_year: null,
    };
    persons.push(person);
    return reply.code(201).send({ person });
  });

  app.patch<PersonParams & Body>(
    '/v1/sheet-libraries/:library/persons/:person',
    async (request, reply) => {
      const { ensemble } = request.member;
      if (!writable(ensemble, request.params.library, reply)) return reply;
      const persons = personsOf(ensemble, request.params.library);
      const person = persons.find((p) => p.id === request.params.person);
      if (!person) return sendError(reply, 404, 'not_found', 'No such person');
      const body = request.body ?? {};
      // Testing for the key, not the value, separates a name left out, which stays as it is, from
      // a name sent as null, which is refused.
      if ('name' in body) {
        const name = body['name'];
        if (typeof name !== 'string' || name.trim() === '') {
          return sendError(reply, 422, 'invalid_name', 'A person needs a name');
        }
        // Leaving out the person itself allows a change of case only, such as "bach" to "Bach",
        // which would otherwise clash with the person's own entry.
        if (persons.some((p) => p !== person && sameName(p.name, name))) {
          return sendError(
            reply,
            409,
            'duplicate_name',
            `${name.trim()} is already in the register`,
          );
        }
      }
      for (const key of ['birth_year', 'death_year']) {
        // A year sent as null passes and clears the stored year; a key left out keeps it.
        if (key in body && !isYear(body[key])) {
          return sendError(reply, 422, 'invalid_year', `"${key}" must be a whole number or null`);
        }
      }
      const roles = body['roles'];
      if ('roles' in body && (!isTexts(roles) || roles.some((r) => !ROLES.includes(r)))) {
        return sendError(reply, 422, 'invalid_roles', 'Roles are composer, lyricist or arranger');
      }
      // The writes start here, after the name, both years and the roles have been checked, so a
      // bad role cannot leave a half-changed person.
      if (typeof body['name'] === 'string') person.name = body['name'].trim();
      if ('birth_year' in body) person.birth_year = body['birth_year'] as number | null;
      if ('death_year' in body) person.death_year = body['death_year'] as number | null;
      if (isTexts(roles)) person.roles = [...new Set(roles)];
      // Must follow the new name, because the works read it back from the register. It also runs
      // when only years or roles changed, and then writes the same names again.
      renamePersonOnWorks(ensemble, person);
      return reply.send({ person });
    },
  );

  app.post<TermParams & Body>(
    '/v1/sheet-libraries/:library/vocabularies/:vocabulary/terms',
    async (request, reply) => {
      const { ensemble } = request.member;
      if (!writable(ensemble, request.params.library, reply)) return reply;
      // A library without vocabularies and an unknown vocabulary id both end as undefined and get
      // the same 404.
      const vocabulary = repertoireState(ensemble)
        .vocabularies.get(request.params.library)
        ?.find((v) => v.id === request.params.vocabulary);
      if (!vocabulary) return sendError(reply, 404, 'not_found', 'No such vocabulary');
      const name = request.body?.['name'];
      if (typeof name !== 'string' || name.trim() === '') {
        return sendError(reply, 422, 'invalid_name', 'A term needs a name');
      }
      // Names have to be unique within this vocabulary only.
      if (vocabulary.terms.some((t) => sameName(t.name, name))) {
        return sendError(reply, 409, 'duplicate_name', `${name.trim()} is already a term`);
      }
      const item = { id: nextId(ensemble, 't'), name: name.trim() };
      vocabulary.terms.push(item);
      return reply.code(201).send({ item });
    },
  );

  /** The refusal of a number another top-level work of the library holds; else null. */
  const numberTaken = (
    ensemble: EnsembleRecord,
    libraryId: string,
    fields: WorkFields,
    self: LibraryWorkRecord | null,
    reply: FastifyReply,
  ) => {
    if (fields.catalogNumber === null) return null;
    // Movements are left out, so they neither block a number nor raise the suggested next one.
    const works = ensemble.libraryWorks.filter(
      (w) => w.libraryId === libraryId && w.parentId === null,
    );
    // The work being changed is recognised by object identity, so callers must pass the stored
    // record, not a copy. A new work passes null and is compared with all of them.
    const holder = works.find((w) => w !== self && w.catalogNumber === fields.catalogNumber);
    if (!holder) return null;
    // One above the highest number in use; gaps are not filled. Works with 3, 7 and no number give
    // max(0, 3, 7, 0) + 1 = 8. The leading 0 keeps the suggestion at 1 or above.
    const next = Math.max(0, ...works.map((w) => w.catalogNumber ?? 0)) + 1;
    return reply.code(409).send({
      error: 'duplicate_catalog_number',
      message: `Catalog number ${fields.catalogNumber} is already used by "${holder.title}"`,
      conflicting_work: { id: holder.id, title: holder.title },
      next_catalog_number: next,
    });
  };

  app.post<LibraryParams & Body>('/v1/sheet-libraries/:library/works', async (request, reply) => {
    const { ensemble } = request.member;
    const libraryId = request.params.library;
    if (!writable(ensemble, libraryId, reply)) return reply;
    const fields = readWorkFields(request.body);
    if (typeof fields === 'string') return sendError(reply, 422, 'invalid_work', fields);
    // A movement is added under its work with its number and place; catalogue numbers
    // belong to top-level works only.
    const parentId = request.body?.['parent_work_id'];
    // Undefined covers two cases: no parent id was sent, which makes a top-level work, or the id
    // matches nothing in this library, which the next check refuses.
    const parent =
      typeof parentId === 'string'
        ? ensemble.libraryWorks.find((w) => w.id === parentId && w.libraryId === libraryId)
        : undefined;
    if (typeof parentId === 'string' && parent === undefined) {
      return sendError(reply, 404, 'not_found', 'No such work to add a movement to');
    }
    const number = request.body?.['movement_number'];
    const order = request.body?.['sort_order'];
    if (parent === undefined) {
      const refused = numberTaken(ensemble, libraryId, fields, null, reply);
      if (refused) return refused;
    }
    // Without a parent, any movement number and place sent are ignored: the work gets null and 0.
    // With a parent the place is taken as sent, and the sibling movements are not shifted. The
    // composer names start empty and are filled in from the ids by applyWorkFields.
    const work: LibraryWorkRecord = {
      id: nextId(ensemble, 'w-new'),
      libraryId,
      title: fields.title,
      composerNames: [],
      parentId: parent?.id ?? null,
      movementNumber: parent && typeof number === 'number' ? number : null,
      sortOrder: parent && typeof order === 'number' ? order : 0,
    };
    applyWorkFields(ensemble, work, fields);
    ensemble.libraryWorks.push(work);
    if (fold(work.title) === 'sommarpsalm') {
      const matches = repertoireState(ensemble).matches;
      // Adds to the matches already there, so a second work with this title is listed after the
      // first instead of replacing it.
      matches.set(OWN_SOMMARPSALM_ID, [...(matches.get(OWN_SOMMARPSALM_ID) ?? []), work.id]);
    }
    return reply.code(201).send({ work: workDetail(ensemble, work) });
  });

  app.patch<WorkParams & Body>(
    '/v1/sheet-libraries/:library/works/:work',
    async (request, reply) => {
      const { ensemble } = request.member;
      const libraryId = request.params.library;
      if (!writable(ensemble, libraryId, reply)) return reply;
      const work = ensemble.libraryWorks.find(
        (w) => w.id === request.params.work && w.libraryId === libraryId,
      );
      if (!work) return sendError(reply, 404, 'not_found', 'No such work');
      // Only the keys sent change: a movement's rename sends its title alone.
      const fields = readWorkFields({ ...currentFields(work), ...(request.body ?? {}) });
      if (typeof fields === 'string') return sendError(reply, 422, 'invalid_work', fields);
      // Passing the work itself lets it keep its own number without counting as a conflict.
      const refused = numberTaken(ensemble, libraryId, fields, work, reply);
      if (refused) return refused;
      const body = request.body ?? {};
      // Works of the older demo carry names without ids: they keep them unless people are sent.
      const peopleSent = ['composer_ids', 'arranger_ids', 'lyricist_ids'].some((k) => k in body);
      applyWorkFields(ensemble, work, fields, peopleSent);
      return reply.send({ work: workDetail(ensemble, work) });
    },
  );

  done();
};

/** A work's ten keys as they stand, for a change that sends only some of them. */
function currentFields(work: LibraryWorkRecord): Record<string, unknown> {
  // The keys must be spelled as readWorkFields reads them. One missing here would look absent in
  // every patch that does not send it, and the patch would reset that value to null, 0 or an empty
  // list.
  return {
    catalog_number: work.catalogNumber ?? null,
    title: work.title,
    subtitle: work.subtitle ?? null,
    composition_year: work.compositionYear ?? null,
    copy_count: work.copyCount ?? 0,
    notes: work.notes ?? null,
    composer_ids: work.composerIds ?? [],
    arranger_ids: work.arrangerIds ?? [],
    lyricist_ids: work.lyricistIds ?? [],
    term_ids: work.termIds ?? [],
  };
}

function applyWorkFields(
  ensemble: EnsembleRecord,
  work: LibraryWorkRecord,
  fields: WorkFields,
  namesFromIds = true,
) {
  work.title = fields.title;
  work.catalogNumber = fields.catalogNumber;
  work.subtitle = fields.subtitle;
  work.compositionYear = fields.compositionYear;
  work.copyCount = fields.copyCount;
  work.notes = fields.notes;
  work.composerIds = fields.composerIds;
  work.arrangerIds = fields.arrangerIds;
  work.lyricistIds = fields.lyricistIds;
  work.termIds = fields.termIds;
  // Has to come after the id lists are set, because namePeople reads them from the work.
  if (namesFromIds) namePeople(ensemble, work);
}

/** The works keep the names of their people beside the ids, as the lists show them. */
function namePeople(ensemble: EnsembleRecord, work: LibraryWorkRecord) {
  // An id with no person in the library's register yields no name, though the id stays on the
  // work. The name list can thus be shorter than the id list, so the two must not be paired by
  // position.
  const persons = repertoireState(ensemble).persons.get(work.libraryId) ?? [];
  const names = (ids: string[] | undefined) =>
    (ids ?? []).map((id) => persons.find((p) => p.id === id)?.name).filter((n) => n !== undefined);
  work.composerNames = names(work.composerIds);
  work.arrangerNames = names(work.arrangerIds);
  work.lyricistNames = names(work.lyricistIds);
}

/** A renamed person's name follows on every work that credits the person. */
function renamePersonOnWorks(ensemble: EnsembleRecord, person: DemoPerson) {
  for (const work of ensemble.libraryWorks) {
    const ids = [
      ...(work.composerIds ?? []),
      ...(work.lyricistIds ?? []),
      ...(work.arrangerIds ?? []),
    ];
    // Rebuilds the names from the ids instead of searching for the old name. Works that carry
    // names without ids are not matched and keep what they have.
    if (ids.includes(person.id)) namePeople(ensemble, work);
  }
}
