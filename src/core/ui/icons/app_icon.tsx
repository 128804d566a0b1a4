import { createElement, type CSSProperties } from 'react';
import { appIconGlyphs } from './app_icon_glyphs';
import type { AppIconGlyph } from './app_icons';

/**
 * One glyph of the icon set drawn as inline SVG in the current text colour unless
 * `color` is given. Decorative unless `label` is given.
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
  const elements = appIconGlyphs[props.icon] ?? [];
  return (
    <svg
      className={props.className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={props.color ?? 'currentColor'}
      style={{ flex: 'none', display: 'block', ...props.style }}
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
