import { useLayoutEffect, useMemo, useState } from 'react';
import { AppIcon } from '../icons/app_icon';
import { useMeasuredExtent } from './measured_size';
import { badgedNavIcon, NavBadgeText } from './app_nav_icon';
import type { AppTabBarItem } from './app_tab_bar_item';
import { labelFitScale } from './navigation_rules';
import { canvasTextWidth, type TextWidthMeasure } from './text_width';
import './adaptive.css';

export { type TextWidthMeasure } from './text_width';

// The selected label's style at text scale 1, as the bar draws it.
function selectedLabelFont(element: HTMLElement | null): string {
  const style = element ? getComputedStyle(element) : null;
  const size = style?.getPropertyValue('--app-nav-label-size').trim() || '12px';
  const weight = style?.getPropertyValue('--app-nav-selected-weight').trim() || '600';
  const family = style?.fontFamily || 'system-ui, sans-serif';
  return `${weight} ${size} ${family}`;
}

/**
 * The bottom tab bar. When the widest label would not fit its slot the labels' text
 * scale is held down until it does, below 1 if need be; with room for 1.3 times the
 * widest label the user's own text size is left alone.
 */
export function AppMaterialTabBar(props: {
  selectedIndex: number;
  onSelect: (index: number) => void;
  items: readonly AppTabBarItem[];
  measureText?: TextWidthMeasure;
}) {
  const [ref, width] = useMeasuredExtent<HTMLElement>();
  const [font, setFont] = useState<string | null>(null);
  useLayoutEffect(() => setFont(selectedLabelFont(ref.current)), [ref]);
  const measure = props.measureText ?? canvasTextWidth;
  const labels = props.items.map((item) => item.label).join('\u0000');
  const scale = useMemo(() => {
    if (width === null || font === null) return null;
    return labelFitScale(
      labels === '' ? [] : labels.split('\u0000').map((label) => measure(label, font)),
      width,
    );
  }, [labels, width, font, measure]);
  return (
    <nav
      ref={ref}
      className="app-kit app-tab-bar"
      data-label-scale={scale === null ? undefined : scale.toFixed(3)}
      style={
        scale === null
          ? undefined
          : ({ '--app-tab-label-scale': String(scale) } as React.CSSProperties)
      }
    >
      {/* The tabs' own list inside the landmark: a tablist role on the nav would take
          the navigation landmark away. */}
      <div className="app-tab-bar__tabs" role="tablist">
        {props.items.map((item, index) => {
          const selected = index === props.selectedIndex;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={selected}
              className="app-tab-bar__item"
              onClick={() => props.onSelect(index)}
            >
              <span className="app-tab-bar__pill">
                {badgedNavIcon(
                  item,
                  <AppIcon icon={selected ? item.selectedIcon : item.icon} size={24} />,
                )}
              </span>
              <span className="app-tab-bar__label">{item.label}</span>
              <NavBadgeText item={item} />
            </button>
          );
        })}
      </div>
    </nav>
  );
}
