// The repertoire area's public entry for the frame; other areas reach its records, its
// keeper of scores and its pages through `src/shared/works/`.
export { OfflineScores } from './offline_scores';
export { CurrentRepertoireScores } from './current_repertoire_scores';
export { WorkResourcesApi } from './work_resources_api';
export {
  RepertoireApi,
  SimilarPiece,
  WorkDetail,
  similarPiecesFromConflict,
} from './repertoire_api';
export type { SimilarPieceLists } from './new_repertoire_piece_state';
