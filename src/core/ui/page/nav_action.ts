import { badgeCountOf, type AppMenuItem } from '../app_menu_item';
import type { AppIconGlyph } from '../icons/app_icons';

/**
 * One page action. Screens build a fresh list on every render; the callbacks belong
 * to the screen.
 */
export interface AppNavAction {
  readonly label: string;
  readonly onPressed: () => void;
  /** Without an icon the action is a text action. */
  readonly icon?: AppIconGlyph;
  /** Default on. */
  readonly enabled?: boolean;
  readonly busy?: boolean;
  readonly alwaysInline?: boolean;
  readonly preferOverflow?: boolean;
  /** An icon action drawn as a filled circle in the tint colour. */
  readonly prominent?: boolean;
  /** When not empty, choosing the action means choosing one of these; needs `onChoice`. */
  readonly choices?: readonly AppMenuItem[];
  /** Listed directly in the overflow menu when there are more than 4 choices (first 5). */
  readonly quickChoices?: readonly AppMenuItem[];
  readonly onChoice?: (id: string) => void;
  /** Fraction 0..1 of work done; such an action is always inline, as a progress ring. */
  readonly progress?: number;
}

/** One entry of an overflow menu. */
export interface NavMenuEntry {
  readonly label: string;
  readonly onSelected: () => void;
  readonly icon?: AppIconGlyph;
  readonly badgeCount: number;
  /** What the badge counts, as read out; new items without it. */
  readonly badgeLabel?: string;
  /** Set for a choice that can carry a mark: whether it is the current one. */
  readonly checked?: boolean;
  readonly pickerTitle?: string;
  /** When present, choosing the entry opens the picker sheet over these choices. */
  readonly pickerChoices?: readonly AppMenuItem[];
  readonly onChoice?: (id: string) => void;
}

/** How one action is drawn inline, the first rule that applies. */
export type NavInlineKind = 'progress' | 'busy' | 'choices' | 'text' | 'prominent' | 'icon';

/** One component of a bar slot, in order. */
export type NavSlotPart =
  | { readonly kind: 'inline'; readonly action: AppNavAction; readonly look: NavInlineKind }
  | { readonly kind: 'disabledText'; readonly action: AppNavAction }
  | {
      readonly kind: 'overflow';
      readonly entries: readonly NavMenuEntry[];
      readonly busy: boolean;
    };

const isEnabled = (a: AppNavAction) => a.enabled ?? true;
const hasChoices = (a: AppNavAction) => (a.choices?.length ?? 0) > 0;
const hasProgress = (a: AppNavAction) => a.progress !== undefined;
const isShown = (a: AppNavAction) => isEnabled(a) || (a.busy ?? false) || hasProgress(a);
const showsDisabled = (a: AppNavAction) => !isEnabled(a) && a.icon === undefined && !hasChoices(a);

export function inlineLookOf(action: AppNavAction): NavInlineKind {
  if (hasProgress(action)) return 'progress';
  if (action.busy) return 'busy';
  if (hasChoices(action)) return 'choices';
  if (action.icon === undefined) return 'text';
  if (action.prominent) return 'prominent';
  return 'icon';
}

function choiceEntry(
  action: AppNavAction,
  choice: AppMenuItem,
  onChoice: (id: string) => void,
): NavMenuEntry {
  return {
    label: `${action.label}: ${choice.label}`,
    onSelected: () => onChoice(choice.id),
    icon: action.icon,
    badgeCount: badgeCountOf(choice),
    ...(choice.badgeLabel === undefined ? {} : { badgeLabel: choice.badgeLabel }),
    ...(choice.checked === undefined ? {} : { checked: choice.checked }),
  };
}

/**
 * The menu entries of one action. An action with choices but no `onChoice` is a
 * programming error and throws, stopping the frame's render.
 */
export function navMenuEntriesOf(action: AppNavAction): NavMenuEntry[] {
  const choices = action.choices ?? [];
  if (choices.length === 0) {
    return [
      { label: action.label, onSelected: action.onPressed, icon: action.icon, badgeCount: 0 },
    ];
  }
  const onChoice = action.onChoice;
  if (!onChoice) throw new Error(`Page action "${action.label}" has choices but no onChoice`);
  if (choices.length <= 4) return choices.map((c) => choiceEntry(action, c, onChoice));
  const quick = (action.quickChoices ?? []).slice(0, 5);
  const quickIds = new Set(quick.map((c) => c.id));
  const rest = choices
    .filter((c) => !quickIds.has(c.id))
    .reduce((sum, c) => sum + badgeCountOf(c), 0);
  return [
    ...quick.map((c) => choiceEntry(action, c, onChoice)),
    {
      label: `${action.label}…`,
      onSelected: () => {},
      icon: action.icon,
      badgeCount: rest,
      pickerTitle: action.label,
      pickerChoices: choices,
      onChoice,
    },
  ];
}

