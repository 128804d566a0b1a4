import { randomUUID } from 'node:crypto';
import { sendError, type ServerContext } from '../http';
import type { EnsembleRecord, SheetLibraryRecord } from '../store_types';
import type { AreaRoutes } from './area';
import { repertoireState } from './repertoire_state';
import { mayWriteRepertoire } from './repertoire_views';
import type { MemberRequest } from '../tenant';

type LibraryParams = { Params: { library: string } };
type VocabularyParams = { Params: { library: string; vocabulary: string } };
type Body = Record<string, unknown> | undefined;

/** The templates the server offers; their sets are added by slug when missing. */
const TEMPLATES: {
  id: string;
  name: string;
  description: string;
  sets: [string, string, string[]][];
}[] = [
  {
    id: 'church_choir',
    name: 'Kyrkokör',
    description: 'Språk, körstämmor, solostämmor, instrument, teman och högtider.',
    sets: [
      ['languages', 'Språk', ['Svenska', 'Latin', 'Tyska', 'Engelska']],
      ['choir_voice_parts', 'Körstämmor', ['SATB', 'SSA', 'TTBB']],
      ['solo_voice_parts', 'Solostämmor', ['Sopran', 'Alt', 'Tenor', 'Bas']],
      ['instruments', 'Instrument', ['Orgel', 'Piano']],
      ['themes', 'Teman', ['Natur', 'Kärlek']],
      ['holidays', 'Högtider', ['Advent', 'Jul', 'Påsk', 'Midsommar']],
    ],
  },
  {
    id: 'orchestra',
    name: 'Orkester',
    description: 'Besättning, ensemblestorlek och period.',
    sets: [
      ['instrumentation', 'Besättning', ['Stråkar', 'Blås', 'Full orkester']],
      ['ensemble_size', 'Ensemblestorlek', ['Kammar', 'Symfoni']],
      ['period', 'Period', ['Barock', 'Klassicism', 'Romantik', 'Modern']],
    ],
  },
  {
    id: 'minimal',
    name: 'Minimal',
    description: 'Bara språk och verkform.',
    sets: [
      ['languages', 'Språk', ['Svenska', 'Latin']],
      ['work_form', 'Verkform', ['Motett', 'Psalm']],
    ],
  },
];

/**
 * Whether the repertoire's library check lets a request through for a library this
 * ensemble does not list: the template list, and linking another ensemble's library.
 */
export function passesLibraryCheck(method: string, url: string): boolean {
  const path = url.split('?')[0] ?? '';
  if (path === '/v1/sheet-libraries/vocabulary-templates') return true;
  return method === 'POST' && /^\/v1\/sheet-libraries\/[^/]+\/link$/u.test(path);
}

function libraryView(library: SheetLibraryRecord) {
  return {
    ...library,
    description: library.description ?? null,
    search_fuzziness: library.search_fuzziness ?? 7,
  };
}

function uniqueSlug(ensemble: EnsembleRecord, name: string): string {
  const base =
    name
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/gu, '')
      .replace(/[^a-z0-9]+/gu, '-')
      .replace(/^-|-$/gu, '') || 'bibliotek';
  let slug = base;
  for (let n = 2; ensemble.sheetLibraries.some((l) => l.slug === slug); n++) slug = `${base}-${n}`;
  return slug;
}

/** Every other ensemble that lists the library. */
function otherLinks(ctx: ServerContext, ensemble: EnsembleRecord, libraryId: string) {
  return [...ctx.store.ensembles.values()].filter(
    (e) => e !== ensemble && e.sheetLibraries.some((l) => l.id === libraryId),
  );
}

