import { useRef, type CSSProperties } from 'react';
import './adaptive.css';

export type DragHandleLook = 'split' | 'columns' | 'rows';

/** A handle the keyboard can move too: its value, its range and what a key does. */
export interface DragHandleKeys {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Handles a key; false for a key the handle ignores. */
  readonly onKey: (key: string) => boolean;
}

/**
 * A 10-pixel strip that takes drags from mouse, touch and pen over its whole area and
 * reports the movement along its axis, then the end of the drag. With `keys` it is a
 * focusable separator that announces its value and moves with keys as well.
 */
export function DragHandle(props: {
  look: DragHandleLook;
  onUpdate: (movement: number) => void;
  onEnd: () => void;
  style?: CSSProperties;
  label?: string;
  keys?: DragHandleKeys;
}) {
  const last = useRef<number | null>(null);
  const { keys } = props;
  const vertical = props.look === 'rows';
  const position = (e: React.PointerEvent) => (vertical ? e.clientY : e.clientX);
  return (
    <div
      className={`app-drag-handle app-drag-handle--${props.look}`}
      role="separator"
      aria-orientation={vertical ? 'horizontal' : 'vertical'}
      aria-label={props.label}
      aria-valuenow={keys === undefined ? undefined : Math.round(keys.value)}
      aria-valuemin={keys === undefined ? undefined : Math.round(keys.min)}
      aria-valuemax={keys === undefined ? undefined : Math.round(keys.max)}
      tabIndex={keys === undefined ? undefined : 0}
      onKeyDown={
        keys === undefined
          ? undefined
          : (e) => {
              if (keys.onKey(e.key)) e.preventDefault();
            }
      }
      style={props.style}
      onPointerDown={(e) => {
        e.preventDefault();
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // A pointer the platform no longer knows; the drag still follows its moves.
        }
        last.current = position(e);
      }}
      onPointerMove={(e) => {
        if (last.current === null) return;
        const now = position(e);
        const movement = now - last.current;
        last.current = now;
        if (movement !== 0) props.onUpdate(movement);
      }}
      onPointerUp={(e) => {
        if (last.current === null) return;
        last.current = null;
        if (e.currentTarget.hasPointerCapture(e.pointerId))
          e.currentTarget.releasePointerCapture(e.pointerId);
        props.onEnd();
      }}
      onPointerCancel={() => {
        if (last.current === null) return;
        last.current = null;
        props.onEnd();
      }}
    >
      {vertical && <div className="app-drag-handle__grip" />}
    </div>
  );
}
