/*
 * Drives a `RootState` through the fixture's fakes and checks what reaches them: recorded calls,
 * routes, dialogs and sync controllers. A test sets the launch input or feature set first, starts
 * the root, then moves the session, the connection or the lifecycle by hand. Time is faked, so the
 * ready delay passes only when a test advances the clock, and `settle` lets pending promises run
 * before the expectations. The order matters: launch values and load failures must be in place
 * before `start`, and logs are emptied or counted just before the step under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFeatureList } from '../app_features';
import { controller, type FeatureManifest } from '../core/features/feature_manifest';
import { FeatureSet } from '../core/features/feature_set';
import { PushPayload } from '../core/push/push_payload';
import { IncomingShare } from '../core/share/incoming_share';
import type { ChangeNotifier } from '../core/state/change_notifier';
import { providedIn } from '../core/state/provision';
import { OfflineSyncController } from '../core/offline/offline_sync_controller';
import { ArchiveRequestController } from '../modules/archive';
import { AttendanceBadgeController } from '../modules/events';
import { EditorOpenRequestController } from '../modules/editor';
import { ConversationRequestController, MessagingBadgeController } from '../modules/messaging';
import { OutstandingCopiesBadgeController } from '../modules/welcome';
import { BalanceBadgeController } from '../packs/finance';
import {
  FakeGates,
  fakeTimerOptions,
  membership,
  rootFixture,
  settle,
  startSignedIn,
} from './testing/root_fixture';
import { rootTabVisible } from './root_state';
import type { RootModules } from './root_ports';

/**
 * One area whose runtime parts (a badge controller and a request controller) come when the
 * test lets them, or fail to.
 */
function lateArea() {
  // One shared log for both classes, so a test can compare the order of construction and disposal
  // across them, not just whether each happened.
  const made: string[] = [];
  class LateBadge {
    constructor() {
      made.push('badge');
    }
    dispose(): void {
      made.push('badge disposed');
    }
  }
  class LateRequests {
    constructor() {
      made.push('requests');
    }
    dispose(): void {
      made.push('requests disposed');
    }
  }
  let loads = 0;
  let failing = false;
  // Does nothing until `runtime` is first called. After that it settles the promise of the latest
  // call, so a retry needs a `release` of its own.
  let release: () => void = () => undefined;
  const manifest: FeatureManifest = {
    name: 'late',
    // Each call counts one load and returns a promise that stays pending until `release`, which
    // lets a test sign out or dispose in between.
    runtime: () => {
      loads += 1;
      // The outcome is fixed when the load begins, not when it is released. Clearing the flag at
      // once makes one `failNext` fail one load: the first rejects, the retry resolves.
      const fails = failing;
      failing = false;
      return new Promise((resolve, reject) => {
        release = () =>
          fails
            ? reject(new Error('offline'))
            : resolve({
                ensembleControllers: [controller(LateBadge, () => new LateBadge())],
                controllers: [controller(LateRequests, () => new LateRequests())],
              });
      });
    },
  };
  return {
    features: new FeatureSet([manifest]),
    made,
    LateBadge,
    loads: () => loads,
    // Wrapped rather than passed as `release` itself, because the variable is replaced on each
    // load and a direct reference would keep the initial empty function.
    release: () => release(),
    failNext: () => {
      failing = true;
    },
  };
}

