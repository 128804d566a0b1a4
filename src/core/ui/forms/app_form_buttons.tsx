import { useId, useRef, useState } from 'react';
import type { AppMenuItem, AppPickerItem } from '../app_menu_item';
import { appLayOutButton, AppButtonWidth } from '../cards/app_buttons';
import { AppProgressIndicator } from '../controls/app_progress';
import { dismissKeyboard } from '../focus/dismiss_keyboard';
import { AppIcon } from '../icons/app_icon';
import type { AppIconGlyph } from '../icons/app_icons';
import { AppPopupMenu } from '../overlays/app_menu_list';
import './forms.css';

/** A tonal button; while busy it is disabled and shows a spinner for its label. */
export function AppSecondaryButton(props: {
  label: string;
  onPressed?: () => void;
  busy?: boolean;
  width?: AppButtonWidth;
  destructive?: boolean;
  height?: number;
}) {
  const width = props.width ?? AppButtonWidth.single;
  return appLayOutButton(
    width,
    <button
      type="button"
      className={`app-btn ${props.destructive ? 'app-btn--tonal-danger' : 'app-btn--tonal'}`}
      style={
        width === AppButtonWidth.compact && props.height !== undefined
          ? { minHeight: props.height }
          : undefined
      }
      disabled={props.busy || !props.onPressed}
      aria-busy={props.busy || undefined}
      onClick={props.onPressed}
    >
      {props.busy ? (
        <span className="app-spinner" style={{ width: 18, height: 18 }} />
      ) : (
        props.label
      )}
    </button>,
  );
}

export function AppOutlineButton(props: {
  label: string;
  onPressed?: () => void;
  width?: AppButtonWidth;
}) {
  return appLayOutButton(
    props.width ?? AppButtonWidth.single,
    <button
      type="button"
      className="app-btn app-btn--outline"
      disabled={!props.onPressed}
      onClick={props.onPressed}
    >
      {props.label}
    </button>,
  );
}

/**
 * An icon button that opens a menu of the items; a small spinner while busy. Check
 * marks are shown when any item is checked.
 */
export function AppMenuButton(props: {
  icon: AppIconGlyph;
  tooltip: string;
  /** What a screen reader names it, where the tooltip does not say what it acts on. */
  label?: string;
  items: readonly AppMenuItem[];
  onSelected: (id: string) => void;
  enabled?: boolean;
  /**
   * A change the menu's entries make runs: the button stays what it was, so that the
   * focus stays on it, but opens no menu and says it is unavailable meanwhile. A disabled
   * button would hand the focus to the page's body.
   */
  waiting?: boolean;
  busy?: boolean;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  if (props.busy) return <AppProgressIndicator size={20} />;
  const checkable = props.items.some((i) => i.checked);
  return (
    <>
      <button
        ref={button}
        type="button"
        className="app-icon-btn"
        title={props.tooltip}
        aria-label={props.label ?? props.tooltip}
        aria-haspopup="menu"
        aria-expanded={at !== null}
        disabled={props.enabled === false}
        aria-disabled={props.waiting === true ? 'true' : undefined}
        onClick={() => {
          if (props.waiting === true) return;
          // A field's keyboard closes; the button's own focus stays, for the menu to hand
          // back when it closes, or a dialog opened from it when that does.
          if (document.activeElement !== button.current) dismissKeyboard();
          const r = button.current!.getBoundingClientRect();
          setAt({ x: r.left, y: r.bottom });
        }}
      >
        <AppIcon icon={props.icon} />
      </button>
      {at && (
        <AppPopupMenu
          at={at}
          label={props.tooltip}
          items={props.items.map((item) => ({
            key: item.id,
            label: item.label,
            checkable,
            checked: item.checked,
            destructive: item.destructive,
          }))}
          onClose={() => setAt(null)}
          onSelect={(i) => {
            setAt(null);
            const item = props.items[i];
            if (item) props.onSelected(item.id);
          }}
        />
      )}
    </>
  );
}

/**
 * A labelled drop-down over the items. An entry is selected only when an item's value
 * equals the current value; otherwise the field shows nothing and still lists all.
 */
export function AppPickerField<T>(props: {
  label: string;
  value?: T;
  items: readonly AppPickerItem<T>[];
  onChanged?: (value: T) => void;
  enabled?: boolean;
}) {
  const id = useId();
  const selected =
    props.value === undefined ? -1 : props.items.findIndex((i) => Object.is(i.value, props.value));
  return (
    <div className="app-field app-field--outlined app-field--dense app-field--gap app-field--float app-picker-field">
      <select
        id={id}
        className="app-field__input app-picker-field__select"
        value={selected < 0 ? '' : String(selected)}
        disabled={props.enabled === false || !props.onChanged}
        onChange={(e) => {
          const item = props.items[Number(e.target.value)];
          if (item) props.onChanged?.(item.value);
        }}
      >
        {selected < 0 && <option value="" disabled hidden />}
        {props.items.map((item, i) => (
          <option key={i} value={String(i)}>
            {item.label}
          </option>
        ))}
      </select>
      <label htmlFor={id} className="app-field__label">
        {props.label}
      </label>
      <AppIcon icon="arrow_drop_down" className="app-picker-field__arrow" />
    </div>
  );
}
