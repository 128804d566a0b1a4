// The copies and labels area's public entry; its pages stand in until copies are built.
// Other areas open them by name (`src/shared/works/copies_pages.ts`).
export { initialLabelBatch } from './copies_pages';
export type { LabelBatchEntry } from './copies_pages';