// Installed before a test builds its root, so that the ready delay and the retry wait run on the
// faked clock.
beforeEach(() => {
  vi.useFakeTimers(fakeTimerOptions);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RootState start', () => {
  it('builds the first sync controller for the built-in slug and hooks the services up', async () => {
    const f = rootFixture();
    f.root.start();
    expect(f.session.calls).toEqual(['init']);
    // The runtime parts are already loaded in this setup, so the second slice builds the
    // controller at once, with the slug the session holds before its restore.
    expect(f.syncs.map((s) => s.scope.vazaduvoSlug)).toEqual(['demo']);
    expect([f.push.onSync, f.push.onTap, f.push.onForeground, f.push.onOpenSettings]).not.toContain(
      null,
    );
    expect(f.shares.onShare).not.toBeNull();

    f.session.restore('b', [membership('a'), membership('b')]);
    await f.session.beforeSignOut?.();
    // The hook passes the slugs of all memberships and then the current one without removing
    // duplicates: memberships a and b with b current give `a,b,b`.
    expect(f.push.calls).toContain('unregisterEverywhere a,b,b');
  });

  it('starts in slices, the session restoring only in the last, which listens to it', () => {
    const f = rootFixture();
    const made: string[] = [];
    // Reading the navigation may throw while the router has not been made, so a throw counts as
    // "no router yet" just as null does.
    const routerMade = () => {
      try {
        return f.navigation !== null;
      } catch {
        return false;
      }
    };
    const seen = () => {
      made.push(
        [
          f.syncs.length > 0 ? 'sync' : '',
          routerMade() ? 'router' : '',
          f.session.calls.join(''),
        ].join('|'),
      );
    };
    // `startNextSlice` returns true only while another slice is left. The fifth call runs the last
    // slice and returns false, so the loop records four states and the call after it records the
    // fifth.
    while (f.root.startNextSlice()) seen();
    seen();
    // The third slice makes the feature controllers, which `seen` does not record, so its entry
    // equals the second. `init` shows up only in the fifth.
    expect(made).toEqual(['||', 'sync||', 'sync||', 'sync|router|', 'sync|router|init']);
    // A further call finds no slice and runs nothing, so the session is not initialised twice.
    expect(f.root.startNextSlice()).toBe(false);
    expect(f.session.calls).toEqual(['init']);
  });

  // Stops at each point before the fifth slice, where the session listeners and the recording
  // peers do not exist yet and `dispose` has to leave them alone.
  it.each([1, 2, 3, 4])(
    'disposes a root disposed after %i slices of its start, which then runs no more of them',
    async (slices) => {
      const disposed: string[] = [];
      class ProbeController {
        dispose(): void {
          disposed.push('probe');
        }
      }
      const probe = {
        name: 'probe',
        ensembleControllers: [controller(ProbeController, () => new ProbeController())],
      };
      const features = new FeatureSet([...appFeatureList, probe]);
      // The parts must be loaded before the start. Otherwise the second slice builds no sync
      // controller, the third returns early, and the probe would not be made in any case.
      await features.loadRuntime();
      const f = rootFixture({ features });
      for (let i = 0; i < slices; i += 1) f.root.startNextSlice();
      expect(() => f.root.dispose()).not.toThrow();
      // `dispose` moves the slice counter to the end, so a view that still has a task scheduled
      // gets false and starts nothing.
      expect(f.root.startNextSlice()).toBe(false);
      expect(f.session.calls).toEqual([]);
      // The push hooks are set in the last slice, which none of these cases reaches.
      expect(f.push.onSync).toBeNull();
      // The feature areas' controllers are made by the third slice.
      expect(disposed).toEqual(slices >= 3 ? ['probe'] : []);
    },
  );

  it.each([
    { when: 'the login form is drawn', signIn: false },
    { when: 'a sign-in comes first', signIn: true },
  ])(
    "makes the areas' controllers and the sync controller once their parts come: $when",
    async ({ signIn }) => {
      const late = lateArea();
      const later: (() => Promise<void>)[] = [];
      // Collects the postponed load instead of running it, so the test decides when the signed-out
      // start fetches the parts.
      const f = rootFixture({ features: late.features, runtimeLater: (load) => later.push(load) });
      f.root.start();
      await vi.advanceTimersByTimeAsync(1400);
      await settle();
      // The login form draws with none of them.
      expect([f.syncs.length, late.made, late.loads()]).toEqual([0, [], 0]);
      expect(providedIn(f.root.controllers.provisions, OfflineSyncController)).toBeNull();
      // Signed out, readiness needs only the delay, not the sync controller, so the login form can
      // show without the parts.
      expect(f.navigation.inputs.isReady()).toBe(true);
      if (signIn) {
        f.session.restore('b', [membership('b')]);
        await settle();
        // Asked for at once; the splash stays, and no pass runs, until they are here.
        expect([late.loads(), f.syncs.length, f.api.calls.length]).toEqual([1, 0, 0]);
        // The same check turns false on sign-in, because a signed-in member also needs the sync
        // controller. The delay having passed is no longer enough.
        expect(f.navigation.inputs.isReady()).toBe(false);
      }
      // After a sign-in the load is already under way, and this call gets the same promise, which
      // is why the count below stays at 1. Signed out, this is what begins the load, and it has to
      // reach `runtime` before the `release` that follows.
      for (const load of later) void load();
      late.release();
      await settle();
      expect(late.loads()).toBe(1);
      // The long-lived controllers are made first, then those built on the sync controller of the
      // current ensemble.
      expect(late.made).toEqual(['requests', 'badge']);
      expect(f.syncs.map((sync) => sync.scope.vazaduvoSlug)).toEqual([signIn ? 'b' : 'demo']);
      expect(providedIn(f.root.controllers.provisions, OfflineSyncController)).toBe(f.syncs[0]);
      expect(f.root.controllers.get(late.LateBadge)).toBeInstanceOf(late.LateBadge);
      // The sign-in is handled now: its pass and its redirect.
      expect(f.api.calls.length > 0).toBe(signIn);
      expect(f.navigation.inputs.isReady()).toBe(true);
      f.root.dispose();
      // Disposal goes the other way: the ensemble's controllers first, then the long-lived ones.
      expect(late.made).toEqual(['requests', 'badge', 'badge disposed', 'requests disposed']);
    },
  );

  it("handles a sign-out that came while the areas' parts loaded as a sign-out", async () => {
    const late = lateArea();
    // The postponed load is dropped, so only the sign-in can ask for the parts here.
    const f = rootFixture({ features: late.features, runtimeLater: () => undefined });
    f.root.start();
    f.session.restore('b', [membership('b')]);
    await settle();
    // The sign-out is handled as it comes, while the sign-in is still marked as waiting. When the
    // load ends, the root looks at the session again, finds it signed out and skips the waiting
    // sign-in.
    f.session.signOut();
    await settle();
    late.release();
    await settle();
    // Made for the signed-out start that follows, with no pass for the session that ended.
    expect(f.syncs.map((sync) => sync.scope.vazaduvoSlug)).toEqual(['demo']);
    expect(f.api.calls).toEqual([]);
    expect(f.importQueue.calls).not.toContain('resume b');
    f.root.dispose();
  });

  it("makes nothing once disposed while the areas' parts loaded", async () => {
    const late = lateArea();
    const f = rootFixture({ features: late.features, runtimeLater: () => undefined });
    f.root.start();
    f.session.restore('b', [membership('b')]);
    await settle();
    f.root.dispose();
    // The load still completes after the disposal. The root checks that it is mounted before it
    // makes any controller, so nothing is left behind undisposed.
    late.release();
    await settle();
    expect([f.syncs.length, late.made, f.api.calls.length]).toEqual([0, [], 0]);
  });

  it("asks again for the areas' parts whose code did not arrive", async () => {
    const late = lateArea();
    const f = rootFixture({ features: late.features });
    // Has to come before the load begins, since the flag is read when `runtime` is called.
    late.failNext();
    f.root.start();
    f.session.restore('b', [membership('b')]);
    await settle();
    let told = 0;
    f.root.addListener(() => (told += 1));
    // Still false: the load is pending, and only a rejection sets the flag.
    expect(f.root.runtimeNotLoaded).toBe(false);
    late.release();
    await settle();
    expect([late.loads(), f.syncs.length]).toEqual([1, 0]);
    // The splash says so from now, and the frame is told.
    expect([f.root.runtimeNotLoaded, told > 0]).toEqual([true, true]);
    // The connection back, or a while on.
    f.connectivity.report('wifi');
    await settle();
    // The retry has begun but not arrived, so the flag stays true. It is cleared by a load that
    // succeeds, not by an attempt.
    expect([late.loads(), f.root.runtimeNotLoaded]).toEqual([2, true]);
    // Counted afresh, so that the notification of the successful load is not confused with that of
    // the failure.
    told = 0;
    late.release();
    await settle();
    expect(f.syncs.map((sync) => sync.scope.vazaduvoSlug)).toEqual(['b']);
    expect([f.root.runtimeNotLoaded, told > 0]).toEqual([false, true]);
    // The sign-in that waited through both loads is handled at last, which starts its pass.
    expect(f.api.calls.length).toBeGreaterThan(0);
    f.root.dispose();
  });

  // Each row gives the restore time and two checkpoints with the splash expected there. With a
  // restore at 300 the delay decides, between 1399 and 1400; with one at 3000 the app is ready at
  // 1400 but the splash stays until the restore.
  it.each([
    ['a restore that ends first waits for the delay', 300, [1399, true], [1400, false]],
    ['a restore that ends last holds the splash', 3000, [1400, true], [3000, false]],
  ] as const)('%s', async (_, restoreAt, [before, splashBefore], [after, splashAfter]) => {
    const f = rootFixture();
    f.root.start();
    // The router shows the splash while the session initialises or the app is not ready;
    // the root refreshes its redirect whenever either changes.
    const splash = () => f.session.initializing || !f.root.isReady;
    const timer = setTimeout(() => f.session.restore('b', []), restoreAt);
    await vi.advanceTimersByTimeAsync(before);
    expect(splash()).toBe(splashBefore);
    // Advances by the difference, as the clock already stands at the first checkpoint: 3000 - 1400
    // = 1600 in the second row.
    await vi.advanceTimersByTimeAsync(after - before);
    expect(splash()).toBe(splashAfter);
    // The last refresh must see the app as ready. If the redirect were refreshed only before that,
    // the router would stay on the splash.
    expect(f.navigation.calls.filter((c) => c.startsWith('refresh')).at(-1)).toBe('refresh ready');
    clearTimeout(timer);
  });

  it.each([
    ['signed in, the splash does not wait for the media area', true],
    ['signed out, the login form comes without it', false],
  ] as const)('%s', async (_, signedIn) => {
    // The area's code never arrives.
    const media = new Promise<void>(() => undefined);
    let asked = 0;
    const f = rootFixture({
      mediaReady: () => {
        asked += 1;
        return media;
      },
    });
    f.root.start();
    if (signedIn) f.session.restore('b', []);
    else {
      f.session.signOut();
      f.session.initializing = false;
    }
    await vi.advanceTimersByTimeAsync(1400);
    expect(f.root.isReady).toBe(true);
    // The media area is asked for only when a push is opened, and there is none here, so a promise
    // that stays pending cannot hold up the start.
    expect(asked).toBe(0);
  });

  it('loads the pages’ addresses for a signed-in session, never for a signed-out one', async () => {
    let loads = 0;
    const table: FeatureManifest = {
      name: 'table',
      pages: [{ kind: 'memberNew', screen: () => Promise.reject(new Error('not drawn')) }],
      pageAddresses: () => {
        loads += 1;
        return Promise.resolve({
          memberNew: { address: { path: '/members/new', target: { kind: 'memberNew' } } },
        });
      },
    };
    const features = new FeatureSet([table]);
    const f = rootFixture({ features });
    f.root.start();
    f.session.signOut();
    f.session.initializing = false;
    await vi.advanceTimersByTimeAsync(1400);
    // The delay has passed and the app is ready, yet signed out nothing asked for the addresses.
    // The sign-in below does.
    expect(loads).toBe(0);
    f.session.restore('b', []);
    await settle();
    expect(loads).toBe(1);
    expect(features.pageFor('memberNew')?.address?.path).toBe('/members/new');
  });

  it.each([
    ['arrive', () => Promise.resolve()],
    ['never arrive', () => Promise.reject(new Error('offline'))],
  ] as const)(
    'at a page’s address, becomes ready once its addresses are loaded, also if they %s',
    async (_, outcome) => {
      const f = rootFixture();
      let loaded!: () => void;
      // Settles only after `loaded` is called, and then as the row says. The rejecting row shows
      // that `holdReadyFor` treats a failed load as an ended one.
      const addresses = new Promise<void>((resolve) => (loaded = resolve)).then(outcome);
      f.root.holdReadyFor(addresses);
      f.root.start();
      f.session.restore('b', []);
      // Well past the 1400 of the ready delay, so from here only the addresses hold the app back.
      await vi.advanceTimersByTimeAsync(5000);
      expect(f.root.isReady).toBe(false);
      expect(f.navigation.calls).not.toContain('refresh ready');
      loaded();
      await settle();
      expect(f.root.isReady).toBe(true);
      expect(f.navigation.calls.at(-1)).toBe('refresh ready');
    },
  );

  it('takes the launch push, then the settings request, then the launch share after the first frame', async () => {
    const f = rootFixture();
    // All three launch values are set before the start, because the launch checks begin in its
    // last slice and take them one after the other.
    f.push.launchPayload = PushPayload.tryParse({ action: 'message', vazaduvo_slug: 'b' });
    f.push.launchSettings = true;
    f.shares.launchShare = new IncomingShare({ text: 'hej', id: 's1' });
    f.root.start();
    f.session.restore('b', []);
    await settle();
    // The launch checks wait for the end of the first frame before they read the push, so a
    // restored session alone opens nothing.
    expect(f.navigation.calls).not.toContain('go /messages');
    await f.frames.endFrame();
    // The push waits inside its opening until the app is ready.
    await vi.advanceTimersByTimeAsync(1400);
    await f.frames.endFrame();
    await settle();
    const goes = () => f.navigation.calls.filter((c) => c.startsWith('go '));
    // The push leads to the messages and the settings request to the welcome tab, in that order.
    // The share has not navigated yet.
    expect(goes()).toEqual(['go /messages', 'go /welcome']);
    expect(f.navigation.stack('welcome').pages).toEqual([{ kind: 'settings' }]);
    // The launch share waits until the settings page is closed.
    f.navigation.stack('welcome').closeTop();
    await settle();
    expect(goes()).toEqual(['go /messages', 'go /welcome', 'go /messages']);
    expect(f.root.controllers.pendingShares.share?.text).toBe('hej');
  });
});

