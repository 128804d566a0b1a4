/*
 * Draws one lane as a fixed-height box around a sticky canvas and turns the browser's pointer
 * events into plain records for the gesture object. A press passes a mouse-button filter and takes
 * pointer capture before the gestures hear of it, together with a target that bundles the lane,
 * the x conversion and the scroll box. Nothing is painted here: the canvas element goes out
 * through the ref callback.
 */
import type { PointerEvent, ReactNode } from 'react';
import type { EditLane } from '../engine/edit_lane';
import type { MediaEditorController } from '../engine/media_editor_controller';
import { rowHeight } from './editor_timeline_state';
import type { LaneGestures, LanePointer, LaneTarget } from './lane_gestures';

function pointerOf(event: PointerEvent): LanePointer {
  return {
    id: event.pointerId,
    type: event.pointerType,
    clientX: event.clientX,
    clientY: event.clientY,
    shift: event.shiftKey,
  };
}

/** One lane's painted body and the pointer gestures over it. */
export function LaneBody({
  canvasRef: setCanvas,
  ...p
}: {
  lane: EditLane;
  gestures: LaneGestures;
  controller: MediaEditorController;
  viewX: (event: { clientX: number }) => number;
  scrollBox: () => HTMLDivElement | null;
  viewWidth: number;
  canvasRef: (canvas: HTMLCanvasElement | null) => void;
  dropColor: string;
}): ReactNode {
  const { lane, controller, gestures } = p;
  const dropped = controller.dropLaneId === lane.id;
  // Built anew on each render. A running gesture keeps the target it was pressed with; the one
  // passed along with a move serves only the hover.
  const target: LaneTarget = {
    lane,
    viewX: (clientX) => p.viewX({ clientX }),
    // Looks the box up at call time, so a scroll without a mounted box does nothing.
    scrollBy: (dx, dy) => p.scrollBox()?.scrollBy(dx, dy),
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
      onPointerDown={(event) => {
        // Other mouse buttons start no gesture; touch and stylus skip this test.
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        // Capture keeps the moves and the release coming to this lane after the pointer has left
        // it, so a drag can finish outside.
        event.currentTarget.setPointerCapture(event.pointerId);
        gestures.down(pointerOf(event), target);
      }}
      onPointerMove={(event) => gestures.move(pointerOf(event), target)}
      onPointerUp={(event) => gestures.up(pointerOf(event))}
      onPointerCancel={(event) => gestures.cancel(pointerOf(event))}
      onPointerLeave={() => gestures.leave()}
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
