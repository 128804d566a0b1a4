// The archive area's public entry: other areas and the frame reach it only here.
export { archiveSectionsOf, canAccessArchive, type ArchiveSection } from './archive_gates';
export {
  ArchiveRequestController,
  ConcertRequest,
  RehearsalRecordingRequest,
  type ArchiveRequest,
} from './archive_request_controller';
export { ConcertsRepository } from './concerts_repository';
export { IndexSummary } from './index_summary';
export type { IndexSummaryFields } from './index_summary';
export { searchArchive } from './search_archive';
export type { ArchiveHit, ArchiveIndexHit, ArchiveItemHit } from './search_archive';
export {
  Concert,
  ConcertRecording,
  ConcertsApi,
  concertCurationActions,
  openConcert,
  type ConcertAction,
  type ConcertOpenView,
} from './concert';
