import { controller, type FeatureManifest } from '../../../core/features/feature_manifest';
import { pathSegment } from '../../../core/links/path_segment';
import { repository } from '../../../core/offline/ensemble_repositories';
import { PracticeNoteRequestController, type PracticeNoteDrafts } from './practice_note_drafts';
import { PracticeNotesRepository, savePracticeNote } from './practice_notes_repository';

/**
 * A feature area that exists only for the tests: it shows that an area plugs into the
 * frame by its folder and one line in the feature list. The drafts are handed in so that a
 * test can see them cleared.
 */
export function practiceNotesFeature(drafts: PracticeNoteDrafts) {
  return {
    name: 'practice_notes',
    repositories: [
      repository(
        PracticeNotesRepository,
        (c) => new PracticeNotesRepository(c.scope, c.queue, c.clients),
        {
          // Between the events and the productions.
          refresh: { step: 45, run: (notes) => notes.refresh() },
          settles: {
            kind: savePracticeNote,
            reconcile: (notes, dropped, queued) => notes.reconcile(dropped, queued),
          },
        },
      ),
    ],
    mutationKinds: [
      {
        name: savePracticeNote,
        request: (noteId) => ({ method: 'PUT', path: `/v1/practice-notes/${pathSegment(noteId)}` }),
        reportsDrops: true,
      },
    ],
    controllers: [
      controller(PracticeNoteRequestController, () => new PracticeNoteRequestController(), {
        clearOnLeave: (request) => request.clear(),
      }),
    ],
    localDataCleaners: [() => drafts.clearAll()],
    branches: [
      {
        name: 'practice-notes',
        path: '/practice-notes',
        position: 12,
        gate: 'practiceNotes',
        isOpen: (modules) => modules.isEnabled('practice_notes'),
        screen: () => import('./practice_notes_screen').then((m) => m.PracticeNotesScreen),
      },
    ],
  } as const satisfies FeatureManifest;
}
