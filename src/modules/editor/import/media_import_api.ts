import type { MediaImportKind } from '../../../core/files/media_import_kind';
import type { MediaApi } from '../../../shared/recordings/media_api/media_api';
import type { ImportFile } from '../../../shared/recordings/media_api/editor_records';
import { MediaImportStatus } from './media_import_records';

/** The server's import calls, with the status reader bound in; tests script them. */
export interface MediaImportApi {
  createImport(
    eventId: string,
    files: readonly ImportFile[],
    kind: MediaImportKind,
    options: {
      laneId: string | null;
      sessionId: string | null;
      /** Kept with the job before the first try: a resumed create answers the same import. */
      idempotencyKey: string;
    },
  ): Promise<MediaImportStatus>;
  importStatus(eventId: string, importId: string): Promise<MediaImportStatus>;
  completeImport(eventId: string, importId: string): Promise<MediaImportStatus>;
  cancelImport(eventId: string, importId: string): Promise<void>;
  /** `bytes` are the job's: it gives them up once the call has settled, so keep a copy. */
  uploadImportPart(options: {
    eventId: string;
    importId: string;
    fileIndex: number;
    partNumber: number;
    bytes: Uint8Array;
    abortSignal: AbortSignal;
    onProgress: (sent: number, total: number) => void;
  }): Promise<void>;
}

export function mediaImportApiOf(api: MediaApi): MediaImportApi {
  const parse = (json: Parameters<typeof MediaImportStatus.fromJson>[0]) =>
    MediaImportStatus.fromJson(json);
  return {
    createImport: (eventId, files, kind, options) =>
      api.createImport(eventId, files, kind, parse, options),
    importStatus: (eventId, importId) => api.importStatus(eventId, importId, parse),
    completeImport: (eventId, importId) => api.completeImport(eventId, importId, parse),
    cancelImport: (eventId, importId) => api.cancelImport(eventId, importId),
    uploadImportPart: (options) => api.uploadImportPart(options),
  };
}
