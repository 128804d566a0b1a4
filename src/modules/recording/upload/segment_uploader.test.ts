/*
 * Drives the upload queue on an in-memory file system against a fake server and judges it by the
 * calls the server saw, the files left in the queue folder and the lines logged. Storing a file
 * starts a pass by itself, so a test that needs the file to stay put takes the server offline
 * first. The state lives in the folder, which lets a second uploader on the same files play the
 * next start of the page. Back-off runs on fake timers: a pass that waits ends only while a test
 * moves the clock, and a test that leaves work queued stops its uploader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../../../platform/clock/web';
import { FileSystemError } from '../../../platform/files/contract';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { ApiError } from '../../../core/api/api_error';
import { DeferredTakeGate } from './deferred_take';
import { storeRecorderLeftovers } from './recorder_leftovers';
import {
  PendingSegment,
  SegmentUploader,
  nextFragmentIndexIn,
  wakeQueues,
} from './segment_uploader';
import { FakeRecordingApi } from '../testing/fake_recording_api';

/**
 * The folder of the queue without a key; a keyed queue has a folder of its own inside it, such as
 * "k1".
 */
const queueRoot = '/support/media_upload_queue/e1/s1';

/**
 * Leaving `queueKey` out gives "k1", while an explicit null asks for the queue without a key.
 * Without a `takeId` there is no gate, and a keyed queue registers its take with the fake server,
 * which answers "take-1".
 */
function setUp(
  options: { queueKey?: string | null; takeId?: string; files?: MemoryFileSystem } = {},
) {
  const files = options.files ?? new MemoryFileSystem();
  const api = new FakeRecordingApi();
  const lines: string[] = [];
  // A further uploader on the same files and server. Tests use it to show that what one object
  // left in the folder, another one carries on with.
  const make = (queueKey = options.queueKey === undefined ? 'k1' : options.queueKey) =>
    new SegmentUploader({
      api,
      files,
      clock: new SystemClock(),
      logger: { debug: (line) => lines.push(line) },
      eventId: 'e1',
      sourceId: 's1',
      queueKey,
      gate:
        options.takeId === undefined
          ? null
          : () => Promise.resolve(new DeferredTakeGate(options.takeId ?? null, true)),
    });
  const uploader = make();
  // The file holds 10 bytes, which is where the byte counts expected below come from. The default
  // name follows the index, so the same index twice writes the same file again.
  const fragment = async (index: number, name = `rec-${index}.m4s`) => {
    const path = `/tmp/${name}`;
    await files.writeBytes(path, new Uint8Array(10));
    return new PendingSegment(path, { source_id: 's1', segment_index: index, format: 'fmp4' });
  };
  const init = async () => {
    await files.writeBytes('/tmp/init-rec.mp4', new Uint8Array(8));
    return new PendingSegment('/tmp/init-rec.mp4', { source_id: 's1', kind: 'init' });
  };
  // The take the queue keeps ("take.json") is left out here and tested on its own.
  const names = async (folder: string) =>
    (await files.list(folder)).map((entry) => entry.name).filter((name) => name !== 'take.json');
  return { files, api, lines, uploader, make, fragment, init, names };
}