describe('rootTabVisible', () => {
  // Only `isEnabled` is filled in, as the module-based tabs read nothing else of the modules. The
  // cast covers the rest.
  const modules = (on: string[]) => ({ isEnabled: (id: string) => on.includes(id) }) as RootModules;
  it.each([
    ['welcome', ['workflows.welcome'], true],
    ['welcome', ['events'], false],
    ['events', ['events'], true],
    ['members', [], false],
  ] as const)('%s with %j is %s', (tab, on, visible) => {
    // The rows are read-only tuples through `as const`, so the list is copied into the mutable
    // array the helper takes.
    expect(rootTabVisible(tab, modules([...on]), new FakeGates())).toBe(visible);
  });

  it('asks the gates for messages and the archive', () => {
    const gates = new FakeGates();
    gates.messaging = false;
    // The archive tab depends on the number of sections: an empty list hides it and a single
    // section is enough to show it.
    gates.sections = [];
    expect(rootTabVisible('messages', modules([]), gates)).toBe(false);
    expect(rootTabVisible('archive', modules([]), gates)).toBe(false);
    gates.sections = ['music'];
    expect(rootTabVisible('archive', modules([]), gates)).toBe(true);
  });
});

describe('resume', () => {
  it('does nothing while signed out', async () => {
    const f = rootFixture();
    f.root.start();
    f.session.initializing = false;
    await vi.advanceTimersByTimeAsync(1400);
    // Taken after the start has calmed down, so that any rise comes from the resume.
    const calls = f.api.calls.length;
    f.lifecycle.stateListener?.('resumed');
    await settle();
    expect(f.api.calls.length).toBe(calls);
    expect(f.push.calls).toEqual([]);
    expect(f.session.calls).toEqual(['init']);
    expect(f.importQueue.calls).toEqual([]);
  });

  it('syncs, reloads the profile, checks push and wakes the imports when signed in', async () => {
    const f = rootFixture();
    await startSignedIn(f);
    // Signing in registers push and resumes imports too. Emptying both logs leaves only what the
    // resume adds.
    f.push.calls.length = 0;
    f.importQueue.calls.length = 0;
    const gets = f.api.callsTo('/v1/members').length;
    f.lifecycle.stateListener?.('resumed');
    await settle();
    expect(f.api.callsTo('/v1/members').length).toBe(gets + 1);
    expect(f.session.calls).toContain('refreshProfile');
    expect(f.push.calls).toEqual(['register b']);
    // The queue is woken first and then resumed for the current ensemble's slug.
    expect(f.importQueue.calls).toEqual(['wake', 'resume b']);
  });

  it('ignores states other than resumed', async () => {
    const f = rootFixture();
    await startSignedIn(f);
    f.importQueue.calls.length = 0;
    f.lifecycle.stateListener?.('paused');
    await settle();
    expect(f.importQueue.calls).toEqual([]);
  });
});

