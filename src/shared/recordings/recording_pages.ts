import { pages, type PageContract } from '../../core/features/page_registry';
import type { ValueNotifier } from '../../core/state/change_notifier';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import type { MarkEditorResult } from './mark_editor_result';
import type { Micros } from './media_duration';
import type { PlaybackHeader, PlaybackPerformer } from './playback_header';
import type { PlaybackVideo } from './playback_track';
import type { RecordingMark } from './recording_mark';

/** What the playback page of one event's recording is opened with. */
export interface PlaybackScreenProps {
  readonly eventId: string;
  readonly isConcert: boolean;
  readonly sessionId?: string | null;
  readonly startPositionMs?: number | null;
  readonly startPositionWins?: boolean;
  readonly indexId?: string | null;
  readonly title: string;
  readonly header?: PlaybackHeader | null;
  /** Page actions of the opener, shown before the page's own. */
  readonly actions?: readonly AppNavAction[];
}

/** The page of one film of a recording. */
export interface VideoPlaybackScreenProps {
  readonly eventId: string;
  readonly video: PlaybackVideo;
  readonly title: string;
  readonly marks: readonly RecordingMark[];
  readonly header?: PlaybackHeader | null;
  readonly from?: Micros | null;
  readonly fromWins?: boolean;
  /** The opener's own page actions, shown before the page's. */
  readonly actions?: readonly AppNavAction[];
}

/** The page of one audio or video file of a work. */
export interface MediaFileScreenProps {
  readonly title: string;
  /** Where the file plays from. */
  readonly uri: string;
  readonly isVideo: boolean;
  /** The file's record id; it keys the stored stretch. */
  readonly resourceId: string;
  /** A fresh address of the same file, for a stream that broke. */
  readonly refreshUri: () => Promise<string>;
}

/** The recorder page of one event. */
export interface RecorderScreenProps {
  readonly eventId: string;
  readonly title: string;
  readonly location: string | null;
}

/** The page that plays one phone's take of an event as it is recorded. */
export interface LivePlaybackScreenProps {
  readonly eventId: string;
  readonly sourceId: string;
  readonly title: string;
}

/** The form of one index of a recording, opened from the editor and the recorder. */
export interface MarkEditorArgs {
  readonly mark: RecordingMark;
  readonly eventId: string;
  /** The recording's marks when the opener has them. */
  readonly marks?: readonly RecordingMark[] | null;
}

/** A save for offline listening as its marker shows it: how far it has come. */
export interface OfflineSaveProgress {
  /** From 0 to 1. */
  readonly progress: ValueNotifier<number>;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type NoArgs = {};

declare module '../../core/features/page_registry' {
  interface NamedPages {
    /** The playback page of one event's recording; the media area draws it. */
    playback: PageContract<PlaybackScreenProps>;
    /** The page of one film of a recording. */
    videoPlayback: PageContract<VideoPlaybackScreenProps>;
    /** The page of one audio or video file of a work. */
    mediaFile: PageContract<MediaFileScreenProps>;
    /** The form of one index; it closes with what to change, and its opener applies it. */
    markEditor: PageContract<MarkEditorArgs, MarkEditorResult>;
    /** The recorder page of one event. */
    recorder: PageContract<RecorderScreenProps>;
    /** The live playback of one phone's take. */
    livePlayback: PageContract<LivePlaybackScreenProps>;
    /** The pulsing dot of an event recorded now, drawn in its list row. */
    recordingPulseDot: PageContract<{ readonly size: number }>;
    /** The saved-for-offline icon of a list row. */
    offlineSavedMarker: PageContract<NoArgs>;
    /** The progress ring of a save for offline listening that runs. */
    offlineSavingMarker: PageContract<{ readonly save: OfflineSaveProgress }>;
    /** Who performed, in as many equal columns as the widest entry allows. */
    playbackPerformerList: PageContract<{ readonly performers: readonly PlaybackPerformer[] }>;
  }
}

/** The playback page, loaded when it is first shown. */
export const loadPlaybackScreen = () => pages.load('playback');

/** The page of one film of a recording, loaded when it is first shown. */
export const loadVideoPlaybackScreen = () => pages.load('videoPlayback');

/** The page of one audio or video file of a work, loaded when it is first shown. */
export const loadMediaFileScreen = () => pages.load('mediaFile');

/** The recorder and live pages and the recording dot, loaded when first shown. */
export async function loadRecordingPages() {
  const [RecorderScreen, LivePlaybackScreen, RecordingPulseDot] = await Promise.all([
    pages.load('recorder'),
    pages.load('livePlayback'),
    pages.load('recordingPulseDot'),
  ]);
  return { RecorderScreen, LivePlaybackScreen, RecordingPulseDot };
}

/** The media area's small views drawn in other areas' pages, loaded on first use. */
export async function loadMediaViews() {
  const [OfflineSavedMarker, OfflineSavingMarker, PlaybackPerformerList] = await Promise.all([
    pages.load('offlineSavedMarker'),
    pages.load('offlineSavingMarker'),
    pages.load('playbackPerformerList'),
  ]);
  return { OfflineSavedMarker, OfflineSavingMarker, PlaybackPerformerList };
}
