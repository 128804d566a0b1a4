// The metadata scan's capture and review, for the work edit screen.
export {
  ScannedPersonSuggestion,
  ScannedVocabularySuggestion,
  WorkScanResult,
  WorkScanSuggestion,
  scanVocabularySlugs,
  workScanResultFromJson,
} from './work_scan_result';
export type { ScanVocabularySlug } from './work_scan_result';
export {
  WorkMetadataScanCameraScreenResult,
  scannerFallbackPhotoQuality,
} from './work_metadata_scan_camera_state';
export {
  WorkMetadataScanCameraScreen,
  openWorkMetadataScanCamera,
} from './work_metadata_scan_camera_screen';
export { WorkScanApplyPatch, confidenceLabel } from './scan_review_sheet_state';
export type { WorkScanApplyPatch as WorkScanPatch } from './scan_review_sheet_state';
export {
  showWorkScanReviewSheet,
  showWorkScanReviewSheet as showScanReviewSheet,
} from './scan_review_sheet';
