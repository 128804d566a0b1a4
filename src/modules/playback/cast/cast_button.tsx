/*
 * Shows a button for choosing a cast receiver, but only while the channel's state calls for one.
 * `CastButtonState` subscribes when started and notifies on a change of visibility;
 * `useListenable` then renders the button again, and a click goes back through the state to the
 * channel's prompt.
 */
import { useListenable } from '../../../core/state/listenable_hooks';
import { useScreenState } from '../../../core/state/use_screen_state';
import { CastButtonState } from './cast_button_state';
import type { CastChannel } from '../../../shared/recordings/player/cast_channel';

// The receiver glyph: a screen with the waves of a signal in its corner.
const castGlyph =
  'M21 3H3c-1.1 0-2 .9-2 2v3h2V5h18v14h-7v2h7c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM1 18v3h3c0-1.66-1.34-3-3-3zm0-4v2c2.76 0 5 2.24 5 5h2c0-3.87-3.13-7-7-7zm0-4v2a9 9 0 0 1 9 9h2c0-6.08-4.93-11-11-11z';

/** The button that opens the receiver picker; hidden, it takes no space. */
export function CastButton(props: {
  cast: CastChannel;
  size?: number;
  tint?: string;
  label: string;
}) {
  const state = useListenable(
    useScreenState(() => new CastButtonState(props.cast), { start: (s) => s.start() }),
  );
  // Returning null, rather than hiding with a style, leaves no box in the layout.
  if (!state.visible) return null;
  // The glyph is drawn at 0.66 of this, so the default 36 gives an icon of 23.76 within a larger
  // tap area.
  const size = props.size ?? 36;
  return (
    <button
      type="button"
      className="cast-button"
      style={{ width: size, height: size, border: 'none', background: 'none', padding: 0 }}
      aria-label={props.label}
      onClick={() => state.prompt()}
    >
      <svg
        width={size * 0.66}
        height={size * 0.66}
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill={props.tint ?? 'var(--app-color-text-secondary)'}
      >
        <path d={castGlyph} />
      </svg>
    </button>
  );
}
