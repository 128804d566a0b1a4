import { ApiError, ApiOffline } from '../../core/api/api_error';
import { eventKindForCategory } from '../../core/kinds/event_kind';
import type { JsonObject } from '../../core/json/json_object';
import { describeError } from '../../core/state/describe_error';
import type { Logger } from '../../platform/logger/contract';
import type { DeviceRecorderState, MediaReads } from '../../shared/recordings/recordings_keys';
import { PlaybackManifest } from '../../shared/recordings/playback_manifest';
import { type LiveTrack } from '../../shared/recordings/playback_track';
import type { EventItem } from '../../shared/calendar/event_item';

/** The media state of an event page after one load. */
export interface MediaStatus {
  readonly manifest: PlaybackManifest | null;
  /** The server lists the event among those recording now. */
  readonly eventLive: boolean;
  /** This phone records, for any event. */
  readonly deviceRecording: boolean;
  readonly recordingThisEvent: boolean;
  /** The manifest or live-events call found the server unreachable. */
  readonly offline: boolean;
}

export const noMediaStatus: MediaStatus = {
  manifest: null,
  eventLive: false,
  deviceRecording: false,
  recordingThisEvent: false,
  offline: false,
};

/** Only that the event has no recording session yet: 404 or "session_not_found". */
export function isNoSessionYet(error: unknown): boolean {
  if (
    error instanceof ApiError &&
    (error.statusCode === 404 || error.error === 'session_not_found')
  ) {
    return true;
  }
  return describeError(error).includes('session_not_found');
}

/**
 * One load of the event's media status, its three calls one after the other: the
 * manifest (an idle one on failure), the recorder (not recording on failure) and the
 * events recording now (none on failure). Failures never reach the caller; those that
 * mean more than "no session yet" are written as debug lines.
 */
export async function loadMediaStatus(
  eventId: string,
  media: MediaReads,
  recorder: DeviceRecorderState,
  logger: Logger,
): Promise<MediaStatus> {
  let offline = false;
  let manifest: PlaybackManifest;
  try {
    manifest = await media.playback(eventId);
  } catch (error) {
    if (error instanceof ApiOffline) offline = true;
    if (!isNoSessionYet(error)) {
      logger.debug(`[EventDetail] playback() failed for ${eventId}: ${describeError(error)}`);
    }
    manifest = PlaybackManifest.idle;
  }
  let status;
  try {
    status = await recorder.isRecording();
  } catch {
    status = { isRecording: false, sourceId: null, eventId: null };
  }
  const recordingThisEvent = status.isRecording && status.eventId === eventId;
  let live = new Set<string>();
  try {
    live = await media.liveEvents();
  } catch (error) {
    if (error instanceof ApiOffline) offline = true;
  }
  logger.debug(
    `[EventDetail] eventId=${eventId} status=${manifest.status} localIsRecording=${status.isRecording} recordingEventId=${status.eventId} recordingSourceId=${status.sourceId} recordingThisEvent=${recordingThisEvent}`,
  );
  return {
    manifest,
    eventLive: live.has(eventId),
    deviceRecording: status.isRecording,
    recordingThisEvent,
    offline,
  };
}

/** One circular button of the badge row. */
export type MediaButton =
  | {
      readonly kind: 'recorder';
      readonly tooltip: 'inProgress' | 'offline' | 'default';
      /** Pulses while the event is live. */
      readonly active: boolean;
    }
  | { readonly kind: 'live' }
  | { readonly kind: 'uploading'; readonly takes: number }
  | { readonly kind: 'playback' };

/** What the media buttons are decided by. */
export interface MediaButtonInputs {
  readonly isEnabled: (moduleId: string) => boolean;
  readonly canManageMedia: boolean;
  readonly canPlayMedia: boolean;
  readonly status: MediaStatus;
  /** The event is happening now (whole days for an all-day event). */
  readonly happeningNow: boolean;
}

/** The media buttons in their order; none unless the module "media" is on. */
export function mediaButtons(inputs: MediaButtonInputs): MediaButton[] {
  const { isEnabled, status } = inputs;
  if (!isEnabled('media')) return [];
  const buttons: MediaButton[] = [];
  const otherEvent = status.deviceRecording && !status.recordingThisEvent;
  const recorderApplies = status.eventLive || status.recordingThisEvent || inputs.happeningNow;
  if (isEnabled('media.recording') && inputs.canManageMedia && !otherEvent && recorderApplies) {
    const tooltip = status.eventLive ? 'inProgress' : status.offline ? 'offline' : 'default';
    buttons.push({ kind: 'recorder', tooltip, active: status.eventLive });
  }
  const manifest = status.manifest;
  if (
    inputs.canPlayMedia &&
    manifest?.live === true &&
    !status.deviceRecording &&
    isEnabled('media.live')
  ) {
    buttons.push({ kind: 'live' });
  }
  if (
    inputs.canPlayMedia &&
    manifest !== null &&
    !manifest.isReady &&
    manifest.takesUploading > 0
  ) {
    buttons.push({ kind: 'uploading', takes: manifest.takesUploading });
  }
  if (inputs.canPlayMedia && manifest?.isReady === true) buttons.push({ kind: 'playback' });
  return buttons;
}

/** A listen link may be shared by media managers for rehearsals and concerts. */
export function mayShareListenLink(
  canManageMedia: boolean,
  isEnabled: (moduleId: string) => boolean,
  config: JsonObject,
  event: EventItem,
): boolean {
  if (!canManageMedia || !isEnabled('media')) return false;
  const kind = eventKindForCategory(config, event.categoryId);
  return kind === 'rehearsal' || kind === 'concert';
}

/** A live source's name: its section label, else its source id. */
export function liveTrackLabel(track: LiveTrack): string {
  return track.sectionLabel ?? track.sourceId;
}

/** What the arrival for live listening does, once the first media status is known. */
export type LiveArrival = 'openLive' | 'offline' | 'notStarted' | 'nothing';

export function liveArrival(inputs: {
  readonly status: MediaStatus;
  readonly canPlayMedia: boolean;
  readonly liveModuleOn: boolean;
  readonly eventNotOver: boolean;
}): LiveArrival {
  const { status } = inputs;
  if (status.manifest?.live === true) {
    return inputs.canPlayMedia && inputs.liveModuleOn ? 'openLive' : 'nothing';
  }
  if (status.offline) return 'offline';
  const manifestStatus = status.manifest?.status ?? 'idle';
  if (manifestStatus === 'idle' && inputs.eventNotOver) return 'notStarted';
  return 'nothing';
}
