/*
 * Checks how marks travel from the page through an on-device outbox to the server, and what the
 * page shows meanwhile. The controller shows a mark at once and keeps it in the `PendingMarkStore`
 * until the server has accepted it; `flushPendingMarks` empties the same store without the page,
 * so both can handle one mark at the same time. Many tests hold a request or a file deletion open,
 * change the mark in between, then release it and compare three places: the shown list, the outbox
 * and the server. Timers are faked, and advancing them by 0 lets started work run up to its next
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { SystemClock } from '../../../platform/clock/web';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { flushPendingMarks, PendingMarkStore } from '../upload/pending_mark_store';
import { mergeMarks, RecordingMarksController } from './recording_marks_controller';
import { FakeRecordingApi } from '../testing/fake_recording_api';
import { HeldDeletes, marksFixture } from '../testing/marks_fixture';

const setUp = marksFixture;

beforeEach(() => {
  // 1_000_000 ms is 1000 s, so a mark made before any time passes has `atEpoch` 1000.
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RecordingMarksController', () => {
  it('keeps a mark made offline in the outbox and sends it when the server answers', async () => {
    const f = setUp();
    f.api.offline = true;
    await f.marks.load();
    const mark = f.marks.addMarkNow();
    // Read before any waiting: the mark is shown at once, as id, label and whether it still waits,
    // while its outbox file is written afterwards.
    expect(f.shown()).toEqual([['m1', null, true]]);
    await vi.advanceTimersByTimeAsync(0);
    expect((await f.store.list('e1')).map((m) => m.id)).toEqual(['m1']);
    f.api.offline = false;
    await f.marks.flushPending();
    expect(f.shown()).toEqual([['m1', null, false]]);
    // An accepted mark must leave the outbox, or the next flush would send it again.
    expect(await f.store.list('e1')).toEqual([]);
    expect(f.api.serverMarks.get(mark.id)?.atEpoch).toBe(1000);
  });

  it('takes each outbox mark once, oldest first, and shows a failed server list as its error', async () => {
    const f = setUp();
    f.api.offline = true;
    await f.marks.load();
    f.marks.addMarkNow();
    await vi.advanceTimersByTimeAsync(0);
    // A watch's mark, made earlier, reaches the outbox after the one made here.
    await f.store.save('e1', new RecordingMark({ id: 'watch', atEpoch: 500, pendingSync: true }));
    // Loaded twice on purpose: a second reading of the outbox must not add the same marks again.
    await f.marks.load();
    await f.marks.load();
    expect(f.marks.pending.map((m) => m.id)).toEqual(['watch', 'm1']);
    expect(f.marks.error).not.toBeNull();
  });

  it('puts marks on the server clock once measured (+3.5 s)', async () => {
    const f = setUp();
    f.api.serverNow = () => Date.now() / 1000 + 3.5;
    await f.marks.load();
    await vi.advanceTimersByTimeAsync(0);
    // Compared loosely because the offset comes from subtracting fractional seconds. The mark
    // below is then 1000 + 3.5 = 1003.5.
    expect(f.marks.clockOffset).toBeCloseTo(3.5);
    expect(f.marks.addMarkNow().atEpoch).toBeCloseTo(1003.5);
  });

  it('sends a waiting mark edited before it went once, with the edit', async () => {
    const f = setUp();
    f.api.offline = true;
    const mark = f.marks.addMarkNow();
    await vi.advanceTimersByTimeAsync(0);
    f.api.offline = false;
    // Empties the log in place, so an attempt made while offline is not counted among the
    // creations below.
    f.api.calls.length = 0;
    await f.marks.editMark(mark, 'Ave verum', null, 'w1', 'Ave verum corpus');
    // The edit has already sent the mark. This flush would show a second creation if the outbox
    // still held it.
    await f.marks.flushPending();
    expect(f.api.calls.filter((call) => call.startsWith('create-mark'))).toEqual([
      'create-mark m1',
    ]);
    expect(f.api.serverMarks.get('m1')).toMatchObject({ label: 'Ave verum', workId: 'w1' });
  });

  it('clears a label on the device and in the outbox as on the server', async () => {
    const f = setUp();
    f.api.offline = true;
    const waiting = f.marks.addMarkNow();
    await vi.advanceTimersByTimeAsync(0);
    await f.marks.editMark(waiting, 'Kyrie', null, null, null);
    // Passes the mark as it is shown now, labelled Kyrie, because `waiting` is still the
    // unlabelled object from before the first edit.
    await f.marks.editMark(f.marks.marks[0] ?? waiting, null, null, null, null);
    expect(f.shown()).toEqual([['m1', null, true]]);
    expect((await f.store.list('e1'))[0]?.label).toBeNull();

    f.api.offline = false;
    const sent = new RecordingMark({ id: 's1', atEpoch: 5, label: 'Gloria' });
    f.api.serverMarks.set('s1', sent);
    await f.marks.load();
    await f.marks.editMark(sent, null, null, null, null);
    // Both fields go out as explicit nulls. `toEqual` tells null from a missing field, and a
    // missing one would not say that the label is to be cleared.
    expect(f.api.updates.at(-1)).toEqual({ label: null, workId: null });
    expect(f.marks.marks.find((m) => m.id === 's1')?.label).toBeNull();
  });

  // Columns: title, whether the mark is still in the outbox, the status the delete fails with, the
  // ids asked to be deleted on the server, and the error shown.
  it.each([
    ['a waiting mark makes no call', true, null, [], null],
    ['a mark the server no longer has (404) stays deleted', false, 404, ['s1'], null],
    ['a refused delete puts it back with the reason', false, 500, ['s1'], 'status 500'],
  ])('deleting %s', async (_, waiting, status, calls, error) => {
    const f = setUp();
    const server = new RecordingMark({ id: 's1', atEpoch: 5 });
    if (!waiting) f.api.serverMarks.set('s1', server);
    // Offline only for the waiting case, so that its mark can't reach the server before it is
    // deleted.
    f.api.offline = waiting;
    await f.marks.load();
    const mark = waiting ? f.marks.addMarkNow() : server;
    await vi.advanceTimersByTimeAsync(0);
    f.api.offline = false;
    if (status !== null) f.api.deleteFailures.push(status);
    f.api.calls.length = 0;
    await f.marks.deleteMark(mark);
    expect(f.api.calls.filter((c) => c.startsWith('delete')).map((c) => c.split(' ')[1])).toEqual(
      calls,
    );
    expect(f.marks.error).toBe(error);
    // The mark is back in the list only where an error is shown. A 404 counts as success, since
    // the mark is gone either way.
    expect(f.marks.marks.length).toBe(error === null ? 0 : 1);
  });

  it('deletes on the server a waiting mark whose creation was on the way', async () => {
    const f = setUp();
    await f.marks.load();
    let release = () => {};
    // A promise's executor runs at once, so `release` is the real resolver from here on. The empty
    // function before it only gives the variable a value.
    f.api.createsHeld = new Promise<void>((resolve) => (release = resolve));
    const mark = f.marks.addMarkNow();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet: the creation is still held, and a delete that waits for it could not finish
    // before `release`.
    const deleting = f.marks.deleteMark(mark);
    release();
    await deleting;
    await vi.advanceTimersByTimeAsync(0);
    // Had the delete only emptied the outbox, the creation released above would have left m1 on
    // the server.
    expect(f.api.serverMarks.has('m1')).toBe(false);
    expect(f.marks.marks).toEqual([]);
    expect(f.marks.error).toBeNull();
    expect(await f.store.list('e1')).toEqual([]);
  });

  it('shows a server mark and its waiting local copy once, as the local copy', async () => {
    const f = setUp();
    f.api.serverMarks.set('m9', new RecordingMark({ id: 'm9', atEpoch: 1, label: 'server' }));
    await f.store.save('e1', new RecordingMark({ id: 'm9', atEpoch: 1, label: 'local' }));
    f.api.offline = false;
    // Loading also tries to send the outbox. With creation failing, the local copy stays waiting
    // and can be compared with the server's.
    const create = vi.spyOn(f.api, 'createMark').mockRejectedValue(new Error('down'));
    await f.marks.load();
    expect(f.shown()).toEqual([['m9', 'local', true]]);
    create.mockRestore();
  });

  it('keeps an index named and sent while the list of the server was on its way', async () => {
    const f = setUp();
    let answer = (_marks: RecordingMark[]) => {};
    const listed = new Promise<RecordingMark[]>((resolve) => (answer = resolve));
    // Only the first listing is held back; a later call would go to the fake server as usual.
    vi.spyOn(f.api, 'marks').mockReturnValueOnce(listed);
    const loading = f.marks.load();
    // Lets the load get as far as asking for the list, so that everything below happens while the
    // answer is open.
    await vi.advanceTimersByTimeAsync(0);
    const mark = f.marks.addMarkNow();
    await vi.advanceTimersByTimeAsync(0);
    await f.marks.editMark(mark, 'Kyrie', null, null, null);
    // The list the server read before the index reached it.
    answer([new RecordingMark({ id: 's1', atEpoch: 5, label: 'Gloria' })]);
    await loading;
    // m1 is in neither the late list nor the outbox by now, so replacing the shown marks with the
    // list would lose it. The order is by time, 5 before 1000.
    expect(f.shown()).toEqual([
      ['s1', 'Gloria', false],
      ['m1', 'Kyrie', false],
    ]);
  });

  it('adds at a position only online, in whole milliseconds cut, not rounded', async () => {
    const f = setUp();
    // The position is in microseconds: 12_345_678 is cut to 12_345 ms, thus 12.345 s, where
    // rounding would give 12.346. Likewise 999 becomes 0 and not 0.001.
    expect((await f.marks.addMarkAtPosition(12_345_678))?.positionSeconds).toBe(12.345);
    expect((await f.marks.addMarkAtPosition(999))?.positionSeconds).toBe(0);
    f.api.offline = true;
    // A mark at a position does not go through the outbox, so offline it yields null and an error
    // instead of a waiting mark.
    expect(await f.marks.addMarkAtPosition(1_000_000)).toBeNull();
    expect(f.marks.error).toBe('No connection');
  });

  it('merges by id with the second list winning, oldest first', () => {
    const a = [
      new RecordingMark({ id: 'x', atEpoch: 3 }),
      new RecordingMark({ id: 'y', atEpoch: 1 }),
    ];
    const b = [new RecordingMark({ id: 'x', atEpoch: 3, label: 'B' })];
    // x is in both lists and takes its label from the second. y comes first because 1 is before 3,
    // although it stood last in its list.
    expect(mergeMarks(a, b).map((m) => [m.id, m.label])).toEqual([
      ['y', null],
      ['x', 'B'],
    ]);
  });
});

describe('PendingMarkStore', () => {
  it('deletes an unreadable file and keeps ids inside their folder', async () => {
    const files = new MemoryFileSystem();
    const store = new PendingMarkStore(files);
    // A lone bracket is not valid JSON, so reading this file fails. The listing has to go on
    // without it instead of throwing.
    await files.writeBytes('/support/pending_marks/e1/bad.json', new TextEncoder().encode('['));
    await store.save('../e1', new RecordingMark({ id: '../../x', atEpoch: 2, label: 'L' }));
    expect(await store.list('e1')).toEqual([]);
    // The dots and the slash are encoded, so `../e1` becomes one folder name beneath the outbox
    // and can't climb out of it. The folder e1 stays even though its file is gone.
    expect((await files.list('/support/pending_marks')).map((e) => e.name)).toEqual([
      '%2E%2E%2Fe1',
      'e1',
    ]);
    // Events come back under their decoded names, and e1 is left out because no readable mark
    // remains in it.
    expect(await store.eventsWithPending()).toEqual(['../e1']);
    // The mark was saved without `pendingSync`. Being in the outbox is what makes it waiting.
    expect((await store.list('../e1')).map((m) => [m.id, m.label, m.pendingSync])).toEqual([
      ['../../x', 'L', true],
    ]);
  });

  it('flushes every event oldest first and stops an event at its first failure', async () => {
    const files = new MemoryFileSystem();
    const store = new PendingMarkStore(files);
    const api = new FakeRecordingApi();
    // In e1 the mark b at 1 is older than a at 2, although a is saved first.
    for (const [event, id, at] of [
      ['e1', 'a', 2],
      ['e1', 'b', 1],
      ['e2', 'c', 1],
    ] as const) {
      await store.save(event, new RecordingMark({ id, atEpoch: at }));
    }
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const create = api.createMark.bind(api);
    vi.spyOn(api, 'createMark').mockImplementation((event, id, at, options) =>
      id === 'a' ? Promise.reject(new Error('down')) : create(event, id, at, options),
    );
    // b and c get through. If a were tried before b, e1 would stop there and the count would be 1.
    expect(await flushPendingMarks(api, store)).toBe(2);
    expect((await store.list('e1')).map((m) => m.id)).toEqual(['a']);
  });

  it('sends a waiting heading as a change when the server already has the mark', async () => {
    const files = new MemoryFileSystem();
    const store = new PendingMarkStore(files);
    const api = new FakeRecordingApi();
    api.serverMarks.set('old', new RecordingMark({ id: 'old', atEpoch: 1 }));
    await store.save(
      'e1',
      new RecordingMark({ id: 'old', atEpoch: 1, label: 'Gloria', workId: 'w1' }),
    );
    await store.save('e1', new RecordingMark({ id: 'new', atEpoch: 2, label: 'Credo' }));
    // Counts marks, not requests: two marks leave the outbox with three calls.
    expect(await flushPendingMarks(api, store)).toBe(2);
    // Creating a mark the server already has does not bring the heading across, so an update
    // follows for old. The label of new travels with its creation.
    expect(api.calls.filter((c) => c.includes('-mark'))).toEqual([
      'create-mark old',
      'update-mark old',
      'create-mark new',
    ]);
    expect([...api.serverMarks.values()].map((m) => [m.id, m.label, m.workId])).toEqual([
      ['old', 'Gloria', 'w1'],
      ['new', 'Credo', null],
    ]);
    expect(await store.list('e1')).toEqual([]);
  });

  it('keeps an outbox file changed while its mark was on the way, and sends the change next', async () => {
    const store = new PendingMarkStore(new MemoryFileSystem());
    const api = new FakeRecordingApi();
    const mark = new RecordingMark({ id: 'm1', atEpoch: 1 });
    await store.save('e1', mark);
    let release = () => {};
    api.createsHeld = new Promise<void>((resolve) => (release = resolve));
    const flushing = flushPendingMarks(api, store);
    await vi.advanceTimersByTimeAsync(0);
    // The flush has already read the copy without a label and is waiting on its creation, so the
    // file now differs from what is being sent.
    await store.save('e1', mark.copyWith({ label: 'Gloria' }));
    release();
    await flushing;
    // Removing the file once the creation is accepted would throw the label away, so a changed
    // file has to stay for the next flush.
    expect((await store.list('e1')).map((m) => m.label)).toEqual(['Gloria']);
    api.createsHeld = null;
    await flushPendingMarks(api, store);
    expect(api.serverMarks.get('m1')?.label).toBe('Gloria');
    expect(await store.list('e1')).toEqual([]);
  });
});

describe('a waiting mark and the ensemble of its take', () => {
  const anna = { vazaduvoSlug: 'nordkoren', memberId: 'anna' };
  /** The device as one login sees it: Nordkören's and the current ensemble's servers. */
  function device(signedInAs: string) {
    const files = new MemoryFileSystem();
    const current = new FakeRecordingApi();
    const nordkoren = new FakeRecordingApi();
    const ensembles = {
      // Any slug but nordkoren leads to the current server, so a mark that lost its ensemble would
      // turn up there and fail the test.
      apiOf: (slug: string) => (slug === 'nordkoren' ? nordkoren : current),
      // A mark without a member is open to every login, while one with a member goes out only
      // under that same login.
      admits: ({ memberId }: { memberId: string | null }) =>
        Promise.resolve(memberId === null || memberId === signedInAs),
    };
    // Each start of the app has its own store over the device's files.
    const store = () => new PendingMarkStore(files, ensembles);
    return { files, current, nordkoren, store };
  }
  type Device = ReturnType<typeof device>;

  // The two ways a mark leaves the outbox. Both are handed the current ensemble's api, so a mark
  // that reaches nordkoren got there by what the store knows about it.
  const senders = {
    'the recorder': (d: Device, store: PendingMarkStore) => flushPendingMarks(d.current, store),
    'the recorder page': async (d: Device, store: PendingMarkStore) => {
      const page = new RecordingMarksController('e1', {
        api: d.current,
        store,
        clock: new SystemClock(),
        ids: new SequenceIdSource(),
        logger: { debug: () => {} },
      });
      await page.load();
      await page.flushPending();
      page.dispose();
    },
  };
  const cases: Array<{
    name: string;
    signedInAs: string;
    keep: (d: Device) => Promise<void>;
    reaches: 'nordkoren' | 'current' | 'none';
  }> = [
    {
      name: 'a mark kept before marks kept their ensemble goes to the current one',
      signedInAs: 'anna',
      // Written by hand with neither ensemble nor member, since saving through the store might add
      // them.
      keep: (d) =>
        d.files.writeBytes(
          '/support/pending_marks/e1/m1.json',
          new TextEncoder().encode('{"id":"m1","at_epoch":1}'),
        ),
      reaches: 'current',
    },
    {
      name: 'a mark made in the take goes to its ensemble, also with its heading given after a restart',
      signedInAs: 'anna',
      keep: async (d) => {
        const recording = d.store();
        // Ties the event to anna's ensemble before the mark is saved, so that the mark is kept
        // with it.
        recording.recordsIn('e1', anna);
        await recording.save('e1', new RecordingMark({ id: 'm1', atEpoch: 1 }));
        // A fresh store that was never told `recordsIn`, so the ensemble must come from the file
        // already there and survive its rewriting.
        await d.store().save('e1', new RecordingMark({ id: 'm1', atEpoch: 1, label: 'Gloria' }));
      },
      reaches: 'nordkoren',
    },
    {
      name: 'a mark of a take another login recorded waits for her',
      signedInAs: 'drift',
      // The mark belongs to anna while drift is signed in, so `admits` answers false and the mark
      // must stay in the outbox.
      keep: async (d) => {
        const recording = d.store();
        recording.recordsIn('e1', anna);
        await recording.save('e1', new RecordingMark({ id: 'm1', atEpoch: 1 }));
      },
      reaches: 'none',
    },
  ];

  // Two senders times three cases give six tests.
  for (const [sender, send] of Object.entries(senders)) {
    it.each(cases)(`${sender}: $name`, async ({ signedInAs, keep, reaches }) => {
      const d = device(signedInAs);
      await keep(d);
      const store = d.store();
      await send(d, store);
      // All three places are compared together, so a mark that was sent and yet still waits, or
      // reached both servers, fails as well.
      expect({
        nordkoren: [...d.nordkoren.serverMarks.keys()],
        current: [...d.current.serverMarks.keys()],
        waiting: (await store.list('e1')).map((m) => m.id),
      }).toEqual({
        nordkoren: reaches === 'nordkoren' ? ['m1'] : [],
        current: reaches === 'current' ? ['m1'] : [],
        waiting: reaches === 'none' ? ['m1'] : [],
      });
      if (reaches === 'nordkoren') expect(d.nordkoren.serverMarks.get('m1')?.label).toBe('Gloria');
    });
  }
});

