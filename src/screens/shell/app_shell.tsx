import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { archiveSectionsOf, appGateAnswers, type GateModules } from '../../app_gates';
import { AuthController } from '../../core/auth/auth_controller';
import { ChangeNotifier, type Listenable } from '../../core/state/change_notifier';
import { useListenable } from '../../core/state/listenable_hooks';
import { useMaybeProvided } from '../../core/state/provider';
import { AppTabBarScope } from '../../core/ui/adaptive/app_nav_icon';
import { AppMaterialTabBar } from '../../core/ui/adaptive/app_material_tab_bar';
import { AppSideNav } from '../../core/ui/adaptive/app_side_nav';
import { FullScreenController } from '../../core/ui/adaptive/full_screen_controller';
import { useBottomTabNavigation } from '../../core/ui/adaptive/window_size';
import type { ValueListenable } from '../../core/ui/tab_visibility/visibility_listenable';
import { dismissKeyboard } from '../../core/ui/focus/dismiss_keyboard';
import { handFocusOver, settleFocusHandOver, shownPagesIn } from '../../core/ui/focus/page_focus';
import { AppMainLandmark } from '../../core/ui/page/page_scaffold';
import { attendanceBadge } from '../../shared/calendar/calendar_keys';
import { messagingBadge } from '../../shared/chat/chat_keys';
import { balanceBadge } from '../../shared/finance/finance_keys';
import { outstandingCopiesBadge } from '../../shared/works/works_keys';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import {
  selectedPosition,
  shellTabsOf,
  shellTapOf,
  type ShellAccess,
  type ShellCounts,
  wideWindowOnlyItem,
} from './app_shell_state';
import { BranchDrawnMark } from './branch_drawn_mark';
import { popBranchToRoot, type AppShellBranchContainer } from './shell_branches';
import { WideWindowNote } from './wide_window_note';
import './app_shell.css';

/** The playback registry's side the shell speaks to. */
export interface ShellPlayback {
  /** Told at every build, so that a player that starts is remembered with its tab. */
  setCurrentBranch(index: number): void;
  /** The branch of the last claimed output that still plays, or null. */
  readonly nowPlayingBranch: ValueListenable<number | null>;
}

/** What the shell reads of the session; `AuthController` fits as it is. */
export type ShellSession = Parameters<typeof appGateAnswers>[1] &
  Listenable & {
    readonly otherVazaduvosTodoCount: number;
    readonly currentVazaduvoTodoCount: number;
  };

const quiet = new ChangeNotifier();

function useMaybeListenable<T extends Listenable>(value: T | null): T | null {
  useListenable(value ?? quiet);
  return value;
}

/**
 * The frame around the tab branches: the bottom tab bar on phones and in portrait, the
 * side navigation otherwise, nothing in full-screen mode. The bars are the navigation
 * landmark and the branch view the main one. `children` is the router's branch view;
 * the badges it counts are found by their shared keys.
 */
