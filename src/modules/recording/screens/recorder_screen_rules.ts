import type { PeerRecordingStatus } from '../peers/peer_control';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import type { RecorderAlert } from '../../../platform/media_recorder/contract';
import type { RecorderStatus, SelfRecording } from '../controller/recording_peer_controller';

/** The picked source, else the remembered one, when still available; else the first. */
export function recorderChoice(
  available: readonly string[],
  picked: string | null,
  remembered: string | null,
): string | null {
  for (const candidate of [picked, remembered]) {
    if (candidate !== null && available.includes(candidate)) return candidate;
  }
  return available[0] ?? null;
}

/** What a peer's failed start is called in the "did not start" message. */
export function peerStatusText(texts: AppLocalizations, status: PeerRecordingStatus): string {
  switch (status) {
    case 'unreachable':
      return texts.recorderPeerStatusUnreachable;
    case 'denied':
      return texts.recorderPeerStatusDenied;
    case 'declined':
      return texts.recorderPeerStatusDeclined;
    default:
      return texts.recorderStatusError;
  }
}

/**
 * `outOfReach`: the server cannot be reached, so that what this device records waits on it
 * to be sent.
 */
export function recorderStatusLabel(
  texts: AppLocalizations,
  self: SelfRecording,
  status: RecorderStatus,
  outOfReach = false,
): string {
  if (self === 'noAudio') return texts.recorderStatusNoAudio;
  if (self === 'starting') return texts.recorderStatusStarting;
  if (status === 'recording' && outOfReach) return texts.recorderStatusRecordingWaiting;
  switch (status) {
    case 'idle':
      return texts.recorderStatusIdle;
    case 'starting':
      return texts.recorderStatusStarting;
    case 'recording':
      return texts.recorderStatusRecording;
    case 'stopping':
      return texts.recorderStatusStopping;
    case 'unavailable':
      return texts.recorderStatusUnavailable;
    case 'error':
      return texts.recorderStatusError;
  }
}

/** A stopped take of this device whose files still go, as the status line says it. */
export function recorderSendingLabel(
  texts: AppLocalizations,
  sending: 'sending' | 'waiting',
): string {
  return sending === 'waiting'
    ? texts.recorderStatusWaitingForNetwork
    : texts.recorderStatusSending;
}

/** Each fragment of a take holds this much audio; milliseconds. */
const fragmentMs = 2000;
/** The places named at most; the count tells the rest. */
const missingNamedAtMost = 6;

/**
 * The audio the take will lack, named by its places in it; none when it lacks nothing.
 */
export function recorderMissingText(
  texts: AppLocalizations,
  missing: readonly { readonly index: number }[],
): string | null {
  if (missing.length === 0) return null;
  const places = missing
    .slice(0, missingNamedAtMost)
    .map((fragment) => formatPlaybackClock(fragment.index * fragmentMs));
  if (missing.length > missingNamedAtMost) places.push('…');
  return texts.recorderAudioMissing((missing.length * fragmentMs) / 1000, places.join(', '));
}

/** The status line of a take that ended lacking audio: how much it lacks. */
export function recorderEndedMissingLabel(
  texts: AppLocalizations,
  missing: readonly { readonly index: number }[],
): string {
  return texts.recorderStatusStoppedMissing((missing.length * fragmentMs) / 1000);
}

/** The error note: the last alert's kind decides first, then the codes in the message. */
export function recorderErrorText(
  texts: AppLocalizations,
  alert: RecorderAlert | null,
  message: string,
): string {
  switch (alert?.kind) {
    case 'storageFull':
      return texts.recorderStorageFull;
    case 'recorderFailed':
      return texts.recorderFailed(message);
    case 'captureLost':
      return texts.recorderCaptureLost;
    default:
      break;
  }
  if (message.includes('insufficient_storage')) return texts.recorderInsufficientStorage;
  if (message.includes('microphone_unavailable')) return texts.recorderMicrophoneUnavailable;
  if (message.includes('recording_elsewhere')) return texts.recorderAlreadyRecordingElsewhere;
  return message;
}

export function recorderStorageText(texts: AppLocalizations, alert: RecorderAlert): string {
  if (alert.secondsRemaining === null) return texts.recorderStorageLow;
  return texts.recorderStorageLowMinutes(Math.floor(alert.secondsRemaining / 60));
}

/** 1024-based: kB and MB without decimals, GB with one. */
export function formatRecorderBytes(bytes: number): string {
  if (bytes >= 1_073_741_824) return `${(bytes / 1_073_741_824).toFixed(1)} GB`;
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} kB`;
  return `${Math.round(bytes / 1_048_576)} MB`;
}

/**
 * What still waits to upload; none when nothing does. Each segment holds 2 s of audio; under
 * a minute of it is told in seconds, so that a few seconds do not read as a minute. While
 * the server is out of reach nothing uploads: the takes only wait.
 */
export function recorderPendingText(
  texts: AppLocalizations,
  takes: number,
  segments: number,
  outOfReach = false,
): string | null {
  if (takes <= 0) return null;
  if (segments < 1 || outOfReach) return texts.recorderPendingTakes(takes);
  const seconds = segments * 2;
  if (seconds < 60) return texts.recorderPendingUploadSeconds(takes, seconds);
  return texts.recorderPendingUpload(takes, Math.ceil(seconds / 60));
}

/**
 * A mark's place in the take, in milliseconds: its position, else its time after the
 * take's start (epoch milliseconds) when not before it; null while neither is known.
 */
export function markOffsetMs(mark: RecordingMark, takeStartedAt: number | null): number | null {
  if (mark.positionSeconds !== null) return Math.round(mark.positionSeconds * 1000);
  if (takeStartedAt === null) return null;
  const offset = Math.round(mark.atEpoch * 1000) - takeStartedAt;
  return offset < 0 ? null : offset;
}

/**
 * The subtitle of a mark's row: its place in the recording, then whether the server put
 * it at the nearest end of the audio (no take's audio held its time) and whether it is
 * still unsaved.
 */
export function recorderMarkSubtitle(
  texts: AppLocalizations,
  mark: RecordingMark,
  takeStartedAt: number | null,
): string {
  const offset = markOffsetMs(mark, takeStartedAt);
  return [
    offset === null ? texts.recorderMarkOffsetPending : formatPlaybackClock(offset),
    ...(mark.outsideAudio ? [texts.recorderMarkOutsideAudio] : []),
    ...(mark.pendingSync ? [texts.markPendingSync] : []),
  ].join(' · ');
}