/** Runs the timers until the promise settles. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // `done` is only a flag for the loop; the result or the error still comes from the promise
  // returned at the end.
  let done = false;
  void promise.finally(() => {
    done = true;
  });
  // Moves the clock in steps of one second, at most 200 of them, and lets pending promises run in
  // between. That covers several passes of 31 s each; a promise still open after it is simply
  // awaited, with no timer moving any more.
  for (let i = 0; i < 200 && !done; i += 1) await vi.advanceTimersByTimeAsync(1000);
  return promise;
}

beforeEach(() => {
  // Epoch second 1000, so the take starts of 950 and 900 used below lie in the past and files
  // written during a test are newer than their take.
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SegmentUploader', () => {
  // The last column is the number of parked segments afterwards: only the refused fragment still
  // has audio worth another try.
  it.each([
    ['a queued file that holds nothing', 'queued', 'empty', 0],
    ['a parked file that holds nothing', 'parked', 'empty', 0],
    ['a fragment whose file is gone', 'gone', 'gone', 0],
    ['a fragment the server refuses', 'refused', 'rejected', 1],
  ] as const)(
    'names %s missing before its files go, and keeps its queue for the name',
    async (_, how, reason, parked) => {
      const f = setUp();
      const folder = `${queueRoot}/k1`;
      if (how === 'parked') {
        // As a store before empty files were named left it: parked, holding 0 bytes.
        const meta = { source_id: 's1', segment_index: 3, format: 'fmp4' };
        await f.files.writeBytes(`${folder}/failed/segment_000003.m4s`, new Uint8Array(0));
        // The manifest gives the audio's path in the queue folder although both files lie in
        // "failed/": a parked manifest is not rewritten for its new place.
        await f.files.writeBytes(
          `${folder}/failed/segment_000003.json`,
          new TextEncoder().encode(
            JSON.stringify({ audio_path: `${folder}/segment_000003.m4s`, meta }),
          ),
        );
      } else {
        // Offline while the file is stored, else the pass that storing starts could send the
        // fragment before the test has tampered with it.
        f.api.offline = true;
        const fragment = await f.fragment(3);
        // Emptied before it is stored, so the queue takes in a file of 0 bytes; the next case
        // instead removes the queue's copy after storing, leaving a manifest without audio.
        if (how === 'queued') await f.files.writeBytes(fragment.audioPath, new Uint8Array(0));
        await f.uploader.enqueue(fragment);
        if (how === 'gone') await f.files.delete(`${folder}/segment_000003.m4s`);
        f.api.offline = false;
        // Refused at its try and at the retry of parked files after the first pass.
        if (how === 'refused') f.api.ingestFailures.push(409, 409);
      }
      await settle(f.uploader.drain());
      expect(await f.uploader.missingFragments()).toEqual([{ index: 3, reason }]);
      expect([f.api.ingests.length, await f.uploader.parkedSegments()]).toEqual([0, parked]);
      // The name of the missing fragment is kept in the folder, so a queue with nothing left to
      // send still must not be pruned.
      expect(await f.uploader.pruneIfEmpty()).toBe(false);
      expect(await f.files.stat(folder)).not.toBeNull();
    },
  );

  it('names a refused fragment no longer missing once a later try sends it', async () => {
    const f = setUp();
    // Two refusals: one for the first try, one for the retry of parked files after that pass. The
    // third call is accepted.
    f.api.ingestFailures.push(409, 409);
    await f.uploader.enqueue(await f.fragment(0));
    await settle(f.uploader.drain());
    expect(await f.uploader.missingFragments()).toEqual([{ index: 0, reason: 'rejected' }]);
    // A fragment sent after it makes progress, after which the parked one is tried again.
    await f.uploader.enqueue(await f.fragment(1));
    await settle(f.uploader.drain());
    // 1 comes before 0 because the parked fragment is retried only after the pass that sent
    // fragment 1.
    expect(f.api.ingests.map((ingest) => ingest.meta['segment_index'])).toEqual([1, 0]);
    expect(await f.uploader.missingFragments()).toEqual([]);
  });

  it.each([
    ['.m4s', 'rec-7.m4s', 'segment_000007.m4s'],
    ['no dot', 'rec7', 'segment_000007'],
  ])('queues a fragment under its index (%s)', async (_, name, queued) => {
    const f = setUp();
    f.api.offline = true;
    await f.uploader.enqueue(await f.fragment(7, name));
    // Sorted because the manifest is not first in both cases: ".json" comes before ".m4s", but the
    // bare "segment_000007" comes before "segment_000007.json".
    expect(await f.names(`${queueRoot}/k1`)).toEqual(['segment_000007.json', queued].sort());
    const manifest = JSON.parse(
      new TextDecoder().decode((await f.files.readBytes(`${queueRoot}/k1/segment_000007.json`))!),
    ) as Record<string, unknown>;
    // `audio_path` is the queue's copy and `recorded_path` the file it came from. The second one
    // lets a cut-off move be finished later and tells the store of leftovers that this file is
    // already queued.
    expect(manifest).toEqual({
      audio_path: `${queueRoot}/k1/${queued}`,
      recorded_path: `/tmp/${name}`,
      meta: { source_id: 's1', segment_index: 7, format: 'fmp4' },
    });
    f.uploader.stop();
  });

  it('uploads in index order with the take id only in the sent copy', async () => {
    const f = setUp({ takeId: 'T1' });
    f.api.offline = true;
    // Stored out of order on purpose. The six-digit names make the order of names that of numbers;
    // unpadded, "10" would sort before "2".
    for (const index of [10, 2, 9]) await f.uploader.enqueue(await f.fragment(index));
    await settle(f.uploader.drain());
    f.api.offline = false;
    // A new uploader finds the three fragments by their files alone, as after a reload.
    await settle(f.make().drain());
    expect(f.api.ingests.map((each) => each.meta['segment_index'])).toEqual([2, 9, 10]);
    expect(f.api.ingests.every((each) => each.meta['take_id'] === 'T1')).toBe(true);
    expect(await f.names(`${queueRoot}/k1`)).toEqual([]);
  });

  // The columns are how the take is known, the registrations expected and the take id on the files
  // sent. A kept id makes registering needless, and a queue without a key has nothing to register
  // under.
  it.each([
    ['kept with the queue', 'kept', [], 'T0'],
    ['not registered yet, under its key with its start', 'none', ['register k1 at 950'], 'take-1'],
    ['of a queue without a key: none', 'no key', [], undefined],
  ] as const)('the take of every file sent: %s', async (_, kept, registers, takeId) => {
    const f = setUp({ queueKey: kept === 'no key' ? null : 'k1' });
    if (kept === 'kept') await f.uploader.keepTakeId('T0');
    await f.uploader.keepTakeStart(950);
    // Before its first file goes: with no server to register it, nothing is sent.
    f.api.offline = true;
    await f.uploader.enqueueInit(await f.init());
    await f.uploader.enqueue(await f.fragment(1));
    await settle(f.uploader.drain());
    f.api.offline = false;
    await settle(f.make().drain());
    // Stored through the first object after the other one sent its files: it must use the same
    // take id, and the expected list leaves no room for a second registration.
    await f.uploader.enqueue(await f.fragment(2));
    await settle(f.uploader.drain());
    expect(f.api.registers).toEqual(registers);
    expect(f.api.ingests.map((each) => [each.filename, each.meta['take_id']])).toEqual([
      ['init.mp4', takeId],
      ['segment_000001.m4s', takeId],
      ['segment_000002.m4s', takeId],
    ]);
  });

  // A 4xx answer is not final as such: 401, 408 and 429 are tried again like 503, while 400, 409
  // and 422 park the fragment at once.
  it.each([
    [400, 1, 'parked'],
    [409, 1, 'parked'],
    [422, 1, 'parked'],
    [408, 2, 'uploaded'],
    [429, 2, 'uploaded'],
    [503, 2, 'uploaded'],
    [401, 2, 'uploaded'],
  ])('an answer of %i: %i attempt(s), then %s', async (status, attempts, outcome) => {
    const f = setUp();
    f.api.ingestFailures.push(status);
    await f.uploader.enqueue(await f.fragment(1));
    await settle(f.uploader.drain());
    // Both outcomes come to two calls: a parked fragment has 1 attempt plus the retry after the
    // pass, the others have 2 attempts within the pass.
    expect(f.api.calls.filter((call) => call.startsWith('ingest')).length).toBe(
      outcome === 'parked' ? attempts + 1 : attempts,
    );
    // A parked fragment is retried once by the pass (the first since start) and parked again.
    if (outcome === 'parked') expect(await f.uploader.parkedBytes()).toBe(0);
    expect(f.api.ingests.length).toBe(1);
    // A retried one and a parked one that the pass sends again both cost two calls; only
    // the refusal for good is parked.
    expect(f.lines.some((line) => line.includes('rejected by the server, parking it'))).toBe(
      outcome === 'parked',
    );
  });

  it('retries parked fragments after the first pass since start and after a pass that made progress only', async () => {
    const f = setUp();
    const ingests = () => f.api.calls.filter((call) => call.startsWith('ingest')).length;
    // Used up by the first try and by the retry after the first pass, so the fragment is still
    // parked when the second drain begins.
    f.api.ingestFailures.push(409, 409);
    await f.uploader.enqueue(await f.fragment(1));
    await settle(f.uploader.drain());
    expect(ingests()).toBe(2);
    expect(await f.uploader.parkedBytes()).toBeGreaterThan(0);
    await settle(f.uploader.drain());
    // Still 2: this pass is no longer the first since start and had nothing to send, so the parked
    // fragment is left alone.
    expect(ingests()).toBe(2);
    await f.uploader.enqueue(await f.fragment(2));
    await settle(f.uploader.drain());
    // The third call sends fragment 2; that progress brings the parked fragment back, and the
    // fourth call sends it.
    expect([ingests(), await f.uploader.parkedBytes()]).toEqual([4, 0]);
  });

  it('waits 1, 2, 4, 8 and 16 s on an unreachable server, then keeps the fragment first in the queue', async () => {
    const f = setUp();
    await f.uploader.enqueue(await f.fragment(1));
    await f.uploader.enqueue(await f.fragment(2));
    // Lets fragments 1 and 2 go while the server still answers, so that the call list cleared next
    // starts with fragment 3.
    await vi.advanceTimersByTimeAsync(0);
    f.api.calls.length = 0;
    f.api.offline = true;
    const times: number[] = [];
    const started = Date.now();
    const original = f.api.ingestSegment.bind(f.api);
    // Put in place before fragment 3 is stored, so that its very first attempt is timed too.
    f.api.ingestSegment = (...args) => {
      times.push(Date.now() - started);
      return original(...args);
    };
    await f.uploader.enqueue(await f.fragment(3));
    await f.uploader.enqueue(await f.fragment(4));
    // The waits add up to 1 + 2 + 4 + 8 + 16 = 31 s. One millisecond short of that the last wait
    // is still running, so five attempts are on record and the pass has not given up.
    await vi.advanceTimersByTimeAsync(31_000 - 1);
    expect(times).toEqual([0, 1000, 3000, 7000, 15_000]);
    await vi.advanceTimersByTimeAsync(1);
    // Five attempts, the last wait served, and the pass gives up on it.
    expect(f.lines).toContain(
      '[SegmentUploader] segment 3 failed 5 times, giving up on it for this pass',
    );
    // The follow-up pass starts over with fragment 3, not with 4 behind its back.
    expect(f.api.calls.filter((c) => c.startsWith('ingest')).slice(5, 6)).toEqual([
      'ingest segment_000003.m4s',
    ]);
    // A server out of reach has refused nothing, so no number of failed attempts parks a fragment.
    expect(await f.names(`${queueRoot}/k1`)).not.toContain('failed');
    f.uploader.stop();
  });

  it('sends a fragment held back by a slow server before the queue counts as idle, in order', async () => {
    const f = setUp();
    // Fragment 1 meets a server that times out for longer than one pass's five attempts.
    let slow = 7;
    const original = f.api.ingestSegment.bind(f.api);
    f.api.ingestSegment = (eventId, bytes, filename, meta) => {
      // `slow` is counted down for fragment 1 alone, since the index is compared first. Seven
      // attempts fail: five use up the first pass, two fall in the follow-up, and the eighth goes
      // through.
      if (meta['segment_index'] === 1 && slow-- > 0)
        return Promise.reject(new ApiError('timed out', 408));
      return original(eventId, bytes, filename, meta);
    };
    await f.uploader.enqueue(await f.fragment(0));
    await f.uploader.enqueue(await f.fragment(1));
    await f.uploader.enqueue(await f.fragment(2));
    const idle = await settle(f.uploader.waitUntilIdle(120_000));
    expect(idle).toBe(true);
    // Fragment 2 stays behind 1 through both passes; were the queue to skip ahead, the order would
    // be 0, 2, 1.
    expect(f.api.ingests.map((each) => each.meta['segment_index'])).toEqual([0, 1, 2]);
    expect(await f.uploader.parkedBytes()).toBe(0);
  });

  it('tries no fragment while the init segment cannot be sent', async () => {
    const f = setUp();
    // Ten failures are enough for two passes of five attempts, so the init segment does not get
    // through by luck in the follow-up.
    f.api.ingestFailures.push(...Array<number>(10).fill(0));
    await f.uploader.enqueueInit(await f.init());
    await f.uploader.enqueue(await f.fragment(1));
    await settle(f.uploader.drain());
    const ingests = f.api.calls.filter((call) => call.startsWith('ingest'));
    expect(ingests.length).toBeGreaterThanOrEqual(5);
    expect(ingests.every((call) => call === 'ingest init.mp4')).toBe(true);
    // The init segment is still waiting as well, but the count covers fragments only.
    expect(await f.uploader.queuedSegments()).toBe(1);
  });

  // One refusal is enough here: an init segment, unlike a fragment, is not retried from "failed/",
  // so a second try would show up as an extra "ingest init.mp4" in the calls.
  it.each<[string, number[], string[]]>([
    ['sent, then removed', [], []],
    ['refused for good, parked and never retried', [409], ['init.json', 'init.mp4']],
  ])('an init segment %s, and the fragments go on', async (_, failures, parked) => {
    const f = setUp();
    f.api.ingestFailures.push(...failures);
    await f.uploader.enqueueInit(await f.init());
    await f.uploader.enqueue(await f.fragment(1));
    await settle(f.uploader.drain());
    await f.uploader.enqueue(await f.fragment(2));
    await settle(f.uploader.drain());
    expect(f.api.calls.filter((call) => call.startsWith('ingest'))).toEqual([
      'ingest init.mp4',
      'ingest segment_000001.m4s',
      'ingest segment_000002.m4s',
    ]);
    expect(await f.names(queueRoot + '/k1')).toEqual(parked.length > 0 ? ['failed'] : []);
    if (parked.length > 0) expect((await f.names(`${queueRoot}/k1/failed`)).sort()).toEqual(parked);
  });

  // A manifest can be used only if it parses, its audio path is text and it has metadata; each row
  // breaks one of these.
  it.each([
    ['not JSON', 'x'],
    ['without an audio path', JSON.stringify({ meta: {} })],
    ['with an audio path that is no text', JSON.stringify({ audio_path: 5, meta: {} })],
    ['without metadata', JSON.stringify({ audio_path: '/tmp/a.m4s' })],
  ])('deletes a queued manifest %s and sends the next fragment', async (_, text) => {
    const f = setUp();
    await f.uploader.enqueue(await f.fragment(2));
    // Written past the queue, with a lower number than the good fragment, so that it stands in
    // front of it if both are still there.
    await f.files.writeBytes(`${queueRoot}/k1/segment_000001.json`, new TextEncoder().encode(text));
    await settle(f.uploader.drain());
    expect(f.api.calls.filter((call) => call.startsWith('ingest'))).toEqual([
      'ingest segment_000002.m4s',
    ]);
    expect(await f.names(`${queueRoot}/k1`)).toEqual([]);
  });

  it('answers waitUntilIdle at once when empty and false after 20 s when failing', async () => {
    const f = setUp();
    // Awaited without moving the clock: an empty queue has to answer without any timer, or this
    // line would hang.
    expect(await f.uploader.waitUntilIdle(20_000)).toBe(true);
    f.api.offline = true;
    await f.uploader.enqueue(await f.fragment(1));
    const started = Date.now();
    const idle = f.uploader.waitUntilIdle(20_000);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await idle).toBe(false);
    // Attempts fall at 0, 1, 3, 7 and 15 s and the next wait ends at 31 s, so the answer at
    // exactly 20 s comes in the middle of a back-off and does not wait for it.
    expect(Date.now() - started).toBe(20_000);
    f.uploader.stop();
  });

  it('keeps one pass and one follow-up per queue across objects', async () => {
    const f = setUp();
    const other = f.make();
    f.api.offline = true;
    await f.uploader.enqueue(await f.fragment(1));
    const a = other.drain();
    const b = f.uploader.drain();
    // Compared by identity: a drain asked for while a follow-up is already due gets the promise of
    // that follow-up, even through another object on the same folder.
    expect(other.drain()).toBe(b);
    f.api.offline = false;
    await settle(Promise.all([a, b]));
    // Three drains and the pass started by storing still send the fragment once.
    expect(f.api.ingests.length).toBe(1);
  });

  it('sends audio left without a manifest after the grace period, and counts it as waiting until then', async () => {
    const f = setUp();
    f.api.offline = true;
    await f.files.writeBytes('/tmp/r.m4s', new Uint8Array(10));
    // Gives the queue a readable manifest with a section label, from which the audio without one
    // takes its shared metadata.
    await f.uploader.enqueue(
      new PendingSegment('/tmp/r.m4s', { source_id: 's1', section_label: 'Alt', segment_index: 3 }),
    );
    await f.files.writeBytes(`${queueRoot}/k1/segment_000004.m4s`, new Uint8Array(30));
    // Longer than the 60 s of grace, but the server is offline: the wait ends unfinished whether
    // the audio has been taken in yet or not.
    expect(await settle(f.uploader.waitUntilIdle(61_000))).toBe(false);
    f.api.offline = false;
    expect(await settle(f.uploader.waitUntilIdle(60_000))).toBe(true);
    // The index comes from the name, "000004" read as 4, and the source and label from the
    // manifest of fragment 3. Start and duration stay null because nothing records them, and the
    // take id is added on sending.
    expect(f.api.ingests.map((each) => [each.filename, each.meta])).toContainEqual([
      'segment_000004.m4s',
      {
        source_id: 's1',
        section_label: 'Alt',
        segment_index: 4,
        start_time: null,
        duration: null,
        format: 'fmp4',
        take_id: 'take-1',
      },
    ]);
    expect(f.lines).toContain(
      '[SegmentUploader] taking in segment_000004.m4s: its manifest was lost',
    );
    expect([await f.uploader.queuedBytes(), await f.uploader.parkedBytes()]).toEqual([0, 0]);
  });

  it('puts audio back beside its parked manifest when its move was cut off', async () => {
    const f = setUp();
    const manifest = {
      audio_path: `${queueRoot}/k1/segment_000004.m4s`,
      meta: { segment_index: 4 },
    };
    await f.files.writeBytes(
      `${queueRoot}/k1/failed/segment_000004.json`,
      new TextEncoder().encode(JSON.stringify(manifest)),
    );
    await f.files.writeBytes(`${queueRoot}/k1/segment_000004.m4s`, new Uint8Array(30));
    // The first pass since start retries the parked file: refused again, it stays parked whole.
    f.api.ingestFailures.push(409);
    // One second past the 60 s of grace; younger audio would be passed over as a move still under
    // way.
    await vi.advanceTimersByTimeAsync(61_000);
    await settle(f.uploader.drain());
    expect(await f.names(`${queueRoot}/k1/failed`)).toEqual([
      'segment_000004.json',
      'segment_000004.m4s',
    ]);
  });

  it('finishes moving a fragment into the queue that a reload cut off after its manifest', async () => {
    const f = setUp();
    const recorded = await f.fragment(5);
    const manifest = {
      audio_path: `${queueRoot}/k1/segment_000005.m4s`,
      recorded_path: recorded.audioPath,
      meta: recorded.meta,
    };
    // Only the manifest is in the queue; the audio still lies at `recorded_path`. Since the
    // manifest is written before the move, this is what a cut between the two leaves.
    await f.files.writeBytes(
      `${queueRoot}/k1/segment_000005.json`,
      new TextEncoder().encode(JSON.stringify(manifest)),
    );
    // A limit of 0 asks for the state right now: the manifest alone already makes the queue count
    // as not idle.
    expect(await f.uploader.waitUntilIdle(0)).toBe(false);
    await settle(f.uploader.drain());
    expect(f.api.ingests.map((each) => each.filename)).toEqual(['segment_000005.m4s']);
    expect(await f.files.stat(recorded.audioPath)).toBeNull();
  });

  it('counts the bytes of a queue whose files go while it counts', async () => {
    const f = setUp();
    f.api.offline = true;
    await f.uploader.enqueue(await f.fragment(1));
    await f.uploader.enqueue(await f.fragment(2));
    const stat = f.files.stat.bind(f.files);
    // As the browser's file layer: a file deleted after the listing fails its size.
    f.files.stat = async (path) => {
      if (path.endsWith('segment_000001.m4s')) {
        await f.files.delete(path);
        throw new FileSystemError(
          'notFound',
          path,
          'A requested file or directory could not be found',
        );
      }
      return stat(path);
    };
    // Two fragments of 10 bytes were stored; the one that vanishes adds nothing, and its error
    // must not fail the whole count.
    expect(await f.uploader.queuedBytes()).toBe(10);
    f.uploader.stop();
  });

  it('deletes an unreadable manifest and keeps its audio', async () => {
    const f = setUp();
    await f.files.writeBytes(`${queueRoot}/k1/segment_000001.json`, new TextEncoder().encode('{'));
    await f.files.writeBytes(`${queueRoot}/k1/segment_000001.m4s`, new Uint8Array(5));
    await settle(f.uploader.drain());
    // The audio is younger than the grace period, so this pass neither sends it nor makes a
    // manifest for it; it is left for a later pass to take in.
    expect(await f.names(`${queueRoot}/k1`)).toEqual(['segment_000001.m4s']);
  });

  it('says so when a parked manifest cannot be read, and retries the next one', async () => {
    const f = setUp();
    await f.files.writeBytes(
      `${queueRoot}/k1/failed/segment_000003.json`,
      new TextEncoder().encode('{'),
    );
    await f.files.writeBytes(`${queueRoot}/k1/failed/segment_000004.m4s`, new Uint8Array(4));
    await f.files.writeBytes(
      `${queueRoot}/k1/failed/segment_000004.json`,
      new TextEncoder().encode(
        JSON.stringify({
          audio_path: `${queueRoot}/k1/segment_000004.m4s`,
          meta: { segment_index: 4 },
        }),
      ),
    );
    // The queue itself is empty, yet the first pass since start goes on to the parked files. The
    // broken manifest sorts first and must not end the round.
    await settle(f.uploader.drain());
    expect(f.lines).toContain(
      '[SegmentUploader] could not retry parked segment_000003.json: unreadable manifest',
    );
    expect(f.api.ingests.map((each) => each.meta['segment_index'])).toEqual([4]);
  });

  it('discards a queue without key without touching the keyed queues beside it', async () => {
    const f = setUp();
    f.api.offline = true;
    // An explicit null does not trigger the default of `make`, so this is the queue whose files
    // lie directly in the source's folder, around "k1".
    const keyless = f.make(null);
    await keyless.enqueue(await f.fragment(1));
    await f.uploader.enqueue(await f.fragment(2));
    // Returns the bytes given up: the one fragment of 10 bytes, not the 20 that a sweep through
    // the subfolders would find.
    expect(await keyless.discard()).toBe(10);
    expect(await f.uploader.queuedBytes()).toBe(10);
    expect(await f.names(queueRoot)).toEqual(['k1']);
    // True although the folder still holds "k1": a keyed queue beside it does not make this one
    // non-empty, and it must survive the pruning.
    expect(await keyless.pruneIfEmpty()).toBe(true);
    expect(await f.names(queueRoot)).toEqual(['k1']);
    f.uploader.stop();
    keyless.stop();
  });

  it('discovers keyless and keyed queues, not a source folder of folders only', async () => {
    const f = setUp();
    // "failed" is the queue's own subfolder and not a key, so it is not listed as one; with no
    // file directly in it, "e1/s1" is not listed either.
    await f.files.writeBytes(`${queueRoot}/failed/segment_000001.json`, new Uint8Array(1));
    await f.files.writeBytes(`${queueRoot}/k2/x`, new Uint8Array(1));
    await f.files.writeBytes(
      '/support/media_upload_queue/e2/s9/segment_000001.json',
      new Uint8Array(1),
    );
    const found = await SegmentUploader.discoverQueues(f.files);
    expect(found.map((each) => each.toString())).toEqual(['e1/s1/k2', 'e2/s9']);
  });

  it('keeps ids with path characters inside their folder', async () => {
    const f = setUp();
    const uploader = new SegmentUploader({
      api: f.api,
      files: f.files,
      clock: new SystemClock(),
      logger: { debug: () => {} },
      eventId: '../..',
      sourceId: 'a/b',
      queueKey: '.',
    });
    // `encodeURIComponent` turns "/" into "%2F" but leaves dots as they are, so these are replaced
    // separately: "../.." becomes "%2E%2E%2F%2E%2E", a plain name that cannot climb out of the
    // folder.
    expect(await uploader.folder()).toBe('/support/media_upload_queue/%2E%2E%2F%2E%2E/a%2Fb/%2E');
    f.api.offline = true;
    await uploader.enqueue(await f.fragment(1));
    const found = await SegmentUploader.discoverQueues(f.files);
    // The folder names are turned back into the ids, which works because the encoding loses
    // nothing.
    expect(found.map((each) => [each.eventId, each.sourceId, each.queueKey])).toEqual([
      ['../..', 'a/b', '.'],
    ]);
    uploader.stop();
  });
});

describe('SegmentUploader: the ensemble a queue keeps', () => {
  // The columns are what "queue.json" holds, what `admits` would answer, and where the fragment
  // goes. The first two rows answer true, so it is the missing ensemble that holds the queue and
  // not the session.
  it.each([
    ['without a queue.json (held: nobody it may go for)', null, true, null],
    ['with an unreadable queue.json (held)', 'unreadable', true, null],
    ['of its ensemble, admitted', 'nordkoren', true, 'nordkoren'],
    ['of its ensemble, held', 'nordkoren', false, null],
  ] as const)('sends a queue %s', async (_, kept, admitted, to) => {
    const files = new MemoryFileSystem();
    const current = new FakeRecordingApi();
    const own = new FakeRecordingApi();
    const asked: unknown[] = [];
    const uploader = new SegmentUploader({
      api: current,
      files,
      clock: new SystemClock(),
      logger: { debug: () => {} },
      eventId: 'e1',
      sourceId: 's1',
      queueKey: 'k1',
      ensembles: {
        // Another slug gets a server nobody counts, so an upload under a wrong name fails the
        // check on `own`.
        apiOf: (slug) => (slug === 'nordkoren' ? own : new FakeRecordingApi()),
        admits: (ensemble) => {
          asked.push(ensemble);
          return Promise.resolve(admitted);
        },
      },
    });
    if (kept === 'unreadable')
      await files.writeBytes(`${queueRoot}/k1/queue.json`, new TextEncoder().encode('{"vaz'));
    else if (kept !== null)
      await uploader.keepEnsemble({ vazaduvoSlug: kept, memberId: 'nk-anna' });
    await files.writeBytes('/tmp/rec-0.m4s', new Uint8Array(10));
    // Stored after the ensemble is kept: storing starts a pass, which would otherwise meet a queue
    // that names nobody.
    await uploader.enqueue(new PendingSegment('/tmp/rec-0.m4s', { segment_index: 0 }));
    const idle = await settle(uploader.waitUntilIdle(20_000));
    const sent = { current: current.ingests.length, nordkoren: own.ingests.length };
    // `current` must stay at 0 even where nothing is admitted: once ensembles are given, the
    // signed-in client is no fallback.
    expect([idle, sent]).toEqual([
      to !== null,
      { current: 0, nordkoren: to === 'nordkoren' ? 1 : 0 },
    ]);
    // Without a readable ensemble there is nobody to ask about, so `admits` is not called at all.
    expect(asked.length > 0).toBe(kept === 'nordkoren');
    // Held, the fragment stays queued for its member's next session.
    expect(await uploader.queuedSegments()).toBe(to === null ? 1 : 0);
  });
});

/**
 * As the browser's files: a new file is there, empty, from the start of its first write
 * until the write closes. A read of the held path that finds it empty returns only once the
 * write has closed, as a pass's read does that starts in the write and ends after it.
 */
