import type { ServerContext } from '../http';
import type { EnsembleRecord, MediaRecordingRecord } from '../store_types';
import { recordingSeconds, trackFiles } from './media_track_files';
import { videoRows } from './media_video';

function eventPath(ctx: ServerContext, ensemble: EnsembleRecord, eventId: string): string {
  return `${ctx.origin(ensemble.slug)}/v1/media/events/${encodeURIComponent(eventId)}`;
}

/**
 * The playback manifest of one recording. Media addresses go out without a credential: the
 * app adds the member's token or the manifest's media token to each before it plays.
 */
export function manifestOf(
  ctx: ServerContext,
  ensemble: EnsembleRecord,
  recording: MediaRecordingRecord,
): Record<string, unknown> {
  const event = ctx.store.event(ensemble, recording.eventId);
  const kind = event ? ctx.store.category(ensemble, event.category_id)?.kind : undefined;
  const base = eventPath(ctx, ensemble, recording.eventId);
  // A recording under way is not playable yet; its sources can be listened to live.
  const ready = recording.status === 'ready' && !recording.live;
  return {
    event_id: recording.eventId,
    status: recording.live ? 'recording' : recording.status,
    live: recording.live,
    session_id: recording.sessionId,
    tracks: ready
      ? recording.tracks.map((track) => ({
          track_id: track.trackId,
          source_id: track.sourceId,
          section_label: track.sectionLabel,
          channels: track.channels,
          duration_seconds: trackFiles(ensemble, recording, track).seconds,
          gain: track.gain,
          pan: track.pan,
          url: `${base}/tracks/${encodeURIComponent(track.trackId)}/final.m3u8`,
        }))
      : [],
    videos: ready ? videoRows(base, recording, event?.starts_at ?? null) : [],
    marks: ready ? marksInPlaybackOrder(recording) : [],
    duration_seconds: ready ? recordingSeconds(ensemble, recording) : 0,
    mixdown_progress: recording.mixdownProgress,
    takes_uploading: recording.takesUploading,
    mixed_down: recording.mixedDown,
    edit_version: recording.editVersion,
    is_rehearsal: kind === 'rehearsal',
    event_starts_at: event?.starts_at ?? null,
    media_token: recording.mediaToken,
    reference_source_id: recording.referenceSourceId,
    joined_url: ready && recording.joined ? `${base}/joined.m3u8` : null,
    announceable: recording.announceable,
    announced_at: recording.announcedAt,
    shareable: recording.shareable,
    share_url: recording.shareUrl,
  };
}

/** A recordings-list element of the editor's lists. */
export function recordingListEntry(
  ctx: ServerContext,
  ensemble: EnsembleRecord,
  recording: MediaRecordingRecord,
): Record<string, unknown> {
  const event = ctx.store.event(ensemble, recording.eventId);
  return {
    event_id: recording.eventId,
    session_id: recording.sessionId,
    title: event?.title ?? '',
    // The editor's list reads an entry only with its event's start.
    ...(event === undefined ? {} : { starts_at: event.starts_at }),
    recorded_at: recording.recordedAt,
    status: recording.status,
    duration_seconds: recording.status === 'ready' ? recordingSeconds(ensemble, recording) : 0,
    edit_version: recording.editVersion,
  };
}

/**
 * The marks as the server lists them for playback: by their place in the recording, the
 * marks without one last, each group in the order they were made. Players stop their
 * scans at the first mark after the playhead, so the order matters.
 */
export function marksInPlaybackOrder(recording: MediaRecordingRecord): Record<string, unknown>[] {
  const place = (mark: Record<string, unknown>) =>
    typeof mark['position_seconds'] === 'number' ? mark['position_seconds'] : Infinity;
  return [...recording.marks.values()].sort((a, b) => place(a) - place(b));
}
