import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { PopGuard } from '../../routing/page_stack';
import { HistoryLayerScope } from '../../routing/history_layer_scope';
import { PopGuardScope, usePopGuard } from '../../routing/pop_guard';
import { useScreenState } from '../../state/use_screen_state';
import { AppDetailController, PaneRouteCounter } from './app_detail_controller';
import { AppPageStack, useAppPageStack } from './app_page_stack';
import {
  appListDetailScopeAttribute as scopeAttribute,
  registerAppListDetail,
} from './app_list_detail_scopes';
import { AppSplitView } from './app_split_view';
import { useSplitView } from './window_size';
import './adaptive.css';

const DetailScopeContext = createContext<AppDetailController<ReactNode> | null>(null);
/** Listening form of the scope: a new value on every notification of the controller. */
const DetailStateContext = createContext<{ openId: unknown } | null>(null);
const PaneMarkerContext = createContext(false);
/** Counts the openers of details on screen under a layout: `useOpenAppDetail` callers. */
const DetailOpenersContext = createContext<((change: 1 | -1) => void) | null>(null);

/** Runs a callback after the current frame, when the stack's own update is over. */
const afterFrame = (callback: () => void) => requestAnimationFrame(() => callback());

/**
 * A pane with its own navigation stack for a detail and the pages it opens. Closing its
 * first page reports the result; closing any other full page reports a sub-page close.
 * Both are told after the frame, and only while the pane is still there.
 */
export function AppDetailPane(props: {
  page: ReactNode;
  onClosed: (result: unknown) => void;
  onSubPageClosed: () => void;
  /** Takes the guard of the pane's pages, asked before the pane is dropped. */
  onGuard?: (guard: PopGuard | null) => void;
  /**
   * The detail's own address: while the pane shows, the address bar carries it under a
   * history entry of its own, so that a reload or a shared link opens the detail again
   * and the browser's back button closes the pane (asking `onBack`).
   */
  path?: string | null;
  onBack?: () => boolean;
}) {
  const mounted = useRef(true);
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });
  const result = useRef<unknown>(null);
  const counterRef = useRef<PaneRouteCounter | null>(null);
  // Made at the first stack event, which always comes from an effect or a handler.
  const counter = () =>
    (counterRef.current ??= new PaneRouteCounter(
      () =>
        afterFrame(() => {
          if (mounted.current) callbacks.current.onClosed(result.current);
        }),
      () =>
        afterFrame(() => {
          if (mounted.current) callbacks.current.onSubPageClosed();
        }),
    ));
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const openLayer = useContext(HistoryLayerScope);
  const path = props.path ?? null;
  useEffect(() => {
    if (openLayer === null || path === null) return;
    const layer = openLayer(() => callbacks.current.onBack?.() ?? false, path);
    return () => layer.close();
  }, [openLayer, path]);
  return (
    <PaneMarkerContext.Provider value={true}>
      <div className="app-detail-pane" style={{ height: '100%' }} data-app-detail-pane="">
        <PopGuardScope.Provider value={props.onGuard ?? null}>
          <AppPageStack
            first={props.page}
            onPushed={() => counter().pushed()}
            onPopped={(kind) => counter().popped(kind)}
            onFirstClosed={(value) => (result.current = value)}
          />
        </PopGuardScope.Provider>
      </div>
    </PaneMarkerContext.Provider>
  );
}

// Ids are compared by equality; the pane is rebuilt for a different id.
const paneIds = new WeakMap<object, number>();
let nextPaneId = 1;
function paneKey(id: unknown): string {
  if (typeof id === 'object' && id !== null) {
    let n = paneIds.get(id);
    if (n === undefined) {
      n = nextPaneId++;
      paneIds.set(id, n);
    }
    return `o${n}`;
  }
  return `${typeof id}:${String(id)}`;
}

/**
 * A list whose items open their detail beside it on wide layouts and as a full page on
 * phones. The list keeps its state across a layout switch; a detail open in a pane
 * stays open (hidden) while the layout is full-page, and shows again at its first page.
 * The empty detail area asks the member to choose only while the list offers something
 * to choose (something on screen opens details); otherwise it stays blank.
 */
