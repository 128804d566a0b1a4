import type { CSSProperties, ReactNode } from 'react';
import { createAppDragLayer } from '../../../core/ui/drag/app_drag_layer';
import type { ProgrammeDrag, ProgrammeDropTarget, ProgrammeLane } from './programme_board_model';

/** A drop place with the lane it belongs to, which the drop is carried out on. */
export interface ProgrammeDropPlace {
  readonly lane: ProgrammeLane;
  readonly target: ProgrammeDropTarget;
}

const layer = createAppDragLayer<ProgrammeDrag, ProgrammeDrag, ProgrammeDropPlace>();

/** Line targets and the end mark lie inside the card-wide target, so the innermost decides. */
export function ProgrammeDragLayer(props: {
  accepts: (drag: ProgrammeDrag, place: ProgrammeDropPlace) => boolean;
  onDrop: (drag: ProgrammeDrag, place: ProgrammeDropPlace) => void;
  overlay: (drag: ProgrammeDrag) => ReactNode;
  children: ReactNode;
}) {
  return (
    <layer.AppDragLayer
      payloadOf={(drag) => drag}
      accepts={(drag, place) => props.accepts(drag, place)}
      onDrop={(drag, place) => props.onDrop(drag, place)}
      overlay={props.overlay}
      innermost
    >
      {props.children}
    </layer.AppDragLayer>
  );
}

/**
 * Lines and tiles start a drag only on a sideways movement, so that vertical movement
 * scrolls the column; the source stays at 40 % while it is carried. `name` is what it is,
 * said when the focus reaches it and in the drag's announcements.
 */
export function ProgrammeDragSource(props: {
  id: string;
  drag: ProgrammeDrag;
  name: string;
  /** A line holds its remove button; a tile holds nothing and is picked up as a button. */
  holdsControls?: boolean;
  children: ReactNode;
}) {
  const { attach, handle, dragging } = layer.useAppDragSource(props.id, props.drag, 'x', {
    holdsControls: props.holdsControls === true,
    name: props.name,
  });
  return (
    <div ref={attach} {...handle} style={{ opacity: dragging ? 0.4 : 1, cursor: 'grab' }}>
      {props.children}
    </div>
  );
}

/**
 * A place to drop on, `name`d for the drag's announcements; `children` gets whether an
 * acceptable drag hovers over it.
 */
export function ProgrammeDropZone(props: {
  id: string;
  place: ProgrammeDropPlace;
  name: string;
  style?: CSSProperties;
  children: (lit: boolean) => ReactNode;
}) {
  const { attach, lit } = layer.useAppDropTarget(props.id, props.place);
  return (
    <div ref={attach} data-lit={lit} data-drag-name={props.name} style={props.style}>
      {props.children(lit)}
    </div>
  );
}
