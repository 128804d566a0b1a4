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
  /**
   * The server said the event has no recording session, or that the member may not hear
   * it: the next load asks again only once the event is live or this phone records it.
   */
  readonly manifestRefused: boolean;
}

export const noMediaStatus: MediaStatus = {
  manifest: null,
  eventLive: false,
  deviceRecording: false,
  recordingThisEvent: false,
  offline: false,
  manifestRefused: false,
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

/** A refusal that stands until a recording begins: no session yet, or not for this member. */
function refusesManifest(error: unknown): boolean {
  return isNoSessionYet(error) || (error instanceof ApiError && error.statusCode === 403);
}

/**
 * One load of the event's media status, its three calls one after the other: the
 * manifest (an idle one on failure), the recorder (not recording on failure) and the
 * events recording now (none on failure). Failures never reach the caller; those that
 * mean more than "no session yet" are written as debug lines.
 *
 * After the server refused the manifest (`previous.manifestRefused`), a poll asks the
 * recorder and the live events first and the manifest only when one of them says a
 * recording has begun, so a page left open on an event without a recording does not ask
 * every ten seconds for what the server has just said is not there.
 */
export async function loadMediaStatus(
  eventId: string,
  media: MediaReads,
  recorder: DeviceRecorderState,
  logger: Logger,
  previous: MediaStatus | null = null,
): Promise<MediaStatus> {
  let offline = false;
  let manifestRefused = false;
  const readManifest = async (): Promise<PlaybackManifest> => {
    try {
      return await media.playback(eventId);
    } catch (error) {
      if (error instanceof ApiOffline) offline = true;
      manifestRefused = refusesManifest(error);
      if (!isNoSessionYet(error)) {
        logger.debug(`[EventDetail] playback() failed for ${eventId}: ${describeError(error)}`);
      }
      return PlaybackManifest.idle;
    }
  };
  const readRecorder = async () => {
    try {
      return await recorder.isRecording();
    } catch {
      return { isRecording: false, sourceId: null, eventId: null };
    }
  };
  const readLive = async (): Promise<Set<string>> => {
    try {
      return await media.liveEvents();
    } catch (error) {
      if (error instanceof ApiOffline) offline = true;
      return new Set<string>();
    }
  };
  let manifest: PlaybackManifest;
  let status: Awaited<ReturnType<typeof readRecorder>>;
  let live: Set<string>;
  if (previous?.manifestRefused === true) {
    status = await readRecorder();
    live = await readLive();
    const begun = live.has(eventId) || (status.isRecording && status.eventId === eventId);
    if (begun) manifest = await readManifest();
    else {
      manifest = previous.manifest ?? PlaybackManifest.idle;
      manifestRefused = true;
    }
  } else {
    manifest = await readManifest();
    status = await readRecorder();
    live = await readLive();
  }
  const recordingThisEvent = status.isRecording && status.eventId === eventId;
  logger.debug(
    `[EventDetail] eventId=${eventId} status=${manifest.status} localIsRecording=${status.isRecording} recordingEventId=${status.eventId} recordingSourceId=${status.sourceId} recordingThisEvent=${recordingThisEvent}`,
  );
  return {
    manifest,
    eventLive: live.has(eventId),
    deviceRecording: status.isRecording,
    recordingThisEvent,
    offline,
    manifestRefused,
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