export function AppListDetail(props: { list: ReactNode; placeholder: string; storageKey: string }) {
  const [openers, setOpeners] = useState(0);
  const [countOpener] = useState(
    () => (change: 1 | -1) => setOpeners((count) => Math.max(0, count + change)),
  );
  const controller = useScreenState(() => new AppDetailController<ReactNode>());
  // Leaving the page the layout sits in drops the pane with it: its pages are asked first.
  usePopGuard(() => controller.mayLeave());
  const setPaneGuard = useCallback(
    (guard: PopGuard | null) => controller.setPaneGuard(guard),
    [controller],
  );
  const split = useSplitView();
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (el) registerAppListDetail(el, controller);
  }, [controller]);
  const page = controller.page;
  const detail = !split ? null : page === null ? (
    openers > 0 ? (
      <div className="app-list-detail__placeholder app-text-footnote">{props.placeholder}</div>
    ) : (
      <div className="app-list-detail__blank" />
    )
  ) : (
    <AppDetailPane
      key={paneKey(controller.id)}
      page={page}
      onClosed={(result) => controller.close(result)}
      onSubPageClosed={() => controller.subPageClosed()}
      onGuard={setPaneGuard}
      path={controller.path}
      onBack={() => {
        if (!controller.mayLeave()) return false;
        controller.close(null);
        return true;
      }}
    />
  );
  // One split view in both layouts keeps the list in the same place of the tree, so
  // React keeps its state (scroll position, loaded rows) across a switch.
  return (
    <DetailScopeContext.Provider value={controller}>
      <DetailOpenersContext.Provider value={countOpener}>
        <DetailStateContext.Provider value={{ openId: controller.isOpen ? controller.id : null }}>
          <div
            ref={host}
            className="app-list-detail"
            style={{ height: '100%' }}
            {...{ [scopeAttribute]: '' }}
          >
            <AppSplitView
              list={props.list}
              detail={detail}
              storageKey={props.storageKey}
              listOnly={!split}
            />
          </div>
        </DetailStateContext.Provider>
      </DetailOpenersContext.Provider>
    </DetailScopeContext.Provider>
  );
}

export interface OpenAppDetailOptions<T> {
  onClosed?: (result: T | null) => void;
  onSubPageClosed?: () => void;
  /** The page's own address, kept in the address bar while it shows, in a pane or pushed. */
  path?: string | null;
}

/**
 * The one call a list makes to show a detail: beside the list when a list-detail
 * layout is above and the window splits, else pushed as a full page on the nearest
 * stack (the opener then hears the page's result when it closes). While a component
 * that calls it is on screen, the layout counts its list as offering something to open.
 */
export function useOpenAppDetail(): <T = unknown>(
  id: unknown,
  page: ReactNode,
  options?: OpenAppDetailOptions<T>,
) => Promise<void> {
  const countOpener = useContext(DetailOpenersContext);
  useEffect(() => {
    if (countOpener === null) return;
    countOpener(1);
    return () => countOpener(-1);
  }, [countOpener]);
  const controller = useContext(DetailScopeContext);
  const stack = useAppPageStack();
  const split = useSplitView();
  return async <T,>(id: unknown, page: ReactNode, options: OpenAppDetailOptions<T> = {}) => {
    if (controller && split) {
      controller.open(
        id,
        page,
        (result) => options.onClosed?.(result as T | null),
        options.onSubPageClosed,
        options.path,
      );
      return;
    }
    if (!stack) return;
    const result = await stack.push<T>(page, 'page', { path: options.path ?? null });
    options.onClosed?.(result);
  };
}

/** Whether the nearest layout shows `id`'s detail; the caller renders again when it changes. */
export function useIsAppDetailOpen(id: unknown): boolean {
  const state = useContext(DetailStateContext);
  return state !== null && state.openId !== null && state.openId === id;
}

/** Detail pages leave out their back button inside a pane. */
export function useIsInAppDetailPane(): boolean {
  return useContext(PaneMarkerContext);
}

export { closeAppDetailBelow } from './app_list_detail_scopes';
