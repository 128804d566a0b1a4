import { useId, type CSSProperties, type ReactNode } from 'react';
import { AppSwitch } from '../controls/app_controls';
import { AppIcon } from '../icons/app_icon';
import type { AppIconGlyph } from '../icons/app_icons';
import { useUnpaddedScroll } from '../lists/app_list_section';
import './forms.css';

/** A row with a title and a switch; the whole row toggles. Without a callback it is disabled. */
export function AppSwitchTile(props: {
  title: string;
  value: boolean;
  onChanged?: (value: boolean) => void;
  icon?: AppIconGlyph;
  subtitle?: string;
}) {
  const id = useId();
  return (
    <div className={`app-tile${props.onChanged ? '' : ' app-tile--disabled'}`}>
      {props.icon !== undefined && <AppIcon icon={props.icon} className="app-tile__icon" />}
      <label htmlFor={id} className="app-tile__text">
        <span className="app-tile__title">{props.title}</span>
        {props.subtitle !== undefined && (
          <span className="app-list-subtitle">{props.subtitle}</span>
        )}
      </label>
      <AppSwitch id={id} value={props.value} onChanged={props.onChanged} />
    </div>
  );
}

/**
 * A checkbox row with the box at the leading edge. Without a callback it is disabled
 * and the box shows unchecked, whatever the value.
 */
export function AppCheckboxTile(props: {
  title: string;
  subtitle?: string;
  value: boolean | null;
  onChanged?: (value: boolean) => void;
  titleStyle?: CSSProperties;
  subtitleStyle?: CSSProperties;
  secondary?: ReactNode;
}) {
  const id = useId();
  const unpadded = useUnpaddedScroll();
  const enabled = props.onChanged !== undefined;
  return (
    <div
      className={`app-tile${enabled ? '' : ' app-tile--disabled'}${unpadded ? ' app-tile--inset' : ''}`}
    >
      <input
        id={id}
        type="checkbox"
        className="app-checkbox"
        checked={enabled ? props.value === true : false}
        disabled={!enabled}
        onChange={(e) => props.onChanged?.(e.target.checked)}
      />
      <label htmlFor={id} className="app-tile__text">
        <span className="app-tile__title" style={props.titleStyle}>
          {props.title}
        </span>
        {props.subtitle !== undefined && (
          <span className="app-list-subtitle" style={props.subtitleStyle}>
            {props.subtitle}
          </span>
        )}
      </label>
      {props.secondary}
    </div>
  );
}

/** One radio choice of a group; the label is bold for the chosen value. */
export function AppRadioTile<T>(props: {
  label: string;
  value: T;
  groupValue: T | undefined;
  onChanged?: (value: T) => void;
  color?: string;
  name?: string;
}) {
  const id = useId();
  const on = Object.is(props.value, props.groupValue);
  const enabled = props.onChanged !== undefined;
  return (
    <div className={`app-tile${enabled ? '' : ' app-tile--disabled'}`}>
      <input
        id={id}
        type="radio"
        name={props.name}
        className="app-radio"
        checked={on}
        // Marked rather than disabled: a choice that is saving keeps the keyboard focus
        // (a disabled input drops it to the page), and a dialog it opened can hand it back.
        aria-disabled={enabled ? undefined : true}
        onClick={(e) => {
          if (!enabled) e.preventDefault();
        }}
        onChange={(e) => {
          if (enabled && e.target.checked) props.onChanged?.(props.value);
        }}
      />
      <label
        htmlFor={id}
        className="app-tile__text app-tile__title"
        style={{ color: props.color, opacity: enabled ? 1 : 0.4, fontWeight: on ? 600 : undefined }}
      >
        {props.label}
      </label>
    </div>
  );
}

/** A selectable chip; the callback gets the new selected state. */
export function AppFilterChip(props: {
  label: string;
  selected: boolean;
  onSelected: (selected: boolean) => void;
  icon?: AppIconGlyph;
  /** True unless given. */
  enabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={`app-filter-chip${props.selected ? ' app-filter-chip--on' : ''}`}
      aria-pressed={props.selected}
      disabled={props.enabled === false}
      onClick={() => props.onSelected(!props.selected)}
    >
      {props.icon !== undefined && <AppIcon icon={props.icon} size={18} />}
      {props.selected && props.icon === undefined && <span aria-hidden="true">✓</span>}
      {props.label}
    </button>
  );
}
