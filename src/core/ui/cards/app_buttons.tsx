import type { ReactNode } from 'react';
import { AppProgressIndicator } from '../controls/app_progress';
import { AppIcon } from '../icons/app_icon';
import { AppIcons, type AppIconGlyph } from '../icons/app_icons';
import { useAppOverlays } from '../overlays/app_overlay_host';
import { showAppInfoDialog } from '../overlays/dialogs';
import '../kit_base.css';
import './cards.css';

/** How a text button is laid out. */
export enum AppButtonWidth {
  compact = 'compact',
  single = 'single',
  fill = 'fill',
}

/** The emphasis of a round action button; the look does not depend on it. */
export enum AppActionButtonEmphasis {
  /** @public The emphasis a caller names for a page's main action. */
  primary = 'primary',
  secondary = 'secondary',
}

/**
 * Lays out any button of the kit: natural size, centred with at least 240 pixels, or
 * stretched over the full width.
 */
export function appLayOutButton(width: AppButtonWidth, button: ReactNode): ReactNode {
  return <div className={`app-width-${width}`}>{button}</div>;
}

/** The filled main button; while busy it is disabled and shows a spinner for its label. */
export function AppPrimaryButton(props: {
  onPressed?: () => void;
  children: ReactNode;
  busy?: boolean;
  width?: AppButtonWidth;
}) {
  return appLayOutButton(
    props.width ?? AppButtonWidth.single,
    <button
      type="button"
      className="app-btn app-btn--filled app-primary-button"
      disabled={props.busy || !props.onPressed}
      aria-busy={props.busy || undefined}
      onClick={props.onPressed}
    >
      {props.busy ? (
        <span className="app-spinner" style={{ width: 20, height: 20 }} />
      ) : (
        props.children
      )}
    </button>,
  );
}

/** The last element of a form page: the primary button of single width, inset. */
export function AppFormPrimaryAction(props: {
  label: string;
  onPressed?: () => void;
  busy?: boolean;
}) {
  return (
    <div className="app-form-primary-action">
      <AppPrimaryButton onPressed={props.onPressed} busy={props.busy} width={AppButtonWidth.single}>
        {props.label}
      </AppPrimaryButton>
    </div>
  );
}

/** An icon button with a tooltip; a small spinner while busy. `huge` counts only when `filled`. */
export function AppIconActionButton(props: {
  icon: AppIconGlyph;
  onPressed?: () => void;
  tooltip: string;
  /** What a screen reader names it, where the tooltip does not say what it acts on. */
  label?: string;
  busy?: boolean;
  filled?: boolean;
  large?: boolean;
  huge?: boolean;
}) {
  if (props.busy) {
    return (
      <span className="app-icon-action-busy">
        <AppProgressIndicator size={18} />
      </span>
    );
  }
  const huge = props.filled && props.huge;
  const size = huge ? 34 : props.large ? 30 : 24;
  const className = `app-icon-btn${props.filled ? ' app-icon-btn--filled' : ''}${huge ? ' app-icon-btn--huge' : ''}${
    props.large && !huge ? ' app-icon-btn--large' : ''
  }`;
  return (
    <button
      type="button"
      className={className}
      title={props.tooltip}
      aria-label={props.label ?? props.tooltip}
      disabled={!props.onPressed}
      onClick={props.onPressed}
    >
      <AppIcon icon={props.icon} size={size} />
    </button>
  );
}

/** A 36-pixel tonal round button whose icon pulses in the danger colour while `active`. */
export function AppCircleIconButton(props: {
  icon: AppIconGlyph;
  onPressed: () => void;
  semanticLabel: string;
  tooltip: string;
  emphasis?: AppActionButtonEmphasis;
  active?: boolean;
}) {
  return (
    <button
      type="button"
      className="app-icon-btn app-icon-btn--tonal app-circle-icon-button"
      aria-label={props.semanticLabel}
      aria-pressed={props.active === true}
      title={props.tooltip}
      onClick={props.onPressed}
    >
      <span
        className={`app-pulsing-icon${props.active ? ' app-pulsing-icon--on' : ''}`}
        style={props.active ? { color: 'var(--app-color-danger, #c62828)' } : undefined}
      >
        <AppIcon icon={props.icon} size={18} />
      </span>
    </button>
  );
}

/** A small help button that explains a form field in an information dialog. */
export function AppFormHintButton(props: { title: string; message: string }) {
  const overlays = useAppOverlays();
  return (
    <button
      type="button"
      className="app-icon-btn app-form-hint"
      title={props.message}
      aria-label={props.title}
      onClick={() => void showAppInfoDialog(overlays, props.title, props.message)}
    >
      <AppIcon icon={AppIcons.help} size={22} />
    </button>
  );
}
