import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Micros } from '../../../shared/recordings/media_duration';
import { wholeMilliseconds } from '../../../shared/recordings/media_duration';
import type { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { formatPracticePace } from '../practice/practice_pace';
import type { PracticeStretch } from '../practice/practice_stretch';

/** The title trimmed (the fallback when blank), then " · " and the subtitle when there is one. */
export function playbackScreenTitle(
  title: string,
  subtitle: string | null,
  fallback: string,
): string {
  const trimmed = title.trim();
  const head = trimmed === '' ? fallback : trimmed;
  return subtitle === null ? head : `${head} · ${subtitle}`;
}

/** A rehearsal's date in the language's short form; none for a concert or without a start. */
export function playbackSubtitle(
  manifest: PlaybackManifest | null,
  concert: boolean,
  localeTag: string,
): string | null {
  const startsAt = manifest?.eventStartsAt ?? null;
  if (concert || startsAt === null) return null;
  return new Intl.DateTimeFormat(localeTag, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(startsAt);
}

export type PlaybackPageKind = 'loading' | 'error' | 'mixing' | 'status' | 'ready';

/** What the page shows, in this order of precedence. */
export function playbackPageKind(
  loading: boolean,
  loadError: string | null,
  manifest: PlaybackManifest | null,
): PlaybackPageKind {
  if (loading) return 'loading';
  if (loadError !== null) return 'error';
  if (manifest?.status === 'mixing') return 'mixing';
  if (manifest === null || !manifest.isReady) return 'status';
  return 'ready';
}

/** The page's own actions after the opener's, in their order. */
export type PlaybackActionId =
  | 'addMarkHere'
  | 'announce'
  | 'copyLink'
  | 'listenLinks'
  | 'deleteRecording'
  | 'stopSave'
  | 'saveOffline'
  | 'updateOffline'
  | 'removeOffline';

export interface PlaybackActionInputs {
  readonly canManageMedia: boolean;
  readonly memberKind: string;
  readonly manifest: PlaybackManifest;
  readonly announced: boolean;
  readonly saving: boolean;
  readonly hasSavedCopy: boolean;
  readonly savedCopyIsStale: boolean;
}

export function playbackActionIds(inputs: PlaybackActionInputs): PlaybackActionId[] {
  const { canManageMedia: manages, manifest } = inputs;
  const ids: PlaybackActionId[] = [];
  if (manages) ids.push('addMarkHere');
  if (manages && manifest.announceable && manifest.announcedAt === null && !inputs.announced) {
    ids.push('announce');
  }
  ids.push('copyLink');
  if (manages && manifest.shareable) ids.push('listenLinks');
  if (manages && manifest.sessionId !== null) ids.push('deleteRecording');
  if (inputs.memberKind !== 'guardian') {
    if (inputs.saving) ids.push('stopSave');
    else if (!inputs.hasSavedCopy) ids.push('saveOffline');
    else if (inputs.savedCopyIsStale) ids.push('updateOffline');
    else ids.push('removeOffline');
  }
  return ids;
}

/**
 * What the member hears, under the page; none for a single track that is not mixed down.
 * Whether several tracks play together or in turn is known only once the engine has them
 * (`playingJoined` null until then): before, a guess of "together" read as the answer.
 */
export function listeningNote(
  texts: AppLocalizations,
  manifest: PlaybackManifest,
  playingJoined: boolean | null,
  editorAllowed: boolean,
): string | null {
  if (manifest.mixedDown) return texts.mediaListeningMixedDown;
  const count = manifest.tracks.length;
  if (count < 2 || playingJoined === null) return null;
  const note = playingJoined ? texts.mediaListeningTurns(count) : texts.mediaListeningTracks(count);
  return editorAllowed ? `${note} ${texts.mediaListeningMixHint}` : note;
}

/** Beside the closed practice heading: the pace unless 1.0, and whether the loop is on. */
export function practiceSummary(
  localeTag: string,
  speed: number,
  stretch: PracticeStretch,
): { pace: string | null; loop: boolean } | null {
  if (speed === 1.0 && !stretch.loop) return null;
  return { pace: speed === 1.0 ? null : formatPracticePace(localeTag, speed), loop: stretch.loop };
}

/** The two clocks of the timeline: the shown position, and the length or the time left. */
export function playbackClocks(
  shownMs: number,
  duration: Micros,
  position: Micros,
  showRemaining: boolean,
): { left: string; right: string } {
  const right = showRemaining
    ? `-${formatPlaybackClock(wholeMilliseconds(duration - position))}`
    : formatPlaybackClock(wholeMilliseconds(duration));
  return { left: formatPlaybackClock(Math.round(shownMs)), right };
}

/** The timeline's position in whole milliseconds: the drag's while dragging, within the length. */
export function scrubberValueMs(
  previewMs: number | null,
  position: Micros,
  duration: Micros,
): number {
  const ms = previewMs ?? position / 1000;
  return Math.round(Math.min(Math.max(ms, 0), duration / 1000));
}

/** How many columns of performers fit: whole (width + 24) / (widest + 24), within 1..count. */
export function performerColumnCount(available: number, widest: number, count: number): number {
  if (count <= 0) return 0;
  const fit = Number.isFinite(available) ? Math.floor((available + 24) / (widest + 24)) : 1;
  return Math.min(count, Math.max(1, fit));
}

/**
 * The entries by column, column after column, top to bottom, rows ⌈count / columns⌉ each;
 * the rounding may leave the last columns empty, and those are not drawn.
 */
export function performerColumns<T>(entries: readonly T[], columns: number): T[][] {
  if (entries.length === 0 || columns <= 0) return [];
  const rows = Math.ceil(entries.length / columns);
  const result: T[][] = [];
  for (let start = 0; start < entries.length; start += rows) {
    result.push(entries.slice(start, start + rows));
  }
  return result;
}
