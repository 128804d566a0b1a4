import { describeApiFailure, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import type { Clock, IdSource } from '../../../platform/clock/contract';
import type { MediaApi } from '../../../shared/recordings/media_api/media_api';
import { wholeMilliseconds, type Micros } from '../../../shared/recordings/media_duration';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { MarkEditorResult } from '../../../shared/recordings/mark_editor_result';

/** The calls the entry points make; each run is given a client of its own. */
export type MarkEditingApi = Pick<MediaApi, 'createMark' | 'updateMark' | 'deleteMark'>;

/** The listening screen an entry point runs for. `mounted` is read after every wait. */
export interface MarkEditingView {
  readonly mounted: boolean;
  readonly texts: ApiFailureTexts;
  showMessage(text: string): void;
  /** Pushes the mark editor and completes with its result, or null when the user went back. */
  openMarkEditor(eventId: string, mark: RecordingMark): Promise<MarkEditorResult | null>;
}

/**
 * Opens the mark editor on a mark and applies its answer: a deletion, or an update that
 * always sends the heading and the piece (null clears them) and the time only when it
 * changed; the note is left alone. Completes with true when the server took the change.
 */
export async function editMark(
  view: MarkEditingView,
  api: MarkEditingApi,
  eventId: string,
  mark: RecordingMark,
): Promise<boolean> {
  const result = await view.openMarkEditor(eventId, mark);
  if (result === null || !view.mounted) return false;
  try {
    if (result.delete) {
      await api.deleteMark(eventId, mark.id);
    } else {
      await api.updateMark(eventId, mark.id, {
        label: result.label,
        workId: result.workId,
        positionSeconds: result.positionSeconds,
      });
    }
    return true;
  } catch (error) {
    if (view.mounted) view.showMessage(describeApiFailure(view.texts, error));
    return false;
  }
}

/**
 * Creates a mark at the playback position and opens the editor on it. Completes with true
 * once the mark exists, whatever the editor's outcome: going back keeps it as created.
 */
export async function addMarkAtPlaybackPosition(
  view: MarkEditingView,
  api: MarkEditingApi,
  services: { readonly clock: Pick<Clock, 'now'>; readonly ids: IdSource },
  eventId: string,
  position: Micros,
  sourceId: string | null = null,
): Promise<boolean> {
  let created: RecordingMark;
  try {
    created = await api.createMark(eventId, services.ids.uuidV4(), services.clock.now() / 1000, {
      positionSeconds: wholeMilliseconds(position) / 1000,
      sourceId,
    });
  } catch (error) {
    if (view.mounted) view.showMessage(describeApiFailure(view.texts, error));
    return false;
  }
  if (!view.mounted) return true;
  await editMark(view, api, eventId, created);
  return true;
}
