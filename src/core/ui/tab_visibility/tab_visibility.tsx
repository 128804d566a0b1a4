import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { AppLifecycle } from '../../../platform/lifecycle/contract';
import { usePageActive } from '../../routing/router_view';
import { ValueNotifier } from '../../state/change_notifier';
import { SharedKey, useMaybeProvided } from '../../state/provider';
import { useListenable } from '../../state/listenable_hooks';
import { useScreenState } from '../../state/use_screen_state';
import {
  TabShownMixin,
  TabVisibilityRefresh,
  type TabVisibilityHooks,
} from './tab_visibility_refresh';
import { AllVisible, type ValueListenable } from './visibility_listenable';

function setNotifier(notifier: ValueNotifier<boolean>, value: boolean): void {
  notifier.value = value;
}

/**
 * The app's lifecycle as the frame provides it, so that every tab's root reloads when the
 * app comes back from the background without each screen passing it in; a screen that
 * opens in the background reads its phase as it stands.
 */
export const appLifecycleKey = new SharedKey<Pick<AppLifecycle, 'state' | 'onStateChange'>>(
  'appLifecycle',
);

const alwaysVisible: ValueListenable<boolean> = new ValueNotifier(true);
const VisibilityContext = createContext<ValueListenable<boolean>>(alwaysVisible);

/**
 * Whether the views below are on screen. The tab shell places one per tab branch (off
 * while another tab is shown); a page stack places one per page (off while another
 * opaque page covers it). Nested scopes are only visible when every scope above is.
 */
export function TabVisibilityScope(props: {
  visible: boolean | ValueListenable<boolean>;
  children: ReactNode;
}) {
  const parent = useContext(VisibilityContext);
  useListenable(parent);
  const [own] = useState(() => new ValueNotifier(true));
  const mine = typeof props.visible === 'boolean' ? null : props.visible;
  useListenable(mine ?? own);
  const value =
    parent.value && (typeof props.visible === 'boolean' ? props.visible : props.visible.value);
  const combined = useScreenState(() => new ValueNotifier(value));
  useLayoutEffect(() => setNotifier(combined, value), [combined, value]);
  return <VisibilityContext.Provider value={combined}>{props.children}</VisibilityContext.Provider>;
}

/**
 * The visibility at the caller's place: the router's "in view" flag of the caller's
 * page (its branch is current and no page covers it) together with the kit's scopes
 * inside that page; true outside both.
 */
export function useTabVisibility(): ValueListenable<boolean> {
  const scope = useContext(VisibilityContext);
  const page = usePageActive();
  return useMemo(() => (page === null ? scope : new AllVisible([page, scope])), [page, scope]);
}

/**
 * For the root screens of tabs: reloads when the screen comes into view again and when
 * the app resumes while it is shown (one reload at a time), and resets when the
 * session's ensemble changes. Nothing runs on first display.
 */
export function useTabVisibilityRefresh(
  hooks: TabVisibilityHooks & {
    /** The session's current ensemble slug; the caller reads the session with listening. */
    readonly vazaduvoSlug: string | null;
    /** The frame's lifecycle when not given. */
    readonly lifecycle?: Pick<AppLifecycle, 'onStateChange'> | null;
  },
): { readonly isTabVisible: boolean } {
  const visibility = useTabVisibility();
  const latest = useRef(hooks);
  useLayoutEffect(() => {
    latest.current = hooks;
  });
  // The hooks always reach the latest props.
  const refresh = useScreenState(
    () =>
      new TabVisibilityRefresh({
        onVisibilityRefresh: () => latest.current.onVisibilityRefresh(),
        onVazaduvoChanged: () => latest.current.onVazaduvoChanged(),
      }),
  );
  const slug = hooks.vazaduvoSlug;
  useLayoutEffect(() => {
    refresh.dependenciesChanged(visibility, slug);
  });
  const provided = useMaybeProvided(appLifecycleKey);
  const lifecycle = hooks.lifecycle ?? provided;
  useEffect(() => {
    if (!lifecycle) return;
    return lifecycle.onStateChange((state) => {
      if (state === 'resumed') refresh.resumed();
    });
  }, [lifecycle, refresh]);
  return { isTabVisible: useListenable(visibility).value };
}

/** For boards and editors: `onTabShown` after the frame in which the screen is shown again. */
export function useTabShown(onTabShown: () => void): void {
  const visibility = useListenable(useTabVisibility());
  const latest = useRef(onTabShown);
  useLayoutEffect(() => {
    latest.current = onTabShown;
  });
  const mixin = useScreenState(
    () =>
      new TabShownMixin(
        () => latest.current(),
        (callback) => requestAnimationFrame(() => callback()),
      ),
  );
  const enabled = visibility.value;
  // Told once per change of the value, as a dependency change would be.
  useLayoutEffect(() => mixin.dependenciesChanged(enabled), [mixin, enabled]);
}
