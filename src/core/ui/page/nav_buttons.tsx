/*
 * Turns the actions of one bar slot into buttons. Control starts in buildNavActions, which gets an
 * ordered list of parts from planNavActions and makes one component of each part. The overflow
 * part and an inline action with choices both end in NavOverflowButton, the one component here
 * with state: the point where its menu is open, or null. A chosen menu entry goes to runEntry,
 * which calls the entry's callback or waits for the picker sheet and reports the picked id.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AppUnreadBadge } from '../badges/app_badges';
import { AppProgressIndicator, ProgressRingSvg } from '../controls/app_progress';
import { AppIcon } from '../icons/app_icon';
import { AppIcons, type AppIconGlyph } from '../icons/app_icons';
import { AppPopupMenu } from '../overlays/app_menu_list';
import { useAppOverlays } from '../overlays/app_overlay_host';
import { useKitTexts, useToolkitTexts } from '../texts/kit_texts';
import {
  clampProgress,
  navBadgeLabelOf,
  navBadgeTotal,
  navMenuEntriesOf as navEntriesOf,
  planNavActions,
  progressValueText,
  type AppNavAction,
  type NavMenuEntry,
} from './nav_action';
import { showNavPicker } from './nav_picker_sheet';
import './page.css';

/** A text button of the bar; without a callback it is drawn disabled. */
export function AppNavActionButton(props: { label: string; onPressed?: () => void }) {
  return (
    <button
      type="button"
      className="app-btn app-btn--text app-nav-text"
      disabled={!props.onPressed}
      onClick={props.onPressed}
    >
      {props.label}
    </button>
  );
}

/** An icon button of the bar with the label as tooltip. */
export function AppNavIconButton(props: {
  icon: AppIconGlyph;
  onPressed: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      className="app-icon-btn"
      title={props.label}
      aria-label={props.label}
      onClick={props.onPressed}
    >
      <AppIcon icon={props.icon} />
    </button>
  );
}

/** An icon in a 34-pixel disc of the tint colour; labelled, without tooltip. */
export function AppNavProminentButton(props: {
  icon: AppIconGlyph;
  onPressed: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      className="app-icon-btn app-nav-prominent"
      aria-label={props.label}
      onClick={props.onPressed}
    >
      <span className="app-nav-prominent__disc">
        <AppIcon icon={props.icon} size={24} />
      </span>
    </button>
  );
}

/** A progress ring with a stop mark; announced with its percentage. */
export function AppNavProgressButton(props: {
  /**
   * Fraction of the work done. Ring and text both clamp it to 0..1, so 1.2 is drawn with fraction
   * 1 and announced as "100 %".
   */
  progress: number;
  onPressed: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      className="app-icon-btn app-nav-progress"
      title={props.label}
      aria-label={props.label}
      aria-valuetext={progressValueText(props.progress)}
      role="button"
      data-value={progressValueText(props.progress)}
      onClick={props.onPressed}
    >
      <span className="app-nav-progress__ring">
        <ProgressRingSvg
          fraction={clampProgress(props.progress)}
          color="var(--app-color-tint, #2f5bd3)"
          size={26}
        />
        <span className="app-nav-progress__stop" />
      </span>
      <span className="app-visually-hidden">{progressValueText(props.progress)}</span>
    </button>
  );
}

/**
 * Takes the place of a button but has no press handler, so a busy action cannot be started again
 * from the bar.
 */
function NavSpinner() {
  return (
    <span className="app-nav-spinner">
      <AppProgressIndicator size={20} color="currentColor" />
    </span>
  );
}

/**
 * Looks at pickerChoices first because navMenuEntriesOf gives such an entry an empty onSelected.
 * An action "Voice" with nine choices and no quick choices arrives as the single entry "Voice…",
 * and its sheet is titled "Voice" through pickerTitle.
 */
async function runEntry(
  overlays: ReturnType<typeof useAppOverlays>,
  entry: NavMenuEntry,
): Promise<void> {
  if (!entry.pickerChoices) {
    entry.onSelected();
    return;
  }
  const id = await showNavPicker(overlays, entry.pickerChoices, entry.pickerTitle ?? entry.label);
  // Undefined means the sheet was dismissed and nothing is reported. The comparison is with
  // undefined, so an empty id would still count as a choice.
  if (id !== undefined) entry.onChoice?.(id);
}

