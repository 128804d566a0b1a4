/*
 * Checks that a feature area added to the app's list is picked up by sync, provisioning, routing
 * and sign-out cleanup. Each test builds a fresh feature set around its own drafts object, then
 * drives a different part of the frame: the signed-in root with a scripted API, the router alone
 * with stub session and modules, and the whole app in memory. The first two run on fake timers;
 * the last switches back to real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFeatureList } from '../../../app_features';
import { buildAppRouter, routeSegmentsOf } from '../../../app_router';
import { AuthController } from '../../../core/auth/auth_controller';
import { launchSlugFrom, reservePathSegments } from '../../../core/config/vazaduvo_slug';
import { FeatureSet } from '../../../core/features/feature_set';
import { OfflineScope } from '../../../core/offline/offline_scope';
import { MemoryRouterHistory } from '../../../core/routing/testing/memory_router_history';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { providedIn } from '../../../core/state/provision';
import { MemoryLogger } from '../../../platform/logger/memory';
import { memoryComposition } from '../../../root/testing/memory_composition';
import { fakeTimerOptions, rootFixture, startSignedIn } from '../../../root/testing/root_fixture';
import {
  PracticeNoteDrafts,
  PracticeNoteRequestController,
  PracticeNotesRepository,
  practiceNotesFeature,
} from '.';

// The app's list with one more line: nothing else of the frame is touched.
function withPracticeNotes() {
  // The same drafts object goes into the feature and back to the test, which is how the sign-out
  // test can see the feature's cleaner empty it.
  const drafts = new PracticeNoteDrafts();
  const features = new FeatureSet([...appFeatureList, practiceNotesFeature(drafts)]);
  return { drafts, features };
}

describe('a feature area added to the list', () => {
  beforeEach(() => {
    vi.useFakeTimers(fakeTimerOptions);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is synced in its step and provided by class with the frame', async () => {
    const { features } = withPracticeNotes();
    await features.loadRuntime();
    const f = rootFixture({ features });
    // The GET answers the refresh at sign-in; the PUT pattern takes any note id, so the later save
    // needs no route of its own.
    f.api
      .on('GET', '/v1/practice-notes', { notes: [{ id: 'n1', text: 'Bar 12: breathe' }] })
      .on('PUT', /^\/v1\/practice-notes\//, {});
    await startSignedIn(f);

    // PUT calls are filtered out first, so the order compared below is that of the reads.
    const gets = f.api.calls.filter((c) => c.method === 'GET').map((c) => c.path);
    // Takes three consecutive reads starting at the events: with '/v1/events' at index 4, slice(4,
    // 7) gives entries 4 to 6. The notes have to be the middle one, which is where step 45 in the
    // feature places them.
    expect(gets.slice(gets.indexOf('/v1/events'), gets.indexOf('/v1/events') + 3)).toEqual([
      '/v1/events',
      '/v1/practice-notes',
      '/v1/productions',
    ]);
    const controllers = f.root.controllers;
    const notes = controllers.sync.repository(PracticeNotesRepository);
    expect((await notes.cached())?.payload.map((n) => n.text)).toEqual(['Bar 12: breathe']);
    // toBe compares identity: the sync controller and the provisions must hand out one and the
    // same repository, not two equal ones.
    expect(providedIn(controllers.provisions, PracticeNotesRepository)).toBe(notes);
    const request = controllers.get(PracticeNoteRequestController);
    expect(providedIn(controllers.provisions, PracticeNoteRequestController)).toBe(request);

    // Its writes go through the queue and are settled by its repository.
    await notes.save('n 2', 'Slower');
    await controllers.sync.syncNow();
    // The space in the id 'n 2' becomes %20 in the path, and the id is absent from the body, which
    // carries just the text.
    expect(f.api.callsTo('/v1/practice-notes/n%202').map((c) => c.body)).toEqual([
      { text: 'Slower' },
    ]);
    // After a sync that delivered the write, the repository's last record has nothing dropped and
    // nothing still queued.
    expect(notes.settled.at(-1)).toEqual({ dropped: [], queued: [] });

    // Its request is dropped when the member leaves the ensemble.
    request.offer('n1');
    // The value is checked with no await in between, so the request has to be cleared during the
    // signOut call. Checking before dispose also shows that leaving cleared it, not the disposal.
    f.session.signOut();
    expect(request.value).toBeNull();
    f.root.dispose();
    expect(request.isDisposed).toBe(true);
  });

  it('is routed behind its gate, and its path is never an ensemble slug', () => {
    const { features } = withPracticeNotes();
    // The segments of all branches are reserved before the address is parsed; the null below then
    // shows that 'practice-notes' is not read as a slug.
    reservePathSegments(routeSegmentsOf(features.branches));
    expect(launchSlugFrom('https://app.vorlendix.app/practice-notes')).toBeNull();

    // Object.assign adds plain fields to a real ChangeNotifier, so the stub keeps its listener
    // methods. The values describe a signed-in member with no notice or first run pending and no
    // permissions, which leaves the module switch to decide the gate.
    const session = Object.assign(new ChangeNotifier(), {
      initializing: false,
      sessionToken: 'token',
      needsPrivacyNotice: false,
      needsFirstRun: false,
      permissions: [],
      roles: [],
      memberKind: 'member',
      platformAdmin: false,
    });
    // Modules count as enabled unless listed here. The stub reads this set at call time, so adding
    // an id later closes that module without rebuilding the router.
    const off = new Set<string>();
    const modules = Object.assign(new ChangeNotifier(), {
      config: {},
      isEnabled: (id: string) => !off.has(id),
    });
    const router = buildAppRouter<string>({
      session,
      modules,
      isReady: () => true,
      branches: features.branches,
      history: new MemoryRouterHistory('/practice-notes'),
      logger: new MemoryLogger(),
      baseAddress: () => null,
      pages: {
        // The router is built for string pages, so plain labels stand in for components and
        // nothing is rendered.
        splash: () => 'splash',
        login: () => 'login',
        privacyNotice: () => 'privacy notice',
        firstRun: () => 'first run',
        verify: () => 'verify',
        branchRoot: (branch) => `${branch} root`,
      },
    });
    router.start();
    expect(router.currentBranch.value).toBe('practice-notes');
    // The module id is written with an underscore, the branch name with a hyphen. Changing the set
    // tells nobody, so the notification on the next line is what makes the router look at the gate
    // again.
    off.add('practice_notes');
    modules.notifyListeners();
    expect(router.currentBranch.value).toBe('welcome');
  });

  it('is cleared at sign-out: its snapshots go with the ensemble, its own data by its cleaner', async () => {
    // Undoes the fake timers that beforeEach installed, so this run through the app proceeds on
    // real time.
    vi.useRealTimers();
    const { drafts, features } = withPracticeNotes();
    const { app } = memoryComposition({ features });
    app.start();
    const session = providedIn(app.root.controllers.provisions, AuthController);
    if (session === null) throw new Error('no session controller');
    // The slug is read while the member is still signed in. The scope therefore still points at
    // the same stored data when it is read after sign-out.
    const scope = new OfflineScope(session.vazaduvoSlug, app.store);
    await scope.write('practice_notes', [{ id: 'n1', text: 'Bar 12' }]);
    drafts.texts.set('n2', 'half a thought');

    // Awaited because both checks below look at what sign-out leaves behind: the stored list must
    // be gone, and the drafts, which live outside the store, must be empty.
    await session.signOut();
    expect(await scope.readList('practice_notes')).toBeNull();
    expect(drafts.texts.size).toBe(0);
    app.dispose();
  });
});