class FilesWrittenInPlace extends MemoryFileSystem {
  /**
   * Stays set after the write has closed, which is how later writes of the same path are told from
   * the first and go straight through.
   */
  private _held: { path: string; closed: Promise<void>; close: () => void } | null = null;
  readonly readEmpty: Promise<void>;
  private _readEmpty: () => void = () => {};

  constructor(private readonly _path: string) {
    super();
    // The field's empty default is assigned right after `super()`, so the resolver stored here in
    // the body is the one that stays.
    this.readEmpty = new Promise((resolve) => {
      this._readEmpty = resolve;
    });
  }

  /** Ends the held write. */
  close(): void {
    this._held?.close();
  }

  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (path !== this._path || this._held !== null || (await this.stat(path)) !== null) {
      return super.writeBytes(path, bytes);
    }
    // The file exists with 0 bytes from here on, and the real bytes follow only after `close()`;
    // the storing call hangs in between.
    await super.writeBytes(path, new Uint8Array(0));
    let close = () => {};
    const closed = new Promise<void>((resolve) => {
      close = resolve;
    });
    this._held = { path, closed, close };
    await closed;
    await super.writeBytes(path, bytes);
  }

  override async readBytes(path: string): Promise<Uint8Array | null> {
    const bytes = await super.readBytes(path);
    if (this._held?.path === path && bytes?.length === 0) {
      this._readEmpty();
      // Returns the empty bytes read earlier although the file is whole by now, so the caller
      // holds a stale answer it must not act on as if the manifest were broken.
      await this._held.closed;
    }
    return bytes;
  }
}

