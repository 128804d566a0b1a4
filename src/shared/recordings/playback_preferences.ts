import { UiPrefKeys } from '../../core/storage/ui_pref_keys';
import type { Micros } from './media_duration';

/** The preference calls the playback pages make; `UiPreferences` in the app. */
export interface PlaybackPreferenceStore {
  getFlag(key: string): Promise<boolean>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The two playback switches the playback pages and the settings page share; both on unless stored off. */
export class PlaybackPreferences {
  constructor(
    readonly startWhenOpened: boolean,
    readonly resumeWhereLeft: boolean,
  ) {}

  static readonly defaults = new PlaybackPreferences(true, true);

  static async load(store: PlaybackPreferenceStore): Promise<PlaybackPreferences> {
    return new PlaybackPreferences(
      await store.getFlag(UiPrefKeys.playbackStartWhenOpened),
      await store.getFlag(UiPrefKeys.playbackResumeWhereLeft),
    );
  }

  static saveStartWhenOpened(store: PlaybackPreferenceStore, value: boolean): Promise<void> {
    return store.setBool(UiPrefKeys.playbackStartWhenOpened, value);
  }

  static saveResumeWhereLeft(store: PlaybackPreferenceStore, value: boolean): Promise<void> {
    return store.setBool(UiPrefKeys.playbackResumeWhereLeft, value);
  }
}

const rememberFrom: Micros = 10_000_000;
const leaveAtLeast: Micros = 15_000_000;

/**
 * The place worth coming back to: at least 10 s in and, when the length is known, at
 * least 15 s before the end; none otherwise.
 */
export function positionWorthRemembering(duration: Micros, position: Micros): Micros | null {
  if (position < rememberFrom) return null;
  if (!(duration > 0)) return position;
  return position <= duration && duration - position >= leaveAtLeast ? position : null;
}
