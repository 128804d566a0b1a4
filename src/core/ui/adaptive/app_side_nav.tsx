/*
 * Draws the navigation rail: a toggle, the listed items, an optional pinned item at the end and an
 * optional divider line. The navigation rules turn the props into a listed count, a divider
 * position and a selected index, from which the entries are built. After each render a layout
 * effect measures the labels and icons and writes the rail width and the line position straight to
 * the elements. The expanded state comes from the window width, a stored preference or the toggle.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { UiPreferences } from '../../storage/ui_preferences';
import { UiPrefKeys } from '../../storage/ui_pref_keys';
import { AppIcon } from '../icons/app_icon';
import { AppIcons } from '../icons/app_icons';
import { useKitTexts } from '../texts/kit_texts';
import { badgedNavIcon, NavBadgeText } from './app_nav_icon';
import type { AppTabBarItem } from './app_tab_bar_item';
import {
  dividerLineTop,
  effectiveDivider,
  listedItemCount,
  railExtendedWidth,
  railSelectedIndex,
  railStartsExpanded,
} from './navigation_rules';
import './adaptive.css';

/**
 * The side rail of wide windows. It starts expanded from a width of 720; a value the
 * member stored by toggling wins once it has been read, unless the member toggled
 * before it arrived.
 */
export function AppSideNav(props: {
  selectedIndex: number;
  onSelect: (index: number) => void;
  items: readonly AppTabBarItem[];
  pinLastItem?: boolean;
  dividerBefore?: number | null;
}) {
  const texts = useKitTexts();
  // The window width is read once at creation; resizing later neither expands nor collapses the
  // rail.
  const [expanded, setExpanded] = useState<boolean>(() => railStartsExpanded(window.innerWidth));
  // Set by the first toggle or by the arrival of the stored value, whichever comes first. It is a
  // ref because changing it must not cause a render.
  const decided = useRef(false);
  const rail = useRef<HTMLElement>(null);
  const upper = useRef<HTMLButtonElement>(null);
  const lower = useRef<HTMLButtonElement>(null);
  const line = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let mounted = true;
    void UiPreferences.getBool(UiPrefKeys.navRailExpanded).then((stored) => {
      if (!mounted || decided.current) return;
      decided.current = true;
      if (stored !== null) setExpanded(stored);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const toggle = useCallback(() => {
    // Marked before anything else, so a read that is still pending cannot undo the member's
    // choice.
    decided.current = true;
    const next = !expanded;
    setExpanded(next);
    void UiPreferences.setBool(UiPrefKeys.navRailExpanded, next);
  }, [expanded]);

  // With 5 items and the last one pinned, 4 are listed and items[4] is pinned. A selectedIndex of
  // 4 then gives null for the list, and the pinned entry is highlighted instead.
  const listed = listedItemCount(props.items.length, props.pinLastItem ?? false);
  const divider = effectiveDivider(props.dividerBefore, listed);
  const selected = railSelectedIndex(props.selectedIndex, listed);
  const pinned = listed < props.items.length ? props.items[listed] : undefined;

  // Measured after every build: the line sits between the icons around the divider,
  // and the expanded rail is as wide as its widest label needs. Both are set on the
  // elements themselves, so a measurement never costs a render; while either icon is
  // missing the line stays hidden.
  useLayoutEffect(() => {
    const nav = rail.current;
    if (nav) {
      const labels = nav.querySelectorAll<HTMLElement>('.app-side-nav__label');
      // scrollWidth covers the full text even where the label is clipped, so a collapsed rail can
      // be measured too. Without labels the result is 0.
      const widest = [...labels].reduce((most, label) => Math.max(most, label.scrollWidth), 0);
      const extended = `${railExtendedWidth(widest)}px`;
      if (nav.style.getPropertyValue('--app-side-nav-extended') !== extended) {
        // A new measurement is no toggle: it takes effect without the expand animation.
        nav.style.transition = 'none';
        nav.style.setProperty('--app-side-nav-extended', extended);
        // Reading offsetWidth forces a layout while the transition is off. Without it the browser
        // would merge the style changes and animate the new width.
        void nav.offsetWidth;
        nav.style.transition = '';
      }
    }
    const el = line.current;
    // The line element exists only while there is a divider.
    if (!el) return;
    const railBox = rail.current?.getBoundingClientRect();
    const a = upper.current?.querySelector('.app-side-nav__indicator')?.getBoundingClientRect();
    const b = lower.current?.querySelector('.app-side-nav__indicator')?.getBoundingClientRect();
    // Boxes are in viewport coordinates, so the rail's top is subtracted to get a position inside
    // the rail. Icon edges at 100 and 113 give a top of 107.
    const y =
      railBox && a && b ? dividerLineTop(a.bottom - railBox.top, b.top - railBox.top) : null;
    el.hidden = y === null;
    if (y !== null) el.style.top = `${y}px`;
  });

  // Index counts through all items, the pinned one included, and is what onSelect receives. The
  // entries on either side of the divider get the refs that the layout effect measures: for a
  // divider of 2, item 1 is the upper and item 2 the lower.
  const entry = (item: AppTabBarItem, index: number, isSelected: boolean, extraTop: boolean) => (
    <button
      key={index}
      ref={
        divider !== null && index === divider - 1
          ? upper
          : divider !== null && index === divider
            ? lower
            : undefined
      }
      type="button"
      className="app-side-nav__item"
      aria-current={isSelected ? 'page' : undefined}
      title={item.label}
      style={extraTop ? { marginTop: 13 } : undefined}
      onClick={() => props.onSelect(index)}
    >
      <span className="app-side-nav__cell">
        <span className="app-side-nav__indicator">
          {badgedNavIcon(
            item,
            <AppIcon icon={isSelected ? item.selectedIcon : item.icon} size={24} />,
          )}
        </span>
      </span>
      <span className="app-side-nav__label">{item.label}</span>
      <NavBadgeText item={item} />
    </button>
  );

  // Names what a tap will do next, not the current state.
  const toggleLabel = expanded ? texts.navCollapseMenu : texts.navExpandMenu;
  return (
    <nav ref={rail} className="app-kit app-side-nav" data-expanded={expanded ? '' : undefined}>
      <button
        type="button"
        className="app-side-nav__toggle"
        aria-label={toggleLabel}
        title={toggleLabel}
        aria-expanded={expanded}
        onClick={toggle}
      >
        <AppIcon icon={expanded ? AppIcons.chevronBack : AppIcons.navMenu} size={24} />
      </button>
      <div className="app-side-nav__list">
        {props.items
          .slice(0, listed)
          .map((item, i) => entry(item, i, selected === i, i === divider))}
      </div>
      {pinned && (
        <div className="app-side-nav__pinned">
          {entry(pinned, listed, props.selectedIndex === listed, false)}
        </div>
      )}
      {divider !== null && (
        <div ref={line} className="app-side-nav__divider" aria-hidden="true" hidden />
      )}
    </nav>
  );
}
