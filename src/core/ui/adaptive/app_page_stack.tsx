import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { HistoryLayerScope } from '../../routing/history_layer_scope';
import type { PopGuard } from '../../routing/page_stack';
import type { HistoryLayer } from '../../routing/router';
import { PopGuardScope, usePopGuard } from '../../routing/pop_guard';
import { usePageContext } from '../../routing/router_view';
import type { PushOptions, StackNavigator } from '../../routing/stack_navigator';
import { PageBackScope } from '../page/page_scaffold';
import { TabVisibilityScope } from '../tab_visibility/tab_visibility';
import { useNameFromTitle } from '../overlays/dialog_name';
import { useModalFocus } from '../overlays/modal_focus';
import type { PaneRouteKind } from './app_detail_controller';
import './adaptive.css';

/** A navigation stack's handle: push a page (or a dialog or sheet) and wait for its result. */
export interface AppPageStackHandle {
  /**
   * `options.path` is written to the address bar: on a router's stack as the page's own,
   * on a kit stack inside a router page as its history entry's.
   */
  push<T = unknown>(
    page: ReactNode,
    kind?: PaneRouteKind,
    options?: PushOptions,
  ): Promise<T | null>;
}

interface StackEntry {
  readonly key: number;
  readonly page: ReactNode | null;
  readonly kind: PaneRouteKind;
  readonly resolve: (result: unknown) => void;
}

const StackContext = createContext<AppPageStackHandle | null>(null);
const PageCloseContext = createContext<((result?: unknown) => void) | null>(null);

/**
 * A page the kit pushes on one of the router's stacks: it closes, and goes back, by
 * popping that stack, so that it behaves as a page of the kit's own stacks. The pages the
 * root opens on a router stack wrap themselves in it for the same reason.
 */
export function RouterStackPage(props: {
  navigator: StackNavigator<ReactNode>;
  children: ReactNode;
}) {
  const { navigator } = props;
  const close = useCallback((result?: unknown) => void navigator.pop(result ?? null), [navigator]);
  const back = useCallback(() => void navigator.back(), [navigator]);
  return (
    <PageCloseContext.Provider value={close}>
      <PageBackScope.Provider value={back}>{props.children}</PageBackScope.Provider>
    </PageCloseContext.Provider>
  );
}

/**
 * A page rebuilt from its address (a reload, Forward, a new tab) on the stack of the tab it
 * stands in: it closes, and goes back, by that stack as a pushed page does.
 */
export function AddressedPage(props: { children: ReactNode }) {
  const { navigator } = usePageContext();
  return navigator === null ? (
    props.children
  ) : (
    <RouterStackPage navigator={navigator}>{props.children}</RouterStackPage>
  );
}

function routerStackHandle(navigator: StackNavigator<ReactNode>): AppPageStackHandle {
  return {
    // Dialogs and sheets of the kit have no place on the router's stacks: every push
    // is a page there.
    async push<T>(page: ReactNode, _kind?: PaneRouteKind, options?: PushOptions) {
      const result = await navigator.push<T>(
        <RouterStackPage navigator={navigator}>{page}</RouterStackPage>,
        options,
      );
      return result ?? null;
    },
  };
}

/**
 * The nearest navigation stack above, or null: the kit's own (a detail pane's), else the
 * page stack of the router's branch the caller stands in, so that a list opens its
 * details as pages on a phone, where no pane is shown.
 */
export function useAppPageStack(): AppPageStackHandle | null {
  const kit = useContext(StackContext);
  const { navigator } = usePageContext();
  return useMemo(
    () => kit ?? (navigator === null ? null : routerStackHandle(navigator)),
    [kit, navigator],
  );
}

/** Closes the page (or dialog) the caller sits in with a result; null outside a stack. */
export function useAppPageClose(): ((result?: unknown) => void) | null {
  return useContext(PageCloseContext);
}

/** Keeps the pop guard of one page of a kit stack under the page's key. */
function KitPageGuardScope(props: {
  guards: Map<number, PopGuard>;
  entryKey: number;
  children: ReactNode;
}) {
  const { guards, entryKey } = props;
  const setGuard = useCallback(
    (guard: PopGuard | null) => {
      if (guard === null) guards.delete(entryKey);
      else guards.set(entryKey, guard);
    },
    [guards, entryKey],
  );
  return <PopGuardScope.Provider value={setGuard}>{props.children}</PopGuardScope.Provider>;
}

/**
 * A navigation stack: its first page is always the current `first` view (so a new
 * first page changes in place, without a transition), pages pushed above it hide the
 * ones below while keeping their state (and marks them hidden for the tab visibility
 * hooks), and dialogs and sheets lie over the page
 * below. The router's tab stacks take this place later; it only needs `push` and the
 * close of the page a view sits in. Inside a router page, each pushed page has a history
 * entry of its own, so that the browser's back button goes back inside the stack (as its
 * back action does, guard asked) before it leaves the router page.
 */
