// The recording area's public entry: the root and the composition reach it here.
export {
  RecordingPeerController,
  type PendingRecordingRequest,
  type RecorderNetwork,
} from './controller/recording_peer_controller';
export type { RecordingPeerNetwork } from './peers/recording_peer_link';
export type { WatchIndexingSource } from './controller/watch_indexing_responder';