// The last two columns are the expected number of sent writes and of extra list fetches.
describe('connectivity', () => {
  it.each([
    ['back online while signed in sends the queued write and refreshes', true, ['wifi'], 1, 1],
    ['going offline does nothing', true, ['none'], 0, 0],
    ['back online while signed out does nothing', false, ['wifi'], 0, 0],
  ] as const)('%s', async (_, signedIn, kinds, puts, refreshes) => {
    const f = rootFixture();
    if (signedIn) {
      await startSignedIn(f);
    } else {
      f.root.start();
      f.session.initializing = false;
      await vi.advanceTimersByTimeAsync(1400);
    }
    f.api.on('PUT', '/v1/events/e1/attendance', { attendance: { status: 'absent' } });
    // Queues one write while nothing triggers a pass, so the connection report is what may send
    // it.
    await f.sync.queue.enqueue('setOwnAttendance', { status: 'absent' }, 'e1');
    const gets = f.api.callsTo('/v1/members').length;
    f.connectivity.report(...kinds);
    await settle();
    expect(f.api.callsTo('/v1/events/e1/attendance').length).toBe(puts);
    expect(f.api.callsTo('/v1/members').length).toBe(gets + refreshes);
    // One write was queued: sent, 1 - 1 leaves none; not sent, 1 - 0 keeps it for a later pass.
    expect((await f.sync.queue.pending()).length).toBe(1 - puts);
  });

  it('stops listening when disposed', async () => {
    const f = rootFixture();
    await startSignedIn(f);
    // Checked first, so that the null after the disposal shows a listener that was really removed.
    expect(f.connectivity.listener).not.toBeNull();
    f.root.dispose();
    expect(f.connectivity.listener).toBeNull();
  });
});

