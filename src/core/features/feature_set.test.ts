/*
 * Exercises how a list of feature manifests becomes one working set: repositories and controllers
 * by class or key, branches by position, pages by address. Small fake areas are handed to
 * FeatureSet; most sync tests then create an ensemble's sync controller over a memory store and a
 * fake API, and compare logs, calls and provisions with the expected order. Clashing claims must
 * be refused, in the constructor for what the manifests declare and at load time for parts that
 * arrive later. The loading tests also pin that a failed load leaves nothing behind and can be
 * repeated.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClientMaker } from '../offline/api_access';
import { repository } from '../offline/ensemble_repositories';
import { mutationQueueSnapshotName } from '../offline/mutation_queue';
import { OfflineScope } from '../offline/offline_scope';
import { answerError, FakeApi } from '../offline/testing/fake_api';
import { ChangeNotifier } from '../state/change_notifier';
import { providedIn, SharedKey } from '../state/provision';
import {
  controller,
  type FeatureBranch,
  type FeatureManifest,
  type FeatureRuntime,
  type PageAddresses,
  type PageAddressTable,
} from './feature_manifest';
import { FeatureSet } from './feature_set';
import { pageAtAddress } from './page_address';
import type { PageTarget } from './page_target';
import type { ProbePageArgs } from './testing/probe_pages';
import { memorySnapshotStore } from '../offline/testing/memory_scope';

class Beta {}
/**
 * Takes its Beta through the constructor, so a test can check that the instance handed in is the
 * same one the sync controller returns for Beta.
 */
class Alpha {
  constructor(readonly beta: Beta) {}
}
class Gamma {}
/**
 * Serves as the controller class in the provision and clash tests, and as a type no area declares
 * as a repository where a lookup has to fail.
 */
class Slot extends ChangeNotifier {}

/** What another area reads of the lyrics repository, found by a key rather than its class. */
interface LyricsReader {
  lineOf(id: string): string;
}
const lyricsReader = new SharedKey<LyricsReader>('LyricsRepository');
class LyricsRepository implements LyricsReader {
  lineOf(id: string): string {
    return `line ${id}`;
  }
}
/**
 * Depends on the reader interface alone, so its area can be declared without naming the class
 * LyricsRepository.
 */
class SongbookRepository {
  constructor(readonly lyrics: LyricsReader) {}
}

/**
 * Each call opens a new memory store, so no queue or snapshot passes from one test to the next.
 * The slug "nordkoren" is the one expected later in every request of this scope.
 */
function scopeOf(): OfflineScope {
  const store = memorySnapshotStore();
  return new OfflineScope('nordkoren', store);
}

/** Two small areas whose repositories log what the pass asks of them. */
function twoAreas(log: string[]): FeatureManifest[] {
  const kind = (name: string) => ({
    name,
    // The path carries both kind and target, so a recorded call tells which write was sent: kind
    // "later" with target "x" gives PUT /v1/later/x.
    request: (target: string) => ({ method: 'PUT' as const, path: `/v1/${name}/${target}` }),
    reportsDrops: true,
  });
  // The step decides when the refresh runs in the pass, lower first: beta with 10 runs before
  // alpha and gamma with 30, whatever the order of declaration.
  const refresh = (name: string, step: number) => ({
    step,
    run: () => {
      log.push(`refresh ${name}`);
      return Promise.resolve();
    },
  });
  // The repository's name and the kind it settles are separate arguments, because each area here
  // settles the kind that the other one registers.
  const settles = (name: string, kindName: string) => ({
    kind: kindName,
    reconcile: (_: unknown, dropped: ReadonlySet<string>, queued: ReadonlySet<string>) => {
      // An empty set joins to an empty string, which is why the expected lines show two spaces
      // after "dropped" and may end in a space.
      log.push(`settle ${name}: dropped ${[...dropped].join()} queued ${[...queued].join()}`);
      return Promise.resolve();
    },
  });
  // The order is crossed on purpose of the checks: the first area registers "earlier" but its
  // Alpha settles "later", while Beta of the second area settles "earlier". Settling by kind and
  // settling by repository therefore give different logs.
  return [
    {
      name: 'first',
      // Alpha needs Beta, which the second area declares.
      repositories: [
        repository(Alpha, (c) => new Alpha(c.repository(Beta)), {
          refresh: refresh('alpha', 30),
          settles: settles('alpha', 'later'),
        }),
        repository(Gamma, () => new Gamma(), { refresh: refresh('gamma', 30) }),
      ],
      mutationKinds: [kind('earlier')],
    },
    {
      name: 'second',
      repositories: [
        repository(Beta, () => new Beta(), {
          refresh: refresh('beta', 10),
          settles: settles('beta', 'earlier'),
        }),
      ],
      mutationKinds: [kind('later')],
    },
  ];
}

