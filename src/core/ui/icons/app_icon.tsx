import {
  createElement,
  memo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import type { GlyphElement } from './app_icon_glyph_source';
import { appGlyphTable, type GlyphTable } from './app_icon_glyph_table';
import type { AppIconGlyph } from './app_icons';
import './app_icon.css';

export interface AppIconProps {
  icon: AppIconGlyph;
  size?: number;
  color?: string;
  label?: string;
  className?: string;
  style?: CSSProperties;
}

// A long list mounts its rows' icons by the hundred while it scrolls, long after the table
// arrived: such an icon holds no hook at all and draws children made once per glyph.
const drawnGlyphs = new WeakMap<readonly GlyphElement[], readonly ReactElement[]>();

function glyphChildren(elements: readonly GlyphElement[]): readonly ReactElement[] {
  let children = drawnGlyphs.get(elements);
  if (children === undefined) {
    children = elements.map(([tag, attributes], i) =>
      createElement(tag, { key: i, ...attributes }),
    );
    drawnGlyphs.set(elements, children);
  }
  return children;
}

const classNames = new Map<string, string>();

function classNameOf(className: string | undefined): string {
  if (className === undefined) return 'app-icon';
  let joined = classNames.get(className);
  if (joined === undefined) {
    joined = `app-icon ${className}`;
    classNames.set(className, joined);
  }
  return joined;
}

/**
 * The icons drawn before the table arrived wait on one listener of the table between
 * them; each one waiting asks for the table, so that after a failed fetch the next icon
 * drawn fetches again.
 */
const waitingIcons = new Set<() => void>();
let tableHeard = false;

function waitForGlyphs(listener: () => void): () => void {
  if (!tableHeard) {
    tableHeard = true;
    appGlyphTable.subscribe(() => {
      for (const waiting of [...waitingIcons]) waiting();
    });
  }
  waitingIcons.add(listener);
  appGlyphTable.load().catch(() => {
    // The box stays empty; the next icon drawn fetches again.
  });
  return () => {
    waitingIcons.delete(listener);
  };
}

function currentGlyphs(): GlyphTable | null {
  return appGlyphTable.current();
}

/** The children of an icon drawn before the table arrived: none until it does. */
function WaitingGlyph(props: { icon: AppIconGlyph }) {
  const glyphs = useSyncExternalStore(waitForGlyphs, currentGlyphs);
  const elements = glyphs?.[props.icon];
  return elements === undefined ? null : glyphChildren(elements);
}

/**
 * One glyph of the icon set drawn as inline SVG in the current text colour unless
 * `color` is given. Decorative unless `label` is given. Until the glyph table has
 * arrived the icon is an empty box of its size, so nothing moves when it fills in.
 */
export const AppIcon = memo(function AppIcon(props: AppIconProps) {
  const size = props.size ?? 24;
  const glyphs = appGlyphTable.current();
  const elements = glyphs?.[props.icon];
  return (
    <svg
      className={classNameOf(props.className)}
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
      {glyphs === null ? (
        <WaitingGlyph icon={props.icon} />
      ) : elements === undefined ? null : (
        glyphChildren(elements)
      )}
    </svg>
  );
});