export function AppPageStack(props: {
  first: ReactNode;
  /** Whether the first page offers a back action (it closes the first page). */
  firstHasBack?: boolean;
  onPushed?: () => void;
  onPopped?: (kind: PaneRouteKind) => void;
  onFirstClosed?: (result: unknown) => void;
}) {
  const nextKey = useRef(1);
  const callbacks = useRef(props);
  const openLayer = useContext(HistoryLayerScope);
  const layerOpener = useRef(openLayer);
  useLayoutEffect(() => {
    callbacks.current = props;
    layerOpener.current = openLayer;
  });
  const [entries, setEntries] = useState<readonly StackEntry[]>(() => [
    { key: 0, page: null, kind: 'page', resolve: (r) => callbacks.current.onFirstClosed?.(r) },
  ]);
  const counted = useRef(false);
  useLayoutEffect(() => {
    // The first page counts as pushed once, when the stack first appears.
    if (counted.current) return;
    counted.current = true;
    callbacks.current.onPushed?.();
  }, []);

  // The pop guards of the pages, by key; the back action asks them, a page's own close not.
  const [guards] = useState(() => new Map<number, PopGuard>());

  // The history entries of the pushed pages (inside a router page), by key.
  const layers = useRef(new Map<number, HistoryLayer>());
  // The result each closed page was closed with; the pages closed above it get null.
  const results = useRef(new Map<number, unknown>());
  const pop = useCallback((key: number, result: unknown) => {
    // A second close of the same page before the commit keeps the first one's result.
    if (!results.current.has(key)) results.current.set(key, result);
    // Closing a page closes everything above it first.
    setEntries((current) => {
      const index = current.findIndex((e) => e.key === key);
      return index < 0 ? current : current.slice(0, index);
    });
  }, []);
  // Closed pages are told from the commit that removed them, not from the state update,
  // which React may run twice (StrictMode) or for a render it throws away.
  const committed = useRef(entries);
  useLayoutEffect(() => {
    const removed = committed.current.filter((entry) => !entries.includes(entry)).reverse();
    committed.current = entries;
    if (removed.length === 0) return;
    queueMicrotask(() => {
      for (const entry of removed) {
        layers.current.get(entry.key)?.close();
        layers.current.delete(entry.key);
        entry.resolve(results.current.get(entry.key) ?? null);
        results.current.delete(entry.key);
        guards.delete(entry.key);
        callbacks.current.onPopped?.(entry.kind);
      }
    });
  }, [entries, guards]);

  // The member's back action and the browser's back button ask the page's guard alike;
  // the page's own close does not.
  const goBack = useCallback(
    (key: number) => {
      if (guards.get(key)?.() === false) return false;
      pop(key, null);
      return true;
    },
    [guards, pop],
  );
  useEffect(() => {
    const open = layers.current;
    // A stack that goes (another detail chosen, the pane closed) takes its entries along,
    // topmost first.
    return () => {
      for (const layer of [...open.values()].reverse()) layer.close();
      open.clear();
    };
  }, []);

  // Whatever drops the whole stack (its pane replaced, the page around it left) asks its
  // pages first, top first: the first that refuses keeps the stack, the pages above it
  // close so that its question is seen over it, and it closes itself once it may.
  usePopGuard(() => {
    const shown = committed.current;
    for (let i = shown.length - 1; i >= 0; i -= 1) {
      const guard = guards.get(shown[i]!.key);
      if (guard === undefined || guard()) continue;
      const above = shown[i + 1];
      if (above !== undefined) pop(above.key, null);
      return false;
    }
    return true;
  });

  const handle = useMemo<AppPageStackHandle>(
    () => ({
      push<T>(page: ReactNode, kind: PaneRouteKind = 'page', options?: PushOptions) {
        return new Promise<T | null>((resolve) => {
          const key = nextKey.current++;
          setEntries((current) => [
            ...current,
            { key, page, kind, resolve: resolve as (r: unknown) => void },
          ]);
          // Inside a router page the page's own address, when it has one, is its entry's.
          const layer =
            kind === 'page'
              ? layerOpener.current?.(() => goBack(key), options?.path ?? null)
              : undefined;
          if (layer !== undefined) layers.current.set(key, layer);
          callbacks.current.onPushed?.();
        });
      },
    }),
    [goBack],
  );

  const topPage = entries.reduce((top, e, i) => (e.kind === 'page' ? i : top), -1);
  return (
    <StackContext.Provider value={handle}>
      <div className="app-page-stack">
        {entries.map((entry, i) => {
          const close = (result?: unknown) => pop(entry.key, result ?? null);
          const content = i === 0 ? props.first : entry.page;
          const back = i === 0 && !props.firstHasBack ? null : () => void goBack(entry.key);
          if (entry.kind !== 'page') {
            return (
              <StackModal key={entry.key}>
                <PageCloseContext.Provider value={close}>{content}</PageCloseContext.Provider>
              </StackModal>
            );
          }
          return (
            <div key={entry.key} className="app-page-stack__page" hidden={i !== topPage}>
              <PageCloseContext.Provider value={close}>
                <PageBackScope.Provider value={back}>
                  <KitPageGuardScope guards={guards} entryKey={entry.key}>
                    <TabVisibilityScope visible={i === topPage}>{content}</TabVisibilityScope>
                  </KitPageGuardScope>
                </PageBackScope.Provider>
              </PageCloseContext.Provider>
            </div>
          );
        })}
      </div>
    </StackContext.Provider>
  );
}

/**
 * A page shown as a modal over the stack, named after the title of its page, with the
 * stack's pages behind it inert while it is open.
 */
function StackModal(props: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useNameFromTitle(box, true);
  useModalFocus(box);
  return (
    <div ref={box} className="app-page-stack__modal" role="dialog" aria-modal="true">
      {props.children}
    </div>
  );
}