function contents(ensemble: EnsembleRecord, libraryId: string): Record<string, number> {
  const state = repertoireState(ensemble);
  const works = ensemble.libraryWorks.filter((w) => w.libraryId === libraryId);
  const whole = works.filter((w) => w.parentId === null);
  const ids = new Set(works.map((w) => w.id));
  return {
    works: whole.length,
    persons: state.persons.get(libraryId)?.length ?? 0,
    terms: (state.vocabularies.get(libraryId) ?? []).reduce((n, v) => n + v.terms.length, 0),
    assets: whole.reduce((n, w) => n + (state.assets.get(w.id)?.length ?? 0), 0),
    copies: whole.reduce((n, w) => n + (w.copyCount ?? 0), 0),
    copy_movements: 0,
    programme_entries: 0,
    repertoire_entries: state.current.filter((id) => ids.has(id)).length,
    work_resources: whole.reduce((n, w) => n + (state.resources.get(w.id)?.length ?? 0), 0),
    works_handed_over: 0,
    recording_index_links: 0,
  };
}

/**
 * The administration of the ensemble's libraries: create, link another ensemble's by id,
 * details and tolerance, the link's access, deletion after a dry run with the typed slug
 * and the confirmed work count, and the classification sets with their templates.
 * The template list is registered before "/sheet-libraries/:library".
 */
