// The archive area's public entry: other areas and the frame reach it only here.
export { archiveSectionsOf, canAccessArchive, type ArchiveSection } from './archive_gates';
export {
  ArchiveRequestController,
  ConcertRequest,
  RehearsalRecordingRequest,
  type ArchiveRequest,
} from './archive_request_controller';
// Types only: the views themselves come with the archive tab, never with this entry.
export type { ArchiveListProps, ArchiveListViews } from './archive_list';
export { ArchiveListState } from './archive_list_state';
export { ConcertsRepository } from './concerts_repository';
export {
  Concert,
  ConcertRecording,
  ConcertsApi,
  concertCurationActions,
  concertRecordingRow,
  openConcert,
  type ConcertOpenView,
  type ConcertStart,
} from './concert';

/** The pages a concert opens into (its recording picker and playback), loaded when first used. */
export const loadConcertOpenView = () =>
  import('./concert_open_pages').then((m) => m.concertOpenView);
