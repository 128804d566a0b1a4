import type { FastifyInstance } from 'fastify';
import { createPiece } from '../programme_views';
import { isObjectBody, sendError, type ServerContext } from '../http';
import type { EnsembleRecord } from '../store_types';
import { mayManage } from './media_access';

/**
 * Names the piece a mark links to as the real server's library would: its title, library
 * and, for a movement, its parent piece. An id the libraries do not know keeps no title.
 */
export function nameLinkedWork(
  ensemble: EnsembleRecord,
  fields: Record<string, string | number | null>,
): void {
  const workId = fields['work_id'];
  if (typeof workId !== 'string') return;
  const work = ensemble.libraryWorks.find((w) => w.id === workId);
  if (!work) return;
  const parent =
    work.parentId === null ? null : ensemble.libraryWorks.find((w) => w.id === work.parentId);
  fields['work_title'] = work.title;
  fields['library_id'] = work.libraryId;
  fields['work_composer_text'] = work.composerNames.join(', ') || null;
  if (parent) {
    fields['parent_work_id'] = parent.id;
    fields['parent_title'] = parent.title;
    const composer = parent.composerNames[0] ?? '';
    fields['parent_composer_surname'] = composer.split(/\s+/).pop() || null;
  }
}

/**
 * What the mark editor reads and writes beside the marks: the current repertoire of the
 * home page ("/v1/welcome" carries only that here), a new piece made from an index and a
 * look-up of a piece by its title. The latter two need the right to manage media.
 */
export function registerMediaPieceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/v1/welcome', async (request, reply) => {
    const { ensemble } = request.member;
    const own = new Set(
      ensemble.sheetLibraries.filter((l) => l.kind === 'vazaduvo').map((l) => l.id),
    );
    const works = ensemble.libraryWorks
      .filter((w) => w.parentId === null && own.has(w.libraryId))
      .map((w) => ({
        id: w.id,
        title: w.title,
        composer_names: w.composerNames,
        library_id: w.libraryId,
      }));
    return reply.send({ repertoire: { works } });
  });

  app.post<{ Body: unknown }>('/v1/media/works/new', async (request, reply) => {
    const { ensemble, membership } = request.member;
    if (!mayManage(ctx, ensemble, membership))
      return sendError(reply, 403, 'forbidden', 'You may not manage media');
    const body = request.body;
    const title = isObjectBody(body) ? body['title'] : undefined;
    const composer = isObjectBody(body) ? body['composer'] : undefined;
    if (typeof title !== 'string' || title.trim() === '')
      return sendError(reply, 422, 'invalid_piece', 'A piece needs a title');
    if (composer !== undefined && typeof composer !== 'string')
      return sendError(reply, 422, 'invalid_piece', 'composer must be a text');
    const made = createPiece(
      ensemble,
      title,
      composer,
      isObjectBody(body) && body['confirm_new'] === true,
    );
    return reply.code(made.status).send(made.body);
  });

  app.post<{ Body: unknown }>('/v1/media/works/lookup', async (request, reply) => {
    const { ensemble, membership } = request.member;
    if (!mayManage(ctx, ensemble, membership))
      return sendError(reply, 403, 'forbidden', 'You may not manage media');
    const body = request.body;
    const title = isObjectBody(body) ? body['title'] : undefined;
    if (typeof title !== 'string' || title.trim() === '')
      return sendError(reply, 422, 'invalid_lookup', 'A look-up needs a title');
    const wanted = title.trim().toLowerCase();
    const work = ensemble.libraryWorks.find(
      (w) => w.parentId === null && w.title.toLowerCase().includes(wanted),
    );
    if (!work) return reply.send({ found: false });
    return reply.send({ found: true, title: work.title, composer: work.composerNames[0] ?? null });
  });
}
