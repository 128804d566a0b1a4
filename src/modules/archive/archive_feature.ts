import { controller, type FeatureManifest } from '../../core/features/feature_manifest';
import { repository } from '../../core/offline/ensemble_repositories';
import { canAccessArchive } from './archive_gates';
import { ArchiveRequestController } from './archive_request_controller';
import { ConcertOpener } from './concert_opening';
import { ConcertsRepository } from './concerts_repository';
import { archiveRequests, concertOpening } from '../../shared/recordings/recordings_keys';

/** The concert archive, the rehearsal recordings and the request to open one of them. */
export const archiveFeature = {
  name: 'archive',
  repositories: [
    repository(ConcertsRepository, (c) => new ConcertsRepository(c.scope, c.clients), {
      refresh: { step: 80, run: (concerts) => concerts.refresh() },
    }),
  ],
  controllers: [
    controller(ArchiveRequestController, () => new ArchiveRequestController(), {
      sharedAs: archiveRequests,
      clearOnLeave: (request) => request.clear(),
    }),
    controller(ConcertOpener, () => new ConcertOpener(), { sharedAs: concertOpening }),
  ],
  branches: [
    {
      name: 'archive',
      path: '/archive',
      position: 4,
      gate: 'archive',
      isOpen: canAccessArchive,
      screen: () => import('./archive_screen').then((m) => m.ArchiveTab),
    },
  ],
  pages: [
    {
      kind: 'concertFilms',
      screen: () => import('./concert_films_page').then((m) => m.ConcertFilmsPage),
    },
    {
      kind: 'concertRecording',
      screen: () => import('./concert_recording_page').then((m) => m.ConcertRecordingPage),
    },
    {
      kind: 'concertEdit',
      screen: () => import('./concert_edit_page').then((m) => m.loadConcertEditPage()),
    },
  ],
  pageAddresses: () => import('./archive_page_addresses').then((m) => m.archivePageAddresses),
} as const satisfies FeatureManifest;
