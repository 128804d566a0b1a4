/*
 * Lays out the ruler row: a canvas handed out through `setCanvas` for others to paint, with a box
 * of mark flags over it. The row and each flag keep their own press in a ref and tell a tap from a
 * drag by a 3-px horizontal threshold. The results go to the timeline state as scrub, tap or flag
 * calls. Flags are placed in percentages of their box, so a zoom resizes the box and leaves their
 * positions as they are.
 */
import { useRef, type ReactNode } from 'react';
import { argbToCss } from '../../../core/branding/argb';
import { inkOnLayered } from '../../../core/branding/contrast';
import type { MediaEditorController } from '../engine/media_editor_controller';
import { type EditorTimelineState, rowHeight, scrubBandTop } from './editor_timeline_state';

export const labelFont = '600 11px system-ui, sans-serif';

/** The ruler row: ticks, labels and playhead painted beneath the marks' flags. */
export function RulerStrip({
  setCanvas,
  setFlags,
  ...p
}: {
  state: EditorTimelineState;
  controller: MediaEditorController;
  setCanvas: (canvas: HTMLCanvasElement | null) => void;
  setFlags: (box: HTMLDivElement | null) => void;
  /**
   * In seconds, matched by index to `controller.marks`.
   */
  markPositions: readonly number[];
  selectedMark: number;
  /**
   * In pixels; it sets the width of the flags' box only while the draft has no length.
   */
  contentWidth: number;
  selectedColor: number;
  fillColor: number;
  pageColor: number;
}): ReactNode {
  const { state, controller } = p;
  const zoom = state.zoom;
  const length = state.length;
  // The flags' box spans the draft at this zoom, and each flag is placed in shares of it:
  // a zoom then changes the box's width alone, and the flags keep their styles. Restyling
  // forty styled buttons at every zoom step cost more than the step's whole repaint.
  const flagsWidth = length > 0 ? length * zoom : p.contentWidth;
  // The current press, or null when there is none. `x` and `y` stay at the press point in the
  // row's own pixels, and `moved` turns true once the threshold is passed.
  const gesture = useRef<{ x: number; y: number; moved: boolean; scrub: boolean } | null>(null);
  // `currentTarget` is the row itself, so positions are relative to the row whichever child the
  // pointer is over.
  const local = (event: React.PointerEvent) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  return (
    <div
      className="editor-timeline-ruler"
      style={{
        flex: 1,
        position: 'relative',
        overflow: 'hidden',
        height: rowHeight,
        touchAction: 'none',
      }}
      onPointerDown={(event) => {
        // A press on a flag bubbles up to here. Leaving `gesture` null makes the row ignore the
        // moves and the release that follow, which the flag handles itself.
        if ((event.target as HTMLElement).closest('.editor-timeline-flag') !== null) return;
        const at = local(event);
        // With the pointer captured, moves and the release still arrive after it leaves the row.
        event.currentTarget.setPointerCapture(event.pointerId);
        gesture.current = { ...at, moved: false, scrub: at.y >= scrubBandTop };
      }}
      onPointerMove={(event) => {
        const g = gesture.current;
        if (g === null) return;
        const at = local(event);
        // Only sideways movement counts: a press that drifts 2 px, or moves straight up or down,
        // is still a tap.
        if (!g.moved && Math.abs(at.x - g.x) < 3) return;
        if (!g.moved) {
          g.moved = true;
          // The scrub starts from the press point and not from here, so the pixels spent on the
          // threshold are not lost. Pressed at 100 and moved to 104, it starts at 100 and is
          // updated to 104 in the same event.
          state.scrubStart({ x: g.x }, g.y);
        }
        state.scrubUpdate({ x: at.x });
      }}
      onPointerUp={(event) => {
        const g = gesture.current;
        gesture.current = null;
        if (g === null) return;
        if (g.moved) state.scrubEnd();
        else state.rulerTap(state.horizontal.offset + g.x, g.y, event.shiftKey);
      }}
      onPointerCancel={() => {
        gesture.current = null;
        state.scrubEnd();
      }}
    >
      <canvas
        ref={setCanvas}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: rowHeight,
          pointerEvents: 'none',
        }}
      />
      <div
        ref={setFlags}
        style={{ position: 'absolute', left: 0, top: 24, height: 26, width: flagsWidth }}
      >
        {controller.marks.map((mark, i) => {
          const at = p.markPositions[i] ?? 0;
          // The last mark has no successor, so its flag runs to the end of the draft.
          const next = p.markPositions[i + 1] ?? length;
          const selected = i === p.selectedMark;
          const background = selected ? p.selectedColor : p.fillColor;
          // The ink is chosen for the background as layered on the page colour, so it depends on
          // both.
          const ink = argbToCss(inkOnLayered(background, p.pageColor));
          const place = flagPlace(at, next, length, zoom);
          return (
            <MarkFlag
              key={mark.id}
              title={mark.displayTitle}
              left={place.left}
              width={place.width}
              background={argbToCss(background)}
              ink={ink}
              onTap={() => state.flagTap(mark.id, at)}
              onDragStart={() => state.flagDragStart(mark.id, at)}
              onDragUpdate={(dx) => state.flagDragUpdate(dx)}
              onDragEnd={() => state.flagDragEnd()}
              onDragCancel={() => state.flagDragCancel()}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * A flag's left edge and width in CSS, from the mark at `at` to the next at `next` (s), as
 * shares of the flags' box, which is `length` s wide at the zoom. It is at least 18 px wide
 * and ends 2 px short of the next mark, as it did in pixels.
 */
function flagPlace(
  at: number,
  next: number,
  length: number,
  zoom: number,
): { left: string; width: string } {
  // Shares of a length of zero would divide by zero, so pixels are used instead. Written this way,
  // the test also catches NaN.
  if (!(length > 0)) {
    return { left: `${at * zoom}px`, width: `${Math.max(18, (next - at) * zoom - 2)}px` };
  }
  // With a length of 50 s, a mark at 10 s sits at 20%. At zoom 10 the box is 500 px wide and the
  // flag starts at 100 px.
  const share = (seconds: number) => `${(100 * seconds) / length}%`;
  // The browser works out the minimum, since the pixel width is unknown here. In that same box a
  // mark 1 s long gets 2%, or 10 px, less 2, and so is widened to 18 px.
  return { left: share(at), width: `max(18px, calc(${share(next - at)} - 2px))` };
}

/**
 * One mark's flag, which turns pointer events into either a tap or a drag. A drag is reported as a
 * start, then updates, then an end or a cancel.
 */
function MarkFlag(p: {
  title: string;
  left: string;
  width: string;
  background: string;
  ink: string;
  onTap(): void;
  onDragStart(): void;
  /**
   * `dx` is the movement since the previous call, not since the press, so the receiver has to add
   * the values up.
   */
  onDragUpdate(dx: number): void;
  onDragEnd(): void;
  onDragCancel(): void;
}): ReactNode {
  // `x` is the press position until the drag starts, then the position last reported.
  const drag = useRef<{ x: number; dragging: boolean } | null>(null);
  return (
    <button
      type="button"
      className="editor-timeline-flag"
      aria-label={p.title}
      style={{
        position: 'absolute',
        left: p.left,
        top: 0,
        width: p.width,
        height: 26,
        background: p.background,
        color: p.ink,
        border: 'none',
        borderLeft: `2px solid ${p.ink}`,
        borderRadius: '0 4px 4px 0',
        padding: '0 4px 0 5px',
        font: labelFont,
        textAlign: 'left',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: 'ew-resize',
        touchAction: 'none',
      }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        drag.current = { x: event.clientX, dragging: false };
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (d === null) return;
        // Window coordinates are used because the flag itself may move under the pointer during
        // the drag.
        const dx = event.clientX - d.x;
        // Returning before `d.x` is updated lets slow movement add up. From 100, a move to 102 is
        // ignored, and the next to 104 starts the drag with a `dx` of 4.
        if (!d.dragging && Math.abs(dx) < 3) return;
        if (!d.dragging) {
          d.dragging = true;
          p.onDragStart();
        }
        // Moving the reference point on makes the updates sum to the full distance: 100 to 104 to
        // 109 reports 4 and then 5.
        d.x = event.clientX;
        p.onDragUpdate(dx);
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        if (d?.dragging === true) p.onDragEnd();
        else p.onTap();
      }}
      onPointerCancel={() => {
        // A press that never became a drag has nothing to undo, so its cancel is not reported and
        // does not count as a tap either. The ref has to be read before it is cleared.
        if (drag.current?.dragging === true) p.onDragCancel();
        drag.current = null;
      }}
    >
      {p.title}
    </button>
  );
}
