import {
  closestCenter,
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  PointerSensor,
  TouchSensor,
  pointerWithin,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
  type DragMoveEvent,
  type DragStartEvent,
  type MouseSensorOptions,
  type PointerSensorOptions,
  type Sensor,
  type SensorOptions,
  type TouchSensorOptions,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type SyntheticEvent,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import './drag.css';
import { useDragAccessibility } from './drag_announcements';
import { innermostAccepting } from './innermost_accepting';
import { nextKeyboardPlace, type KeyboardPlace, type KeyboardStep } from './keyboard_places';
import { PlaceKeyboardSensor, type PlaceKeyboardSensorOptions } from './place_keyboard_sensor';

/**
 * While an item is carried, Escape is the drag's (it puts the item back): marked as
 * handled before the page sees it, so that it does not also go back from the page. The
 * drag's own sensor listens on the window and still gets it.
 */
export function useEscapeKeptForDrag(carrying: boolean): void {
  useEffect(() => {
    if (!carrying) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') event.preventDefault();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [carrying]);
}

/** Where a drag may start: `x` only on a horizontal movement, so that vertical swipes scroll. */
export type DragAxis = 'x' | 'any';

const axisAttribute = 'data-drag-axis';

function startsOnAxis(event: SyntheticEvent, axis: DragAxis): boolean {
  const target = event.nativeEvent.target;
  const handle = target instanceof Element ? target.closest(`[${axisAttribute}]`) : null;
  return (handle?.getAttribute(axisAttribute) ?? 'any') === axis;
}

// A draggable keeps one listener per event name, so the two kinds of sources listen to
// different events: sideways sources to pointer events, the others to mouse and touch.
const pointerStart = PointerSensor.activators[0];
const mouseStart = MouseSensor.activators[0];
const touchStart = TouchSensor.activators[0];

/** Rows: a drag begins after 8 px to the side; vertical movement is left to scrolling. */
class SidewaysPointerSensor extends PointerSensor {
  static override activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: (event: ReactPointerEvent, options: PointerSensorOptions) =>
        startsOnAxis(event, 'x') && (pointerStart?.handler(event, options) ?? false),
    },
  ];
}

/** Chips under a mouse: a drag begins after 6 px in any direction. */
class AnyWayMouseSensor extends MouseSensor {
  static override activators = [
    {
      eventName: 'onMouseDown' as const,
      handler: (event: ReactMouseEvent, options: MouseSensorOptions) =>
        startsOnAxis(event, 'any') && (mouseStart?.handler(event, options) ?? false),
    },
  ];
}

/** Chips under a finger: the same, in any direction. */
class AnyWayTouchSensor extends TouchSensor {
  static override activators = [
    {
      eventName: 'onTouchStart' as const,
      handler: (event: ReactTouchEvent, options: TouchSensorOptions) =>
        startsOnAxis(event, 'any') && (touchStart?.handler(event, options) ?? false),
    },
  ];
}

// The pointer's position decides over nested targets; a keyboard carrying freely has none,
// so the nearest target stands in.
const collision: CollisionDetection = (args) =>
  args.pointerCoordinates === null ? closestCenter(args) : pointerWithin(args);

interface DragLayerScope<S, T> {
  readonly register: (kind: 'source' | 'target', id: string, value: S | T | null) => void;
  /** Where each source and target is on screen, for the names the announcements read. */
  readonly place: (kind: 'source' | 'target', id: string, element: HTMLElement | null) => void;
  readonly sources: Map<string, S>;
  readonly targets: Map<string, T>;
  readonly dragged: unknown;
  readonly copy: boolean;
  readonly accepts: (target: T) => boolean;
}

/** How a layer's drags start and look, where a board needs its own. */
export interface AppDragLayerOptions {
  /**
   * The one pointer sensor of the layer, beside the keyboard's, in place of those that
   * start a drag by each source's `DragAxis`.
   */
  readonly pointerSensor?: Sensor<SensorOptions>;
  /** The class of the carried item's box; "app-drag-overlay", a chip of its label, unless given. */
  readonly overlayClassName?: string;
  /**
   * The keyboard carries the item a few pixels an arrow, over targets and between them,
   * in place of from one place to the next: for an item that is also carried out of its
   * list to where no target lies.
   */
  readonly freeKeyboard?: boolean;
}

/** A keyboard drag: where the item is, and where its centre was at the pick-up. */
interface KeyboardCarry {
  readonly source: string;
  /** The target it is over; null over its own place. */
  place: string | null;
  readonly from: { readonly x: number; readonly y: number };
}

function boxOf(element: Element): KeyboardPlace<null>['box'] {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

/**
 * A small drag-and-drop layer over the pointer and keyboard sensors, for boards: sources
 * name what a drag starts from, targets what it may be dropped on, and the layer asks
 * `accepts` (with Alt held as `copy`) while hovering and `onDrop` at the drop. Alt is
 * read from the pointer's and the keyboard's events during the drag.
 */
export function createAppDragLayer<S, P, T>(options: AppDragLayerOptions = {}) {
  const { pointerSensor, overlayClassName = 'app-drag-overlay', freeKeyboard = false } = options;
  const Scope = createContext<DragLayerScope<S, T> | null>(null);

  function AppDragLayer(props: {
    /** What a drag from the source carries; taken when the drag starts. */
    payloadOf: (source: S) => P;
    accepts: (payload: P, target: T, copy: boolean) => boolean;
    onDrop: (payload: P, target: T, copy: boolean) => void;
    /**
     * A drag released where no target took it (over none, or over one that refuses). It
     * may answer what the release did instead ("… was removed."), said in place of "not
     * moved".
     */
    onMiss?: (payload: P) => string | void;
    /**
     * A drag from the keyboard moved the carried item, to `point`, its centre in viewport
     * pixels. Pointer drags are followed through the pointer's own events.
     */
    onKeyboardMove?: (payload: P, point: { readonly x: number; readonly y: number }) => void;
    overlay: (payload: P) => ReactNode;
    /**
     * Nested targets: only the innermost accepting target under the pointer is offered
     * the drag, so an outer target that accepts still takes it where the inner one refuses.
     */
    innermost?: boolean;
    children: ReactNode;
  }) {
    const [sources] = useState(() => new Map<string, S>());
    const [targets] = useState(() => new Map<string, T>());
    const [elements] = useState(() => ({
      source: new Map<string, HTMLElement>(),
      target: new Map<string, HTMLElement>(),
    }));
    // The announcement of a drop comes after the drop has been handled (and the payload
    // let go), so it reads whether the drop was taken from here.
    const taken = useRef<{ source: string; target: string } | null>(null);
    const missed = useRef<string | null>(null);
    const carry = useRef<KeyboardCarry | null>(null);
    const accessibility = useDragAccessibility({
      element: (kind, id) => elements[kind].get(id) ?? null,
      taken: (source) => (taken.current?.source === source ? taken.current.target : null),
      missed: () => missed.current,
      home: () => carry.current !== null && carry.current.place === null,
    });
    const [payload, setPayload] = useState<{ value: P } | null>(null);
    useEscapeKeptForDrag(payload !== null);
    const [copy, setCopy] = useState(false);
    const alt = useRef(false);
    // The collision test runs outside React's renders, so it reads the payload here.
    const carriedRef = useRef<{ value: P } | null>(null);
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const sideways = useSensor(SidewaysPointerSensor, {
      activationConstraint: { distance: { x: 8 } },
    });
    const mouse = useSensor(AnyWayMouseSensor, { activationConstraint: { distance: 6 } });
    const touch = useSensor(AnyWayTouchSensor, { activationConstraint: { distance: 6 } });
    const own = useSensor(pointerSensor ?? SidewaysPointerSensor);
    // The sensor keeps its options for the drag, so they call the latest step through here.
    const stepRef = useRef<PlaceKeyboardSensorOptions['step']>(() => null);
    const [stepper] = useState<PlaceKeyboardSensorOptions>(() => ({
      step: (step) => stepRef.current(step),
    }));
    const placeKeyboard = useSensor(PlaceKeyboardSensor, stepper);
    const freeKeys = useSensor(KeyboardSensor);
    const keyboard = freeKeyboard ? freeKeys : placeKeyboard;
    // A layer keeps its kind of sensors for good, so the number given never changes.
    const sensors = useSensors(
      ...(pointerSensor === undefined ? [sideways, mouse, touch, keyboard] : [own, keyboard]),
    );
    /**
     * The places the keyboard carries the item between: its own, and each target that
     * takes it and that holds no other such target (the innermost decides, as under the
     * pointer), as they lie on screen now.
     */
    const keyboardPlaces = (at: KeyboardCarry, carried: P): KeyboardPlace<string | null>[] => {
      const open: { key: string; element: HTMLElement }[] = [];
      for (const [id, target] of targets) {
        const element = elements.target.get(id);
        if (element === undefined || !latest.current.accepts(carried, target, alt.current))
          continue;
        open.push({ key: id, element });
      }
      const inner =
        latest.current.innermost === true
          ? open.filter((o) => !open.some((i) => i !== o && o.element.contains(i.element)))
          : open;
      const places: KeyboardPlace<string | null>[] = inner
        .map((o) => ({ key: o.key, box: boxOf(o.element) }))
        .filter((place) => place.box.width > 0 && place.box.height > 0);
      const own = elements.source.get(at.source);
      if (own !== undefined) places.push({ key: null, box: boxOf(own) });
      return places;
    };
    const stepKeyboard = (step: KeyboardStep) => {
      const at = carry.current;
      const carried = carriedRef.current;
      if (at === null || carried === null) return null;
      const next = nextKeyboardPlace(keyboardPlaces(at, carried.value), at.place, step);
      const element = next === null ? elements.source.get(at.source) : elements.target.get(next);
      if (next === at.place || element === undefined) return null;
      at.place = next;
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      // The carried box keeps the place it was picked up from, moved by the delta alone.
      const box = boxOf(element);
      return {
        x: box.left + box.width / 2 - at.from.x,
        y: box.top + box.height / 2 - at.from.y,
      };
    };
    useLayoutEffect(() => {
      stepRef.current = stepKeyboard;
    });
    useEffect(() => {
      if (payload === null) return;
      const note = (event: KeyboardEvent | PointerEvent) => {
        alt.current = event.altKey;
        setCopy(event.altKey);
      };
      window.addEventListener('keydown', note, true);
      window.addEventListener('keyup', note, true);
      window.addEventListener('pointermove', note, true);
      return () => {
        window.removeEventListener('keydown', note, true);
        window.removeEventListener('keyup', note, true);
        window.removeEventListener('pointermove', note, true);
      };
    }, [payload]);

    const idOf = (id: UniqueIdentifier) => String(id);
    const onDragStart = (event: DragStartEvent) => {
      const source = sources.get(idOf(event.active.id));
      if (source === undefined) return;
      const start = event.activatorEvent;
      alt.current =
        start instanceof MouseEvent || start instanceof KeyboardEvent ? start.altKey : false;
      setCopy(alt.current);
      carriedRef.current = { value: latest.current.payloadOf(source) };
      const element = elements.source.get(idOf(event.active.id));
      // Picked up from the keyboard, the item is over its own place until an arrow moves it.
      if (!freeKeyboard && start instanceof KeyboardEvent && element !== undefined) {
        const box = boxOf(element);
        carry.current = {
          source: idOf(event.active.id),
          place: null,
          from: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
        };
      } else {
        carry.current = null;
      }
      setPayload(carriedRef.current);
    };
    const detect: CollisionDetection = (args) => {
      const at = carry.current;
      if (at !== null) return at.place === null ? [] : [{ id: at.place }];
      const hits = collision(args);
      const carried = carriedRef.current;
      if (latest.current.innermost !== true || carried === null) return hits;
      const chosen = innermostAccepting(
        hits.map((hit) => ({
          id: idOf(hit.id),
          node: args.droppableContainers.find((c) => c.id === hit.id)?.node.current ?? null,
        })),
        (id) => {
          const target = targets.get(id);
          return target !== undefined && latest.current.accepts(carried.value, target, alt.current);
        },
        (outer, inner) => outer !== inner && outer.contains(inner),
      );
      return hits.filter((hit) => idOf(hit.id) === chosen);
    };
    const onDragEnd = (event: DragEndEvent) => {
      const carried = payload;
      // From the keyboard the item lies where the last arrow put it, and where it was
      // said to be, though the drag has not yet noticed a key pressed just before.
      const at = carry.current;
      const overId = at !== null ? at.place : event.over === null ? null : idOf(event.over.id);
      carriedRef.current = null;
      carry.current = null;
      setPayload(null);
      const target = overId === null ? undefined : targets.get(overId);
      taken.current = null;
      missed.current = null;
      if (carried === null) return;
      const { accepts, onDrop, onMiss } = latest.current;
      if (overId !== null && target !== undefined && accepts(carried.value, target, alt.current)) {
        taken.current = { source: idOf(event.active.id), target: overId };
        onDrop(carried.value, target, alt.current);
      } else {
        missed.current = onMiss?.(carried.value) ?? null;
      }
    };
    const onDragMove = (event: DragMoveEvent) => {
      const carried = carriedRef.current;
      const onKeyboardMove = latest.current.onKeyboardMove;
      if (carried === null || onKeyboardMove === undefined) return;
      if (!(event.activatorEvent instanceof KeyboardEvent)) return;
      const at = carry.current;
      const place =
        at === null
          ? undefined
          : at.place === null
            ? elements.source.get(at.source)
            : elements.target.get(at.place);
      if (place !== undefined) {
        const box = boxOf(place);
        onKeyboardMove(carried.value, { x: box.left + box.width / 2, y: box.top + box.height / 2 });
        return;
      }
      const initial = event.active.rect.current.initial;
      if (initial === null) return;
      onKeyboardMove(carried.value, {
        x: initial.left + initial.width / 2 + event.delta.x,
        y: initial.top + initial.height / 2 + event.delta.y,
      });
    };
    const scope: DragLayerScope<S, T> = {
      register: (kind, id, value) => {
        const map: Map<string, S | T> = kind === 'source' ? sources : targets;
        if (value === null) map.delete(id);
        else map.set(id, value);
      },
      place: (kind, id, element) => {
        if (element === null) elements[kind].delete(id);
        else elements[kind].set(id, element);
      },
      sources,
      targets,
      dragged: payload,
      copy,
      accepts: (target) => payload !== null && latest.current.accepts(payload.value, target, copy),
    };
    return (
      <DndContext
        sensors={sensors}
        accessibility={accessibility}
        collisionDetection={detect}
        // Scrolling a column under the pointer during a drag left the targets' places
        // stale, so drops missed; the wheel still scrolls while dragging.
        autoScroll={false}
        onDragStart={onDragStart}
        onDragMove={onDragMove}
        onDragEnd={onDragEnd}
        onDragCancel={() => {
          carriedRef.current = null;
          carry.current = null;
          setPayload(null);
        }}
      >
        <Scope.Provider value={scope}>{props.children}</Scope.Provider>
        <DragOverlay dropAnimation={null}>
          {payload === null ? null : (
            <div className={overlayClassName}>{props.overlay(payload.value)}</div>
          )}
        </DragOverlay>
      </DndContext>
    );
  }

  /** A stable ref callback that hands the element to dnd-kit and to the layer's names. */
  function usePlacedRef(
    scope: DragLayerScope<S, T>,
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

  function useScope(): DragLayerScope<S, T> {
    const scope = useContext(Scope);
    if (scope === null) throw new Error('a drag source or target outside its drag layer');
    return scope;
  }

  /**
   * Spread `handle` on the element a drag starts from; `dragging` while it is carried.
   * A source that `holdsControls` (a card with buttons in it) is a focusable group to be
   * picked up rather than a button, since a button may not hold other controls. A group
   * takes no name from its text, so it needs `name` (what the card is, read when the focus
   * reaches it and in the drag's announcements) or a label of its own (`aria-labelledby`).
   */
  function useAppDragSource(
    id: string,
    source: S,
    axis: DragAxis,
    options: { holdsControls?: boolean; name?: string } = {},
  ) {
    const scope = useScope();
    useLayoutEffect(() => {
      scope.register('source', id, source);
      return () => scope.register('source', id, null);
    });
    const { setNodeRef, listeners, attributes, isDragging } = useDraggable({ id });
    const attach = usePlacedRef(scope, 'source', id, setNodeRef);
    return {
      attach,
      handle: {
        ...listeners,
        ...attributes,
        ...(options.holdsControls === true ? { role: 'group' } : {}),
        ...(options.name === undefined ? {} : { 'aria-label': options.name }),
        [axisAttribute]: axis,
      },
      dragging: isDragging,
    };
  }

  /** `lit` while an acceptable drag hovers over the target. */
  function useAppDropTarget(id: string, target: T) {
    const scope = useScope();
    useLayoutEffect(() => {
      scope.register('target', id, target);
      return () => scope.register('target', id, null);
    });
    const { setNodeRef, isOver } = useDroppable({ id });
    const attach = usePlacedRef(scope, 'target', id, setNodeRef);
    return {
      attach,
      lit: isOver && scope.accepts(target),
    };
  }

  return { AppDragLayer, useAppDragSource, useAppDropTarget };
}