describe('a pass that reads a manifest while it is written', () => {
  it.each([
    ['the init segment', 'init.json', 'init.mp4'],
    ['a fragment', 'segment_000000.json', 'segment_000000.m4s'],
  ] as const)('sends %s all the same', async (_, manifest, sent) => {
    const files = new FilesWrittenInPlace(`${queueRoot}/k1/${manifest}`);
    const f = setUp({ takeId: 'take-1', files });
    const file = manifest === 'init.json' ? await f.init() : await f.fragment(0);
    // Not awaited: it cannot finish before `close()`, which comes further down.
    const stored =
      manifest === 'init.json' ? f.uploader.enqueueInit(file) : f.uploader.enqueue(file);
    await vi.advanceTimersByTimeAsync(0);
    const pass = f.make().drain();
    // The write may close only once the pass has seen the empty file; closed earlier, the pass
    // would read a whole manifest and the case would not arise.
    await files.readEmpty;
    files.close();
    await settle(stored);
    await settle(pass);
    expect(await settle(f.uploader.waitUntilIdle(20_000))).toBe(true);
    expect(f.api.ingests.map((ingest) => ingest.filename)).toEqual([sent]);
    // Taking the empty read for an unreadable manifest would delete it and leave the audio behind,
    // which would show here.
    expect(await f.names(`${queueRoot}/k1`)).toEqual([]);
  });
});

