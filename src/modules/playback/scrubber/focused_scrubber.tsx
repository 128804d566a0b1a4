import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppSlider } from '../../../core/ui/controls/app_slider';
import { wholeMilliseconds, type Micros } from '../../../shared/recordings/media_duration';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { FocusedScrubberState } from './focused_scrubber_state';
import { MarkTicks } from './mark_ticks';
import './focused_scrubber.css';

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function hapticClick(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
    navigator.vibrate(8);
}

export interface FocusedScrubberProps {
  readonly marks: readonly RecordingMark[];
  readonly current: RecordingMark | null;
  readonly duration: Micros;
  readonly position: Micros;
  /** A time in whole milliseconds while the thumb moves; without it the scrubber is disabled. */
  readonly onChanged?: (ms: number) => void;
  /** The released time in whole milliseconds and the mark it snapped to, if any. */
  readonly onChangeEnd?: (ms: number, snappedMark: RecordingMark | null) => void;
  /** Ticks across the track; otherwise in a row above it. */
  readonly overlayTicks?: boolean;
  readonly tickHeight?: number;
  readonly label?: string;
}

/**
 * The timeline of the playback screens: the whole recording, with the current mark's
 * segment given nearly all of the width. Only this view redraws on the glide's frames.
 */
export function FocusedScrubber(props: FocusedScrubberProps) {
  const target = { marks: props.marks, current: props.current, duration: props.duration };
  const [state] = useState(
    () =>
      new FocusedScrubberState(target, {
        reducedMotion: prefersReducedMotion,
        haptic: hapticClick,
      }),
  );
  // The animation clock of the frame being drawn; rendering itself reads no clock.
  const [frameTime, setFrameTime] = useState(0);
  // The thumb follows the finger itself while dragged, so that the release reads where it
  // was let go even when the owner does not move the position meanwhile.
  const [dragX, setDragX] = useState<number | null>(null);
  const frame = useRef(0);
  const mounted = useRef(true);

  const runGlide = () => {
    cancelAnimationFrame(frame.current);
    const step = (now: number) => {
      if (!mounted.current) return;
      setFrameTime(now);
      if (state.gliding(now)) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  useLayoutEffect(() => {
    if (state.retarget(target, performance.now())) runGlide();
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame.current);
    };
  }, []);

  const enabled = props.onChanged !== undefined && props.duration >= 1;
  const focus = state.focusAt(frameTime);
  const positionMs = wholeMilliseconds(props.position);
  const ticks = (
    <MarkTicks
      marks={props.marks}
      duration={props.duration}
      tickHeight={props.tickHeight ?? 14}
      focus={focus}
    />
  );
  return (
    <div
      className={`focused-scrubber${props.overlayTicks === false ? '' : ' focused-scrubber--overlay'}`}
    >
      {ticks}
      <AppSlider
        value={enabled ? (dragX ?? focus.xAt(positionMs)) : 0}
        min={0}
        max={1}
        label={props.label}
        semanticFormatter={(x) => formatPlaybackClock(Math.round(focus.msAt(x)))}
        onChangeStart={enabled ? () => state.press() : undefined}
        onChanged={
          enabled
            ? (x) => {
                const ms = state.change(x, performance.now());
                // The input's late change after a release is no move of the thumb.
                if (ms === null) return;
                setDragX(x);
                props.onChanged?.(ms);
              }
            : undefined
        }
        onChangeEnd={
          enabled
            ? (x) => {
                const { ms, snapped } = state.release(x, performance.now());
                setDragX(null);
                props.onChangeEnd?.(ms, snapped);
                if (mounted.current && state.retarget(state.target, performance.now())) runGlide();
                setFrameTime(performance.now());
              }
            : undefined
        }
      />
    </div>
  );
}
