/*
 * Checks the tab visibility hooks in a mounted React tree. Root and Board raise the module-level
 * counters when their hooks fire, and the tests bring that about by flipping a ValueNotifier,
 * rendering a scope with other props, resuming a FakeLifecycle or steering a Router. A reload
 * stays open until a test calls finishReload, so each test decides how long one runs. The counters
 * are shared, which is why they go back to zero after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, type ReactNode } from 'react';
import { MemoryLogger } from '../../../platform/logger/memory';
import { Router } from '../../routing/router';
import { RouterView } from '../../routing/router_view';
import { MemoryRouterHistory } from '../../routing/testing/memory_router_history';
import { ValueNotifier } from '../../state/change_notifier';
import { mount, settle, type Mounted } from '../adaptive/testing/mount';
import { provide, Provider } from '../../state/provider';
import {
  appLifecycleKey,
  TabVisibilityScope,
  useTabShown,
  useTabVisibilityRefresh,
} from './tab_visibility';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/lifecycle/contract';

class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  brightness = 'light' as const;
  highContrast = false;
  launchUrl = null;
  private _listeners: ((s: AppLifecycleState) => void)[] = [];
  onStateChange(listener: (s: AppLifecycleState) => void) {
    this._listeners.push(listener);
    // Filtering makes a new array, so a listener that unsubscribes while `set` is looping does not
    // disturb that loop.
    return () => (this._listeners = this._listeners.filter((l) => l !== listener));
  }
  onBrightnessChange() {
    return () => {};
  }
  onContrastChange() {
    return () => {};
  }
  set(state: AppLifecycleState) {
    // Stored before the listeners run, so that one reading `state` sees the new phase.
    this.state = state;
    for (const l of this._listeners) l(state);
  }
}

const counts = { reloads: 0, switches: 0, shown: 0 };
/**
 * Settles the promise of the latest reload; calling it again after that has no effect.
 */
let finishReload: (() => void) | null = null;

function Root(props: { slug: string; lifecycle?: AppLifecycle }) {
  // Without a lifecycle prop the key is left out, and the hook falls back to the lifecycle
  // provided under appLifecycleKey.
  useTabVisibilityRefresh({
    vazaduvoSlug: props.slug,
    ...(props.lifecycle === undefined ? {} : { lifecycle: props.lifecycle }),
    onVisibilityRefresh: () => {
      counts.reloads++;
      // Left pending on purpose: until it resolves, further reload requests are dropped.
      return new Promise<void>((resolve) => (finishReload = resolve));
    },
    onVazaduvoChanged: () => {
      counts.switches++;
      return Promise.resolve();
    },
  });
  return <p>root</p>;
}

function Board() {
  useTabShown(() => counts.shown++);
  return <p>board</p>;
}

let mounted: Mounted | null = null;
// Unmounting comes before the reset, so nothing the teardown calls can count towards the next
// test.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  counts.reloads = counts.switches = counts.shown = 0;
});

