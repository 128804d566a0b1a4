import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { AppMenuItem } from '../app_menu_item';
import { AppIcon } from '../icons/app_icon';
import { AppIcons } from '../icons/app_icons';
import { useToolkitTexts } from '../texts/kit_texts';
import { AppPopupMenu, type MenuListItem } from './app_menu_list';
import {
  holdReleaseChooses,
  holdSelectDistance,
  isSecondaryClick,
  nonEmptyGroups,
} from './context_menu_rules';

const holdMs = 500;

interface MenuScope {
  openAt(x: number, y: number): void;
  /** Pointers the menu ignores: presses inside a region with gestures of its own. */
  readonly passThrough: Set<number>;
}

const ContextMenuScope = createContext<MenuScope | null>(null);

function insideMenu(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('.app-menu-layer') !== null;
}

/**
 * Gives its child a menu that opens where the pointer is: by a right click, a long
 * press (500 ms), the optional overflow icon, the context-menu key or Shift+F10 on a
 * focused child. With a mouse, a long press can be dragged onto an entry and released
 * to choose it in one motion.
 */
export function AppContextMenu(props: {
  groups: readonly (readonly AppMenuItem[])[];
  onSelected: (id: string) => void;
  children: ReactNode;
  showMoreButton?: boolean;
  /** The overflow icon's name, saying what it acts on where many stand in a list. */
  moreLabel?: string;
}) {
  const groups = nonEmptyGroups(props.groups);
  const toolkit = useToolkitTexts();
  const [openAt, setOpenAt] = useState<{ x: number; y: number; holding: boolean } | null>(null);
  const [passThrough] = useState(() => new Set<number>());
  const lastKind = useRef<string>('mouse');
  const hold = useRef<{
    timer: ReturnType<typeof setTimeout>;
    id: number;
    x: number;
    y: number;
    watch: (e: globalThis.PointerEvent) => void;
  } | null>(null);
  const secondary = useRef<number | null>(null);
  const suppressClick = useRef(false);
  const onSelectedRef = useRef(props.onSelected);
  useEffect(() => {
    onSelectedRef.current = props.onSelected;
  });
  useEffect(
    () => () => {
      clearTimeout(hold.current?.timer);
      if (hold.current) window.removeEventListener('pointermove', hold.current.watch, true);
    },
    [],
  );

  const scope = useMemo<MenuScope>(
    () => ({ openAt: (x, y) => setOpenAt({ x, y, holding: false }), passThrough }),
    [passThrough, setOpenAt],
  );

  if (groups.length === 0) return <>{props.children}</>;

  const cancelHold = () => {
    if (hold.current) {
      clearTimeout(hold.current.timer);
      window.removeEventListener('pointermove', hold.current.watch, true);
    }
    hold.current = null;
  };

  // A mouse hold that opened the menu ends wherever the button is released.
  const releaseHold = (start: { x: number; y: number }) => {
    const onUp = (e: globalThis.PointerEvent) => {
      window.removeEventListener('pointerup', onUp, true);
      let chosen: string | undefined;
      if (holdReleaseChooses(start, { x: e.clientX, y: e.clientY })) {
        const hit = document
          .elementFromPoint(e.clientX, e.clientY)
          ?.closest<HTMLElement>('[data-menu-value]');
        chosen = hit?.dataset.menuValue;
      }
      // The release must not also click what lies under it.
      const swallow = (c: Event) => {
        c.stopPropagation();
        c.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, true), 0);
      setOpenAt(null);
      if (chosen !== undefined) onSelectedRef.current(chosen);
    };
    window.addEventListener('pointerup', onUp, true);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (insideMenu(e.target)) return;
    lastKind.current = e.pointerType;
    if (passThrough.has(e.pointerId)) return;
    if (isSecondaryClick(e.buttons)) {
      secondary.current = e.pointerId;
      return;
    }
    if (e.buttons !== 1) return;
    cancelHold();
    const start = { x: e.clientX, y: e.clientY };
    const mouse = e.pointerType === 'mouse';
    const id = e.pointerId;
    // Watched on the window: a drag that the child starts moves the pointer over other
    // elements (a drag preview), and the hold must still end when it travels.
    const watch = (move: globalThis.PointerEvent) => {
      if (move.pointerId !== id) return;
      if (Math.hypot(move.clientX - start.x, move.clientY - start.y) > holdSelectDistance) {
        cancelHold();
      }
    };
    window.addEventListener('pointermove', watch, true);
    hold.current = {
      id,
      ...start,
      watch,
      timer: setTimeout(() => {
        window.removeEventListener('pointermove', watch, true);
        hold.current = null;
        suppressClick.current = true;
        setOpenAt({ ...start, holding: mouse });
        if (mouse) releaseHold(start);
      }, holdMs),
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const h = hold.current;
    if (
      h &&
      h.id === e.pointerId &&
      Math.hypot(e.clientX - h.x, e.clientY - h.y) > holdSelectDistance
    )
      cancelHold();
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (hold.current?.id === e.pointerId) cancelHold();
    if (secondary.current === e.pointerId) {
      secondary.current = null;
      if (!insideMenu(e.target) && !passThrough.has(e.pointerId))
        setOpenAt({ x: e.clientX, y: e.clientY, holding: false });
    }
    passThrough.delete(e.pointerId);
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    cancelHold();
    if (secondary.current === e.pointerId) secondary.current = null;
    passThrough.delete(e.pointerId);
  };

  const onContextMenu = (e: MouseEvent<HTMLDivElement>) => {
    // The browser's own menu gives way, except over a region that keeps its own.
    if (insideMenu(e.target)) {
      e.preventDefault();
      return;
    }
    if ((e.target as Element).closest('[data-context-pass-through="yes"]')) return;
    e.preventDefault();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (insideMenu(e.target)) return;
    if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      const r = (e.target as Element).getBoundingClientRect();
      setOpenAt({ x: r.left + 8, y: r.top + Math.min(r.height, 24), holding: false });
    }
  };

  const items: MenuListItem[] = [];
  const dividers = new Set<number>();
  groups.forEach((group, g) => {
    if (g > 0) dividers.add(items.length);
    for (const item of group) {
      items.push({
        key: `${g}:${item.id}`,
        label: item.label,
        destructive: item.destructive,
        value: item.id,
      });
    }
  });
  const flat = groups.flat();

  return (
    <ContextMenuScope.Provider value={scope}>
      <div
        className={`app-context-menu${props.showMoreButton ? ' app-context-menu--more' : ''}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onContextMenu={onContextMenu}
        onKeyDown={onKeyDown}
        onClickCapture={(e) => {
          if (suppressClick.current && !insideMenu(e.target)) {
            e.stopPropagation();
            e.preventDefault();
          }
          suppressClick.current = false;
        }}
      >
        {props.children}
        {props.showMoreButton && (
          <button
            type="button"
            className="app-context-menu__more"
            aria-label={props.moreLabel ?? toolkit.showMenuTooltip}
            aria-haspopup="menu"
            onClick={(e) => {
              e.stopPropagation();
              setOpenAt({ x: e.clientX, y: e.clientY, holding: false });
            }}
          >
            <AppIcon icon={AppIcons.overflowMenu} size={18} />
          </button>
        )}
      </div>
      {openAt && (
        <AppPopupMenu
          at={openAt}
          items={items}
          dividersBefore={dividers}
          minWidth={220}
          maxWidth={400}
          holding={openAt.holding}
          onClose={() => setOpenAt(null)}
          onSelect={(i) => {
            setOpenAt(null);
            const item = flat[i];
            if (item) props.onSelected(item.id);
          }}
        />
      )}
    </ContextMenuScope.Provider>
  );
}

/**
 * A region inside a context menu's child with gestures of its own (selectable text):
 * long presses there never open the app menu, and a right click opens it only when
 * `passSecondaryClick` answers no.
 */
export function AppContextMenuPassThrough(props: {
  children: ReactNode;
  passSecondaryClick: () => boolean;
}) {
  const passing = useContextMenuPassThrough(props.passSecondaryClick);
  if (passing === null) return <>{props.children}</>;
  return <div {...passing}>{props.children}</div>;
}

/**
 * The pass-through of `AppContextMenuPassThrough` as the props of an element of the
 * caller's own, so that a region that is an element anyway needs no wrapper of its own;
 * null outside a context menu.
 */
export function useContextMenuPassThrough(passSecondaryClick: () => boolean): {
  readonly 'data-context-pass-through': 'no';
  readonly onPointerDown: (e: PointerEvent<HTMLElement>) => void;
} | null {
  const scope = useContext(ContextMenuScope);
  if (!scope) return null;
  return {
    'data-context-pass-through': 'no',
    onPointerDown: (e) => {
      const secondaryPress = (e.buttons & 2) !== 0;
      const pass = secondaryPress ? passSecondaryClick() : true;
      if (pass) scope.passThrough.add(e.pointerId);
      // Read by the context-menu event that follows, to let the browser's own menu show.
      e.currentTarget.dataset.contextPassThrough = pass && secondaryPress ? 'yes' : 'no';
    },
  };
}

/** A plain tap on the child (a chip) opens the enclosing context menu at the tap point. */
export function AppContextMenuTapTarget(props: { children: ReactNode }) {
  const scope = useContext(ContextMenuScope);
  if (!scope) return <>{props.children}</>;
  return (
    <span
      className="app-context-menu-tap-target"
      onClick={(e) => {
        e.stopPropagation();
        scope.openAt(e.clientX, e.clientY);
      }}
    >
      {props.children}
    </span>
  );
}
