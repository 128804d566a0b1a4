import type { ServerContext } from '../http';
import type { MediaMarkRow } from '../store_types';
import type { MemberRequest } from '../tenant';
import { mayPlay } from './media_access';

function titleOf(mark: MediaMarkRow, workId: string): string | null {
  const title = mark.work_id === workId ? mark.work_title : mark.parent_title;
  return typeof title === 'string' ? title : null;
}

/**
 * Where the ensemble has played a work: every recording the member may hear with a mark of
 * the work or of one of its movements, latest first, with where the first such mark begins.
 */
export function workRecordings(
  ctx: ServerContext,
  { ensemble, membership }: MemberRequest,
  workId: string,
): Record<string, unknown> {
  let title = '';
  const movements = new Map<string, string>();
  const recordings: Record<string, unknown>[] = [];
  for (const recording of ensemble.recordings) {
    if (!mayPlay(ctx, ensemble, membership, recording.eventId)) continue;
    const marks = [...recording.marks.values()].filter(
      (m) => m.work_id === workId || m.parent_work_id === workId,
    );
    const first = marks[0];
    const event = ctx.store.event(ensemble, recording.eventId);
    if (!first || !event) continue;
    for (const mark of marks) {
      title ||= titleOf(mark, workId) ?? '';
      if (mark.parent_work_id === workId && typeof mark.work_id === 'string')
        movements.set(mark.work_id, typeof mark.work_title === 'string' ? mark.work_title : '');
    }
    const kind = ctx.store.category(ensemble, event.category_id)?.kind;
    recordings.push({
      event_id: recording.eventId,
      title: event.title,
      starts_at: event.starts_at,
      location: event.location ?? null,
      archive_group: kind === 'rehearsal' ? 'rehearsals' : kind === 'concert' ? 'concerts' : 'none',
      indexed: true,
      mark_label: typeof first.label === 'string' ? first.label : null,
      jump_to_seconds: typeof first.position_seconds === 'number' ? first.position_seconds : 0,
    });
  }
  recordings.sort((a, b) => String(b['starts_at']).localeCompare(String(a['starts_at'])));
  // A work no mark names yet still has its library's title, composers and number.
  const library = ensemble.libraryWorks.find((w) => w.id === workId);
  return {
    work: {
      id: workId,
      title: title || library?.title || '',
      composer_names: library?.composerNames ?? [],
      catalog_number: library?.catalogNumber ?? null,
      movements: [...movements].map(([id, movementTitle]) => ({ id, title: movementTitle })),
    },
    recordings,
  };
}
