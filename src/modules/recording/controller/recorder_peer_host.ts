import type { RecordingPeerHost } from '../peers/recording_peer_link';
import type { RecordingPeerController, RecordingSession } from './recording_peer_controller';

/**
 * What the peer link reads of the recorder and the session, read live, so that a rename
 * reaches its next read; and what it asks of them: a start, a stop, the member's consent.
 */
export function recorderPeerHost(
  recorder: RecordingPeerController,
  session: RecordingSession,
  askConsent: (requestedBy: string) => Promise<void>,
): RecordingPeerHost {
  return {
    get canManageMedia() {
      return session.canManageMedia;
    },
    get firstName() {
      return session.firstName;
    },
    get vazaduvoSlug() {
      return session.vazaduvoSlug ?? '';
    },
    get sourceId() {
      return recorder.sourceId;
    },
    get deviceName() {
      return recorder.deviceName;
    },
    get deviceModel() {
      return recorder.deviceModel;
    },
    get inputChannels() {
      return recorder.inputChannels;
    },
    get capturing() {
      return recorder.activeEventId !== null;
    },
    startRecordingForEvent: (eventId, stereoRole) =>
      recorder.startRecordingForEvent(eventId, { stereoRole }),
    stopRecordingForEvent: (eventId) => recorder.stopRecordingForEvent(eventId),
    askConsent,
  };
}
