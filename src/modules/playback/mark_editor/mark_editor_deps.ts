import type { FetchJsonOptions } from '../../../core/api/api_client';
import type { ApiFailureTexts } from '../../../core/api/api_failure_texts';
import type { JsonObject } from '../../../core/json/json_object';
import type { Clock } from '../../../platform/clock/contract';
import type { MediaApi } from '../../../shared/recordings/media_api/media_api';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { MarkEditorResult } from '../../../shared/recordings/mark_editor_result';
import type { WorkOption } from './work_option';

/** The new-piece page as the editor opens it; it completes with the piece or null. */
export type NewPieceOpener = (request: {
  readonly initialTitle: string;
  readonly hint: string | null;
  readonly lookUp:
    ((title: string) => Promise<{ title: string; composer: string | null } | null>) | null;
  readonly create: MediaApi['createMarkPiece'];
}) => Promise<WorkOption | null>;

export interface MarkEditorTexts extends ApiFailureTexts {
  markEditorTimeOutOfRange(maxTime: string): string;
  readonly markEditorTimeInvalid: string;
  readonly programmeNewPieceHint: string;
}

export interface MarkEditorDeps {
  readonly mark: RecordingMark;
  readonly eventId: string;
  /** The recording's marks when the opener has them; fetched otherwise. */
  readonly marks?: readonly RecordingMark[] | null;
  readonly media: Pick<MediaApi, 'marks' | 'playback' | 'lookUpPiece' | 'createMarkPiece'>;
  /** Raw reads: "/v1/welcome" and the sheet libraries. */
  readonly client: { fetchJson(path: string, options?: FetchJsonOptions): Promise<JsonObject> };
  readonly fetchMovements: (
    libraryId: string,
    workId: string,
  ) => Promise<readonly { readonly id: string; readonly title: string }[]>;
  readonly fetchProgrammeWorks: (eventId: string) => Promise<readonly WorkOption[]>;
  /** Whether a module of the ensemble is on; null when that cannot be read. */
  readonly moduleOn: (id: string) => boolean | null;
  readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  readonly texts: () => MarkEditorTexts;
  /** Absent until the new-piece page can be opened from here. */
  readonly openNewPiece?: NewPieceOpener | null;
  readonly close: (result: MarkEditorResult) => void;
  /** Focuses the heading field and selects its text, after the next frame. */
  readonly focusHeading: () => void;
}
