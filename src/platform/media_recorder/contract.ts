import type { ChannelValue } from '../channels/contract';

export {
  recorderChannel,
  recorderInputRouteChannel,
  recorderSegmentsChannel,
} from './channel_names';

/** The five texts of the lock-screen notice: "title", "starting", "recording", "stopped", "stale". */
export type RecorderNotice = Readonly<Record<string, string>>;

/** What the recorder says of itself (the "isRecording" answer). */
export interface RecordingStatus {
  readonly isRecording: boolean;
  readonly sourceId: string | null;
  readonly eventId: string | null;
  /** The index of the latest fragment of the running capture. */
  readonly segmentIndex: number | null;
  readonly onCall: boolean;
}

export type RecordedSegmentKind = 'initSegment' | 'fragment';

/** One file the recorder has finished; from then on the file belongs to the app. */
export interface RecordedSegment {
  readonly kind: RecordedSegmentKind;
  /** Absolute path on the device's file system. */
  readonly audioPath: string;
  readonly segmentIndex: number | null;
  /** Epoch seconds by the phone's own clock. */
  readonly startTime: number | null;
  /** Seconds. */
  readonly duration: number | null;
  readonly sampleRate: number;
  readonly channels: number;
}

export type RecorderAlertKind = 'storageLow' | 'storageFull' | 'recorderFailed' | 'captureLost';

export interface RecorderAlert {
  readonly kind: RecorderAlertKind;
  /** The recorder's own words; empty when it sent none. */
  readonly message: string;
  /** Recording time left on the device's storage, in seconds. */
  readonly secondsRemaining: number | null;
}

/** The audio input in use. */
export interface InputRoute {
  readonly channels: number;
  readonly external: boolean;
  readonly name: string | null;
}

export const defaultInputRoute: InputRoute = { channels: 1, external: false, name: null };

/** The event map's wrong shape; the stream that reads it reports this and goes on. */
export class RecorderEventError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecorderEventError';
  }
}

type ChannelMap = { readonly [key: string]: ChannelValue };

function isMap(value: ChannelValue | undefined): value is ChannelMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

// The recorder may send 2 or 2.0 for the same number: integers are truncated, doubles kept.
function integerOf(map: ChannelMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecorderEventError(`"${key}" is not a number`);
  }
  return Math.trunc(value) + 0;
}

function doubleOf(map: ChannelMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecorderEventError(`"${key}" is not a number`);
  }
  return value;
}

function textOf(map: ChannelMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecorderEventError(`"${key}" is not a text`);
  return value;
}

function required<T>(value: T | null, key: string): T {
  if (value === null) throw new RecorderEventError(`"${key}" is missing`);
  return value;
}

/** A missing answer, or keys missing from it, give the defaults: not recording, no ids. */
export function recordingStatusOf(answer: ChannelValue): RecordingStatus {
  const map = isMap(answer) ? answer : {};
  return {
    isRecording: map['is_recording'] === true,
    sourceId: typeof map['source_id'] === 'string' ? map['source_id'] : null,
    eventId: typeof map['event_id'] === 'string' ? map['event_id'] : null,
    segmentIndex:
      typeof map['segment_index'] === 'number' && Number.isFinite(map['segment_index'])
        ? Math.trunc(map['segment_index']) + 0
        : null,
    onCall: map['on_call'] === true,
  };
}

export function inputRouteOf(answer: ChannelValue): InputRoute {
  if (!isMap(answer)) return defaultInputRoute;
  const channels = answer['channels'];
  const name = answer['name'];
  return {
    channels:
      typeof channels === 'number' && Number.isFinite(channels) ? Math.trunc(channels) + 0 : 1,
    external: answer['external'] === true,
    name: typeof name === 'string' ? name : null,
  };
}

export function kindOf(event: ChannelValue): string | null {
  return isMap(event) && typeof event['kind'] === 'string' ? event['kind'] : null;
}

/** Throws `RecorderEventError` for a file event of the wrong shape. */
export function recordedSegmentOf(event: ChannelValue): RecordedSegment {
  if (!isMap(event)) throw new RecorderEventError('a segment event is not a map');
  return {
    kind: event['kind'] === 'init' ? 'initSegment' : 'fragment',
    audioPath: required(textOf(event, 'audio_path'), 'audio_path'),
    sampleRate: required(integerOf(event, 'sample_rate'), 'sample_rate'),
    channels: required(integerOf(event, 'channels'), 'channels'),
    segmentIndex: integerOf(event, 'segment_index'),
    startTime: doubleOf(event, 'start_time'),
    duration: doubleOf(event, 'duration'),
  };
}

export const alertKinds: Readonly<Record<string, RecorderAlertKind>> = {
  storage_low: 'storageLow',
  storage_full: 'storageFull',
  recorder_failed: 'recorderFailed',
  capture_lost: 'captureLost',
};

export function recorderAlertOf(event: ChannelValue, kind: RecorderAlertKind): RecorderAlert {
  if (!isMap(event)) throw new RecorderEventError('an alert event is not a map');
  return {
    kind,
    message: textOf(event, 'message') ?? '',
    secondsRemaining: doubleOf(event, 'seconds_remaining'),
  };
}

export function onCallOf(event: ChannelValue): boolean {
  return isMap(event) && event['on_call'] === true;
}
