import { MediaStandInPage } from '../stand_in_page';

export { RecorderScreen } from './recorder_screen';
export { LiveActivityDot, RecordingPulseDot } from './live_activity_dot';

/** Live listening to one source of an event until it is built: its title. */
export function LivePlaybackScreen(props: { eventId: string; sourceId: string; title: string }) {
  return <MediaStandInPage title={props.title} text={props.title} />;
}
