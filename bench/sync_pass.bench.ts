// One sync pass of the real OfflineSyncController under Node against devserver over real
// HTTP: a generated ensemble of 500, 1,000 and 2,000 members (events a quarter of the
// members, a group per 50 members, answers of the signed-in member and of the two members
// she follows), 20 own answers queued before every pass, the sealed store on real files.
// References, measured in the same run: the pass's GETs with the bodies read as text and
// nothing else, and the same GETs with JSON.parse of every body.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDevServer } from '../devserver/app';
import { answer, at, event } from '../devserver/fixtures/demo_builders';
import { buildDemoFixture } from '../devserver/fixtures/demo_ensemble';
import { loopbackFetch } from '../devserver/loopback';
import type { DemoFixture } from '../devserver/store_types';
import { devSession } from '../src/core/api/testing/devserver_session';
import { appFeatures } from '../src/app_features';
import { apiClientMaker } from '../src/core/offline/api_access';
import { OfflineScope } from '../src/core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../src/core/offline/snapshot_cipher';
import { SnapshotStore } from '../src/core/offline/snapshot_store';
import { AttendanceRepository, EventsRepository } from '../src/modules/events';
import { FollowedAttendanceRepository, MembersRepository } from '../src/modules/members';
import { NodeFileSystem } from '../src/platform/files/node';
import { median, ms, printTable, ratio } from './support/report';

const slug = 'nordkoren';
const signedIn = 'nk-anna';
const memberCounts = [500, 1000, 2000];
const runs = 5;
const queuedAnswers = 20;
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

/** The demo data with the choir grown to `count` members and a season to match. */
function generatedEnsemble(count: number): (now: Date) => DemoFixture {
  return (now) => {
    const demo = buildDemoFixture(now);
    const choir = demo.ensembles.find((e) => e.slug === slug);
    const template = choir?.members[0];
    if (choir === undefined || template === undefined) throw new Error(`no ${slug} to grow`);
    const sections = ['soprano1', 'soprano2', 'alto1', 'alto2', 'tenor1', 'tenor2', 'bass1'];
    const grown = Array.from({ length: Math.max(0, count - choir.members.length) }, (_, n) => ({
      ...template,
      id: `bench-m${n}`,
      first_name: n % 3 === 0 ? 'Åsa' : 'Erik',
      last_name: `Lindqvist ${n}`,
      email: `member${n}@example.org`,
      section_id: sections[n % sections.length] ?? null,
    }));
    choir.members = [...choir.members, ...grown];
    const ids = choir.members.map((m) => m.id);
    choir.groups = Array.from({ length: Math.floor(count / 50) }, (_, n) => ({
      id: `bench-g${n}`,
      label: `Grupp ${n + 1}`,
      symbol: null,
      sort_order: n + 1,
      show_in_roster: n % 4 === 0,
      hidden: false,
      member_ids: ids.slice(n * 50, n * 50 + 50),
    }));
    choir.events = Array.from({ length: count / 4 }, (_, n) =>
      event(
        `bench-e${n}`,
        'rehearsal',
        `Repetition ${n + 1}`,
        at(now, n + 1, 18, 30),
        at(now, n + 1, 21),
        {
          location: 'Församlingshemmet, Storgatan 4',
        },
      ),
    );
    const followed = ['bench-m0', 'bench-m1'];
    choir.guardianships = followed.map((memberId) => ({ guardianMemberId: signedIn, memberId }));
    choir.attendance = new Map(
      choir.events.flatMap((e, n) =>
        [signedIn, ...followed].map((memberId) =>
          answer(
            e.id,
            memberId,
            n % 3 === 0 ? 'absent' : 'present',
            n % 3 === 0 ? 'Bortrest' : null,
          ),
        ),
      ),
    );
    return demo;
  };
}

const base = mkdtempSync(join(tmpdir(), 'vorlendix-sync-bench-'));
try {
  const rows: string[][] = [];
  let passAt500 = 0;
  let passAt2000 = 0;
  // The first round warms the JIT, the connection pool and the disk up; its figures go.
  for (const [round, count] of [memberCounts[0] ?? 500, ...memberCounts].entries()) {
    const dev = await createDevServer({
      testMode: true,
      quiet: true,
      fixture: generatedEnsemble(count),
    });
    const session = devSession(dev);
    try {
      const { accessToken } = await session.signIn('anna.lindqvist@example.org', slug);
      const headers = {
        authorization: `Bearer ${accessToken}`,
        'x-client-version': '0.9.9',
        'x-client-platform': 'web',
      };
      const getAll = async (parse: boolean) => {
        for (const path of passPaths) {
          const text = await (await loopbackFetch(dev.url(slug, path), { headers })).text();
          if (parse) JSON.parse(text);
        }
      };
      const store = new SnapshotStore({
        files: new NodeFileSystem(join(base, `members-${count}-${round}`)),
        cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(7))),
      });
      const sync = appFeatures.createSync(
        new OfflineScope(slug, store),
        apiClientMaker(session.session),
      );
      await sync.syncNow(); // the first pass loads the key and makes the directories
      const stored = [
        (await sync.repository(MembersRepository).cached())?.length,
        (await sync.repository(EventsRepository).cached())?.length,
        (await sync.repository(AttendanceRepository).cached()).size,
        (await sync.repository(FollowedAttendanceRepository).cached()).size,
      ];
      const expected = [count, count / 4, count / 4, count / 2];
      if (stored.join() !== expected.join()) {
        throw new Error(`the pass stored ${stored.join(', ')} instead of ${expected.join(', ')}`);
      }

      const answers = sync.repository(AttendanceRepository);
      const passes: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        for (let n = 0; n < queuedAnswers; n += 1) {
          await answers.setOwn(`bench-e${n}`, run % 2 === 0 ? 'delayed' : 'present', null);
        }
        const startedAt = performance.now();
        await sync.syncNow();
        passes.push(performance.now() - startedAt);
        if ((await sync.queue.pending()).length > 0)
          throw new Error('the pass left answers queued');
      }
      const pass = median(passes);
      const gets = await timed(() => getAll(false));
      const parsed = await timed(() => getAll(true));
      if (round === 0) continue;
      if (round === 1) passAt500 = pass;
      if (count === 2000) passAt2000 = pass;
      rows.push([
        `${count}`,
        `${count / 4}`,
        ms(pass),
        ms(gets),
        ratio(pass, gets),
        ms(parsed),
        ratio(pass, parsed),
        ratio(pass, passAt500),
        count === 2000 ? `goal ≤ 1500 ms: ${pass <= 1500 ? 'within' : 'over'}` : '',
      ]);
    } finally {
      await session.close();
      await dev.close();
    }
  }
  printTable(
    `One sync pass with ${queuedAnswers} queued answers (medians of ${runs} warm passes)`,
    ['members', 'events', 'pass', 'GETs', 'ratio', 'GETs + JSON.parse', 'ratio', 'pass vs 500', ''],
    rows,
  );
  console.log(`2,000/500: ${ratio(passAt2000, passAt500)} (linear in size is about 4.00×)`);
} finally {
  rmSync(base, { recursive: true, force: true });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const startedAt = performance.now();
    await work();
    times.push(performance.now() - startedAt);
  }
  return median(times);
}
