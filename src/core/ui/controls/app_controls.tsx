import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { AppIcon } from '../icons/app_icon';
import { AppIcons, type AppIconGlyph } from '../icons/app_icons';
import { nextMenuIndex } from '../overlays/menu_keys';
import { AppProgressIndicator } from './app_progress';
import { argbToCss, parseHexColor } from '../../branding/argb';
import { labelChipFillShare, labelChipInk } from '../../branding/content_inks';
import { useAppColors } from '../../branding/app_theme_scope';
import './controls.css';

/** One choice of a segmented control or tab strip. */
export interface AppSegment<T> {
  readonly value: T;
  readonly label: string;
}

/** The tint role, as a CSS colour. */
export const appPrimaryColor = () => 'var(--app-color-tint, #2f5bd3)';
/** The accent role. */
export const appAccentColor = () => 'var(--app-color-accent, #c2410c)';

/**
 * A single-choice segmented control: arrow keys move the choice, and it never reports
 * an empty choice nor the one already chosen.
 */
export function AppSegmentedControl<T>(props: {
  segments: readonly AppSegment<T>[];
  selected: T;
  onChanged: (value: T) => void;
  expand?: boolean;
  label?: string;
}) {
  const group = useRef<HTMLDivElement>(null);
  const choose = (value: T) => {
    if (!Object.is(value, props.selected)) props.onChanged(value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const key =
      event.key === 'ArrowRight' ? 'ArrowDown' : event.key === 'ArrowLeft' ? 'ArrowUp' : event.key;
    const current = props.segments.findIndex((s) => Object.is(s.value, props.selected));
    const next = nextMenuIndex(current, props.segments.length, key);
    const segment = next === undefined ? undefined : props.segments[next];
    if (next === undefined || !segment) return;
    event.preventDefault();
    choose(segment.value);
    group.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };
  return (
    <div
      ref={group}
      role="radiogroup"
      aria-label={props.label}
      className={`app-segmented${props.expand ? ' app-segmented--expand' : ''}`}
      onKeyDown={onKeyDown}
    >
      {props.segments.map((segment, i) => {
        const checked = Object.is(segment.value, props.selected);
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={checked}
            tabIndex={checked ? 0 : -1}
            className={`app-segmented__segment${checked ? ' app-segmented__segment--on' : ''}`}
            onClick={() => choose(segment.value)}
          >
            <span className="app-ellipsis">{segment.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * A scrolling row of tabs; a tap reports its value, also for the tab already chosen. It
 * is a tab list: the chosen tab is the one stop for Tab, and the arrow keys, Home and End
 * move to another tab and choose it. `panelId` names the panel each tab shows.
 */
export function AppTabStrip<T>(props: {
  segments: readonly AppSegment<T>[];
  selected: T;
  onChanged: (value: T) => void;
  label?: string;
  panelId?: (value: T) => string;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const key =
      event.key === 'ArrowRight' ? 'ArrowDown' : event.key === 'ArrowLeft' ? 'ArrowUp' : event.key;
    if (key !== 'ArrowDown' && key !== 'ArrowUp' && key !== 'Home' && key !== 'End') return;
    const current = props.segments.findIndex((s) => Object.is(s.value, props.selected));
    const next = nextMenuIndex(current, props.segments.length, key);
    const segment = next === undefined ? undefined : props.segments[next];
    if (next === undefined || !segment) return;
    event.preventDefault();
    props.onChanged(segment.value);
    strip.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <div
      ref={strip}
      className="app-tab-strip"
      role="tablist"
      aria-label={props.label}
      onKeyDown={onKeyDown}
    >
      {props.segments.map((segment, i) => {
        const on = Object.is(segment.value, props.selected);
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={on}
            aria-controls={props.panelId?.(segment.value)}
            tabIndex={on ? 0 : -1}
            className={`app-tab-strip__tab${on ? ' app-tab-strip__tab--on' : ''}`}
            onClick={() => props.onChanged(segment.value)}
          >
            {segment.label}
          </button>
        );
      })}
    </div>
  );
}

/** A switch; without `onChanged` it is disabled. */
export function AppSwitch(props: {
  value: boolean;
  onChanged?: (value: boolean) => void;
  label?: string;
  id?: string;
}) {
  return (
    <input
      id={props.id}
      type="checkbox"
      role="switch"
      className="app-switch"
      aria-label={props.label}
      checked={props.value}
      disabled={!props.onChanged}
      onChange={(e) => props.onChanged?.(e.target.checked)}
    />
  );
}

/** A row with a label, a minus button, the value and a plus button. */
export function AppStepperRow(props: {
  label: string;
  valueText: string;
  onDecrement: () => void;
  onIncrement: () => void;
  enabled?: boolean;
  canDecrement?: boolean;
  canIncrement?: boolean;
  decrementLabel?: string;
  incrementLabel?: string;
}) {
  const enabled = props.enabled ?? true;
  return (
    <div className="app-stepper" role="group" aria-label={props.label}>
      <span className="app-stepper__label">{props.label}</span>
      <button
        type="button"
        className="app-icon-btn"
        aria-label={props.decrementLabel ?? `${props.label} −`}
        disabled={!(enabled && (props.canDecrement ?? true))}
        onClick={props.onDecrement}
      >
        <AppIcon icon={AppIcons.remove} />
      </button>
      <span className="app-stepper__value" aria-live="polite">
        {props.valueText}
      </span>
      <button
        type="button"
        className="app-icon-btn"
        aria-label={props.incrementLabel ?? `${props.label} +`}
        disabled={!(enabled && (props.canIncrement ?? true))}
        onClick={props.onIncrement}
      >
        <AppIcon icon={AppIcons.add} />
      </button>
    </div>
  );
}

/** A full-width strip with the message in the destructive tone. */
export function AppErrorBanner(props: { message: string }) {
  return (
    <div className="app-error-banner" role="alert">
      {props.message}
    </div>
  );
}

/** A dimming layer that takes every tap while an operation runs, with a spinner. */
export function AppBlockingOverlay() {
  return (
    <div
      className="app-blocking-overlay"
      aria-busy="true"
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.preventDefault()}
    >
      <AppProgressIndicator size={32} color="#ffffff" />
    </div>
  );
}

/** Holds a screen's main bottom button above the system's bottom inset. */
export function AppBottomActionBar(props: { children: ReactNode }) {
  return <div className="app-bottom-action-bar">{props.children}</div>;
}

/** A row with an icon and a contact value (phone, address), optionally tappable and boxed. */
export function AppContactRow(props: {
  icon: AppIconGlyph;
  value: string;
  semanticLabel?: string;
  onTap?: () => void;
  chevron?: boolean;
  boxed?: boolean;
}) {
  const content = (
    <>
      <span className="app-contact-row__icon">
        <AppIcon icon={props.icon} size={22} />
      </span>
      <span className="app-contact-row__value app-text-body">{props.value}</span>
      {props.chevron && (
        <AppIcon icon={AppIcons.chevronForward} size={16} className="app-text-tertiary" />
      )}
    </>
  );
  const className = `app-contact-row${props.boxed ? ' app-contact-row--boxed' : ''}`;
  const label = props.semanticLabel ? `${props.semanticLabel}: ${props.value}` : undefined;
  return props.onTap ? (
    <button
      type="button"
      className={`${className} app-contact-row--tappable`}
      aria-label={label}
      onClick={props.onTap}
    >
      {content}
    </button>
  ) : (
    <div className={className} aria-label={label} role={label ? 'group' : undefined}>
      {content}
    </div>
  );
}

/** A small rounded chip with a label and an optional action icon. */
export function AppTokenChip(props: {
  label: string;
  onAction?: () => void;
  trailingIcon?: AppIconGlyph;
  actionLabel?: string;
  onTap?: () => void;
  outlined?: boolean;
  struckThrough?: boolean;
  actionIcon?: AppIconGlyph;
}) {
  const hasTrailing = props.onAction !== undefined || props.trailingIcon !== undefined;
  const className = `app-token-chip${props.outlined ? ' app-token-chip--outlined' : ''}${
    hasTrailing ? ' app-token-chip--trailing' : ''
  }`;
  const label = (
    <span
      className={`app-token-chip__label app-ellipsis${props.struckThrough ? ' app-token-chip__label--struck' : ''}`}
    >
      {props.label}
    </span>
  );
  return (
    <span className={className}>
      {props.onTap ? (
        <button type="button" className="app-token-chip__main" onClick={props.onTap}>
          {label}
        </button>
      ) : (
        label
      )}
      {props.onAction ? (
        <button
          type="button"
          className="app-token-chip__action"
          aria-label={props.actionLabel}
          onClick={props.onAction}
        >
          <AppIcon icon={props.actionIcon ?? AppIcons.clear} size={14} />
        </button>
      ) : (
        props.trailingIcon !== undefined && (
          <span className="app-token-chip__action">
            <AppIcon icon={props.trailingIcon} size={14} />
          </span>
        )
      )}
    </span>
  );
}

/**
 * A compact label chip on 12 % of `color` (the accent role by default), its text in that
 * colour where it reads there, else moved until it does.
 */
export function AppBadge(props: { label: string; color?: string }) {
  const colors = useAppColors();
  const given = props.color === undefined ? colors.accent : parseHexColor(props.color);
  const fill = props.color ?? appAccentColor();
  const color = given === null ? fill : argbToCss(labelChipInk(given, colors));
  return (
    <span
      className="app-badge-chip"
      style={{
        color,
        background: `color-mix(in srgb, ${fill} ${labelChipFillShare * 100}%, transparent)`,
      }}
    >
      {props.label}
    </span>
  );
}
