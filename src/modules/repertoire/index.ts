// The repertoire area's public entry for the frame; other areas reach its records, its
// keeper of scores and its pages through `src/shared/works/`.
export { CurrentRepertoireScores } from './current_repertoire_scores';