describe('a heading given while its mark is being sent', () => {
  it('keeps a heading given while the mark was on its way to the server', async () => {
    const f = setUp();
    await f.marks.load();
    let release = () => {};
    f.api.createsHeld = new Promise<void>((resolve) => (release = resolve));
    const mark = f.marks.addMarkNow();
    await vi.advanceTimersByTimeAsync(0);
    // Makes sure the creation without a heading is already under way; otherwise the edit would
    // merely change a mark not yet sent.
    expect(f.api.calls).toContain('create-mark m1');
    const edit = f.marks.editMark(mark, 'Gloria', null, null, null);
    release();
    await edit;
    await vi.advanceTimersByTimeAsync(0);
    expect(f.shown()).toEqual([['m1', 'Gloria', false]]);
    expect(f.api.serverMarks.get('m1')?.label).toBe('Gloria');
    expect(await f.store.list('e1')).toEqual([]);
  });

  it('keeps a heading given while the accepted mark was leaving the outbox', async () => {
    const f = setUp(new HeldDeletes());
    await f.marks.load();
    let release = () => {};
    // The fixture's `files` has a wider type, so the check narrows it to reach `held`. From here
    // on a deletion waits for `release`.
    if (f.files instanceof HeldDeletes)
      f.files.held = new Promise((resolve) => (release = resolve));
    const mark = f.marks.addMarkNow();
    await vi.advanceTimersByTimeAsync(0);
    // The server has the mark while its outbox file still exists, which is the gap this test edits
    // in.
    expect(f.api.serverMarks.has('m1')).toBe(true);
    // The change is answered before the outbox file is gone.
    await f.marks.editMark(mark, 'Gloria', null, null, null);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.shown()).toEqual([['m1', 'Gloria', false]]);
    expect(f.api.serverMarks.get('m1')?.label).toBe('Gloria');
  });

  it('shows as saved an index the recorder sent, and not one edited since', async () => {
    const f = setUp();
    f.api.offline = true;
    await f.marks.load();
    const sent = f.marks.addMarkNow();
    // Puts m2 one second after m1, at 1001, so the flush sends m1 first and can be held between
    // the two.
    vi.advanceTimersByTime(1000);
    const edited = f.marks.addMarkNow();
    await f.marks.editMark(sent, 'Kyrie', null, null, null);
    await vi.advanceTimersByTimeAsync(0);
    f.api.offline = false;
    const release = f.api.holdNext('create-mark m2');
    const flushing = flushPendingMarks(f.api, f.store);
    await vi.advanceTimersByTimeAsync(0);
    // The page did not send m1 itself. It shows it as saved because the flush works on the same
    // store.
    expect(f.shown()).toEqual([
      ['m1', 'Kyrie', false],
      ['m2', null, true],
    ]);
    // Named on the page while the recorder sends the copy it read.
    const naming = f.marks.editMark(edited, 'Gloria', null, null, null);
    // Holds the page's own change back as well, so the state after the flush can be looked at
    // before the heading arrives.
    const releasePage = f.api.holdNext('update-mark m2');
    release();
    await flushing;
    // The server has accepted m2 without its heading. Showing it as saved here would be wrong,
    // since Gloria is not there yet.
    expect(f.shown()).toEqual([
      ['m1', 'Kyrie', false],
      ['m2', 'Gloria', true],
    ]);
    releasePage();
    await naming;
    expect(f.shown()).toEqual([
      ['m1', 'Kyrie', false],
      ['m2', 'Gloria', false],
    ]);
    expect(f.api.serverMarks.get('m2')?.label).toBe('Gloria');
    f.marks.dispose();
  });

  it('keeps a heading given after the recorder had sent the mark from the outbox', async () => {
    const f = setUp();
    f.api.offline = true;
    await f.marks.load();
    const mark = f.marks.addMarkNow();
    await vi.advanceTimersByTimeAsync(0);
    f.api.offline = false;
    // The recorder's own flush, on the network's return, while the page still waits.
    expect(await flushPendingMarks(f.api, f.store)).toBe(1);
    // `mark` is the object from before the flush and still says it waits, yet its outbox file is
    // gone, so the heading has to reach the server as a change to an existing mark.
    await f.marks.editMark(mark, 'Gloria', null, 'w1', 'Gloria in excelsis');
    expect(f.shown()).toEqual([['m1', 'Gloria', false]]);
    expect(f.api.serverMarks.get('m1')).toMatchObject({ label: 'Gloria', workId: 'w1' });
    expect(await f.store.list('e1')).toEqual([]);
  });
});
