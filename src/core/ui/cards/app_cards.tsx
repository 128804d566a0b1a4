import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppIcon } from '../icons/app_icon';
import { AppIcons } from '../icons/app_icons';
import { noteCardBackground } from './note_card_colour';
import './cards.css';

/** A card with a border: 2 pixels of tint when highlighted, else a 1-pixel separator. */
export function AppSurfaceCard(props: {
  children: ReactNode;
  highlighted?: boolean;
  padding?: CSSProperties['padding'];
}) {
  return (
    <div
      className={`app-surface-card${props.highlighted ? ' app-surface-card--highlighted' : ''}`}
      style={{ padding: props.padding ?? 16 }}
    >
      {props.children}
    </div>
  );
}

/** A flat rounded surface in `color`, the card colour by default, clipping its child. */
export function AppCard(props: { children: ReactNode; color?: string; style?: CSSProperties }) {
  return (
    <div
      className="app-card"
      style={{ ...(props.color ? { background: props.color } : {}), ...props.style }}
    >
      {props.children}
    </div>
  );
}

/**
 * A card tinted lightly with the tint colour, falling back to the plain card colour
 * when the text would not keep 4.5:1 on the tint.
 */
export function AppNoteCard(props: { children: ReactNode; padding?: CSSProperties['padding'] }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const style = getComputedStyle(el);
    const read = (name: string) => style.getPropertyValue(name);
    const background = noteCardBackground(
      read('--app-color-tint'),
      read('--app-color-card'),
      read('--app-color-text'),
    );
    el.style.background = background ?? '';
  });
  return (
    <div ref={ref} className="app-card app-note-card" style={{ padding: props.padding ?? 16 }}>
      {props.children}
    </div>
  );
}

/** A titled section of cards that may collapse. Without `onToggle` it needs `expanded` to show its child. */
export function AppCardSection(props: {
  title?: string;
  children: ReactNode;
  expanded?: boolean;
  onToggle?: () => void;
  trailing?: ReactNode;
  bare?: boolean;
  padding?: CSSProperties['padding'];
}) {
  const expanded = props.expanded ?? false;
  const headerContent = (
    <>
      <span className="app-text-title app-card-section__title">{props.title}</span>
      {props.trailing !== undefined && (
        <span className="app-card-section__trailing">{props.trailing}</span>
      )}
      {props.onToggle && (
        <AppIcon
          icon={expanded ? AppIcons.chevronUp : AppIcons.chevronDown}
          size={14}
          className="app-text-secondary"
        />
      )}
    </>
  );
  return (
    <section className="app-card-section" style={{ padding: props.padding }}>
      {props.title !== undefined &&
        (props.onToggle ? (
          <button
            type="button"
            className="app-card-section__header app-card-section__header--toggle"
            aria-expanded={expanded}
            onClick={props.onToggle}
          >
            {headerContent}
          </button>
        ) : (
          <div className="app-card-section__header">{headerContent}</div>
        ))}
      {expanded && (props.bare ? props.children : <AppCard>{props.children}</AppCard>)}
    </section>
  );
}
