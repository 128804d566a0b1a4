import { createAppDragLayer, type DragAxis } from '../../../core/ui/drag/app_drag_layer';
import type { GroupsBoardTarget, PersonsDrag } from './groups_board_model';

/** What a drag on the board starts from: a person row, or a person's chip in a group. */
export interface PersonDragSource {
  readonly personId: string;
  readonly fromGroupId: string | null;
}

const layer = createAppDragLayer<PersonDragSource, PersonsDrag, GroupsBoardTarget>();

export const AppDragLayer = layer.AppDragLayer;

export function useBoardDragSource(id: string, source: PersonDragSource, axis: DragAxis) {
  return layer.useAppDragSource(id, source, axis);
}

export function useBoardDropTarget(id: string, target: GroupsBoardTarget) {
  return layer.useAppDropTarget(id, target);
}