describe('a store the page’s end cut off before its manifest was whole', () => {
  it('leaves the fragment its number, and the queue empty once it is sent again', async () => {
    const f = setUp({ takeId: 'take-1' });
    const take = { eventId: 'e1', sourceId: 's1', queueKey: 'k1' };
    f.api.offline = true;
    await f.uploader.keepTakeStart(900);
    await f.uploader.enqueue(await f.fragment(5));
    // As the browser leaves a new file whose first write never closed.
    await f.files.writeBytes(`${queueRoot}/k1/segment_000006.json`, new Uint8Array(0));
    await f.files.writeBytes('/tmp/recorder/c1/fragment-6.m4s', new Uint8Array(10));
    // Ends this object's passes, so that the sends further down come from the uploaders made after
    // the cut.
    f.uploader.stop();
    f.api.offline = false;

    const stored = await storeRecorderLeftovers({
      files: f.files,
      logger: { debug: () => {} },
      queue: f.make(),
      numbering: async () => {
        // Called only after the store has dropped the empty manifest, so the highest number in the
        // queue is 5 and the fragment gets 6.
        let next = await nextFragmentIndexIn(f.files, take);
        return {
          givenTo: () => null,
          durationOf: () => null,
          take: () => next++,
          kept: () => Promise.resolve(),
        };
      },
      meta: { source_id: 's1' },
    });
    expect(stored).toBe(1);
    // Needs a new uploader: the store stops the one it is given and leaves sending to others.
    expect(await settle(f.make().waitUntilIdle(20_000))).toBe(true);
    expect(f.api.ingests.map((ingest) => ingest.meta['segment_index'])).toEqual([5, 6]);
  });
});