describe('tab visibility in the view tree', () => {
  it('one reload per return to the tab, none on first show, none while one runs', async () => {
    const tab = new ValueNotifier(true);
    const lifecycle = new FakeLifecycle();
    // Rendering this again with another slug updates the same Root, since the tree's shape, the
    // tab and the lifecycle stay the same.
    const view = (slug: string) => (
      <TabVisibilityScope visible={tab}>
        <Root slug={slug} lifecycle={lifecycle} />
      </TabVisibilityScope>
    );
    mounted = mount(view('nordkoren'));
    await settle();
    expect(counts).toMatchObject({ reloads: 0, switches: 0 });
    // Each flip has its own `act`, because the scope hands its value on in a layout effect after
    // rendering. Two flips inside one `act` could end in a single render with true, and no return
    // would be noticed.
    act(() => {
      tab.value = false;
    });
    act(() => {
      tab.value = true;
    });
    expect(counts.reloads).toBe(1);
    act(() => {
      tab.value = false;
    });
    act(() => {
      tab.value = true;
    });
    // Still 1: the first reload's promise is open, so this return is dropped.
    expect(counts.reloads).toBe(1);
    // Resolving alone is not enough; the await lets the `then` callback clear the refreshing flag
    // before the next return.
    await act(async () => {
      finishReload?.();
      await Promise.resolve();
    });
    act(() => {
      tab.value = false;
    });
    lifecycle.set('resumed');
    // Resuming while the tab is hidden reloads nothing. The count also shows that the return
    // dropped earlier was not made up for once the reload had ended.
    expect(counts.reloads).toBe(1);
    act(() => {
      tab.value = true;
    });
    expect(counts.reloads).toBe(2);
    // An equal slug stops at the comparison in `dependenciesChanged`; only the different one below
    // reaches the switch hook.
    mounted.render(view('nordkoren'));
    expect(counts.switches).toBe(0);
    mounted.render(view('sodra-brass'));
    expect(counts.switches).toBe(1);
  });

  it('a root given no lifecycle reloads when the frame’s lifecycle resumes while it shows', async () => {
    const lifecycle = new FakeLifecycle();
    const tab = new ValueNotifier(true);
    mounted = mount(
      <Provider values={[provide(appLifecycleKey, lifecycle)]}>
        <TabVisibilityScope visible={tab}>
          <Root slug="nordkoren" />
        </TabVisibilityScope>
      </Provider>,
    );
    await settle();
    act(() => lifecycle.set('resumed'));
    expect(counts.reloads).toBe(1);
    // The reload is ended first, so that the unchanged count below comes from the hidden tab and
    // not from a reload still running.
    await act(async () => {
      finishReload?.();
      await Promise.resolve();
    });
    act(() => {
      tab.value = false;
    });
    act(() => lifecycle.set('resumed'));
    expect(counts.reloads).toBe(1);
  });

  it('a page covering the root inside its tab hides it; closing the page reloads it', async () => {
    const tab = new ValueNotifier(true);
    const lifecycle = new FakeLifecycle();
    const view = (covered: boolean) => (
      <TabVisibilityScope visible={tab}>
        <TabVisibilityScope visible={!covered}>
          <Root slug="a" lifecycle={lifecycle} />
        </TabVisibilityScope>
      </TabVisibilityScope>
    );
    mounted = mount(view(false));
    await settle();
    // The tab itself stays true. The inner scope's combined value goes from true to false and back
    // to true, and that last change is the one reload.
    mounted.render(view(true));
    mounted.render(view(false));
    expect(counts.reloads).toBe(1);
  });

  it('onTabShown runs after the frame of a return, never on first show', async () => {
    const tab = new ValueNotifier(true);
    mounted = mount(
      <TabVisibilityScope visible={tab}>
        <Board />
      </TabVisibilityScope>,
    );
    await settle();
    expect(counts.shown).toBe(0);
    act(() => {
      tab.value = false;
    });
    act(() => {
      tab.value = true;
    });
    // Still 0, because the call waits for an animation frame and none has run since the flip;
    // `settle` lets it through.
    expect(counts.shown).toBe(0);
    await settle();
    expect(counts.shown).toBe(1);
  });

  // The inner scope is true by itself, so the change has to come down from the outer one.
  // StrictMode runs effects a second time on mount in development, which must add neither a call
  // per return nor a slug switch.
  it('under StrictMode: a return to the tab reaches through nested scopes, once each', async () => {
    const tab = new ValueNotifier(true);
    mounted = mount(
      <TabVisibilityScope visible={tab}>
        <TabVisibilityScope visible={true}>
          <Root slug="nordkoren" lifecycle={new FakeLifecycle()} />
          <Board />
        </TabVisibilityScope>
      </TabVisibilityScope>,
      {},
      { strict: true },
    );
    await settle();
    act(() => {
      tab.value = false;
    });
    act(() => {
      tab.value = true;
    });
    await settle();
    expect(counts).toMatchObject({ reloads: 1, shown: 1, switches: 0 });
  });
});

describe('tab roots under the router', () => {
  // The router's own "in view" flag of a page, without any kit scope around the root.
  it('a return to the tab and the close of a covering page each reload the root once', async () => {
    const lifecycle = new FakeLifecycle();
    const router = new Router<ReactNode>({
      topLevel: [],
      branches: [
        { name: 'welcome', path: '/welcome', buildRoot: () => <p>home</p> },
        {
          name: 'events',
          path: '/events',
          buildRoot: () => <Root slug="nordkoren" lifecycle={lifecycle} />,
        },
      ],
      redirect: () => null,
      history: new MemoryRouterHistory('/events'),
      logger: new MemoryLogger(),
    });
    router.start();
    mounted = mount(<RouterView router={router} />);
    await settle();
    expect(counts.reloads).toBe(0);
    // Each entry holds a label, the step and the total of reloads expected after it, not the
    // number that step adds: 0, 1, 1, 2.
    const steps: [string, () => void, number][] = [
      ['another tab', () => router.go('/welcome'), 0],
      ['back to the tab', () => router.go('/events'), 1],
      ['a page over the root', () => void router.push(<p>page</p>), 1],
      ['the page closed', () => router.pop(), 2],
    ];
    for (const [, step, reloads] of steps) {
      act(step);
      // Ends any reload the step began. Otherwise the one from the return to the tab would still
      // be running when the page closes, and the total would stay at 1 instead of reaching 2.
      await act(async () => {
        finishReload?.();
        await Promise.resolve();
      });
      expect(counts.reloads).toBe(reloads);
    }
    // The view is taken down before the router it renders is disposed, and clearing `mounted`
    // keeps `afterEach` from unmounting it twice.
    mounted.unmount();
    mounted = null;
    router.dispose();
  });
});
