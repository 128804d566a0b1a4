// The copies and labels area's public entry; its pages stand in until copies are built.
export {
  CopyBatchScanScreen,
  initialLabelBatch,
  LabelPrintScreen,
  LibraryCopiesScreen,
  WorkCopiesScreen,
} from './copies_pages';
export type { LabelBatchEntry } from './copies_pages';
