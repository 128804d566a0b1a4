import {
  closestCenter,
  DndContext,
  DragOverlay,
  KeyboardSensor,
  pointerWithin,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useEscapeKeptForDrag } from '../../../core/ui/drag/app_drag_layer';
import { useDragAccessibility } from '../../../core/ui/drag/drag_announcements';
import { BoardPointerSensor } from './board_drag_sensor';
import './board_drag.css';

// The pointer's position decides which target is hovered; the keyboard has none, so the
// nearest target stands in.
const collision: CollisionDetection = (args) =>
  args.pointerCoordinates === null ? closestCenter(args) : pointerWithin(args);

interface BoardDragScope<P, T> {
  readonly register: (kind: 'source' | 'target', id: string, value: P | T | null) => void;
  /** Where each card and target is on screen, for the names the announcements read. */
  readonly place: (kind: 'source' | 'target', id: string, element: HTMLElement | null) => void;
  readonly accepts: (target: T) => boolean;
}

/**
 * The drag and drop of the finance boards: cards carry a payload, targets take it. A drag
 * starts with a mostly horizontal pointer movement (`BoardPointerSensor`) or from the
 * keyboard; the source stays in place at 40 % opacity while an overlay card of its size
 * follows the pointer, so the card stays held where it was grabbed. A target lights up
 * while a drag it accepts hovers over it, and a drop is handed on only when the target
 * still accepts it at that moment (a board refuses everything while it is busy).
 */
export function createBoardDragLayer<P, T>() {
  const Scope = createContext<BoardDragScope<P, T> | null>(null);

  function BoardDragLayer(props: {
    accepts: (payload: P, target: T) => boolean;
    onDrop: (payload: P, target: T) => void;
    /** The content of the card the pointer carries. */
    overlay: (payload: P) => ReactNode;
    children: ReactNode;
  }) {
    const [sources] = useState(() => new Map<string, P>());
    const [targets] = useState(() => new Map<string, T>());
    const [carried, setCarried] = useState<{ value: P } | null>(null);
    useEscapeKeptForDrag(carried !== null);
    const [elements] = useState(() => ({
      source: new Map<string, HTMLElement>(),
      target: new Map<string, HTMLElement>(),
    }));
    // The drop is announced after it has been handled, so whether it was taken is kept here.
    const taken = useRef<{ source: string; target: string } | null>(null);
    const accessibility = useDragAccessibility({
      element: (kind, id) => elements[kind].get(id) ?? null,
      accepted: (source, target) =>
        taken.current?.source === source && taken.current.target === target,
    });
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const sensors = useSensors(useSensor(BoardPointerSensor), useSensor(KeyboardSensor));
    const idOf = (id: UniqueIdentifier) => String(id);
    const onDragStart = (event: DragStartEvent) => {
      const payload = sources.get(idOf(event.active.id));
      setCarried(payload === undefined ? null : { value: payload });
    };
    const onDragEnd = (event: DragEndEvent) => {
      const payload = carried;
      setCarried(null);
      const target = event.over === null ? undefined : targets.get(idOf(event.over.id));
      taken.current = null;
      if (payload === null || target === undefined || event.over === null) return;
      if (latest.current.accepts(payload.value, target)) {
        taken.current = { source: idOf(event.active.id), target: idOf(event.over.id) };
        latest.current.onDrop(payload.value, target);
      }
    };
    const scope: BoardDragScope<P, T> = {
      register: (kind, id, value) => {
        const map: Map<string, P | T> = kind === 'source' ? sources : targets;
        if (value === null) map.delete(id);
        else map.set(id, value);
      },
      place: (kind, id, element) => {
        if (element === null) elements[kind].delete(id);
        else elements[kind].set(id, element);
      },
      accepts: (target) => carried !== null && latest.current.accepts(carried.value, target),
    };
    return (
      <DndContext
        sensors={sensors}
        accessibility={accessibility}
        collisionDetection={collision}
        // Scrolling a column during a drag left the targets' places stale, so drops
        // missed; the wheel still scrolls while dragging.
        autoScroll={false}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={() => setCarried(null)}
      >
        <Scope.Provider value={scope}>{props.children}</Scope.Provider>
        <DragOverlay dropAnimation={null}>
          {carried === null ? null : (
            <div className="board-drag-overlay">{props.overlay(carried.value)}</div>
          )}
        </DragOverlay>
      </DndContext>
    );
  }

  /** A stable ref callback that hands the element to dnd-kit and to the layer's names. */
  function usePlacedRef(
    scope: BoardDragScope<P, T>,
    kind: 'source' | 'target',
    id: string,
    setNodeRef: (element: HTMLElement | null) => void,
  ) {
    const place = useRef(scope.place);
    useLayoutEffect(() => {
      place.current = scope.place;
    });
    return useCallback(
      (element: HTMLElement | null) => {
        setNodeRef(element);
        place.current(kind, id, element);
      },
      [kind, id, setNodeRef],
    );
  }

  function useScope(): BoardDragScope<P, T> {
    const scope = useContext(Scope);
    if (scope === null) throw new Error('a board drag source or target outside its layer');
    return scope;
  }

  /**
   * Spread `handle` on the card a drag starts from and give it `style`; `dragging` while
   * it is carried.
   */
  function useBoardDragSource(id: string, payload: P, disabled = false) {
    const scope = useScope();
    useLayoutEffect(() => {
      scope.register('source', id, payload);
      return () => scope.register('source', id, null);
    });
    const { setNodeRef, listeners, attributes, isDragging } = useDraggable({ id, disabled });
    const attach = usePlacedRef(scope, 'source', id, setNodeRef);
    const style: CSSProperties = { opacity: isDragging ? 0.4 : 1 };
    return {
      attach,
      handle: { ...listeners, ...attributes, 'data-board-drag-source': '' },
      dragging: isDragging,
      style,
    };
  }

  /** `lit` while a drag the target accepts hovers over it. */
  function useBoardDropTarget(id: string, target: T) {
    const scope = useScope();
    useLayoutEffect(() => {
      scope.register('target', id, target);
      return () => scope.register('target', id, null);
    });
    const { setNodeRef, isOver } = useDroppable({ id });
    const attach = usePlacedRef(scope, 'target', id, setNodeRef);
    return { attach, lit: isOver && scope.accepts(target) };
  }

  return { BoardDragLayer, useBoardDragSource, useBoardDropTarget };
}