export function AppShell(props: {
  branches: AppShellBranchContainer;
  modules: GateModules & Listenable;
  children: ReactNode;
  session?: ShellSession;
  playback?: ShellPlayback;
}) {
  const texts = AppLocalizations.of();
  const branches = useListenable(props.branches);
  const modules = useListenable(props.modules);
  const provided = useMaybeProvided(AuthController);
  const session = useMaybeListenable<ShellSession>(props.session ?? provided);
  const fullScreen = useMaybeListenable(useMaybeProvided(FullScreenController));
  // The areas' badges, found by the keys they are shared under.
  const attendance = useMaybeListenable(useMaybeProvided(attendanceBadge));
  const messaging = useMaybeListenable(useMaybeProvided(messagingBadge));
  const copies = useMaybeListenable(useMaybeProvided(outstandingCopiesBadge));
  const balance = useMaybeListenable(useMaybeProvided(balanceBadge));
  const nowPlaying = useMaybeListenable(props.playback?.nowPlayingBranch ?? null);
  const bottomTabs = useBottomTabNavigation();

  const current = branches.currentIndex;
  props.playback?.setCurrentBranch(current);

  const gates = session === null ? null : appGateAnswers(modules, session);
  const access: ShellAccess = {
    welcome: gates?.welcome ?? false,
    events: gates?.events ?? false,
    members: gates?.members ?? false,
    messages: gates?.messages ?? false,
    archiveSections: session === null ? [] : archiveSectionsOf(modules, session),
    editor: gates?.editor ?? false,
    groupsBoard: gates?.groupsBoard ?? false,
    productions: gates?.productions ?? false,
    programmeBoard: gates?.programmeBoard ?? false,
    financeBoard: gates?.financeBoard ?? false,
    feeBoard: gates?.feeBoard ?? false,
    adminBoard: gates?.adminBoard ?? false,
  };
  const counts: ShellCounts = {
    attendance: attendance?.count ?? 0,
    attendanceFromStoredEvents: attendance?.eventsCached ?? false,
    unreadMessages: messaging?.count ?? 0,
    outstandingCopies: copies?.count ?? 0,
    balancesToPay: balance?.count ?? 0,
    otherVazaduvosTodo: session?.otherVazaduvosTodoCount ?? 0,
    currentVazaduvoTodo: session?.currentVazaduvoTodoCount ?? 0,
  };
  const inputs = { access, bottomTabs, counts, nowPlayingBranch: nowPlaying?.value ?? null };
  const tabs = shellTabsOf(inputs, texts);
  // A board opened by its address in a narrow window stays, and says why it cannot show.
  const wideOnly = wideWindowOnlyItem(inputs, current, texts);

  // A branch that went out of view (a rotation, a right taken away) is left after the
  // frame, unless it came back meanwhile.
  const latest = useRef(tabs.branches);
  useLayoutEffect(() => {
    latest.current = tabs.branches;
  });
  const hidden = !tabs.branches.includes(current) && wideOnly === null;
  useEffect(() => {
    if (!hidden) return;
    const frame = requestAnimationFrame(() => {
      const visible = latest.current;
      const first = visible[0];
      if (!visible.includes(props.branches.currentIndex) && first !== undefined) {
        props.branches.goBranch(first);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [hidden, current, props.branches]);

  const onSelect = (position: number) => {
    // The tab that was chosen keeps the focus until the page it shows takes it, and keeps
    // it when the page stays; a field elsewhere lets go of it, which closes its keyboard.
    const active = document.activeElement;
    const chosen = active instanceof HTMLElement && active.closest('nav') !== null ? active : null;
    if (chosen === null) dismissKeyboard();
    const tap = shellTapOf(tabs.branches, props.branches.currentIndex, position);
    if (tap === null) return;
    const main =
      chosen?.closest('.app-shell')?.querySelector<HTMLElement>('.app-shell__content') ?? null;
    if (chosen !== null && main !== null) {
      handFocusOver(chosen);
      const before = shownPagesIn(main);
      requestAnimationFrame(() =>
        requestAnimationFrame(() => settleFocusHandOver(main, chosen, before)),
      );
    }
    if (tap.kind === 'popToRoot') {
      const navigator = props.branches.navigatorOf(tap.branch);
      if (navigator !== null) popBranchToRoot(navigator);
      props.branches.goBranch(tap.branch, { initialLocation: true });
    } else {
      props.branches.goBranch(tap.branch);
    }
  };

  const selected = selectedPosition(tabs.branches, current);
  // Full screen only leaves the bars out: the content keeps its place in the tree, so the
  // page that asked for full screen is not made anew (and does not ask again).
  const bars = tabs.items.length > 0 && fullScreen?.fullScreen !== true;
  const full = fullScreen?.fullScreen === true ? ' app-shell--full-screen' : '';
  if (bottomTabs) {
    const home = tabs.branches[0];
    return (
      <div className={`app-shell app-shell--bottom${full}`}>
        <AppMainLandmark
          className={`app-shell__content${wideOnly === null ? '' : ' app-shell__content--noted'}`}
        >
          {/* The board stays unbuilt behind its note: nothing of it loads, guides or
              takes the focus in a window it cannot be shown in. */}
          {wideOnly === null && props.children}
          {wideOnly === null && <BranchDrawnMark />}
          {wideOnly !== null && (
            <WideWindowNote
              title={wideOnly.label}
              onHome={() => {
                if (home !== undefined) props.branches.goBranch(home);
              }}
            />
          )}
        </AppMainLandmark>
        {bars && (
          <AppMaterialTabBar selectedIndex={selected} onSelect={onSelect} items={tabs.items} />
        )}
      </div>
    );
  }
  return (
    <div className={`app-shell app-shell--side${full}`}>
      {bars && (
        <>
          <AppSideNav
            selectedIndex={selected}
            onSelect={onSelect}
            items={tabs.items}
            pinLastItem={tabs.pinLastItem}
            dividerBefore={tabs.dividerBefore}
          />
          <div className="app-shell__divider" aria-hidden="true" />
        </>
      )}
      <AppMainLandmark className="app-shell__content">
        <AppTabBarScope reservedBottomInset={0}>{props.children}</AppTabBarScope>
        <BranchDrawnMark />
      </AppMainLandmark>
    </div>
  );
}
