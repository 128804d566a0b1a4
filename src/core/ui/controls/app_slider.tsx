import { useRef, type CSSProperties } from 'react';
import { applyCentreDetent, clampSliderValue, keyedSliderValue } from './centre_detent';
import './controls.css';

/** A selection click where the device can vibrate. */
function hapticClick(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
    navigator.vibrate(8);
}

/** The keys that move a range input, and whose release ends the move. */
const movingKey = /^(Arrow|Page|Home|End)/;

/**
 * A continuous slider. With `centreDetent`, dragged values near the centre snap onto
 * it with one haptic click per entry; `onChangeEnd` gets the slider's own end value.
 * `onChangeStart` comes with the press or moving key before a move's first change, so
 * an owner can tell the input's late change after a release from a new move. The keys
 * move it by `step`, its own grid (a hundredth of the range without one), never through
 * the detent, which holds only drags.
 */
export function AppSlider(props: {
  value: number;
  min: number;
  max: number;
  onChangeStart?: () => void;
  onChanged?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  semanticFormatter?: (value: number) => string;
  compact?: boolean;
  neutralTrack?: boolean;
  centreDetent?: boolean;
  /** The grid an arrow key moves by, in the value's units. */
  step?: number;
  label?: string;
  /** Where the haptic click goes; the device's vibration by default. */
  onHaptic?: () => void;
}) {
  const snapped = useRef(false);
  /** The value the keys have moved to, from a moving key's press to its release. */
  const keyed = useRef<number | null>(null);
  const shown = clampSliderValue(props.value, props.min, props.max);
  const span = props.max - props.min;
  const fraction = span > 0 ? (shown - props.min) / span : 0;
  const className = `app-slider${props.compact ? ' app-slider--compact' : ''}${props.neutralTrack ? ' app-slider--neutral' : ''}`;
  return (
    <input
      type="range"
      className={className}
      style={{ '--app-slider-fill': `${fraction * 100}%` } as CSSProperties}
      min={props.min}
      max={props.max}
      step="any"
      value={shown}
      aria-label={props.label}
      aria-valuetext={props.semanticFormatter?.(shown)}
      disabled={!props.onChanged}
      onChange={(e) => {
        const raw = Number(e.target.value);
        if (!props.centreDetent) {
          props.onChanged?.(raw);
          return;
        }
        const step = applyCentreDetent(raw, props.min, props.max, snapped.current);
        snapped.current = step.snapped;
        if (step.click) (props.onHaptic ?? hapticClick)();
        props.onChanged?.(step.value);
      }}
      onPointerDown={() => props.onChangeStart?.()}
      onPointerUp={(e) => props.onChangeEnd?.(Number(e.currentTarget.value))}
      onKeyDown={(e) => {
        if (!movingKey.test(e.key) || !props.onChanged) return;
        // The browser's own step of an "any" slider is a hundredth of the range, which an
        // owner's rounding or the detent would pull straight back.
        const next = keyedSliderValue(e.key, shown, props.min, props.max, props.step ?? span / 100);
        if (next === null) return;
        e.preventDefault();
        if (!e.repeat || keyed.current === null) props.onChangeStart?.();
        keyed.current = next;
        snapped.current = false;
        if (next !== shown) props.onChanged(next);
      }}
      onKeyUp={(e) => {
        if (!movingKey.test(e.key) || keyed.current === null) return;
        const end = keyed.current;
        keyed.current = null;
        props.onChangeEnd?.(end);
      }}
    />
  );
}

/**
 * The horizontal inset of a slider's track from its edges, in CSS pixels: half the
 * thumb's width, where the browser starts and ends the track. Screens that draw marks
 * over a track (the media scrubbers) line them up with it.
 */
AppSlider.trackInset = (compact = false): number => (compact ? 7 : 10);
