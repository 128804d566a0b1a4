// The archive area's public entry: other areas and the frame reach it only here.
export { ArchiveRequestController } from './archive_request_controller';
export { archiveNavLabel } from './archive_nav_label';
export { ConcertsRepository } from './concerts_repository';