describe('recording-request prompt', () => {
  it('asks with the requesting device named', async () => {
    const f = rootFixture();
    await startSignedIn(f);
    f.peers.receiveRequest({ requestedBy: 'Anna’s phone' });
    // A repeated request while the prompt is open must not stack a second dialog, so one entry is
    // expected for two requests.
    f.peers.receiveRequest({ requestedBy: 'Anna’s phone' });
    expect(f.ui.dialogs).toEqual([
      {
        title: 'Recording request',
        message: 'Anna’s phone wants to start recording. Join?',
        confirmLabel: 'Accept',
        cancelLabel: 'Decline',
      },
    ]);
  });

  // Only an explicit true accepts. A dismissed dialog yields null, which is answered as a decline,
  // so the requesting device still gets a reply.
  it.each([
    ['accepted', true, [true]],
    ['declined', false, [false]],
    ['dismissed', null, [false]],
  ] as const)('answers a request the member %s', async (_, answer, answers) => {
    const f = rootFixture();
    await startSignedIn(f);
    f.peers.receiveRequest({ requestedBy: 'B' });
    f.ui.answer(answer);
    await settle();
    expect(f.peers.answers).toEqual(answers);
  });

  it('closes the dialog when the request is withdrawn and ignores its decline', async () => {
    const f = rootFixture();
    await startSignedIn(f);
    f.peers.receiveRequest({ requestedBy: 'B' });
    // Withdrawing the request makes the root close the dialog itself. Whatever the dialog then
    // returns has no pending request to answer, so no decline is recorded.
    f.peers.receiveRequest(null);
    await settle();
    expect(f.ui.pops).toBe(1);
    expect(f.peers.answers).toEqual([]);
    // A new request after that opens a new dialog.
    f.peers.receiveRequest({ requestedBy: 'C' });
    // The withdrawal also marks the prompt as closed. Without that the new request would be taken
    // for one already shown.
    expect(f.ui.dialogs).toHaveLength(2);
  });

  it('waits for the root navigator', async () => {
    const f = rootFixture();
    // With no navigator to show a dialog, the root returns before it marks the prompt as open, so
    // the request is not counted as shown.
    f.ui.rootNavigator = false;
    await startSignedIn(f);
    f.peers.receiveRequest({ requestedBy: 'B' });
    expect(f.ui.dialogs).toEqual([]);
  });
});

