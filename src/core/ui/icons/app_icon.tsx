import { createElement, useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { appGlyphTable } from './app_icon_glyph_table';
import type { AppIconGlyph } from './app_icons';
import './app_icon.css';

/**
 * One glyph of the icon set drawn as inline SVG in the current text colour unless
 * `color` is given. Decorative unless `label` is given. Until the glyph table has
 * arrived the icon is an empty box of its size, so nothing moves when it fills in.
 */
export function AppIcon(props: {
  icon: AppIconGlyph;
  size?: number;
  color?: string;
  label?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const size = props.size ?? 24;
  const glyphs = useSyncExternalStore(appGlyphTable.subscribe, appGlyphTable.current);
  useEffect(() => {
    if (glyphs !== null) return;
    appGlyphTable.load().catch(() => {
      // The box stays empty; the next icon drawn fetches again.
    });
  }, [glyphs]);
  const elements = glyphs?.[props.icon] ?? [];
  return (
    <svg
      className={props.className === undefined ? 'app-icon' : `app-icon ${props.className}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={props.color ?? 'currentColor'}
      style={props.style}
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      focusable="false"
      data-icon={props.icon}
    >
      {elements.map(([tag, attributes], i) => createElement(tag, { key: i, ...attributes }))}
    </svg>
  );
}
