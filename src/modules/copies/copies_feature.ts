import type { FeatureManifest } from '../../core/features/feature_manifest';

/** The copies and labels of the libraries: the pages the repertoire screens open. */
export const copiesFeature = {
  name: 'copies',
  namedPages: {
    labelPrint: () => import('./copies_pages').then((m) => m.LabelPrintScreen),
    copyBatchScan: () => import('./copies_pages').then((m) => m.CopyBatchScanScreen),
    libraryCopies: () => import('./copies_pages').then((m) => m.LibraryCopiesScreen),
    workCopies: () => import('./copies_pages').then((m) => m.WorkCopiesScreen),
  },
} as const satisfies FeatureManifest;