describe('frame and title', () => {
  it('rebuilds on a brightness change and names the app when the ensemble has no name', async () => {
    const f = rootFixture();
    await startSignedIn(f);
    const rebuilt = vi.fn();
    f.root.addListener(rebuilt);
    f.lifecycle.brightnessListener?.('dark');
    expect(rebuilt).toHaveBeenCalledTimes(1);
    expect(f.root.title).toBe('Vorlendix');
    // The root returns the name as the modules give it and compares it only with the empty string,
    // so the surrounding spaces are already gone when it reads it.
    f.modules.applyConfig({ vazaduvo: { name: ' Nordkören ' } }, 'b');
    expect(f.root.title).toBe('Nordkören');
  });
});

describe('dispose', () => {
  it('stops listening and lets no late ready delay run', async () => {
    const f = rootFixture();
    f.root.start();
    // Fetched while the root is alive, so the same controller objects can be examined after the
    // disposal.
    const badges = f.root.controllers;
    f.root.dispose();
    await vi.advanceTimersByTimeAsync(1400);
    // The disposal cleared the ready timer, so passing the delay neither makes the app ready nor
    // refreshes a redirect.
    expect(f.root.isReady).toBe(false);
    expect(f.navigation.calls).toEqual([]);
    expect(f.session.hasListeners).toBe(false);
    expect(f.lifecycle.stateListener).toBeNull();
    // Covers controllers of different lifetimes: those rebuilt with the ensemble, those that live
    // as long as the root, and the recording peers. In the loop the name `controller` hides the
    // imported helper.
    for (const controller of [
      badges.get(AttendanceBadgeController),
      badges.get(MessagingBadgeController),
      badges.get(OutstandingCopiesBadgeController),
      badges.get(BalanceBadgeController),
      badges.pendingShares,
      badges.get(ConversationRequestController),
      badges.get(ArchiveRequestController),
      badges.get(EditorOpenRequestController),
      f.peers,
    ] as ChangeNotifier[]) {
      expect(controller.isDisposed).toBe(true);
    }
  });
});
