// One sync pass of the real OfflineSyncController under Node against devserver over real
// HTTP, with 500 events and 500 to 4,000 members, into the sealed store on real files.
// References, measured in the same run: the pass's eight GETs with the bodies read as text
// and nothing else, and the same plus JSON.parse and JSON.stringify of every body.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDevServer } from '../devserver/app';
import { loopbackFetch } from '../devserver/loopback';
import { devSession } from '../src/core/api/testing/devserver_session';
import { appFeatures } from '../src/app_features';
import { apiClientMaker } from '../src/core/offline/api_access';
import { OfflineScope } from '../src/core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../src/core/offline/snapshot_cipher';
import { SnapshotStore } from '../src/core/offline/snapshot_store';
import { MembersRepository } from '../src/modules/members';
import { NodeFileSystem } from '../src/platform/files/node';
import { median, ms, printTable, ratio } from './support/report';

const slug = 'nordkoren';
const memberCounts = [500, 1000, 2000, 4000];
const eventCount = 500;
const runs = 9;
/** The lists one pass refreshes, in its order. */
const passPaths = [
  '/v1/vazaduvo/config',
  '/v1/members',
  '/v1/groups',
  '/v1/events',
  '/v1/productions',
  '/v1/sync/bootstrap',
  '/v1/conversations',
  '/v1/concerts',
];

async function timed(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** `count` copies of `template` with their own ids (and what a person or a date makes unique). */
function copies<T extends object>(
  template: T,
  count: number,
  vary: (n: number) => Partial<T>,
): T[] {
  return Array.from({ length: count }, (_, n) => ({ ...template, ...vary(n) }));
}

const dev = await createDevServer({ testMode: true, quiet: true });
const session = devSession(dev);
const base = mkdtempSync(join(tmpdir(), 'vorlendix-sync-bench-'));
try {
  const { accessToken } = await session.signIn('anna.lindqvist@example.org', slug);
  const ensemble = dev.store.ensembles.get(slug);
  const member = ensemble?.members[0];
  const event = ensemble?.events[0];
  if (ensemble === undefined || member === undefined || event === undefined) {
    throw new Error(`devserver has no members and events for ${slug}`);
  }
  const startsAt = event['starts_at'];
  const firstStart = typeof startsAt === 'string' ? Date.parse(startsAt) : Date.now();
  ensemble.events = copies(event, eventCount, (n) => ({
    id: `bench-e${n}`,
    title: `Repetition ${n + 1}`,
    starts_at: new Date(firstStart + n * 86_400_000).toISOString(),
    ends_at: new Date(firstStart + n * 86_400_000 + 7_200_000).toISOString(),
  }));

  const headers = {
    authorization: `Bearer ${accessToken}`,
    'x-client-version': '0.9.9',
    'x-client-platform': 'web',
  };
  const getAll = async (parse: boolean) => {
    for (const path of passPaths) {
      const text = await (await loopbackFetch(dev.url(slug, path), { headers })).text();
      if (parse) JSON.stringify(JSON.parse(text));
    }
  };

  const rows: string[][] = [];
  let passAt500 = 0;
  // The first round warms the JIT, the connection pool and the disk up; its figures go.
  for (const [round, count] of [memberCounts[0] ?? 500, ...memberCounts].entries()) {
    ensemble.members = copies(member, count, (n) => ({
      id: `bench-m${n}`,
      first_name: n % 3 === 0 ? 'Åsa' : 'Erik',
      last_name: `Lindqvist ${n}`,
      email: `member${n}@example.org`,
    }));
    const store = new SnapshotStore({
      files: new NodeFileSystem(join(base, `members-${count}`)),
      cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(7))),
    });
    const scope = new OfflineScope(slug, store);
    const clients = apiClientMaker(session.session);
    const sync = appFeatures.createSync(scope, clients);
    await sync.syncNow(); // the first pass loads the key and makes the directories
    const stored = (await sync.repository(MembersRepository).cached())?.length;
    if (stored !== count) throw new Error(`the pass stored ${stored} of ${count} members`);

    const pass = await timed(() => sync.syncNow());
    const gets = await timed(() => getAll(false));
    const parsed = await timed(() => getAll(true));
    if (round === 0) continue;
    if (round === 1) passAt500 = pass;
    rows.push([
      `${count}`,
      ms(pass),
      ms(gets),
      ratio(pass, gets),
      ms(parsed),
      ratio(pass, parsed),
      ratio(pass, passAt500),
      ratio(count, memberCounts[0] ?? count),
      count === 2000 ? `goal ≤ 1500 ms: ${pass <= 1500 ? 'within' : 'over'}` : '',
    ]);
  }
  printTable(
    `One sync pass with ${eventCount} events (medians of ${runs}; linear or better while "pass vs 500" stays at or below "members vs 500")`,
    [
      'members',
      'pass',
      '8 GETs',
      'ratio',
      'GETs + parse + stringify',
      'ratio',
      'pass vs 500',
      'members vs 500',
      '',
    ],
    rows,
  );
} finally {
  await session.close();
  await dev.close();
  rmSync(base, { recursive: true, force: true });
}
