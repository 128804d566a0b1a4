import type { JsonObject } from '../../../core/json/json_object';
import type { IndexTitle, MediaApi } from '../../../shared/recordings/media_api/media_api';
import { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import { ProgrammeReading, type ProgrammeReadItem } from './programme_reading';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { Transcript } from '../../../shared/recordings/transcript';
import { CreditPile } from './credit_pile';
import { EditDraft } from './edit_draft';
import { MediaImportStatus } from '../import/media_import_records';
import { EventMetadata } from './programme_work';
import { SoundLabels, WorkFamily } from './waveform_peaks';

/**
 * The server calls of one open editor, with the editor's readers bound in. The controller
 * depends on this and not on the whole media client, so its tests script answers directly.
 */
export interface MediaEditorApi {
  editDraft(eventId: string, sessionId: string | null): Promise<EditDraft>;
  marks(eventId: string, sessionId: string | null): Promise<RecordingMark[]>;
  saveEdit(options: {
    eventId: string;
    sessionId: string;
    baseVersion: number;
    document: JsonObject;
    appliedImports: readonly string[];
    consumedSuggestions: readonly string[];
  }): Promise<number>;
  publishEdit(eventId: string, sessionId: string, version: number): Promise<void>;
  /** The peaks file's bytes, or none while the server still computes them (202). */
  sourcePeaks(eventId: string, sourceId: string, resolution: number): Promise<Uint8Array | null>;
  sourceSounds(eventId: string, sourceId: string): Promise<SoundLabels | null>;
  pendingImports(eventId: string, sessionId: string): Promise<MediaImportStatus[]>;
  /** The event's metadata as the server keeps it after the save. */
  saveEventMetadata(
    eventId: string,
    metadata: EventMetadata,
    sendDescription: boolean,
  ): Promise<EventMetadata>;
  /** Asks the server to suggest marks again for the saved draft. */
  runDraftSuggestions(eventId: string): Promise<void>;
  transcribe(eventId: string): Promise<void>;
  indexTitle(eventId: string, lineId: string, sessionId: string): Promise<IndexTitle>;
  creditPile(eventId: string, query: string | null): Promise<CreditPile>;
  readProgramme(eventId: string, filename: string, bytes: Uint8Array): Promise<ProgrammeReading>;
  /** Refused with `ProgrammeExistsError` when the event already has a programme. */
  saveReadProgramme(eventId: string, items: readonly ProgrammeReadItem[]): Promise<void>;
  /** Guest names are changed by the server in every recording of the ensemble. */
  removeCreditGuest(name: string): Promise<void>;
  renameCreditGuest(from: string, to: string): Promise<void>;
  /** Each asked work id the server knows, to its whole work and movements. */
  workDetails(workIds: readonly string[], eventId: string): Promise<Map<string, WorkFamily>>;
  editTranscript(
    eventId: string,
    sessionId: string,
  ): Promise<{ transcript: Transcript; version: number }>;
  editMarkSuggestions(
    eventId: string,
    sessionId: string,
  ): Promise<{ state: string | null; suggestions: MarkSuggestion[]; version: number }>;
}

export function mediaEditorApiOf(api: MediaApi): MediaEditorApi {
  return {
    editDraft: (eventId, sessionId) =>
      api.editDraft(eventId, (json) => EditDraft.fromJson(json), { sessionId }),
    marks: (eventId, sessionId) => api.marks(eventId, { sessionId }),
    saveEdit: (options) => api.saveEdit(options),
    publishEdit: (eventId, sessionId, version) => api.publishEdit(eventId, sessionId, version),
    sourcePeaks: (eventId, sourceId, resolution) => api.sourcePeaks(eventId, sourceId, resolution),
    sourceSounds: (eventId, sourceId) =>
      api.sourceSounds(eventId, sourceId, (json) => SoundLabels.fromJson(json)),
    pendingImports: (eventId, sessionId) =>
      api.pendingImports(eventId, sessionId, (json) => MediaImportStatus.fromJson(json)),
    saveEventMetadata: (eventId, metadata, sendDescription) =>
      api.saveEventMetadata({
        eventId,
        credits: metadata.credits,
        description: metadata.description,
        fields: metadata.fields,
        sendDescription,
        workId: metadata.workId,
        parse: (json) => EventMetadata.fromJson(json),
      }),
    runDraftSuggestions: (eventId) => api.runMarkSuggestions(eventId, { forDraft: true }),
    transcribe: (eventId) => api.transcribe(eventId),
    indexTitle: (eventId, lineId, sessionId) => api.indexTitle(eventId, lineId, sessionId),
    readProgramme: (eventId, filename, bytes) =>
      api.readProgramme(eventId, bytes, filename, (json) => ProgrammeReading.fromJson(json)),
    saveReadProgramme: (eventId, items) => api.saveReadProgramme(eventId, items),
    creditPile: (eventId, query) =>
      api.creditPile(eventId, (json) => CreditPile.fromJson(json), query),
    removeCreditGuest: (name) => api.removeCreditGuest(name),
    renameCreditGuest: (from, to) => api.renameCreditGuest(from, to),
    workDetails: (workIds, eventId) =>
      api.workDetails(workIds, eventId, (json) => WorkFamily.fromJson(json)),
    editTranscript: (eventId, sessionId) =>
      api.editTranscript(eventId, sessionId, (json) => Transcript.fromJson(json)),
    editMarkSuggestions: (eventId, sessionId) =>
      api.editMarkSuggestions(eventId, sessionId, (json) => MarkSuggestion.fromJson(json)),
  };
}
