import type { MediaImportKind } from '../../../core/files/media_import_kind';

/** A file chosen for an import, with the name the server is told and its length. */
export interface ImportCandidate {
  readonly path: string;
  readonly name: string;
  /** Bytes, above 0. */
  readonly size: number;
  readonly kind: MediaImportKind;
}
