import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { nextMenuIndex, placeMenu } from './menu_keys';
import { rememberOpener } from './modal_focus';

export interface MenuListItem {
  readonly key: string;
  readonly label: ReactNode;
  readonly checked?: boolean;
  /** The entry can carry a check mark (`checked`); the menu keeps a column for it. */
  readonly checkable?: boolean;
  readonly destructive?: boolean;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** Marks the entry for hit tests (the id of a context-menu entry). */
  readonly value?: string;
}

/**
 * A keyboard-usable menu: arrow keys, Home and End move between entries, Enter and
 * Space choose, Escape closes; the first entry takes the focus when it opens.
 */
export function AppMenuList(props: {
  items: readonly MenuListItem[];
  /** Indices before which a divider is drawn. */
  dividersBefore?: ReadonlySet<number>;
  onSelect: (index: number) => void;
  onClose?: () => void;
  label?: string;
  className?: string;
  autoFocus?: boolean;
}) {
  const list = useRef<HTMLDivElement>(null);
  const { autoFocus = true } = props;
  useEffect(() => {
    if (autoFocus)
      list.current
        ?.querySelector<HTMLElement>('[role^="menuitem"]')
        ?.focus({ preventScroll: true });
  }, [autoFocus]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(list.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]') ?? [])];
    const current = items.indexOf(document.activeElement as HTMLElement);
    const next = nextMenuIndex(current, items.length, event.key);
    if (next !== undefined) {
      event.preventDefault();
      items[next]?.focus();
    } else if (event.key === 'Escape' && props.onClose) {
      event.preventDefault();
      event.stopPropagation();
      props.onClose();
    } else if (event.key === 'Tab' && props.onClose) {
      props.onClose();
    }
  };
  // Entries without a mark keep the mark's column, so that the labels line up.
  const marked = props.items.some((item) => item.checkable);
  return (
    <div
      ref={list}
      role="menu"
      aria-label={props.label}
      className={`app-menu-list ${props.className ?? ''}`}
      onKeyDown={onKeyDown}
    >
      {props.items.map((item, index) => (
        <div key={item.key} role="none" className="app-menu-list__slot">
          {props.dividersBefore?.has(index) && (
            <div role="separator" className="app-menu-list__divider" />
          )}
          <button
            type="button"
            role={item.checkable ? 'menuitemcheckbox' : 'menuitem'}
            aria-checked={item.checkable ? item.checked === true : undefined}
            tabIndex={-1}
            data-menu-value={item.value}
            className={`app-menu-list__item${item.destructive ? ' app-text-destructive' : ''}`}
            onClick={() => props.onSelect(index)}
          >
            {marked && (
              <span className="app-menu-list__check" aria-hidden="true">
                {item.checkable && item.checked ? '✓' : ''}
              </span>
            )}
            {item.leading}
            <span className="app-menu-list__label app-ellipsis">{item.label}</span>
            {item.trailing}
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * A menu that opens at a point of the viewport above everything else, kept inside the
 * viewport. A tap outside it or Escape closes it and hands the focus back.
 */
export function AppPopupMenu(props: {
  at: { x: number; y: number };
  items: readonly MenuListItem[];
  dividersBefore?: ReadonlySet<number>;
  onSelect: (index: number) => void;
  onClose: () => void;
  label?: string;
  minWidth?: number;
  maxWidth?: number;
  /** The pointer that opened the menu is still held (hold to choose): do not take focus. */
  holding?: boolean;
  /** "end": `at` is where the menu's right edge goes (under the end of its button). */
  align?: 'start' | 'end';
}) {
  const box = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const { at, align = 'start' } = props;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    setPlace(
      placeMenu(
        at,
        { width: rect.width, height: rect.height },
        { width: innerWidth, height: innerHeight },
        align,
      ),
    );
  }, [at, align]);
  // Taken while rendering, before the list's own effect moves the focus into it.
  const [previous] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useLayoutEffect(() => {
    if (box.current !== null) rememberOpener(box.current, previous);
  }, [previous]);
  useEffect(
    () => () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    },
    [previous],
  );
  return createPortal(
    <div className="app-menu-layer">
      <div
        className="app-menu-layer__catcher"
        onPointerDown={(e) => {
          e.preventDefault();
          props.onClose();
        }}
        onContextMenu={(e) => e.preventDefault()}
      />
      <div
        ref={box}
        className="app-menu"
        style={{
          left: place?.left ?? at.x,
          top: place?.top ?? at.y,
          // Transparent rather than hidden until placed, so that the list can take the focus.
          opacity: place ? 1 : 0,
          minWidth: props.minWidth,
          maxWidth: props.maxWidth,
        }}
      >
        <AppMenuList
          items={props.items}
          dividersBefore={props.dividersBefore}
          onSelect={props.onSelect}
          onClose={props.onClose}
          label={props.label}
          autoFocus={!props.holding}
        />
      </div>
    </div>,
    document.body,
  );
}
