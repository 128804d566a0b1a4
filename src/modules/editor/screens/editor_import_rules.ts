import { audioImportExtensions, type MediaImportKind } from '../../../core/files/media_import_kind';
import { apiErrorText } from '../../../core/api/api_failure_texts';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { EditLane } from '../engine/edit_lane';
import type { ImportCandidate } from '../import/import_candidate';
import type { MediaImportJob, MediaImportPhase } from '../import/media_import_job';

/** What the picker offers: sound only, as film reaches the editor only by a drop. */
export const pickedAudioExtensions = audioImportExtensions;

/** The largest programme file sent for reading: 8 MiB. */
export const programmeFileLimit = 8_388_608;

const programmeExtensions = new Set(['txt', 'md', 'text', 'pdf', 'docx']);

/**
 * The one dropped name that can be a programme file (its case kept), or none: exactly one
 * item, whose last segment ends in one of the programme extensions in any case.
 */
export function programmeFileName(names: readonly string[]): string | null {
  if (names.length !== 1) return null;
  const [name] = names;
  if (name === undefined) return null;
  const base = name.split(/[/\\]/u).at(-1) ?? '';
  const dot = base.lastIndexOf('.');
  if (dot < 0) return null;
  return programmeExtensions.has(base.slice(dot + 1).toLowerCase()) ? name : null;
}

/** The message for an import's error text: the server's codes and the device's. */
export function importFailureMessage(texts: AppLocalizations, text: string | null): string {
  const error = text ?? '';
  const colon = error.lastIndexOf(':');
  const detail = colon < 0 ? '' : error.slice(colon + 1).trim();
  if (error.startsWith('no_audio')) return texts.mediaImportNoSound(detail);
  if (error.startsWith('no_video')) return texts.mediaImportNoPicture(detail);
  if (error.startsWith('unreadable_file')) return texts.mediaImportUnreadable;
  if (error.startsWith('recording_busy')) return texts.mediaImportBusyRecording;
  return texts.mediaImportFailed(error);
}

/**
 * The message for a failed job: an error answer without a code in the member's language
 * (the server's own words when it gave any), any other failure by its error text.
 */
export function importJobFailureMessage(
  texts: AppLocalizations,
  job: Pick<MediaImportJob, 'error' | 'failedAnswer'>,
): string {
  const answer = job.failedAnswer;
  if (answer !== null) return texts.mediaImportFailed(apiErrorText(texts, answer));
  return importFailureMessage(texts, job.error);
}

/** Where an import goes, or why it does not start. */
export type ImportLaneChoice =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'lane'; readonly laneId: string; readonly media: MediaImportKind }
  | { readonly kind: 'newLane'; readonly media: MediaImportKind }
  | { readonly kind: 'ask'; readonly lanes: readonly EditLane[]; readonly media: MediaImportKind };

/**
 * The lane for the candidates: all of one kind; dropped on a lane, that lane when it is of
 * the kind; otherwise the one heard lane of the kind, a new lane without one, and a
 * question among several.
 */
export function importLaneChoice(
  texts: AppLocalizations,
  candidates: readonly ImportCandidate[],
  droppedOn: EditLane | null,
  heardLanes: readonly EditLane[],
): ImportLaneChoice {
  const [first] = candidates;
  if (first === undefined) return { kind: 'refused', message: texts.mediaImportNothing };
  if (candidates.some((candidate) => candidate.kind !== first.kind)) {
    return { kind: 'refused', message: texts.mediaImportMixedKinds };
  }
  const media = first.kind;
  const video = media === 'video';
  if (droppedOn !== null) {
    if (droppedOn.isVideo === video) return { kind: 'lane', laneId: droppedOn.id, media };
    return {
      kind: 'refused',
      message: video ? texts.mediaImportNeedsCameraLane : texts.mediaImportNeedsAudioLane,
    };
  }
  const fitting = heardLanes.filter((lane) => lane.isVideo === video);
  const [only] = fitting;
  if (only === undefined) return { kind: 'newLane', media };
  if (fitting.length === 1) return { kind: 'lane', laneId: only.id, media };
  return { kind: 'ask', lanes: fitting, media };
}

/** What the import banner shows for a running job: its text, its bar, and a cancel button. */
export interface ImportBannerLine {
  readonly text: string;
  /** 0 to 1; none for a bar that runs without a value. */
  readonly progress: number | null;
  readonly cancellable: boolean;
}

/** The banner of a running job; none once it has ended. */
export function importBannerLine(
  texts: AppLocalizations,
  phase: MediaImportPhase,
  progress: number,
): ImportBannerLine | null {
  const percent = Math.floor(progress * 100);
  switch (phase) {
    case 'waiting':
      return { text: texts.mediaImportWaiting(percent), progress, cancellable: true };
    case 'uploading':
      return { text: texts.mediaImportUploading(percent), progress, cancellable: true };
    case 'processing':
      return { text: texts.mediaImportProcessing, progress: null, cancellable: false };
    default:
      return null;
  }
}