export const repertoireLibraryAdminRoutes: AreaRoutes = (app, { ctx }, done) => {
  const writer = (member: MemberRequest) =>
    mayWriteRepertoire(ctx, member.ensemble, member.membership);
  const find = (ensemble: EnsembleRecord, id: string) =>
    ensemble.sheetLibraries.find((l) => l.id === id);
  const refuse = (reply: Parameters<typeof sendError>[0], message: string) =>
    sendError(reply, 403, 'forbidden', message);

  app.get('/v1/sheet-libraries/vocabulary-templates', async (_request, reply) =>
    reply.send({
      templates: TEMPLATES.map(({ id, name, description }) => ({ id, name, description })),
    }),
  );

  app.post('/v1/sheet-libraries', async (request, reply) => {
    const { ensemble } = request.member;
    if (!writer(request.member)) return refuse(reply, 'Creating a library needs repertoire:write');
    const body = request.body as Body;
    const name = typeof body?.['name'] === 'string' ? body['name'].trim() : '';
    if (name === '') return sendError(reply, 400, 'invalid_name', 'A library needs a name');
    const description = typeof body?.['description'] === 'string' ? body['description'] : null;
    const library: SheetLibraryRecord = {
      id: randomUUID(),
      slug: uniqueSlug(ensemble, name),
      name,
      kind: 'catalog',
      access: 'write',
      is_default: false,
      owned: true,
      description,
      search_fuzziness: 7,
    };
    ensemble.sheetLibraries.push(library);
    return reply.send({ library: libraryView(library) });
  });

  app.post<LibraryParams>('/v1/sheet-libraries/:library/link', async (request, reply) => {
    const { ensemble, account } = request.member;
    if (!ctx.guards.judge('repertoire.link', account.platformAdmin, request.member))
      return refuse(reply, 'Linking a library is for the platform');
    const access = (request.body as Body)?.['access'];
    if (access !== 'read' && access !== 'write') {
      return sendError(reply, 400, 'invalid_access', 'Access is "read" or "write"');
    }
    const id = request.params.library;
    if (find(ensemble, id)) {
      return sendError(reply, 409, 'already_linked', 'The library is already linked here');
    }
    const source = [...ctx.store.ensembles.values()]
      .flatMap((e) => e.sheetLibraries)
      .find((l) => l.id === id && l.kind !== 'vazaduvo');
    if (!source) return sendError(reply, 404, 'not_found', 'No library has that id');
    const linked: SheetLibraryRecord = { ...source, access, is_default: false, owned: false };
    ensemble.sheetLibraries.push(linked);
    return reply.send({ library: libraryView(linked) });
  });

  app.patch<LibraryParams>('/v1/sheet-libraries/:library', async (request, reply) => {
    const { ensemble } = request.member;
    const library = find(ensemble, request.params.library);
    if (!library) return sendError(reply, 404, 'not_found', 'No such library');
    if (!writer(request.member) || library.access !== 'write') {
      return refuse(reply, 'Changing a library needs repertoire:write and a write link');
    }
    const body = request.body as Body;
    const fuzziness = body?.['search_fuzziness'];
    if (fuzziness !== undefined) {
      if (
        typeof fuzziness !== 'number' ||
        !Number.isInteger(fuzziness) ||
        fuzziness < 1 ||
        fuzziness > 10
      ) {
        return sendError(reply, 400, 'invalid_search_fuzziness', 'A whole number from 1 to 10');
      }
      library.search_fuzziness = fuzziness;
    }
    if (body?.['name'] !== undefined) {
      const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
      if (name === '') return sendError(reply, 400, 'invalid_name', 'A library needs a name');
      library.name = name;
    }
    if (body?.['description'] !== undefined) {
      library.description = typeof body['description'] === 'string' ? body['description'] : null;
    }
    return reply.send({ library: libraryView(library) });
  });

  app.patch<LibraryParams>('/v1/sheet-libraries/:library/link', async (request, reply) => {
    const { ensemble, account } = request.member;
    const library = find(ensemble, request.params.library);
    if (!library) return sendError(reply, 404, 'not_found', 'No such library');
    const links = ctx.guards.judge('repertoire.link', account.platformAdmin, request.member);
    if (!links || library.kind === 'vazaduvo') {
      return refuse(reply, 'Changing a link is for the platform, and never the own library');
    }
    const access = (request.body as Body)?.['access'];
    if (access !== 'read' && access !== 'write') {
      return sendError(reply, 400, 'invalid_access', 'Access is "read" or "write"');
    }
    library.access = access;
    return reply.send({ library: libraryView(library) });
  });

  app.delete<LibraryParams>('/v1/sheet-libraries/:library', async (request, reply) => {
    const { ensemble, account } = request.member;
    const library = find(ensemble, request.params.library);
    if (!library) return sendError(reply, 404, 'not_found', 'No such library');
    const mayDelete =
      library.kind !== 'vazaduvo' &&
      (account.platformAdmin ||
        (writer(request.member) && library.access === 'write' && library.owned));
    if (!mayDelete) return refuse(reply, 'This library cannot be deleted from here');
    if (otherLinks(ctx, ensemble, library.id).length > 0) {
      return sendError(reply, 409, 'linked_elsewhere', 'Other ensembles use this library');
    }
    const body = request.body as Body;
    const counts = contents(ensemble, library.id);
    if (body?.['dry_run'] === true) {
      return reply.send({
        slug: library.slug,
        name: library.name,
        contents: counts,
        // This ensemble among them: it is the one that would lose the library.
        linked_ensembles: [...ctx.store.ensembles.values()]
          .filter((e) => e.sheetLibraries.some((l) => l.id === library.id))
          .map((e) => ({ name: e.name })),
      });
    }
    if (body?.['confirm_slug'] !== library.slug) {
      return sendError(reply, 400, 'slug_mismatch', 'The typed short name does not match');
    }
    if (body['expect_works'] !== counts['works']) {
      return reply.code(409).send({
        error: 'work_count_mismatch',
        message: 'The library changed since it was counted',
        contents: counts,
      });
    }
    const state = repertoireState(ensemble);
    ensemble.sheetLibraries = ensemble.sheetLibraries.filter((l) => l !== library);
    ensemble.libraryWorks = ensemble.libraryWorks.filter((w) => w.libraryId !== library.id);
    state.persons.delete(library.id);
    state.vocabularies.delete(library.id);
    return reply.send({});
  });

  const editable = (member: MemberRequest, libraryId: string) => {
    const library = find(member.ensemble, libraryId);
    return library !== undefined && library.access === 'write' && writer(member);
  };
  const setsOf = (ensemble: EnsembleRecord, libraryId: string) => {
    const vocabularies = repertoireState(ensemble).vocabularies;
    let sets = vocabularies.get(libraryId);
    if (!sets) vocabularies.set(libraryId, (sets = []));
    return sets;
  };
  const nextId = (ensemble: EnsembleRecord, prefix: string) =>
    `${prefix}-${repertoireState(ensemble).nextId++}`;

  app.post<LibraryParams>('/v1/sheet-libraries/:library/vocabularies', async (request, reply) => {
    const { ensemble } = request.member;
    if (!editable(request.member, request.params.library))
      return refuse(reply, 'Sets need write access');
    const raw = (request.body as Body)?.['name'];
    const name = typeof raw === 'string' ? raw.trim() : '';
    if (name === '') return sendError(reply, 400, 'invalid_name', 'A set needs a name');
    const sets = setsOf(ensemble, request.params.library);
    if (sets.some((v) => v.name.toLowerCase() === name.toLowerCase())) {
      return sendError(reply, 409, 'duplicate_name', 'The library has a set of that name');
    }
    const id = nextId(ensemble, 'v-new');
    sets.push({ id, slug: id, name, role: null, sort_order: sets.length, terms: [] });
    return reply.send({ vocabulary: sets.at(-1) });
  });

  app.post<LibraryParams>(
    '/v1/sheet-libraries/:library/vocabularies/import-template',
    async (request, reply) => {
      const { ensemble } = request.member;
      if (!editable(request.member, request.params.library))
        return refuse(reply, 'Sets need write access');
      const template = TEMPLATES.find((t) => t.id === (request.body as Body)?.['template_id']);
      if (!template) return sendError(reply, 404, 'not_found', 'No such template');
      const sets = setsOf(ensemble, request.params.library);
      let added = 0;
      let terms = 0;
      for (const [slug, name, values] of template.sets) {
        let set = sets.find((v) => v.slug === slug);
        if (!set) {
          set = {
            id: nextId(ensemble, 'v-tpl'),
            slug,
            name,
            role: null,
            sort_order: sets.length,
            terms: [],
          };
          sets.push(set);
          added += 1;
        }
        for (const value of values) {
          if (set.terms.some((t) => t.name === value)) continue;
          set.terms.push({ id: nextId(ensemble, 't-tpl'), name: value });
          terms += 1;
        }
      }
      return reply.send({ vocabularies_added: added, terms_added: terms });
    },
  );

  app.patch<VocabularyParams>(
    '/v1/sheet-libraries/:library/vocabularies/:vocabulary',
    async (request, reply) => {
      const { ensemble } = request.member;
      if (!editable(request.member, request.params.library))
        return refuse(reply, 'Sets need write access');
      const set = setsOf(ensemble, request.params.library).find(
        (v) => v.id === request.params.vocabulary,
      );
      if (!set) return sendError(reply, 404, 'not_found', 'No such set');
      const raw = (request.body as Body)?.['name'];
      const name = typeof raw === 'string' ? raw.trim() : '';
      if (name === '') return sendError(reply, 400, 'invalid_name', 'A set needs a name');
      set.name = name;
      return reply.send({ vocabulary: set });
    },
  );

  app.delete<VocabularyParams & { Querystring: { force?: string } }>(
    '/v1/sheet-libraries/:library/vocabularies/:vocabulary',
    async (request, reply) => {
      const { ensemble } = request.member;
      if (!editable(request.member, request.params.library))
        return refuse(reply, 'Sets need write access');
      const sets = setsOf(ensemble, request.params.library);
      const set = sets.find((v) => v.id === request.params.vocabulary);
      if (!set) return sendError(reply, 404, 'not_found', 'No such set');
      const termIds = new Set(set.terms.map((t) => t.id));
      const using = ensemble.libraryWorks.filter(
        (w) =>
          w.libraryId === request.params.library && (w.termIds ?? []).some((id) => termIds.has(id)),
      );
      if (using.length > 0 && request.query.force !== 'true') {
        return reply.code(409).send({
          error: 'vocabulary_in_use',
          message: 'Works still use the values of this set',
          linked_works: using.length,
        });
      }
      for (const work of using)
        work.termIds = (work.termIds ?? []).filter((id) => !termIds.has(id));
      sets.splice(sets.indexOf(set), 1);
      return reply.send({});
    },
  );

  done();
};
