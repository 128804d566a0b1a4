import { repertoireState } from './repertoire_state';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http';
import type { EnsembleRecord } from '../store_types';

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
 * What the mark editor reads beside the marks and the libraries: the current repertoire of
 * the home page, which "/v1/welcome" carries alone here ("config"."work_ids" and the
 * works); the repertoire routes add and remove its works.
 */
export function registerMediaPieceRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  app.get('/v1/welcome', async (request, reply) => {
    const { ensemble } = request.member;
    const current = repertoireState(ensemble).current;
    const works = current
      .map((id) => ensemble.libraryWorks.find((w) => w.id === id))
      .filter((w) => w !== undefined)
      .map((w) => ({
        id: w.id,
        title: w.title,
        composer_names: w.composerNames,
        library_id: w.libraryId,
      }));
    return reply.send({ config: { work_ids: [...current] }, repertoire: { works } });
  });
}
