/*
 * Answers the read requests for sheet libraries and puts one access check in front of them. A
 * preHandler settles the read right and whether the ensemble lists the library, so the handlers
 * can take the library in the path as known. Works come from the ensemble record itself, while
 * persons, vocabularies and score assets come from repertoireState. The other repertoire route
 * groups are registered inside this plugin and so run behind the same hook.
 */
import { sendError } from '../http';
import { passesLibraryCheck, repertoireLibraryAdminRoutes } from './repertoire_library_admin';
import { repertoireResourceRoutes } from './repertoire_resources';
import { repertoireScanRoutes } from './repertoire_scan';
import { repertoireState } from './repertoire_state';
import { repertoireWorkDetailRoutes } from './repertoire_work_detail';
import { repertoireWorkEditRoutes } from './repertoire_work_edit';
import {
  byCatalogNumber,
  matchesFilters,
  mayReadRepertoire,
  mayWriteRepertoire,
  workDetail,
  workSummary,
  type WorkFilters,
} from './repertoire_views';
import type { AreaRoutes } from './area';

type LibraryParams = { Params: { library: string } };

/**
 * A plain quoted name for printable ASCII without quotes; anything else (an uploaded
 * "Kör – stämmor.pdf") goes percent-encoded, which a header can always carry.
 */
function scoreDisposition(filename: string): string {
  // A quote or backslash would end or escape the quoted form, hence the second test. "Kör.pdf"
  // fails the first and is sent as K%C3%B6r.pdf.
  return /^[\x20-\x7e]*$/u.test(filename) && !/["\\]/u.test(filename)
    ? `attachment; filename="${filename}"`
    : `attachment; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

type WorkParams = { Params: { library: string; work: string } };

/**
 * The sheet libraries: the list, the default, a library's works searched by the seven
 * filters, one work with movements, categories and score assets, persons, vocabularies
 * and score downloads. Reading needs the right to read the repertoire; the fixed paths
 * under "/works/" are registered before "/works/:work" so that they are never taken for
 * a work id.
 */
export const repertoireRoutes: AreaRoutes = (app, { ctx }, done) => {
  const refuseRead = (reply: Parameters<typeof sendError>[0]) =>
    sendError(reply, 403, 'forbidden', 'You do not have permission to read the repertoire');

  app.addHook('preHandler', async (request, reply) => {
    // Child plugins inherit this hook, and their paths under "/v1/repertoire" or "/v1/welcome"
    // leave it here, so those handlers must check rights themselves.
    if (!request.url.startsWith('/v1/sheet-libraries')) return;
    const { ensemble, membership } = request.member;
    if (!mayReadRepertoire(ctx, ensemble, membership)) return refuseRead(reply);
    // "/v1/sheet-libraries/lib-1/works?q=x" gives "lib-1"; the bare list path gives undefined and
    // skips the check. The raw address is still percent-encoded, so the id is decoded before it is
    // compared.
    const library = /^\/v1\/sheet-libraries\/([^/?]+)/u.exec(request.url)?.[1];
    if (library !== undefined && !passesLibraryCheck(request.method, request.url)) {
      const id = decodeURIComponent(library);
      if (!ensemble.sheetLibraries.some((l) => l.id === id)) {
        return sendError(reply, 404, 'not_found', 'No such library');
      }
    }
  });

  app.get('/v1/sheet-libraries', async (request, reply) =>
    reply.send({ libraries: request.member.ensemble.sheetLibraries }),
  );

  app.put<LibraryParams>('/v1/sheet-libraries/:library/default', async (request, reply) => {
    const { ensemble, membership } = request.member;
    if (!mayWriteRepertoire(ctx, ensemble, membership)) {
      return sendError(
        reply,
        403,
        'forbidden',
        'Setting the default library needs repertoire:write',
      );
    }
    // Writing the flag on each library clears the old default in the same pass. An unknown id
    // cannot clear them all, because the hook has already answered 404.
    for (const library of ensemble.sheetLibraries) {
      library.is_default = library.id === request.params.library;
    }
    return reply.send({});
  });

  app.get<LibraryParams & { Querystring: WorkFilters }>(
    '/v1/sheet-libraries/:library/works',
    async (request, reply) => {
      const { ensemble } = request.member;
      // Movements have a parent and are left out here. The filters return a new array, so sorting
      // does not reorder the ensemble's own list.
      const works = ensemble.libraryWorks
        .filter((w) => w.libraryId === request.params.library && w.parentId === null)
        .filter((w) => matchesFilters(w, request.query))
        .sort(byCatalogNumber)
        .map((w) => workSummary(ensemble, w));
      return reply.send({ works });
    },
  );

  app.get<LibraryParams>(
    '/v1/sheet-libraries/:library/works/next-catalog-number',
    async (request, reply) => {
      // Movements count too, and a work without a number counts as 0. Numbers 3, none and 7 give
      // 8; an empty library gives 1, and gaps are not filled.
      const numbers = request.member.ensemble.libraryWorks
        .filter((w) => w.libraryId === request.params.library)
        .map((w) => w.catalogNumber ?? 0);
      return reply.send({ next_catalog_number: Math.max(0, ...numbers) + 1 });
    },
  );

  app.get<WorkParams>('/v1/sheet-libraries/:library/works/:work', async (request, reply) => {
    const { ensemble } = request.member;
    // Both ids must match, so a work asked for under another library's path is a 404.
    const work = ensemble.libraryWorks.find(
      (w) => w.id === request.params.work && w.libraryId === request.params.library,
    );
    if (!work) return sendError(reply, 404, 'not_found', 'No such work');
    return reply.send({ work: workDetail(ensemble, work) });
  });

  app.get<WorkParams & { Params: { asset: string } }>(
    '/v1/sheet-libraries/:library/works/:work/assets/:asset/download',
    async (request, reply) => {
      const { ensemble, membership } = request.member;
      const perms = ctx.store.permissionsOf(ensemble, membership);
      const reads = perms.includes('*') || perms.includes('repertoire:pdf');
      // The permission result is only an input here; the answer of judge decides.
      if (!ctx.guards.judge('repertoire.pdf', reads, request.member)) {
        return sendError(reply, 403, 'forbidden', 'Scores need repertoire:pdf');
      }
      const asset = repertoireState(ensemble)
        .assets.get(request.params.work)
        ?.find((a) => a.id === request.params.asset);
      if (!asset) return sendError(reply, 404, 'not_found', 'No such score');
      return reply
        .type('application/pdf')
        .header('content-disposition', scoreDisposition(asset.filename))
        .send(asset.bytes);
    },
  );

  // A library with no stored persons answers with an empty list, not an error.
  app.get<LibraryParams>('/v1/sheet-libraries/:library/persons', async (request, reply) =>
    reply.send({
      persons: repertoireState(request.member.ensemble).persons.get(request.params.library) ?? [],
    }),
  );

  app.get<LibraryParams>('/v1/sheet-libraries/:library/vocabularies', async (request, reply) =>
    reply.send({
      vocabularies:
        repertoireState(request.member.ensemble).vocabularies.get(request.params.library) ?? [],
    }),
  );

  // These must stay inside this plugin: Fastify hands a parent's hooks down to the plugins
  // registered in it.
  void app.register(repertoireResourceRoutes, { ctx });
  void app.register(repertoireWorkDetailRoutes, { ctx });
  void app.register(repertoireLibraryAdminRoutes, { ctx });
  void app.register(repertoireWorkEditRoutes, { ctx });
  void app.register(repertoireScanRoutes, { ctx });
  done();
};
