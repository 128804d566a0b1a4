import './live_activity_dot.css';

/** One source's live state as the server's live tracks show it. */
export type LiveActivity = 'idle' | 'starting' | 'live' | 'stalled';

/**
 * A small round mark of a source's live state: nothing while idle, a pulsing dot while
 * starting (the palette's warning colour) or live (the system red), a red ring when stalled.
 */
export function LiveActivityDot(props: { activity: LiveActivity; size: number }) {
  const size = { width: props.size, height: props.size };
  if (props.activity === 'idle')
    return <span className="live-activity-dot" style={size} aria-hidden="true" />;
  return (
    <span
      className={`live-activity-dot live-activity-dot--${props.activity}`}
      style={size}
      aria-hidden="true"
      data-activity={props.activity}
    />
  );
}

/** The live dot: the event rows' 10-point mark of an event being recorded. */
export function RecordingPulseDot(props: { size: number }) {
  return <LiveActivityDot activity="live" size={props.size} />;
}
