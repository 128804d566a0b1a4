/*
 * Mounts the gates and banners and drives them from outside: through the notifier, the clock, or a
 * page loader that fails at first. The cases share `mounted`, and `text` and `buttons` read it at
 * the time of the call, so they show the latest drawing. A change made outside React runs inside
 * `act`, so that it is drawn before the next check. The cases that fake timers give the real ones
 * back in a `finally`, even when a check fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { ClientTooOld, createClientTooOldNotifier } from '../../api/api_error';
import { click, mount, settle, type Mounted } from '../adaptive/testing/mount';
import { AppOfflineBanner } from './app_offline_banner';
import { ClientUpgradeGate, WebUpdateBanner } from './client_upgrade_gate';
import { WebPushBanner, WebPushSwitchTile } from './web_push_banner';
import { codeLoadRetries, lazyRetrying } from './code_load_boundary';
import { provide, Provider } from '../../state/provider';
import { Suspense } from 'react';

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  // Forgotten once unmounted, so a case that fails before it mounts does not unmount the last tree
  // again.
  mounted = null;
});
const text = () => mounted!.host.textContent ?? '';
const buttons = () => [...mounted!.host.querySelectorAll('button')].map((b) => b.textContent);

describe('client upgrade gate', () => {
  function setUp() {
    const notifier = createClientTooOldNotifier();
    const launched: string[] = [];
    let signedOut = 0;
    mounted = mount(
      <ClientUpgradeGate
        notifier={notifier}
        onSignOut={() => void signedOut++}
        launcher={{ launch: (url) => Promise.resolve(void launched.push(url)) }}
      >
        <p className="app-pages">Events</p>
      </ClientUpgradeGate>,
    );
    // `signedOut` is handed out as a function: the bare number would stay the 0 it was at this
    // moment.
    return { notifier, launched, signedOut: () => signedOut };
  }

  it('replaces the app while the server says the client is too old, and signs out back to it', async () => {
    const { notifier, launched, signedOut } = setUp();
    expect(text()).toBe('Events');
    act(() => {
      notifier.value = new ClientTooOld({
        min_version: '1.0.0',
        your_version: '0.9.9',
        upgrade_url: 'https://example.org/update',
      });
    });
    expect(mounted!.host.querySelector('.app-pages')).toBeNull();
    expect(text()).toContain('Update required');
    expect(text()).toContain('You have 0.9.9. The oldest supported version is 1.0.0.');
    click([...mounted!.host.querySelectorAll('button')].find((b) => b.textContent === 'Update'));
    await settle();
    expect(launched).toEqual(['https://example.org/update']);
    // Sign-out is drawn after the update button, so it is the last one. Its handler clears the
    // notifier before it calls `onSignOut`, which brings the app back.
    click([...mounted!.host.querySelectorAll('button')].at(-1));
    expect(notifier.value).toBeNull();
    expect(signedOut()).toBe(1);
    expect(text()).toBe('Events');
  });

  it('without an upgrade address only sign-out is offered; without a minimum no versions line', () => {
    const { notifier } = setUp();
    act(() => {
      notifier.value = new ClientTooOld('');
    });
    // Buttons without text and a back button of the page frame are not counted; the one left is
    // sign-out.
    expect(buttons().filter((b) => b !== '' && !b.includes('Back'))).toHaveLength(1);
    expect(text()).not.toContain('oldest supported');
  });
});

describe('banners', () => {
  it.each([
    [59_000, 'updated just now'],
    [60_000, 'updated 1 min ago'],
    [24 * 3600_000, 'updated 1 d ago'],
    [-60_000, 'updated just now'],
  ])('offline banner for a copy %i ms old', (age, expected) => {
    // The time is passed in, so the wall clock plays no part. An age of -60 000 ms puts the saving
    // a minute ahead of `now`, as after a clock set back, and still reads as just now.
    const now = Date.UTC(2026, 11, 21, 12);
    mounted = mount(<AppOfflineBanner savedAt={now - age} now={now} />);
    expect(text()).toBe(`Offline — showing saved data · ${expected}`);
  });

  it('offline banner on the wall clock: the age of the moment, moving on when it changes', async () => {
    // A quarter-minute grid of the clock would make this copy of 5 min 5 s read "4 min".
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const now = Date.UTC(2026, 11, 21, 12, 0, 10);
      vi.setSystemTime(now);
      mounted = mount(<AppOfflineBanner savedAt={now - (5 * 60_000 + 5_000)} />);
      expect(text()).toBe('Offline — showing saved data · updated 5 min ago');
      // The copy dates from 11:55:05 and the clock shows 12:00:10. It turns six minutes old at
      // 12:01:05, 55 000 ms on, so 54 999 ms is the last moment of the old text.
      await act(() => vi.advanceTimersByTimeAsync(54_999));
      expect(text()).toContain('updated 5 min ago');
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(text()).toContain('updated 6 min ago');
    } finally {
      vi.useRealTimers();
    }
  });

  it('the web-update banner, built disabled, passes its child through and never asks', async () => {
    let asked = 0;
    mounted = mount(
      <WebUpdateBanner
        enabled={false}
        currentBuild="1934"
        fetchDeployedBuild={() => Promise.resolve(String(++asked))}
      >
        <p>app</p>
      </WebUpdateBanner>,
    );
    await settle();
    // The exact markup shows that no element is wrapped around the child.
    expect(mounted.host.innerHTML).toBe('<p>app</p>');
    expect(asked).toBe(0);
  });
});

describe('web push views on this platform', () => {
  it('without a push service the banner and the switch take no room', () => {
    mounted = mount(
      <div className="box">
        <WebPushBanner vazaduvoSlug="nordkoren" enabled />
        <WebPushSwitchTile vazaduvoSlug="nordkoren" enabled />
      </div>,
    );
    // Both views are given `enabled`, so it is not a switched-off setting that keeps the box
    // empty.
    expect(mounted.host.querySelector('.box')!.childElementCount).toBe(0);
  });
});

describe('a page whose code did not arrive', () => {
  // The network dropped after the page: its code fails until the connection is back.
  it.each([
    ['the connection comes back', 'online'],
    ['a few seconds pass', 'later'],
  ] as const)('says so, and is drawn once %s', async (_, how) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let fails = true;
      let loads = 0;
      // The loader reads `fails` anew at each call, as `lazyRetrying` needs: a kept promise would
      // repeat the first failure.
      const Page = lazyRetrying<{ name: string }>(() => {
        loads += 1;
        if (fails)
          return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
        return Promise.resolve((props: { name: string }) => <p>{props.name}</p>);
      });
      // Plays the frame's part: the notice adds its `retry` here while it is shown, and the
      // function given back removes it.
      const backOnline = new Set<() => void>();
      mounted = mount(
        <Provider
          values={[
            provide(codeLoadRetries, (retry: () => void) => {
              backOnline.add(retry);
              return () => backOnline.delete(retry);
            }),
          ]}
        >
          <Suspense fallback={null}>
            <Page name="The chat" />
          </Suspense>
        </Provider>,
      );
      // The rejection passes through the lazy component and the boundary before the notice is
      // drawn, which takes more than one turn.
      await vi.waitFor(async () => {
        await settle();
        expect(text()).toBe(
          'This page could not be loaded. It opens as soon as the connection is back.',
        );
      });
      // Set before the retry, which would otherwise load in vain and spoil the count of two below.
      fails = false;
      await act(async () => {
        // The loop runs over a copy, because a retry takes the notice away and so removes its
        // entry from the set.
        if (how === 'online') for (const retry of [...backOnline]) retry();
        else await vi.advanceTimersByTimeAsync(5_000);
      });
      await vi.waitFor(async () => {
        await settle();
        expect(text()).toBe('The chat');
      });
      // One failed load and one good one; the empty set shows that the notice stopped listening
      // when it went.
      expect([loads, backOnline.size]).toEqual([2, 0]);
    } finally {
      vi.useRealTimers();
    }
  });
});
