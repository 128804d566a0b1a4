import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppUnreadBadge } from '../badges/app_badges';
import { useKitTexts } from '../texts/kit_texts';
import type { AppTabBarItem } from './app_tab_bar_item';
import { markerPeriodMs, nowPlayingBars, stillMarkerValue } from './navigation_rules';
import { useReducedMotion } from './window_size';
import './adaptive.css';

const TabBarScopeContext = createContext<{ reservedBottomInset: number } | null>(null);

/**
 * Marks the tab content area of the rail and full-screen shells. It carries the inset
 * kept free for a bar laid over the content, which is 0 wherever the app places it.
 */
export function AppTabBarScope(props: { reservedBottomInset?: number; children: ReactNode }) {
  const [value] = useState(() => ({ reservedBottomInset: props.reservedBottomInset ?? 0 }));
  return <TabBarScopeContext.Provider value={value}>{props.children}</TabBarScopeContext.Provider>;
}

export function useReservedBottomInset(): number {
  return useContext(TabBarScopeContext)?.reservedBottomInset ?? 0;
}

/** Three bars that rise and fall out of phase; still at 0.3 with reduced motion. */
export function NowPlayingMarker(props: { size?: number; color?: string }) {
  const size = props.size ?? 10;
  const reduced = useReducedMotion();
  const rects = useRef<(SVGRectElement | null)[]>([]);
  useEffect(() => {
    const paint = (t: number) => {
      nowPlayingBars(t, size, size).forEach((bar, i) => {
        const rect = rects.current[i];
        if (!rect) return;
        rect.setAttribute('y', String(bar.top));
        rect.setAttribute('height', String(bar.height));
      });
    };
    if (reduced) {
      paint(stillMarkerValue);
      return;
    }
    let frame = 0;
    const started = performance.now();
    const tick = (time: number) => {
      paint(((time - started) % markerPeriodMs) / markerPeriodMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [reduced, size]);
  const bars = nowPlayingBars(stillMarkerValue, size, size);
  return (
    <svg
      className="app-now-playing"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-still={reduced ? '' : undefined}
      fill={props.color ?? 'currentColor'}
    >
      {bars.map((bar, i) => (
        <rect
          key={i}
          ref={(el) => {
            rects.current[i] = el;
          }}
          x={bar.left}
          y={bar.top}
          width={bar.width}
          height={bar.height}
          rx={bar.radius}
        />
      ))}
    </svg>
  );
}

/**
 * A tab icon with its now-playing marker (over the bottom end corner) and count badge.
 * The badge is only drawn here: the bars announce what it counts after the item's label
 * (`NavBadgeText`), so that the name reads "Calendar, 4 events awaiting your answer".
 */
export function badgedNavIcon(item: AppTabBarItem, icon: ReactNode): ReactNode {
  let view: ReactNode = icon;
  if (item.nowPlaying) {
    view = (
      <span className="app-nav-icon__playing-host">
        {view}
        <span className="app-nav-icon__playing">
          <NowPlayingMarker />
        </span>
      </span>
    );
  }
  if (item.badgeCount >= 1) {
    view = (
      <span className="app-nav-icon__badge-host">
        {view}
        <span className="app-nav-icon__badge" aria-hidden="true">
          <AppUnreadBadge count={item.badgeCount} />
        </span>
      </span>
    );
  }
  return view;
}

/** What an item's badge counts, for assistive technologies only; nothing without a badge. */
export function NavBadgeText(props: { item: AppTabBarItem }): ReactNode {
  const { item } = props;
  const texts = useKitTexts();
  if (item.badgeCount < 1) return null;
  const text = item.badgeLabel === '' ? texts.badgeNewCount(item.badgeCount) : item.badgeLabel;
  return <span className="app-visually-hidden">{`, ${text}`}</span>;
}
