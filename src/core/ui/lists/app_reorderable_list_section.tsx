/*
 * Renders the caller's items as rows, each given a handle element that its row builder places. A
 * pointer drag is kept in `drag` from press to release, while an arrow key acts at once. Both end
 * in `report`, which gets the new list from `movedItems` and hands it to `onReorder`. The rows
 * change place only when the caller passes the new `items` back.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { AppIcon } from '../icons/app_icon';
import { AppIcons } from '../icons/app_icons';
import { AppListSection } from './app_list_section';
import { movedItems } from './reorder';
import { useKitTexts } from '../texts/kit_texts';
import './lists.css';

/**
 * Indexes count in the current `items`; `startY` and `dy` are vertical pointer distances in CSS
 * pixels. `to` is the final index once the dragged row has been taken out, which is the meaning
 * `movedItems` gives it.
 */
interface Drag {
  readonly from: number;
  readonly startY: number;
  readonly dy: number;
  readonly to: number;
}

/**
 * A section whose rows the user reorders by their drag handle, with the pointer or
 * with the arrow keys on the focused handle. It keeps no order itself: `onReorder`
 * gets the whole list in its new order and the caller renders it.
 */
export function AppReorderableListSection<T>(props: {
  items: readonly T[];
  keyOf: (item: T) => string | number;
  rowBuilder: (item: T, handle: ReactNode) => ReactNode;
  onReorder: (items: T[]) => void;
  trailingRows?: readonly ReactNode[];
  header?: string;
  footer?: string;
  inlineHeader?: boolean;
  handleLabel?: string;
  /** What a row's handle names: "Move <item>" reads better than a list of "Move". */
  itemLabel?: (item: T) => string;
  /**
   * The caller saves a move: the handles stay where the focus is, but take no key or drag
   * and say they are unavailable meanwhile.
   */
  waiting?: boolean;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const texts = useKitTexts();
  const waiting = props.waiting === true;
  const trailing = props.trailingRows ?? [];
  // This return stays below the hooks, since React needs the same hooks to run on each render.
  if (props.items.length === 0 && trailing.length === 0) return null;

  // Measured anew on each move, in item order: the wrapper must hold exactly one child per item
  // for the indexes to match. A lifted row's box includes its translation, so its middle follows
  // the pointer.
  const rowMids = () =>
    [...(list.current?.children ?? [])].map((el) => {
      const r = el.getBoundingClientRect();
      return r.top + r.height / 2;
    });

  // `movedItems` gives undefined for a drop on the starting place, so the caller hears nothing of
  // it.
  const report = (from: number, to: number) => {
    const next = movedItems(props.items, from, to);
    if (next) props.onReorder(next);
  };

  const handleFor = (item: T, index: number) => {
    const onPointerDown = (e: PointerEvent<HTMLSpanElement>) => {
      e.preventDefault();
      if (waiting) return;
      // With the capture, the move and release events keep coming to this handle after the pointer
      // has left it.
      e.currentTarget.setPointerCapture(e.pointerId);
      setDrag({ from: index, startY: e.clientY, dy: 0, to: index });
    };
    const onPointerMove = (e: PointerEvent<HTMLSpanElement>) => {
      if (!drag || drag.from !== index) return;
      const mids = rowMids();
      const y = e.clientY;
      // Counting the other rows above the pointer gives the final index directly. With middles 20,
      // 60 and 100, dragging row 0 to y 70 counts only the 60, so `to` is 1. The dragged row is
      // left out because its own middle travels along.
      let to = mids.filter((m, i) => i !== index && m < y).length;
      to = Math.max(0, Math.min(props.items.length - 1, to));
      setDrag({ ...drag, dy: y - drag.startY, to });
    };
    const onPointerUp = () => {
      if (!drag || drag.from !== index) return;
      setDrag(null);
      report(drag.from, drag.to);
    };
    const move = (e: KeyboardEvent<HTMLSpanElement>, to: number) => {
      e.preventDefault();
      if (waiting) return;
      report(index, to);
    };
    const onKeyDown = (e: KeyboardEvent<HTMLSpanElement>) => {
      // The first row ignores ArrowUp and the last ArrowDown, and the key then keeps its default
      // action. Otherwise `move` prevents the default, so the page does not scroll under the
      // moving row.
      if (e.key === 'ArrowUp' && index > 0) move(e, index - 1);
      else if (e.key === 'ArrowDown' && index < props.items.length - 1) move(e, index + 1);
    };
    return (
      <span
        className="app-drag-handle"
        role="button"
        tabIndex={0}
        aria-label={
          props.itemLabel === undefined
            ? (props.handleLabel ?? texts.dragReorderHandle)
            : texts.dragReorderItem(props.itemLabel(item))
        }
        aria-roledescription={texts.dragHandleRole}
        aria-disabled={waiting ? 'true' : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDrag(null)}
        onKeyDown={onKeyDown}
      >
        <AppIcon icon={AppIcons.dragHandle} size={20} />
      </span>
    );
  };

  // All items form one entry among the section's rows, ahead of the trailing ones. Keys from
  // `keyOf` let React carry a row's element, and with it the focused handle, to the new place.
  const reorderable =
    props.items.length > 0 ? (
      <div key="__items" ref={list} className="app-reorderable">
        {props.items.map((item, index) => {
          const lifted = drag?.from === index;
          return (
            <div
              key={props.keyOf(item)}
              className={`app-reorderable__item${lifted ? ' app-reorderable__item--lifted' : ''}${
                drag && !lifted && drag.to === index ? ' app-reorderable__item--target' : ''
              }`}
              style={lifted ? { transform: `translateY(${drag.dy}px)` } : undefined}
            >
              {props.rowBuilder(item, handleFor(item, index))}
            </div>
          );
        })}
      </div>
    ) : null;

  return (
    <AppListSection
      header={props.header}
      footer={props.footer}
      inlineHeader={props.inlineHeader}
      padding="0 0 16px"
      rows={[...(reorderable ? [reorderable] : []), ...trailing]}
    />
  );
}
