import type { FeatureRuntime } from '../../core/features/feature_manifest';
import { controller } from '../../core/features/feature_manifest';
import { repository } from '../../core/offline/ensemble_repositories';
import { ArchiveRequestController } from './archive_request_controller';
import { ConcertOpener } from './concert_opening';
import { ConcertsRepository } from './concerts_repository';
import { archiveRequests, concertOpening } from '../../shared/recordings/recordings_keys';

/**
 * What the archive area makes for a signed-in member, loaded apart from its manifest: a
 * signed-out start draws the login form without it.
 */
export const archiveRuntime = {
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
} as const satisfies FeatureRuntime;
