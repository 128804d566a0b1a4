import type { Activators, SensorInstance, SensorOptions, SensorProps } from '@dnd-kit/core';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { boardDragDecision } from './board_drag_rule';

interface Coordinates {
  readonly x: number;
  readonly y: number;
}

function pointOf(event: Event): Coordinates | null {
  return event instanceof MouseEvent ? { x: event.clientX, y: event.clientY } : null;
}

/**
 * The boards' pointer sensor: a press on a card becomes a drag only by a mostly
 * horizontal movement (`boardDragDecision`), so that a vertical swipe still scrolls the
 * column. A press that turns out to be a scroll is given up at once: the drag layer is
 * told, and the rest of the gesture is left to the browser.
 */
export class BoardPointerSensor implements SensorInstance {
  static activators: Activators<SensorOptions> = [
    {
      eventName: 'onPointerDown',
      handler: (event: ReactPointerEvent) =>
        event.nativeEvent.isPrimary && event.nativeEvent.button === 0,
    },
  ];

  autoScrollEnabled = true;
  private readonly _origin: Coordinates | null;
  private readonly _document: Document;
  private _started = false;
  private _done = false;

  constructor(private readonly _props: SensorProps<SensorOptions>) {
    this._origin = pointOf(_props.event);
    const target = _props.event.target;
    this._document = target instanceof Node ? (target.ownerDocument ?? document) : document;
    this._document.addEventListener('pointermove', this._move, { passive: false });
    this._document.addEventListener('pointerup', this._end);
    this._document.addEventListener('pointercancel', this._cancel);
    this._document.addEventListener('keydown', this._key);
    window.addEventListener('resize', this._cancel);
    window.addEventListener('dragstart', this._prevent);
    document.addEventListener('visibilitychange', this._cancel);
    if (this._origin === null) this._cancel();
  }

  private readonly _prevent = (event: Event) => event.preventDefault();

  private readonly _clearSelection = () => this._document.getSelection()?.removeAllRanges();

  // The click that ends a drag must not also tap the card it was released over.
  private readonly _swallowClick = (event: Event) => event.stopPropagation();

  private readonly _move = (event: PointerEvent) => {
    const origin = this._origin;
    const point = pointOf(event);
    if (origin === null || point === null || this._done) return;
    if (!this._started) {
      const decision = boardDragDecision(point.x - origin.x, point.y - origin.y);
      if (decision === 'scroll') return this._cancel();
      if (decision === 'wait') return;
      this._started = true;
      this._clearSelection();
      this._document.addEventListener('selectionchange', this._clearSelection);
      this._document.addEventListener('click', this._swallowClick, { capture: true });
      this._props.onStart(origin);
    }
    if (event.cancelable) event.preventDefault();
    this._props.onMove(point);
  };

  private readonly _end = () => this._finish(false);

  private readonly _cancel = () => this._finish(true);

  private readonly _key = (event: KeyboardEvent) => {
    if (event.code === 'Escape') this._cancel();
  };

  private _finish(cancelled: boolean): void {
    if (this._done) return;
    this._done = true;
    this._document.removeEventListener('pointermove', this._move);
    this._document.removeEventListener('pointerup', this._end);
    this._document.removeEventListener('pointercancel', this._cancel);
    this._document.removeEventListener('keydown', this._key);
    this._document.removeEventListener('selectionchange', this._clearSelection);
    window.removeEventListener('resize', this._cancel);
    window.removeEventListener('dragstart', this._prevent);
    document.removeEventListener('visibilitychange', this._cancel);
    // The release's click comes right after the pointer goes up; only then may clicks pass.
    setTimeout(
      () => this._document.removeEventListener('click', this._swallowClick, { capture: true }),
      50,
    );
    // The layer counts a press as its drag until it hears an end; a press that never
    // started is reported as given up first.
    if (!this._started) this._props.onAbort(this._props.active);
    if (cancelled) this._props.onCancel();
    else this._props.onEnd();
  }
}
