// The repertoire area's public entry: other areas and the frame reach it only here.
export { OfflineScores } from './offline_scores';
export { WorkResourcesApi } from './work_resources_api';
export { WorkSummary } from './work_summary';
export type { WorkSummaryFields } from './work_summary';
export { VazaduvoConfigLabels } from './models/vazaduvo_config_labels';
