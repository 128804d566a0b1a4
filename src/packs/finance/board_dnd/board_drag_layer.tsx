import type { CSSProperties, ReactNode } from 'react';
import { createAppDragLayer } from '../../../core/ui/drag/app_drag_layer';
import { BoardPointerSensor } from './board_drag_sensor';
import './board_drag.css';

/**
 * The drag and drop of the finance boards, on the app's drag layer: cards carry a payload,
 * targets take it. A drag starts with a mostly horizontal pointer movement
 * (`BoardPointerSensor`) or from the keyboard; the source stays in place at 40 % opacity
 * while an overlay card of its size follows the pointer, so the card stays held where it
 * was grabbed. A target lights up while a drag it accepts hovers over it, and a drop is
 * handed on only when the target still accepts it at that moment (a board refuses
 * everything while it is busy). Alt plays no part here.
 */
export function createBoardDragLayer<P, T>() {
  const layer = createAppDragLayer<P, P, T>({
    pointerSensor: BoardPointerSensor,
    overlayClassName: 'board-drag-overlay',
  });

  function BoardDragLayer(props: {
    accepts: (payload: P, target: T) => boolean;
    onDrop: (payload: P, target: T) => void;
    /** The content of the card the pointer carries. */
    overlay: (payload: P) => ReactNode;
    children: ReactNode;
  }) {
    return (
      <layer.AppDragLayer
        payloadOf={(payload) => payload}
        accepts={(payload, target) => props.accepts(payload, target)}
        onDrop={(payload, target) => props.onDrop(payload, target)}
        overlay={props.overlay}
      >
        {props.children}
      </layer.AppDragLayer>
    );
  }

  /**
   * Spread `handle` on the card a drag starts from and give it `style`; `dragging` while
   * it is carried.
   */
  function useBoardDragSource(id: string, payload: P) {
    const { attach, handle, dragging } = layer.useAppDragSource(id, payload, 'x');
    const style: CSSProperties = { opacity: dragging ? 0.4 : 1 };
    return { attach, handle: { ...handle, 'data-board-drag-source': '' }, dragging, style };
  }

  return { BoardDragLayer, useBoardDragSource, useBoardDropTarget: layer.useAppDropTarget };
}
