import type { EditLane } from '../engine/edit_lane';
import type { EditorTimelineState } from './editor_timeline_state';

/** A touch or stylus held this long, and then moved, makes a range instead of scrolling. */
export const longPressMilliseconds = 500;
/** A pointer that moved less than this is still a tap. */
const tapSlop = 3;

/** What the lane bodies pass of a pointer event. */
export interface LanePointer {
  readonly id: number;
  /** "mouse", "touch" or "pen". */
  readonly type: string;
  readonly clientX: number;
  readonly clientY: number;
  readonly shift: boolean;
}

/** The lane a pointer went down on and the lanes area around it. */
export interface LaneTarget {
  readonly lane: EditLane;
  /** Client x to x within the lane view. */
  viewX(clientX: number): number;
  /** Scrolls the lanes area as a touch drag would (the area itself takes no touch scroll). */
  scrollBy(dx: number, dy: number): void;
}

type GestureState = Pick<
  EditorTimelineState,
  | 'hover'
  | 'rangeStart'
  | 'rangeUpdate'
  | 'rangeEnd'
  | 'rangeCancel'
  | 'pinchStart'
  | 'pinchUpdate'
  | 'tapAt'
  | 'secondsAt'
>;

interface Gesture {
  readonly target: LaneTarget;
  x: number;
  y: number;
  mode: 'pending' | 'range' | 'scroll' | 'pinch';
  timer: ReturnType<typeof setTimeout> | null;
  /** The fingers' sideways distance when the pinch began. */
  pinchSpan: number;
}

/**
 * The pointer gestures over the lanes area, shared by every lane body, since the two
 * fingers of a pinch may come down on different lanes: a mouse drags a range at once;
 * touch and stylus scroll the view until held 500 ms, and then drag a range; a second
 * touch or stylus pointer pinches, zooming by how far apart the fingers move sideways.
 */
export class LaneGestures {
  private readonly _down = new Map<number, { x: number; y: number }>();
  private _gesture: Gesture | null = null;

  constructor(private readonly _state: GestureState) {}

  down(pointer: LanePointer, target: LaneTarget): void {
    this._down.set(pointer.id, { x: pointer.clientX, y: pointer.clientY });
    const g = this._gesture;
    if (g !== null && pointer.type !== 'mouse' && this._down.size >= 2) {
      if (g.mode === 'range') this._state.rangeCancel();
      this._clearTimer(g);
      const [a, b] = [...this._down.values()];
      g.mode = 'pinch';
      g.pinchSpan = a !== undefined && b !== undefined ? Math.abs(a.x - b.x) : 0;
      this._state.pinchStart(
        g.target.viewX(a !== undefined && b !== undefined ? (a.x + b.x) / 2 : g.x),
      );
      return;
    }
    this.end();
    const started: Gesture = {
      target,
      x: pointer.clientX,
      y: pointer.clientY,
      mode: 'pending',
      timer: null,
      pinchSpan: 0,
    };
    this._gesture = started;
    if (pointer.type !== 'mouse') {
      started.timer = setTimeout(() => {
        started.timer = null;
        if (this._gesture !== started || started.mode !== 'pending') return;
        started.mode = 'range';
        this._state.rangeStart({ x: target.viewX(started.x) }, target.lane);
      }, longPressMilliseconds);
    }
  }

  move(pointer: LanePointer, target: LaneTarget): void {
    if (this._down.has(pointer.id)) {
      this._down.set(pointer.id, { x: pointer.clientX, y: pointer.clientY });
    }
    const g = this._gesture;
    if (g === null || !this._down.has(pointer.id)) {
      if (pointer.type === 'mouse') this._state.hover({ x: target.viewX(pointer.clientX) });
      return;
    }
    if (g.mode === 'pinch') {
      const [a, b] = [...this._down.values()];
      if (a === undefined || b === undefined) return;
      const scale = g.pinchSpan >= 1 ? Math.abs(a.x - b.x) / g.pinchSpan : 1;
      this._state.pinchUpdate(g.target.viewX((a.x + b.x) / 2), scale);
      return;
    }
    const dx = pointer.clientX - g.x;
    const dy = pointer.clientY - g.y;
    if (g.mode === 'pending') {
      if (Math.hypot(dx, dy) < tapSlop) return;
      this._clearTimer(g);
      if (pointer.type === 'mouse') {
        g.mode = 'range';
        this._state.rangeStart({ x: g.target.viewX(g.x) }, g.target.lane);
      } else {
        g.mode = 'scroll';
      }
    }
    if (g.mode === 'range') {
      this._state.rangeUpdate({ x: g.target.viewX(pointer.clientX) });
    } else if (g.mode === 'scroll') {
      g.target.scrollBy(-dx, -dy);
      g.x = pointer.clientX;
      g.y = pointer.clientY;
    }
  }

  up(pointer: LanePointer): void {
    this._down.delete(pointer.id);
    const g = this._gesture;
    if (g === null) return;
    if (g.mode === 'pinch') {
      if (this._down.size === 0) this.end();
      return;
    }
    if (g.mode === 'range') this._state.rangeEnd();
    else if (g.mode === 'pending') {
      this._state.tapAt(
        this._state.secondsAt({ x: g.target.viewX(pointer.clientX) }),
        pointer.shift,
      );
    }
    this.end();
  }

  cancel(pointer: LanePointer): void {
    this._down.delete(pointer.id);
    if (this._gesture?.mode === 'range') this._state.rangeCancel();
    this.end();
  }

  leave(): void {
    this._state.hover(null);
  }

  /** The gesture is over; a long press still waiting never fires. */
  end(): void {
    const g = this._gesture;
    if (g !== null) this._clearTimer(g);
    this._gesture = null;
  }

  private _clearTimer(g: Gesture): void {
    if (g.timer !== null) clearTimeout(g.timer);
    g.timer = null;
  }
}
