/*
 * Binds the generic board drag layer to the finance board's charge drags and drop targets for its
 * components.
 */
import { createBoardDragLayer } from '../board_dnd/board_drag_layer';
import type { BoardChargeDrag, BoardDropTarget } from './finance_board_state';

const layer = createBoardDragLayer<BoardChargeDrag, BoardDropTarget>();

export const FinanceBoardDragLayer = layer.BoardDragLayer;
export const useChargeDragSource = layer.useBoardDragSource;
export const useChargeDropTarget = layer.useBoardDropTarget;
