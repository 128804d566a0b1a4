/*
 * Draws one bar per mark above or across the slider, placing each through the focus it is given,
 * so the bars move with a glide and agree with the thumb.
 */
import { AppSlider } from '../../../core/ui/controls/app_slider';
import { wholeMilliseconds, type Micros } from '../../../shared/recordings/media_duration';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { markStartMs, type ScrubberFocus } from './scrubber_focus';

/**
 * Thin bars where marks start, lined up with the slider's track. A mark without a position
 * stands at the very start.
 */
export function MarkTicks(props: {
  marks: readonly RecordingMark[];
  duration: Micros;
  tickHeight: number;
  focus: ScrubberFocus;
}) {
  if (wholeMilliseconds(props.duration) <= 0 || props.marks.length === 0) return null;
  const inset = AppSlider.trackInset();
  return (
    <div className="mark-ticks" style={{ height: props.tickHeight }} aria-hidden="true">
      {props.marks.map((mark) => {
        // The fraction applies to the width between the two insets, not the whole box: with a
        // 30..40 s segment of 100 s, the 40 s mark gets 0.9 of it.
        const fraction = props.focus.xAt(markStartMs(mark) ?? 0);
        return (
          <span
            key={mark.id}
            className="mark-ticks__tick"
            style={{
              left: `calc(${inset}px + ${fraction} * (100% - ${2 * inset}px) - 1px)`,
              height: props.tickHeight,
            }}
          />
        );
      })}
    </div>
  );
}
