import './events_stand_in_body.css';

/** The line a page shows until its area builds it. */
export function EventsStandInBody(props: { text: string }) {
  return (
    <div className="events-stand-in">
      <p className="app-text-secondary">{props.text}</p>
    </div>
  );
}
