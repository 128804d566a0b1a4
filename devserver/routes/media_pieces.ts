import type { EnsembleRecord } from '../store_types';

/**
 * Names the piece a mark links to as the real server's library would: its title, library
 * and, for a movement, its parent piece. An id the libraries do not know keeps no title.
 */
export function nameLinkedWork(
  ensemble: EnsembleRecord,
  fields: Record<string, string | number | boolean | null>,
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
