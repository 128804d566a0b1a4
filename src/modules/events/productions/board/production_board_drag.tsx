import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { createAppDragLayer, type DragAxis } from '../../../../core/ui/drag/app_drag_layer';
import type { BoardDrag, BoardTarget } from '../../../../shared/calendar/production_board';

const layer = createAppDragLayer<BoardDrag, BoardDrag, BoardTarget>();

/** The board's drag layer: cards, the loose column and loose rows nest, so it is innermost. */
export function ProductionDragLayer(props: {
  accepts: (drag: BoardDrag, target: BoardTarget) => boolean;
  onDrop: (drag: BoardDrag, target: BoardTarget) => void;
  overlay: (drag: BoardDrag) => ReactNode;
  children: ReactNode;
}) {
  return (
    <layer.AppDragLayer
      payloadOf={(drag) => drag}
      accepts={(drag, target) => props.accepts(drag, target)}
      onDrop={(drag, target) => props.onDrop(drag, target)}
      overlay={props.overlay}
      innermost
    >
      {props.children}
    </layer.AppDragLayer>
  );
}

/**
 * What a drag starts from, `name`d by what it is (said when the focus reaches it and in the
 * drag's announcements); the source stays at 40 % while it is carried.
 */
export function BoardDragSource(props: {
  id: string;
  drag: BoardDrag;
  axis: DragAxis;
  name: string;
  /** An event row holds its title's button; a chip holds nothing and is a button. */
  holdsControls?: boolean;
  /** Given, the source takes the focus once drawn, and this is called when it has. */
  focusNow?: () => void;
  children: ReactNode;
}) {
  const { attach, handle, dragging } = layer.useAppDragSource(props.id, props.drag, props.axis, {
    holdsControls: props.holdsControls === true,
    name: props.name,
  });
  const element = useRef<HTMLDivElement | null>(null);
  const { focusNow } = props;
  useEffect(() => {
    if (focusNow === undefined || element.current === null) return;
    element.current.focus();
    focusNow();
  }, [focusNow]);
  return (
    <div
      ref={(node) => {
        element.current = node;
        attach(node);
      }}
      {...handle}
      style={{ opacity: dragging ? 0.4 : 1 }}
    >
      {props.children}
    </div>
  );
}

/**
 * A place to drop on, `name`d for the drag's announcements; `children` gets whether an
 * acceptable drag hovers over it.
 */
export function BoardDropZone(props: {
  id: string;
  target: BoardTarget;
  name: string;
  style?: CSSProperties;
  children: (lit: boolean) => ReactNode;
}) {
  const { attach, lit } = layer.useAppDropTarget(props.id, props.target);
  return (
    <div ref={attach} data-lit={lit} data-drag-name={props.name} style={props.style}>
      {props.children(lit)}
    </div>
  );
}
