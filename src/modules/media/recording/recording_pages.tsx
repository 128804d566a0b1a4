import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { MediaStandInPage } from '../stand_in_page';
import './recording_pulse_dot.css';

/** The recorder page until recording is built: its title over the event's. */
export function RecorderScreen(props: { eventId: string; title: string; location: string | null }) {
  const texts = AppLocalizations.of();
  return <MediaStandInPage title={texts.recorderTitle} text={props.title} />;
}

/** Live listening to one source of an event until it is built: its title. */
export function LivePlaybackScreen(props: { eventId: string; sourceId: string; title: string }) {
  return <MediaStandInPage title={props.title} text={props.title} />;
}

/** A dot pulsing in the danger colour while something records; 10 in event rows. */
export function RecordingPulseDot(props: { size: number }) {
  return (
    <span
      className="recording-pulse-dot"
      aria-hidden="true"
      style={{ width: props.size, height: props.size }}
    />
  );
}
