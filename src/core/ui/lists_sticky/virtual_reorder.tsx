import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import { AppIcon } from '../icons/app_icon';
import { AppIcons } from '../icons/app_icons';
import { movedItems } from '../lists/reorder';
import { useKitTexts } from '../texts/kit_texts';
import type { ElementVirtualizer } from './use_element_virtualizer';

/** The row being dragged: where it came from, where it would land, how far it moved. */
export interface VirtualDrag {
  readonly from: number;
  readonly to: number;
  readonly startY: number;
  readonly dy: number;
}

/** What the drag handles call; one object for the list's whole life, so rows stay memoised. */
export interface VirtualReorderControl {
  readonly label: string | undefined;
  pointerDown(event: PointerEvent<HTMLElement>, index: number): void;
  pointerMove(event: PointerEvent<HTMLElement>, index: number): void;
  pointerUp(index: number): void;
  cancel(): void;
  keyDown(event: KeyboardEvent<HTMLElement>, index: number): void;
}

interface Latest<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  readonly onReorder: ((items: T[]) => void) | undefined;
  readonly label: string | undefined;
  readonly virtualizer: ElementVirtualizer;
  readonly scroller: HTMLElement | null;
}

/**
 * Reordering of a virtual list's items by their handles: with the pointer (the row
 * follows it and lands where it is let go) or with the arrow keys on the focused
 * handle. The moved item's handle keeps the focus, and the list scrolls it into view,
 * though its row may have left the rendered window and come back as a new element.
 */
export function useVirtualReorder<T>(
  latestValues: Latest<T>,
  list: RefObject<HTMLElement | null>,
): { control: VirtualReorderControl | null; drag: VirtualDrag | null } {
  const [drag, setDrag] = useState<VirtualDrag | null>(null);
  const latest = useRef(latestValues);
  const dragRef = useRef<VirtualDrag | null>(null);
  const focusKey = useRef<string | null>(null);
  useLayoutEffect(() => {
    latest.current = latestValues;
  });
  // Runs after every render: the moved row may need a frame to come into the window.
  useLayoutEffect(() => {
    const key = focusKey.current;
    if (key === null) return;
    const row = list.current?.querySelector(`[data-row-key="${CSS.escape(key)}"]`);
    const handle = row?.querySelector<HTMLElement>('.app-drag-handle');
    if (!handle) return;
    focusKey.current = null;
    handle.focus({ preventScroll: true });
  });

  const reorderable = latestValues.onReorder !== undefined;
  const control = useMemo<VirtualReorderControl>(() => {
    const set = (next: VirtualDrag | null) => {
      dragRef.current = next;
      setDrag(next);
    };
    const report = (from: number, to: number, keepFocus: boolean) => {
      const { items, keyOf, onReorder, virtualizer } = latest.current;
      const next = movedItems(items, from, to);
      if (!next || !onReorder) return;
      const moved = items[from];
      if (keepFocus && moved !== undefined) focusKey.current = keyOf(moved);
      onReorder(next);
      virtualizer.scrollToIndex(to, { align: 'auto' });
    };
    const targetAt = (clientY: number): number | null => {
      const { virtualizer, scroller, items } = latest.current;
      if (!scroller) return null;
      const offset = scroller.scrollTop + clientY - scroller.getBoundingClientRect().top;
      const hit = virtualizer.getVirtualItemForOffset(offset);
      if (hit === undefined) return null;
      return Math.max(0, Math.min(items.length - 1, hit.index));
    };
    return {
      get label() {
        return latest.current.label;
      },
      pointerDown(event, index) {
        event.preventDefault();
        event.currentTarget.setPointerCapture(event.pointerId);
        set({ from: index, to: index, startY: event.clientY, dy: 0 });
      },
      pointerMove(event, index) {
        const current = dragRef.current;
        if (!current || current.from !== index) return;
        const to = targetAt(event.clientY) ?? current.to;
        set({ ...current, to, dy: event.clientY - current.startY });
      },
      pointerUp(index) {
        const current = dragRef.current;
        if (!current || current.from !== index) return;
        set(null);
        report(current.from, current.to, false);
      },
      cancel() {
        set(null);
      },
      keyDown(event, index) {
        const count = latest.current.items.length;
        const to =
          event.key === 'ArrowUp' ? index - 1 : event.key === 'ArrowDown' ? index + 1 : null;
        if (to === null || to < 0 || to >= count) return;
        event.preventDefault();
        report(index, to, true);
      },
    };
  }, []);
  return { control: reorderable ? control : null, drag: reorderable ? drag : null };
}

/** The 20-pixel handle a reorderable row places where its caller puts `row.handle`. */
export function VirtualDragHandle(props: { control: VirtualReorderControl; index: number }) {
  const { control, index } = props;
  const texts = useKitTexts();
  return (
    <span
      className="app-drag-handle"
      role="button"
      tabIndex={0}
      aria-label={control.label}
      aria-roledescription={texts.dragHandleRole}
      onPointerDown={(e) => control.pointerDown(e, index)}
      onPointerMove={(e) => control.pointerMove(e, index)}
      onPointerUp={() => control.pointerUp(index)}
      onPointerCancel={() => control.cancel()}
      onKeyDown={(e) => control.keyDown(e, index)}
    >
      <AppIcon icon={AppIcons.dragHandle} size={20} />
    </span>
  );
}
