// The metadata scan's capture and review, for the work edit screen.
export { openWorkMetadataScanCamera } from './work_metadata_scan_camera_screen';
export { showWorkScanReviewSheet } from './scan_review_sheet';