describe('a queue waiting out its back-off', () => {
  it.each([
    [
      'the device is online again',
      (f: ReturnType<typeof setUp>) => {
        wakeQueues(f.files);
        return Promise.resolve();
      },
    ],
    [
      'another queue’s upload is answered',
      async (f: ReturnType<typeof setUp>) => {
        // Another queue on the same files, "k2", whose upload succeeds at once; that answer tells
        // the waiting queue that the server is back.
        await f.make('k2').enqueue(await f.fragment(9, 'other.m4s'));
      },
    ],
  ])('sends at once when %s', async (_, heard) => {
    const f = setUp({ takeId: 'take-1' });
    f.api.offline = true;
    await f.uploader.enqueue(await f.fragment(1));
    // Attempts at 0, 1, 3 and 7 s; the fifth would come 8 s after the fourth.
    await vi.advanceTimersByTimeAsync(7500);
    expect(f.api.calls.filter((call) => call === 'ingest segment_000001.m4s')).toHaveLength(4);
    f.api.offline = false;
    await heard(f);
    // The fifth attempt is due at 15 s, 7.5 s from now, so an upload within 100 ms can only come
    // from the wake-up.
    await vi.advanceTimersByTimeAsync(100);
    expect(f.api.ingests.map((ingest) => ingest.filename)).toContain('segment_000001.m4s');
    f.uploader.stop();
  });
});