/**
 * The layout of one bar slot: which actions stay inline and what goes into the
 * overflow menu. `wide` is true from 560 logical pixels of the page's own width.
 * Undefined when the slot stays empty.
 */
export function planNavActions(
  actions: readonly AppNavAction[],
  wide: boolean,
): NavSlotPart[] | undefined {
  const shown = actions.filter(isShown);
  if (shown.length === 0 && !actions.some(showsDisabled)) return undefined;
  const movable = shown.filter((a) => !a.alwaysInline);

  let inline = new Set<AppNavAction>();
  let menuNeeded: boolean;
  if (wide) {
    const candidates = movable.filter((a) => !a.preferOverflow);
    const limit = candidates.length === movable.length && candidates.length <= 3 ? 3 : 2;
    inline = new Set(candidates.slice(0, limit));
    menuNeeded = inline.size < movable.length;
  } else {
    menuNeeded = movable.length >= 2 || movable.some((a) => a.preferOverflow);
  }

  let entries: NavMenuEntry[] = [];
  let menuBusy = false;
  if (menuNeeded) {
    const menuActions = movable.filter((a) => !hasProgress(a) && !inline.has(a));
    entries = menuActions.filter((a) => !a.busy).flatMap(navMenuEntriesOf);
    menuBusy = menuActions.some((a) => a.busy);
  }

  const parts: NavSlotPart[] = [];
  for (const action of actions) {
    if (
      isShown(action) &&
      (!menuNeeded || action.alwaysInline || hasProgress(action) || inline.has(action))
    ) {
      parts.push({ kind: 'inline', action, look: inlineLookOf(action) });
    } else if (!isEnabled(action) && action.icon === undefined && !hasChoices(action)) {
      if (!(menuNeeded && !action.alwaysInline && !wide))
        parts.push({ kind: 'disabledText', action });
    }
  }
  if (menuNeeded && (entries.length > 0 || menuBusy)) {
    parts.push({ kind: 'overflow', entries, busy: menuBusy });
  }
  return parts;
}

/** Whether two action lists look the same: same length, labels, enabled and busy flags. */
export function sameNavActions(a: readonly AppNavAction[], b: readonly AppNavAction[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i];
      return (
        y !== undefined &&
        x.label === y.label &&
        isEnabled(x) === isEnabled(y) &&
        (x.busy ?? false) === (y.busy ?? false)
      );
    })
  );
}

export function clampProgress(progress: number): number {
  return Math.min(1, Math.max(0, progress));
}

/** The announced value of a progress button: percent rounded half away from zero, " %". */
export function progressValueText(progress: number): string {
  const percent = clampProgress(progress) * 100;
  return `${Math.sign(percent) * Math.round(Math.abs(percent))} %`;
}

/** Sum of the entries' badges, shown on the overflow icon when at least 1. */
export function navBadgeTotal(entries: readonly NavMenuEntry[]): number {
  return entries.reduce((sum, e) => sum + e.badgeCount, 0);
}

/**
 * What the overflow icon's badge is read as: the one badged entry's own label, or null
 * (new items) where several entries count different things or the entry says nothing.
 */
export function navBadgeLabelOf(entries: readonly NavMenuEntry[]): string | null {
  const badged = entries.filter((e) => e.badgeCount > 0);
  return badged.length === 1 ? (badged[0]?.badgeLabel ?? null) : null;
}

/** The choices of the picker sheet that match the query, case-insensitively. */
export function filterPickerChoices(
  choices: readonly AppMenuItem[],
  query: string,
): readonly AppMenuItem[] {
  const q = query.trim().toLowerCase();
  if (q === '') return choices;
  return choices.filter((c) => c.label.toLowerCase().includes(q));
}

/** The picker sheet offers a search field only for more than 8 choices. */
export function pickerShowsSearch(choiceCount: number): boolean {
  return choiceCount > 8;
}

/** The page frame is wide from 560 logical pixels of its own width. */
export function isWidePage(width: number): boolean {
  return width >= 560;
}
