export { RecorderScreen } from './recorder_screen';
export { LivePlaybackScreen } from './live_playback_screen';
export { RecordingPulseDot } from './live_activity_dot';
