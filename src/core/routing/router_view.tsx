import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useListenable } from '../state/listenable_hooks';
import { useMaybeProvided } from '../state/provider';
import type { ValueNotifier } from '../state/change_notifier';
import type { PageEntry, PopGuard } from './page_stack';
import { HistoryLayerScope } from './history_layer_scope';
import { PopGuardScope } from './pop_guard';
import type { Router } from './router';
import type { StackNavigator } from './stack_navigator';
import { TabNavigator, type PageContext } from './tab_navigator';
import './router_view.css';

/** How long a top-level page (or the tab shell) fades in and out. */
export const pageFadeMs = 300;

const NavigatorContext = createContext<StackNavigator<ReactNode> | null>(null);
const PageActiveContext = createContext<ValueNotifier<boolean> | null>(null);

/** The caller's nearest page stack and the tab navigator above it, for `pushAppPage` and `openInTab`. */
export function usePageContext(): PageContext<ReactNode> {
  const navigator = useContext(NavigatorContext);
  const tabNavigator = useMaybeProvided(TabNavigator) as TabNavigator<ReactNode> | null;
  return useMemo(() => ({ navigator, tabNavigator }), [navigator, tabNavigator]);
}

/**
 * Whether the caller's page is in view: its branch is current and no page covers it.
 * Null outside the router's pages. The tab visibility hooks listen to it.
 */
export function usePageActive(): ValueNotifier<boolean> | null {
  return useContext(PageActiveContext);
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function subscribeMotion(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(reducedMotionQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeMotion,
    () => typeof matchMedia === 'function' && matchMedia(reducedMotionQuery).matches,
    () => false,
  );
}

function PageHost(props: {
  router: Router<ReactNode>;
  entry: PageEntry<ReactNode>;
  navigator: StackNavigator<ReactNode> | null;
  covered: boolean;
}) {
  const { router, entry, navigator, covered } = props;
  const setGuard = useMemo(() => (guard: PopGuard | null) => entry.setPopGuard(guard), [entry]);
  const openLayer = useMemo(
    () => (back: () => boolean, path?: string | null) => router.openLayer(entry, back, path),
    [router, entry],
  );
  return (
    // A covered page stays mounted (it keeps its state) but leaves layout and focus order.
    <div className="router-page" hidden={covered} data-page={entry.key}>
      <NavigatorContext.Provider value={navigator}>
        <PageActiveContext.Provider value={entry.active}>
          <PopGuardScope.Provider value={setGuard}>
            <HistoryLayerScope.Provider value={openLayer}>{entry.page}</HistoryLayerScope.Provider>
          </PopGuardScope.Provider>
        </PageActiveContext.Provider>
      </NavigatorContext.Provider>
    </div>
  );
}

interface BranchView {
  readonly name: string;
  readonly active: boolean;
  readonly entries: readonly PageEntry<ReactNode>[];
  readonly navigator: StackNavigator<ReactNode> | null;
}

// Takes a snapshot rather than the router, so that a shell fading out still shows the
// pages it had after the router has let them go.
function Branches({
  router,
  branches,
}: {
  router: Router<ReactNode>;
  branches: readonly BranchView[];
}) {
  return (
    <div className="router-branches">
      {branches.map(({ name, active, entries, navigator }) => (
        // Hidden branches stay mounted so that their pages keep their state.
        <section
          key={name}
          className="router-branch"
          data-branch={name}
          data-active={active ? 'true' : 'false'}
          hidden={!active}
        >
          {entries.map((entry, index) => (
            <PageHost
              key={entry.key}
              router={router}
              entry={entry}
              navigator={navigator}
              covered={index !== entries.length - 1}
            />
          ))}
        </section>
      ))}
    </div>
  );
}

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Shows what the router shows: the top-level page, or the tab shell with one stack per
 * branch (built on first show, then kept), and the root overlay above both. A change
 * between top-level pages and the shell fades over 300 ms unless reduced motion is asked.
 * `shell` wraps the branches in the app's navigation chrome.
 */
export function RouterView(props: {
  router: Router<ReactNode>;
  shell?: (branches: ReactNode) => ReactNode;
}) {
  const router = useListenable(props.router);
  const reducedMotion = useReducedMotion();
  const fadeMs = reducedMotion ? 0 : pageFadeMs;
  const top = router.topLevel;
  let layer: Layer | null = null;
  if (top !== null) {
    layer = {
      key: top.entry.key,
      node: (
        <PageHost
          router={router}
          entry={top.entry}
          navigator={router.overlayNavigator}
          covered={false}
        />
      ),
    };
  } else if (router.shellShown) {
    const views: BranchView[] = [];
    for (const branch of router.branches) {
      if (branch.stack === null) continue;
      views.push({
        name: branch.name,
        active: branch.active.value,
        entries: branch.stack.entries,
        navigator: branch.navigator,
      });
    }
    const branches = <Branches router={router} branches={views} />;
    layer = { key: 'shell', node: props.shell ? props.shell(branches) : branches };
  }

  // The layer last put on screen, so that it can fade out after the router let it go.
  // The change is seen during the render, not in an effect: the leaving page must keep
  // its place in the tree, or React would drop it and build it anew for the fade, and
  // the new copy would start its own loads again.
  const latest = useRef<Layer | null>(null);
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const layerKey = layer?.key ?? null;
  const [shownKey, setShownKey] = useState(layerKey);
  let fading = leaving;
  // The layer of the last commit is read in the render once per change of layer, as the
  // one thing that can keep the leaving page where it was; nothing else reads the ref.
  /* eslint-disable react-hooks/refs */
  if (shownKey !== layerKey) {
    setShownKey(layerKey);
    fading = fadeMs > 0 ? latest.current : null;
    setLeaving(fading);
  }
  useLayoutEffect(() => {
    latest.current = layer;
  });
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), fadeMs);
    return () => clearTimeout(timer);
  }, [leaving, fadeMs]);

  // One keyed list, so that a page going from entering to leaving stays the same page.
  const layers: { layer: Layer; leaving: boolean }[] = [];
  if (fading !== null && fading.key !== layerKey) layers.push({ layer: fading, leaving: true });
  if (layer !== null) layers.push({ layer, leaving: false });
  /* eslint-enable react-hooks/refs */

  const style = { '--router-fade': `${fadeMs}ms` } as CSSProperties;
  return (
    <div className="router-view" style={style}>
      {layers.map(({ layer: shown, leaving: isLeaving }) => (
        <div
          key={shown.key}
          className={`router-layer router-layer--${isLeaving ? 'leaving' : 'entering'}`}
          inert={isLeaving}
        >
          {shown.node}
        </div>
      ))}
      {router.overlay.map((entry, index, all) => (
        <div key={entry.key} className="router-overlay">
          <PageHost
            router={router}
            entry={entry}
            navigator={router.overlayNavigator}
            covered={index !== all.length - 1}
          />
        </div>
      ))}
    </div>
  );
}