/**
 * A loader that fits both a named page and a slot. The clash tests need only the names it is
 * registered under, so the component draws nothing.
 */
const loadProbePage = () => Promise.resolve((_: ProbePageArgs) => null);

describe('FeatureSet', () => {
  it('builds one ensemble: dependencies first, settling in kind order, refreshes by step', async () => {
    const log: string[] = [];
    const features = new FeatureSet(twoAreas(log));
    const api = new FakeApi().on('GET', '/v1/vazaduvo/config', { config: {} });
    const sync = features.createSync(scopeOf(), api.maker);
    expect(sync.repository(Alpha).beta).toBe(sync.repository(Beta));
    // Provisions follow the declaration order, with the configuration first. Beta stays last
    // although Alpha's factory asks for it while Alpha is being made.
    expect(sync.repositoryProvisions.map((p) => p.type)).toEqual([
      sync.config.constructor,
      Alpha,
      Gamma,
      Beta,
    ]);

    // One write of each kind: the first is delivered, the second waits for a retry.
    await sync.scope.write(mutationQueueSnapshotName, [
      { id: 'later:x', kind: 'later', target_id: 'x', payload: {} },
      { id: 'earlier:a', kind: 'earlier', target_id: 'a', payload: {} },
    ]);
    // The 503 keeps "later:x" in the queue, while "earlier:a" behind it is still delivered. Alpha
    // is then told that x is queued, and Beta sees two empty sets.
    api.on('PUT', '/v1/later/x', answerError(503)).on('PUT', '/v1/earlier/a', {});
    await sync.syncNow();
    // Beta's refresh shares step 10 with the configuration, which the frame declares first.
    expect(log).toEqual([
      'settle beta: dropped  queued ',
      'settle alpha: dropped  queued x',
      'refresh beta',
      'refresh alpha',
      'refresh gamma',
    ]);
    // The writes go out in their stored order, "later" before "earlier", even though settling
    // follows the order in which the kinds were registered. The configuration is fetched only
    // after both writes.
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'PUT /v1/later/x',
      'PUT /v1/earlier/a',
      'GET /v1/vazaduvo/config',
    ]);
    expect(() => sync.repository(Slot)).toThrow('no feature declares a repository of type Slot');
  });

  it('names its own ensemble in every request, the queued writes and the lists alike', async () => {
    // The session's ensemble may be another one by the time a pass of this one asks: the
    // answers are stored in this ensemble's scope, so they must be this ensemble's.
    const api = new FakeApi().on('GET', '/v1/vazaduvo/config', { config: {} });
    api.on('PUT', '/v1/earlier/a', {});
    const named: string[] = [];
    // Wraps the fake API to note the slug passed with each request. A request without one would be
    // logged as "the session's" and fail the comparison below.
    const maker: ApiClientMaker = () => ({
      fetchJson: (path, options) => {
        named.push(`${path} ${options?.vazaduvoSlug ?? "the session's"}`);
        return api.fetchJson(path, options);
      },
    });
    const sync = new FeatureSet(twoAreas([])).createSync(scopeOf(), maker);
    await sync.scope.write(mutationQueueSnapshotName, [
      { id: 'earlier:a', kind: 'earlier', target_id: 'a', payload: {} },
    ]);
    await sync.syncNow();
    expect(named).toEqual(['/v1/earlier/a nordkoren', '/v1/vazaduvo/config nordkoren']);
  });

  it('keeps a stored write of a kind no area registers out of the queue, as any unreadable entry', async () => {
    const features = new FeatureSet(twoAreas([]));
    const sync = features.createSync(scopeOf(), new FakeApi().maker);
    await sync.scope.write(mutationQueueSnapshotName, [
      { id: 'gone:a', kind: 'gone', target_id: 'a', payload: {} },
      { id: 'later:b', kind: 'later', target_id: 'b', payload: {} },
    ]);
    // The entry of the unknown kind is left out when the queue is read, and the valid one behind
    // it is still returned. Queueing such a kind anew is an error that names it.
    expect((await sync.queue.pending()).map((e) => e.id)).toEqual(['later:b']);
    await expect(sync.queue.enqueue('gone', {}, 'a')).rejects.toThrow('gone');
  });

  // The gate defaults to the branch's name, so branches with different names clash only where a
  // test makes them. The screen loader rejects, because these tests look at declarations and never
  // draw.
  const branch = (name: string, position: number, gate = name): FeatureBranch => ({
    name,
    path: `/${name}`,
    position,
    gate,
    isOpen: () => true,
    screen: () => Promise.reject(new Error('not drawn here')),
  });

  it('orders the branches by their positions across areas', () => {
    // The positions 0 and 2 come from one area and 1 from the other, so neither the list's order
    // nor the order within an area would give a, b, c.
    const features = new FeatureSet([
      { name: 'a', branches: [branch('c', 2), branch('a', 0)] },
      { name: 'b', branches: [branch('b', 1)] },
    ]);
    expect(features.branches.map((b) => b.name)).toEqual(['a', 'b', 'c']);
  });

  it('finds a repository declared with a shared key by its class and its key, made first when asked by key', () => {
    const features = new FeatureSet([
      {
        name: 'songbook',
        // Declared before the repository it reads, which it knows only by the key.
        repositories: [
          repository(SongbookRepository, (c) => new SongbookRepository(c.repository(lyricsReader))),
        ],
      },
      {
        name: 'lyrics',
        repositories: [
          repository(LyricsRepository, () => new LyricsRepository(), {}, lyricsReader),
        ],
      },
    ]);
    const sync = features.createSync(scopeOf(), new FakeApi().maker);
    const lyrics = sync.repository(LyricsRepository);
    // Class and key must lead to one instance. A second one made for the key would leave the
    // songbook reading a different repository than the rest of the app.
    expect(sync.repository(lyricsReader)).toBe(lyrics);
    expect(sync.repository(SongbookRepository).lyrics).toBe(lyrics);
    expect(sync.repository(lyricsReader).lineOf('4')).toBe('line 4');
    // The key has its own entry directly after the class it belongs to, so one repository takes
    // two places in the list.
    expect(sync.repositoryProvisions.map((p) => p.type)).toEqual([
      sync.config.constructor,
      SongbookRepository,
      LyricsRepository,
      lyricsReader,
    ]);
    expect(() => sync.repository(new SharedKey<LyricsReader>('NotesRepository'))).toThrow(
      'no feature declares a repository of type NotesRepository',
    );
  });

  it('provides a controller under its class, and under its shared key when it has one', () => {
    const slotKey = new SharedKey<ChangeNotifier>('SlotController');
    const shared = controller(Slot, () => new Slot(), { sharedAs: slotKey }).make({});
    // Takes the value provided under the class; the lookup by key further down has to return this
    // same object.
    const [made] = shared.provisions.map((p) => p.value);
    expect(made).toBeInstanceOf(Slot);
    expect(shared.provisions.map((p) => p.type)).toEqual([Slot, slotKey]);
    expect(providedIn(shared.provisions, slotKey)).toBe(made);
    const plain = controller(Slot, () => new Slot()).make({});
    expect(plain.provisions.map((p) => p.type)).toEqual([Slot]);
  });

  // Every row repeats one claim and keeps the others distinct, so the error can only come from the
  // claim it names. The controller row sets a root controller against an ensemble controller, so
  // both lists share one set of types. The three branch rows clash inside a single manifest, so
  // the rule holds within an area as well.
  it.each<[string, FeatureManifest[]]>([
    ['area name', [{ name: 'a' }, { name: 'a' }]],
    [
      'repository',
      [
        { name: 'a', repositories: [repository(Beta, () => new Beta())] },
        { name: 'b', repositories: [repository(Beta, () => new Beta())] },
      ],
    ],
    [
      'controller',
      [
        { name: 'a', controllers: [controller(Slot, () => new Slot())] },
        { name: 'b', ensembleControllers: [controller(Slot, () => new Slot())] },
      ],
    ],
    ['branch path', [{ name: 'a', branches: [branch('x', 0), { ...branch('y', 1), path: '/x' }] }]],
    ['branch position', [{ name: 'a', branches: [branch('x', 0), branch('y', 0)] }]],
    ['gate', [{ name: 'a', branches: [branch('x', 0, 'g'), branch('y', 1, 'g')] }]],
    [
      'named page',
      [
        { name: 'a', namedPages: { probePage: loadProbePage } },
        { name: 'b', namedPages: { otherProbePage: loadProbePage, probePage: loadProbePage } },
      ],
    ],
    [
      'slot',
      [
        { name: 'a', slots: { probeAnswer: () => null } },
        { name: 'b', slots: { probeView: loadProbePage, probeAnswer: () => 'b' } },
      ],
    ],
    [
      'badge source',
      [
        { name: 'a', badgeSources: ['s'] },
        { name: 'b', badgeSources: ['s'] },
      ],
    ],
  ])('refuses two areas that claim the same %s', (what, manifests) => {
    // The refusal comes from the constructor, before anything is loaded or made, and the message
    // has to name the kind of claim that clashed.
    expect(() => new FeatureSet(manifests)).toThrow(`the same ${what}`);
  });

  it('tells classes apart by identity, as a minified build names them alike', () => {
    // The inner class name gives this class the same name as Beta. A check by name would refuse
    // the second area; a check by identity accepts both.
    const TwinOfBeta = class Beta {};
    const features = new FeatureSet([
      { name: 'a', repositories: [repository(Beta, () => new Beta())] },
      { name: 'b', repositories: [repository(TwinOfBeta, () => new TwinOfBeta())] },
    ]);
    expect(features.repositories.map((r) => r.type)).toEqual([Beta, TwinOfBeta]);
  });

  it('refuses two kinds of writes of one name', () => {
    const kind = {
      name: 'k',
      request: () => ({ method: 'PUT' as const, path: '/v1/k' }),
      reportsDrops: true,
    };
    expect(
      () =>
        new FeatureSet([
          { name: 'a', mutationKinds: [kind] },
          { name: 'b', mutationKinds: [kind] },
        ]),
    ).toThrow('registered twice');
  });

  describe("the areas' runtime parts", () => {
    class Requests {
      /**
       * The method is there because controller() accepts only classes that can be disposed.
       */
      dispose(): void {}
    }
    /** An area whose parts come from `load`, and one that declares its own in its manifest. */
    const areas = (load: () => Promise<FeatureRuntime>): FeatureManifest[] => [
      { name: 'late', runtime: load },
      {
        name: 'own',
        repositories: [repository(Beta, () => new Beta())],
        controllers: [controller(Requests, () => new Requests())],
      },
    ];
    const runtime = (): FeatureRuntime => ({
      repositories: [repository(Gamma, () => new Gamma())],
    });

    it("has none before they are loaded, and every area's in the list's order after", async () => {
      const features = new FeatureSet(areas(() => Promise.resolve(runtime())));
      expect(features.runtimeLoaded).toBe(false);
      // The second area's own repository and controller are held back too while the first area's
      // runtime is missing, so nobody can work with a partial list.
      expect([features.repositories, features.controllers]).toEqual([[], []]);
      expect(() => features.createSync(scopeOf(), new FakeApi().maker)).toThrow(
        'before the runtime',
      );
      await features.loadRuntime();
      expect(features.runtimeLoaded).toBe(true);
      // Gamma arrived later but stands first, because its area comes first in the list. Load time
      // has no influence on the order.
      expect(features.repositories.map((r) => r.type)).toEqual([Gamma, Beta]);
      expect(features.controllers.map((c) => c.type)).toEqual([Requests]);
      const sync = features.createSync(scopeOf(), new FakeApi().maker);
      expect(sync.repository(Gamma)).toBeInstanceOf(Gamma);
    });

    it('loads once, and again after a load that failed', async () => {
      let calls = 0;
      const features = new FeatureSet(
        areas(() => {
          calls += 1;
          // The first call fails as a lost connection would, and every later one succeeds, so the
          // counter shows how often the loader was really asked.
          return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(runtime());
        }),
      );
      await expect(features.loadRuntime()).rejects.toThrow('offline');
      expect(features.runtimeLoaded).toBe(false);
      // The two overlapping calls have to share one load, and the call after them finds it done.
      // With the failed attempt that makes two loader calls in all.
      await Promise.all([features.loadRuntime(), features.loadRuntime()]);
      await features.loadRuntime();
      expect([calls, features.runtimeLoaded]).toEqual([2, true]);
    });

    it.each([
      ['repository', { repositories: [repository(Beta, () => new Beta())] }],
      ['controller', { controllers: [controller(Requests, () => new Requests())] }],
    ] as const)(
      'refuses parts that claim the same %s as another area, and keeps none of them',
      async (what, clash: FeatureRuntime) => {
        // Construction succeeds here, since the clash is unknown until the late area's parts
        // arrive. It is loadRuntime that has to reject.
        const features = new FeatureSet(areas(() => Promise.resolve(clash)));
        await expect(features.loadRuntime()).rejects.toThrow(`the same ${what}`);
        expect(features.runtimeLoaded).toBe(false);
        expect([features.repositories, features.controllers]).toEqual([[], []]);
      },
    );
  });

  describe('page addresses', () => {
    const notDrawn = () => Promise.reject(new Error('not drawn here'));
    // Accepts exactly one segment after the prefix: "/members/m-1" gives the member "m-1", while a
    // longer path names no page.
    const memberAt = (segments: readonly string[]): PageTarget | null =>
      segments.length === 1 ? { kind: 'memberPage', memberId: segments[0] ?? '' } : null;
    // Declares memberNew before memberPage. Both match "/members/new", and the page declared first
    // has to win, else "new" would be read as a member id.
    const roster: FeatureManifest = {
      name: 'roster',
      pages: [
        { kind: 'memberNew', screen: notDrawn },
        { kind: 'memberPage', screen: notDrawn },
      ],
      pageAddresses: () =>
        Promise.resolve({
          memberNew: { address: { path: '/members/new', target: { kind: 'memberNew' } } },
          memberPage: { addresses: [{ prefix: '/members', targetAt: memberAt }] },
        }),
    };
    const settings: FeatureManifest = {
      name: 'settings',
      pages: [
        {
          kind: 'settings',
          address: { path: '/welcome/settings', target: { kind: 'settings' } },
          screen: notDrawn,
        },
      ],
    };

    it('sets the loaded addresses on the pages a list taken before holds, in the pages’ order', async () => {
      const features = new FeatureSet([roster, settings]);
      // This list is kept across the load and never fetched again, so the addresses must be set on
      // the page objects it already holds; a replaced list would leave it stale.
      const pages = features.pages;
      expect(pageAtAddress(pages, '/members/m-1')).toBeNull();
      // Inline addresses need no load.
      expect(pageAtAddress(pages, '/welcome/settings')?.target).toEqual({ kind: 'settings' });
      expect(features.pageAddressesLoaded).toBe(false);

      await features.loadPageAddresses();
      expect(features.pageAddressesLoaded).toBe(true);
      // The new member's own address comes before the member's: "new" is no member id.
      expect(pageAtAddress(pages, '/members/new')?.target).toEqual({ kind: 'memberNew' });
      expect(pageAtAddress(pages, '/members/m-1')?.target).toEqual({
        kind: 'memberPage',
        memberId: 'm-1',
      });
      expect(features.pageFor('memberNew')?.address?.path).toBe('/members/new');
    });

    it('loads the tables once, and again after a load whose code did not arrive', async () => {
      let calls = 0;
      let arrives = false;
      const features = new FeatureSet([
        {
          ...roster,
          pageAddresses: () => {
            calls += 1;
            return arrives
              ? Promise.resolve({
                  memberNew: { address: { path: '/members/new', target: { kind: 'memberNew' } } },
                })
              : Promise.reject(new Error('offline'));
          },
        },
      ]);
      await expect(features.loadPageAddresses()).rejects.toThrow('offline');
      expect(features.pageAddressesLoaded).toBe(false);
      expect(pageAtAddress(features.pages, '/members/new')).toBeNull();

      arrives = true;
      // The failed load counts as the first call, the two overlapping calls share the second, and
      // the last call adds none.
      await Promise.all([features.loadPageAddresses(), features.loadPageAddresses()]);
      await features.loadPageAddresses();
      expect(calls).toBe(2);
      expect(pageAtAddress(features.pages, '/members/new')?.target).toEqual({ kind: 'memberNew' });
    });

    const otherAddress: PageAddresses = {
      address: { path: '/welcome/other', target: { kind: 'settings' } },
    };
    // Makes a loader whose table has the roster's memberNew entry plus whatever a row adds. Used
    // by the settings area, that entry itself becomes the foreign one.
    const rosterTable = (extra: PageAddressTable) => (): Promise<PageAddressTable> =>
      Promise.resolve({
        memberNew: { address: { path: '/members/new', target: { kind: 'memberNew' } } },
        ...extra,
      });
    // The first two rows give addresses to a page of the other area, the third to a page that
    // already carries one inline. The errors differ: "no page of its own" for the former, "twice"
    // for the latter.
    it.each([
      [
        'a page of another area',
        [{ ...roster, pageAddresses: rosterTable({ settings: otherAddress }) }, settings],
        'gives addresses to no page of its own: settings',
      ],
      [
        'a page that has its address already',
        [roster, { ...settings, pageAddresses: rosterTable({ settings: otherAddress }) }],
        'gives addresses to no page of its own: memberNew',
      ],
      [
        'a page declared with its address',
        [roster, { ...settings, pageAddresses: () => Promise.resolve({ settings: otherAddress }) }],
        'gives the page settings its addresses twice',
      ],
    ] as const)(
      'refuses a table that gives addresses to %s, and sets none',
      async (_, manifests, error) => {
        const features = new FeatureSet(manifests);
        await expect(features.loadPageAddresses()).rejects.toThrow(error);
        // The roster's own entry for this path is valid in each row, yet it must not be set
        // either: one refused table holds back all of them.
        expect(pageAtAddress(features.pages, '/members/new')).toBeNull();
        expect(pageAtAddress(features.pages, '/welcome/other')).toBeNull();
        expect(features.pageAddressesLoaded).toBe(false);
      },
    );
  });
});
