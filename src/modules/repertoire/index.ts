// The repertoire area's public entry: other areas and the frame reach it only here.
export { OfflineScores } from './offline_scores';
export { CurrentRepertoireScores } from './current_repertoire_scores';
export { WorkMove, workMoves } from './own_pieces_api';
export { WorkResourcesApi } from './work_resources_api';
export { WorkSummary } from '../../shared/works/work_summary';
export type { WorkSummaryFields } from '../../shared/works/work_summary';
export { VazaduvoConfigLabels } from './models/vazaduvo_config_labels';
export {
  RepertoireApi,
  SheetLibrary,
  SimilarPiece,
  WorkDetail,
  similarPiecesFromConflict,
} from './repertoire_api';
export type { NewRepertoirePieceCreate, SimilarPieceLists } from './new_repertoire_piece_state';
export type {
  NewRepertoirePieceLookUp,
  NewRepertoirePieceProps,
} from './new_repertoire_piece_screen';

/** The new-piece form, loaded when a page first opens it. */
export const loadNewRepertoirePieceScreen = () =>
  import('./new_repertoire_piece_screen').then((m) => m.NewRepertoirePieceScreen);

/** The archive's music segment, loaded the first time it is shown. */
export const loadMusicScreen = () => import('./screens/music_screen').then((m) => m.MusicScreen);

/** The member's page of one work, loaded when a page first opens it. */
export const loadWorkOverviewScreen = () =>
  import('./screens/work_overview_screen').then((m) => m.WorkOverviewScreen);

/** The administration of the ensemble's libraries, loaded when a page first opens it. */
export const loadLibrariesAdminScreen = () =>
  import('./library_admin/libraries_admin_screen').then((m) => m.LibrariesAdminScreen);
