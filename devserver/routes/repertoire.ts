import { sendError } from '../http';
import type { EnsembleRecord, LibraryWorkRecord } from '../store_types';
import type { AreaRoutes } from './area';

function summary(ensemble: EnsembleRecord, work: LibraryWorkRecord) {
  return {
    id: work.id,
    library_id: work.libraryId,
    movement_number: work.movementNumber,
    sort_order: work.sortOrder,
    title: work.title,
    composer_names: work.composerNames,
    movement_count: ensemble.libraryWorks.filter((w) => w.parentId === work.id).length,
  };
}

/**
 * The sheet libraries the programmes draw on: the list, a search of one library's whole
 * works by title or composer, and one work with its movements. Searching needs the right
 * to read the repertoire.
 */
export const repertoireRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.get('/v1/sheet-libraries', async (request, reply) =>
    reply.send({ libraries: request.member.ensemble.sheetLibraries }),
  );

  app.get<{ Params: { library: string }; Querystring: { q?: string } }>(
    '/v1/sheet-libraries/:library/works',
    async (request, reply) => {
      const { ensemble, membership } = request.member;
      const perms = ctx.store.permissionsOf(ensemble, membership);
      if (!['*', 'repertoire:read', 'repertoire:write'].some((p) => perms.includes(p))) {
        return sendError(reply, 403, 'forbidden', 'You do not have permission to search works');
      }
      if (!ensemble.sheetLibraries.some((l) => l.id === request.params.library)) {
        return sendError(reply, 404, 'not_found', 'No such library');
      }
      const q = (request.query.q ?? '').trim().toLowerCase();
      const works = ensemble.libraryWorks
        .filter((w) => w.libraryId === request.params.library && w.parentId === null)
        .filter(
          (w) =>
            q === '' ||
            w.title.toLowerCase().includes(q) ||
            w.composerNames.some((name) => name.toLowerCase().includes(q)),
        )
        .map((w) => summary(ensemble, w));
      return reply.send({ works });
    },
  );

  app.get<{ Params: { library: string; work: string } }>(
    '/v1/sheet-libraries/:library/works/:work',
    async (request, reply) => {
      const { ensemble } = request.member;
      const work = ensemble.libraryWorks.find(
        (w) => w.id === request.params.work && w.libraryId === request.params.library,
      );
      if (!work) return sendError(reply, 404, 'not_found', 'No such work');
      const movements = ensemble.libraryWorks
        .filter((w) => w.parentId === work.id)
        .sort((a, b) => a.sortOrder - b.sortOrder)
        .map((w) => summary(ensemble, w));
      return reply.send({ work: { ...summary(ensemble, work), movements } });
    },
  );
  done();
};