/** The overflow button: a spinner while busy, otherwise a menu of the entries. */
export function NavOverflowButton(props: {
  entries: readonly NavMenuEntry[];
  /**
   * One busy action in the menu is enough to set this, and then the idle entries beside it cannot
   * be reached either.
   */
  busy: boolean;
  /**
   * Icon and tooltip are passed when the button stands for a single action with choices; the
   * general overflow button falls back to its own icon and the toolkit's menu text.
   */
  icon?: AppIconGlyph;
  tooltip?: string;
}) {
  const overlays = useAppOverlays();
  const toolkit = useToolkitTexts();
  const texts = useKitTexts();
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState<{ x: number; y: number } | null>(null);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, also
  // when busy changes.
  if (props.busy) return <NavSpinner />;
  // Counts of 2 and 1 give 3. With two badged entries there is no common label, so the button's
  // name uses the general text for 3 new items.
  const total = navBadgeTotal(props.entries);
  const tooltip = props.tooltip ?? toolkit.showMenuTooltip;
  // The button's name is all a screen reader reads of it, so the badge is said there.
  const badge = total >= 1 ? (navBadgeLabelOf(props.entries) ?? texts.badgeNewCount(total)) : null;
  return (
    <>
      <button
        ref={button}
        type="button"
        className="app-icon-btn"
        title={tooltip}
        aria-label={badge === null ? tooltip : `${tooltip}, ${badge}`}
        aria-haspopup="menu"
        aria-expanded={open !== null}
        onClick={() => {
          // The menu hangs from the button's bottom right corner, in viewport coordinates measured
          // at the click.
          const r = button.current!.getBoundingClientRect();
          setOpen({ x: r.right, y: r.bottom });
        }}
      >
        <AppIcon icon={props.icon ?? AppIcons.overflowMenu} size={22} />
        {total >= 1 && (
          <span className="app-nav-menu-badge" aria-hidden="true">
            <AppUnreadBadge count={total} />
          </span>
        )}
      </button>
      {open && (
        <AppPopupMenu
          at={open}
          align="end"
          minWidth={200}
          label={tooltip}
          items={props.entries.map((entry, i) => ({
            key: String(i),
            label: entry.label,
            checkable: entry.checked !== undefined,
            checked: entry.checked,
            leading: entry.icon !== undefined ? <AppIcon icon={entry.icon} size={22} /> : undefined,
            trailing:
              entry.badgeCount > 0 ? (
                <AppUnreadBadge count={entry.badgeCount} label={entry.badgeLabel} />
              ) : undefined,
          }))}
          onClose={() => setOpen(null)}
          onSelect={(i) => {
            // The menu closes before the entry runs, so it is not left open while a picker sheet
            // waits for an answer.
            setOpen(null);
            const entry = props.entries[i];
            if (entry) void runEntry(overlays, entry);
          }}
        />
      )}
    </>
  );
}

/**
 * Tests the action in the same order as inlineLookOf and does not read the part's look, so a
 * change of order has to be made in both. A busy action with progress 0 gets the ring, not the
 * spinner.
 */
function inlineNavAction(action: AppNavAction, key: number): ReactNode {
  if (action.progress !== undefined) {
    return (
      <AppNavProgressButton
        key={key}
        progress={action.progress}
        onPressed={action.onPressed}
        label={action.label}
      />
    );
  }
  if (action.busy) return <NavSpinner key={key} />;
  if ((action.choices?.length ?? 0) > 0) {
    // Up to 4 choices become an entry each, such as "Voice: Alto"; more become the quick choices
    // and one entry for the picker. The call throws during render if onChoice is absent.
    return (
      <NavOverflowButton
        key={key}
        entries={navEntriesOf(action)}
        busy={false}
        icon={action.icon}
        tooltip={action.label}
      />
    );
  }
  if (action.icon === undefined)
    return <AppNavActionButton key={key} label={action.label} onPressed={action.onPressed} />;
  if (action.prominent)
    return (
      <AppNavProminentButton
        key={key}
        icon={action.icon}
        onPressed={action.onPressed}
        label={action.label}
      />
    );
  return (
    <AppNavIconButton
      key={key}
      icon={action.icon}
      onPressed={action.onPressed}
      label={action.label}
    />
  );
}

/**
 * The components of one bar slot: some actions inline, the rest behind the overflow
 * button. Null when the slot stays empty.
 */
export function buildNavActions(actions: readonly AppNavAction[], wide: boolean): ReactNode | null {
  const parts = planNavActions(actions, wide);
  if (!parts || parts.length === 0) return null;
  // Keys are positions, so an open menu belongs to its place in the slot rather than to a
  // particular action.
  const children = parts.map((part, i) => {
    if (part.kind === 'inline') return inlineNavAction(part.action, i);
    // Leaving out onPressed is what disables the button.
    if (part.kind === 'disabledText')
      return <AppNavActionButton key={i} label={part.action.label} />;
    return <NavOverflowButton key={i} entries={part.entries} busy={part.busy} />;
  });
  // A single component goes out without the row around it. Growing from one part to two therefore
  // mounts the components anew, and an open menu closes.
  if (children.length === 1) return children[0];
  return <div className="app-nav-row">{children}</div>;
}
