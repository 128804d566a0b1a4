/*
 * Turns pointer input on one timeline lane into hover, tap, range and pinch calls on the timeline
 * state, and sends scrolling straight to the scroll box. A press stores a pending gesture in a
 * ref; movement, the hold timer or a second pointer then settles its mode. The handlers share that
 * ref and the map of pressed pointers, so a gesture carries on across renders without causing one.
 * Release completes a range or a tap, while a cancelled pointer discards the range.
 */
import { useRef, type ReactNode } from 'react';
import type { EditLane } from '../edit_lane';
import type { MediaEditorController } from '../media_editor_controller';
import { type EditorTimelineState, rowHeight } from './editor_timeline_state';

const longPressMs = 500;

/**
 * startX and startY hold the press point while pending, but follow the pointer once scrolling.
 * pinchDistance matters only in pinch mode.
 */
interface LaneGesture {
  startX: number;
  startY: number;
  mode: 'pending' | 'range' | 'scroll' | 'pinch';
  timer: number | null;
  pinchDistance: number;
}

/** One lane's painted body and the pointer gestures over it. */
export function LaneBody({
  canvasRef: setCanvas,
  ...p
}: {
  lane: EditLane;
  state: EditorTimelineState;
  controller: MediaEditorController;
  viewX: (event: { clientX: number }) => number;
  scrollBox: () => HTMLDivElement | null;
  viewWidth: number;
  canvasRef: (canvas: HTMLCanvasElement | null) => void;
  dropColor: string;
}): ReactNode {
  const { lane, state, controller } = p;
  // The gesture machine's pointer state for one lane: a mouse drags at once; touch and
  // stylus scroll until held 500 ms; a second pointer pinches.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<LaneGesture | null>(null);
  const dropped = controller.dropLaneId === lane.id;
  // Clearing the timer matters as much as dropping the gesture: a hold left running could fire
  // during the next press and turn it into a range early.
  const end = () => {
    const g = gesture.current;
    if (g?.timer != null) window.clearTimeout(g.timer);
    gesture.current = null;
  };
  return (
    <div
      className="editor-timeline-lane"
      data-lane-id={lane.id}
      style={{
        height: rowHeight,
        position: 'relative',
        opacity: lane.active ? 1 : 0.35,
        pointerEvents: lane.active ? 'auto' : 'none',
      }}
      onPointerMove={(event) => {
        const known = pointers.current.get(event.pointerId);
        // Only pressed pointers are in the map, so a hovering mouse never counts towards a pinch.
        if (known !== undefined)
          pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const g = gesture.current;
        if (g === null) {
          if (event.pointerType === 'mouse') state.hover({ x: p.viewX(event) });
          return;
        }
        if (g.mode === 'pinch') {
          const [a, b] = [...pointers.current.values()];
          // After one of two fingers lifts, the mode is still pinch but there is no distance left
          // to measure.
          if (a === undefined || b === undefined) return;
          const distance = Math.hypot(a.x - b.x, a.y - b.y);
          // The scale is relative to the start of the pinch, not to the last move: fingers 100 px
          // apart at the start and 150 px now give 1.5. The midpoint between them is the anchor.
          state.pinchUpdate(p.viewX({ clientX: (a.x + b.x) / 2 }), distance / g.pinchDistance);
          return;
        }
        const dx = event.clientX - g.startX;
        const dy = event.clientY - g.startY;
        if (g.mode === 'pending') {
          // Small jitter keeps the press a possible tap or hold: a move of 2 by 2 px is about 2.8
          // and still pending, 3 by 0 is not.
          if (Math.hypot(dx, dy) < 3) return;
          if (event.pointerType === 'mouse') {
            g.mode = 'range';
            // The range starts at the press point, so the pixels spent crossing the threshold are
            // included.
            state.rangeStart({ x: p.viewX({ clientX: g.startX }) }, lane);
          } else {
            g.mode = 'scroll';
            if (g.timer !== null) window.clearTimeout(g.timer);
          }
        }
        if (g.mode === 'range') state.rangeUpdate({ x: p.viewX(event) });
        else if (g.mode === 'scroll') {
          // Content follows the finger, hence the minus signs: moving from x 100 to 90 gives dx
          // -10 and scrolls right by 10. Resetting the start point afterwards makes the next dx a
          // step since this event; without it the distance would be added again on each move.
          p.scrollBox()?.scrollBy(-dx, -dy);
          g.startX = event.clientX;
          g.startY = event.clientY;
        }
      }}
      onPointerLeave={() => state.hover(null)}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        // Capture keeps moves and the release coming to this lane when the pointer leaves its box.
        event.currentTarget.setPointerCapture(event.pointerId);
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const g = gesture.current;
        // A map keeps insertion order, so the two pointers measured are the ones pressed earliest.
        // A range already begun is cancelled before the pinch takes over.
        if (g !== null && event.pointerType !== 'mouse' && pointers.current.size >= 2) {
          if (g.mode === 'range') state.rangeCancel();
          if (g.timer !== null) window.clearTimeout(g.timer);
          const [a, b] = [...pointers.current.values()];
          g.mode = 'pinch';
          // The floor of 1 keeps the later division from dividing by zero when both pointers
          // report the same point.
          g.pinchDistance = Math.max(1, Math.hypot(a!.x - b!.x, a!.y - b!.y));
          state.pinchStart();
          return;
        }
        const started: LaneGesture = {
          startX: event.clientX,
          startY: event.clientY,
          mode: 'pending',
          timer: null,
          pinchDistance: 1,
        };
        gesture.current = started;
        if (event.pointerType !== 'mouse') {
          started.timer = window.setTimeout(() => {
            const current = gesture.current;
            // The gesture is read again when the timer fires, since it may have ended or become a
            // scroll or pinch during the hold.
            if (current === null || current.mode !== 'pending') return;
            current.mode = 'range';
            current.timer = null;
            state.rangeStart({ x: p.viewX({ clientX: current.startX }) }, lane);
          }, longPressMs);
        }
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        const g = gesture.current;
        if (g === null) return;
        if (g.mode === 'pinch') {
          // The gesture stays a pinch until the last finger is up, so the finger left behind
          // neither scrolls nor taps.
          if (pointers.current.size === 0) end();
          return;
        }
        if (g.mode === 'range') state.rangeEnd();
        else if (g.mode === 'pending')
          state.tapAt(state.secondsAt({ x: p.viewX(event) }), event.shiftKey);
        end();
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        if (gesture.current?.mode === 'range') state.rangeCancel();
        end();
      }}
    >
      <canvas
        ref={setCanvas}
        style={{
          position: 'sticky',
          left: 0,
          display: 'block',
          width: p.viewWidth,
          height: rowHeight,
        }}
      />
      {dropped && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: p.dropColor,
            opacity: 0.12,
            border: `2px solid ${p.dropColor}`,
          }}
        />
      )}
    </div>
  );
}
