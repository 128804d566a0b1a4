/*
 * Renders `RouterView` into a real document over the browser's own history, to check what an
 * in-memory history cannot show: real visibility, popstate and the fade between layers. `mount`
 * sets the module's `host`, `root` and `router`, and `afterEach` takes them down and puts the
 * address back, so a test has to call `mount` before it uses the helpers. History moves land
 * asynchronously and go through `travel`, while calls on the router are wrapped in `act` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryLogger } from '../../platform/logger/memory';
import { Router } from './router';
import { BrowserRouterHistory } from './router_history';
import { RouterView } from './router_view';

// Tells React that this environment supports `act`; without it React warns on updates made inside
// `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A root page with state of its own, to tell a kept page from a rebuilt one. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid={label} onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

let host: HTMLDivElement;
let root: Root;
let router: Router<ReactNode>;
/**
 * Taken while the module loads, before `mount` first replaces the address of the test page.
 */
const startAddress = `${location.pathname}${location.search}`;

function mount(address: string): void {
  // Has to come before the router starts, since that is where it reads its first address.
  history.replaceState(null, '', address);
  router = new Router<ReactNode>({
    topLevel: [{ path: '/splash', build: () => <p data-testid="splash">splash</p> }],
    branches: [
      { name: 'welcome', path: '/welcome', buildRoot: () => <Counter label="welcome" /> },
      {
        name: 'events',
        path: '/events',
        buildRoot: () => <Counter label="events" />,
        // Shows the path as text, so a page rebuilt from its address reads "/events/ev-1" where
        // the one pushed by hand reads "pushed".
        pageAt: (l) => <p data-testid="event">{l.path}</p>,
      },
    ],
    redirect: () => null,
    history: new BrowserRouterHistory(window),
    logger: new MemoryLogger(),
  });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => {
    router.start();
    root.render(<RouterView router={router} />);
  });
}

function visible(testId: string): boolean {
  const element = host.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  // False both for a missing element and for one inside a `hidden` parent; where the difference
  // matters, the tests query for null instead.
  return element !== null && element.checkVisibility();
}

/** Moves through history as the browser's buttons do, and waits for the move to land. */
async function travel(move: () => void): Promise<void> {
  // Listens before the move is made, so the event cannot be missed.
  const landed = new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
  // The router hears the move first (it listened first); the wait ends after it.
  await act(async () => {
    move();
    await landed;
  });
}

beforeEach(() => {
  // `travel` waits for a real event, and the fade test leaves fake timers installed.
  vi.useRealTimers();
});

afterEach(() => {
  // The view is unmounted first, so it no longer listens to the router when that is disposed.
  act(() => root.unmount());
  router.dispose();
  host.remove();
  history.replaceState(null, '', startAddress);
});

describe('RouterView in Chromium', () => {
  it('keeps hidden branches mounted and follows back and forward', async () => {
    mount('/welcome');
    // Raises the count to 1; "welcome 1" further down proves that the hidden page was kept and not
    // built again.
    act(() => host.querySelector<HTMLButtonElement>('[data-testid="welcome"]')!.click());
    expect(host.querySelector('[data-testid="events"]')).toBeNull();

    act(() => router.go('/events'));
    expect(visible('events')).toBe(true);
    const welcomeBranch = host.querySelector<HTMLElement>('[data-branch="welcome"]')!;
    expect([welcomeBranch.hidden, welcomeBranch.dataset['active']]).toEqual([true, 'false']);

    // `void` keeps the promise from `act`, which would otherwise treat the callback as
    // asynchronous.
    act(() => void router.push(<p data-testid="event">pushed</p>, { path: '/events/ev-1' }));
    expect(location.pathname).toBe('/events/ev-1');
    expect([visible('event'), visible('events')]).toEqual([true, false]);

    await travel(() => history.back());
    expect([visible('event'), visible('events')]).toEqual([false, true]);
    expect(location.pathname).toBe('/events');

    await travel(() => history.back());
    expect(visible('welcome')).toBe(true);
    expect(host.querySelector('[data-testid="welcome"]')!.textContent).toBe('welcome 1');

    // The first step returns to "/events", the second to the pushed page's address, where `pageAt`
    // builds it anew.
    await travel(() => history.forward());
    await travel(() => history.forward());
    expect(host.querySelector('[data-testid="event"]')!.textContent).toBe('/events/ev-1');
    expect(visible('event')).toBe(true);
  });

  it('fades the splash page out over 300 ms when the shell comes in, and the shell out when it goes', () => {
    mount('/splash');
    // Installed before the navigation, so that the timer ending the fade is a fake one.
    vi.useFakeTimers();
    act(() => router.go('/welcome'));
    // With reduced motion the fade lasts 0 ms and no leaving layer appears, so the expectations
    // follow the machine's setting.
    const reduced = matchMedia('(prefers-reduced-motion: reduce)').matches;
    expect(host.querySelector('.router-layer--leaving [data-testid="splash"]') !== null).toBe(
      !reduced,
    );
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(host.querySelector('[data-testid="splash"]')).toBeNull();
    expect(visible('welcome')).toBe(true);
    // Gives the page a count that a fresh copy, starting at 0, would not have.
    act(() => host.querySelector<HTMLButtonElement>('[data-testid="welcome"]')!.click());

    act(() => router.go('/splash'));
    // The page that fades out is the one that was shown, not a copy built anew (which
    // would start its loads again).
    expect(host.querySelector('.router-layer--leaving [data-testid="welcome"]')?.textContent).toBe(
      reduced ? undefined : 'welcome 1',
    );
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(host.querySelector('[data-testid="welcome"]')).toBeNull();
  });
});
