/*
 * Drives the media editor controller against a scripted fake server and checks loading, saving,
 * rendering, undo, relabelling of works, waveforms and imports. A case queues answers on the fake,
 * calls the controller, then reads its public state and the log of requests. Answers queued in a
 * list are used up in order before the standing draft is served, so their number must match the
 * requests the controller makes. Time is faked, so polls and retries happen when a case moves the
 * clock. Many cases depend on list identity: the controller replaces its lists instead of changing
 * them, and going back to a saved state brings back the very same object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { SystemClock } from '../../../platform/clock/web';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { WorkMove, workMoves } from '../../../shared/works/work_moves';
import { EditDraft } from './edit_draft';
import type { EventMetadata } from './programme_work';
import { EditableRecording } from './editable_recording';
import { MediaImportStatus } from '../import/media_import_records';
import { MediaEditorController } from './media_editor_controller';
import { deferred, FakeMediaEditorApi } from '../testing/fake_media_editor_api';

/**
 * The clip plays its source from the beginning, so `length` is both the out point in the source
 * and the time it takes on the timeline: start 5 and length 5 fill 5 to 10 s.
 */
const clip = (id: string, source: string, start: number, length: number) => ({
  id,
  source_id: source,
  in: 0,
  out: length,
  start,
});
/**
 * Version and published version are equal, so a case that publishes must raise the version or make
 * an edit first. The longest lane gives the duration of 60 s that the cuts count from. `rest` is
 * spread shallowly: passing a `document` replaces lanes and marks together, so one that lists just
 * marks has no lanes.
 */
const draftJson = (rest: JsonObject = {}): JsonObject => ({
  session_id: 's1',
  version: 3,
  published_version: 3,
  sources: [
    { id: 'src-a', has_master: true },
    { id: 'src-b', has_master: true },
  ],
  document: {
    lanes: [
      { id: 'l1', kind: 'audio', clips: [clip('c1', 'src-a', 0, 60)] },
      { id: 'l2', kind: 'audio', clips: [clip('c2', 'src-b', 0, 40)] },
    ],
    marks: [
      { id: 'm1', position: 5, label: 'Uti vår hage' },
      { id: 'm2', position: 25 },
    ],
  },
  ...rest,
});
const draft = (rest: JsonObject = {}) => EditDraft.fromJson(draftJson(rest));

/**
 * Leaving `sessionId` out gives 's1', while an explicit null is kept and stands for an event whose
 * session is not known yet. A plain `??` would turn that null into 's1' and hide the lookup branch
 * of `load`.
 */
function editor(options: { sessionId?: string | null; api?: FakeMediaEditorApi } = {}) {
  const api = options.api ?? new FakeMediaEditorApi();
  const debug: string[] = [];
  const controller = new MediaEditorController({
    recording: new EditableRecording({
      eventId: 'e1',
      sessionId: options.sessionId === undefined ? 's1' : options.sessionId,
      startsAt: new Date(0),
    }),
    laneLabel: (isVideo, n) => `${isVideo ? 'Video' : 'Audio'} ${n}`,
    api,
    clock: new SystemClock(),
    ids: new SequenceIdSource(),
    debug: (line) => debug.push(line),
  });
  // The count is handed out as a function because a number in the returned object would stay at
  // its value from this moment.
  let notified = 0;
  controller.addListener(() => notified++);
  return { api, controller, debug, notified: () => notified };
}

/**
 * The draft is set as the standing answer, not queued, so a later request in the same case gets it
 * again unless something is queued in front of it.
 */
async function loaded(rest: JsonObject = {}) {
  const api = new FakeMediaEditorApi();
  api.draft = draft(rest);
  const made = editor({ api });
  await made.controller.load();
  return made;
}

// Render polls wait 2 s and waveform retries 4 s. With fake timers a case steps over those waits
// at once, and the async advance also lets the promises between them settle.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the draft', () => {
  // Just the status code separates "no recording yet" from a failure: a 404 and a draft with a
  // null session both end empty, while a 500 or a lost connection must be kept in `loadError`.
  it.each([
    ['a 404', 'empty', new ApiError('gone', 404, 'session_not_found')],
    ['a draft without a session', 'empty', draft({ session_id: null })],
    ['being offline', 'a load error', new ApiOffline()],
    ['a server failure', 'a load error', new ApiError('boom', 500)],
  ])('without a session, %s leaves the editor %s', async (_, outcome, answer) => {
    const api = new FakeMediaEditorApi();
    api.drafts = [answer instanceof EditDraft ? answer : { fail: answer }];
    const { controller } = editor({ api, sessionId: null });
    await controller.load();
    expect(controller.loading).toBe(false);
    expect(controller.loadError === null ? 'empty' : 'a load error').toBe(outcome);
    expect(controller.sessionId).toBeNull();
  });

  it('adopts the session the trackless draft names and loads it', async () => {
    const api = new FakeMediaEditorApi();
    api.draft = draft();
    const { controller } = editor({ api, sessionId: null });
    await controller.load();
    // The first request carries no session, logged as '-', and the second uses the one it found.
    // The slice leaves out the requests for names, waveforms and imports that follow.
    expect(api.calls.slice(0, 2)).toEqual(['draft e1 -', 'draft e1 s1']);
    expect([controller.sessionId, controller.lanes.length, controller.hasChanges]).toEqual([
      's1',
      2,
      false,
    ]);
  });

  it('keeps the previous state and the error when the draft does not read', async () => {
    const api = new FakeMediaEditorApi();
    api.draft = draft();
    const { controller } = editor({ api });
    await controller.load();
    const lanes = controller.lanes;
    // This one failure goes ahead of the standing draft. `load` assigns the lanes after both the
    // draft and the published marks have arrived, so a rejected draft leaves the earlier lanes in
    // place.
    api.drafts = [{ fail: new TypeError('bad draft') }];
    await controller.load();
    expect([
      controller.loading,
      controller.loadError instanceof TypeError,
      controller.lanes,
    ]).toEqual([false, true, lanes]);
  });

  it('names the marks from the published ones of the same work', async () => {
    const api = new FakeMediaEditorApi();
    api.draft = draft({ document: { marks: [{ id: 'm1', position: 5, work_id: 'w1' }] } });
    // Each inner list answers one request. Marks are paired by id; the work title is taken over
    // because both sides name 'w1', while epoch, composer and performer come from the published
    // mark in any case. The position stays the draft's 5.
    api.published = [
      [
        new RecordingMark({
          id: 'm1',
          atEpoch: 99,
          workId: 'w1',
          workTitle: 'Uti vår hage',
          composerText: 'trad.',
          performer: 'Anna',
        }),
      ],
    ];
    const { controller } = editor({ api });
    await controller.load();
    const [mark] = controller.marks;
    expect([
      mark?.atEpoch,
      mark?.workTitle,
      mark?.composerText,
      mark?.performer,
      mark?.positionSeconds,
    ]).toEqual([99, 'Uti vår hage', 'trad.', 'Anna', 5]);
  });

  it('follows a draft that is rendering and places no imports', async () => {
    const api = new FakeMediaEditorApi();
    const rendering = draft({ state: 'rendering', render_progress: 0.25 });
    // Two rendering answers are needed: `load` uses the first, and the poll that starts at once
    // uses the second. The poll after 2 s then gets the standing draft, which is no longer
    // rendering.
    api.drafts = [rendering, rendering];
    api.draft = draft({ published_version: 3 });
    const { controller } = editor({ api });
    await controller.load();
    expect([controller.publishing, controller.renderProgress]).toEqual([true, 0.25]);
    await vi.advanceTimersByTimeAsync(2000);
    // The published version 3 equals the editor's version 3, which counts as a render that landed,
    // so no error is shown.
    expect([controller.publishing, controller.renderError]).toEqual([false, null]);
    expect(api.calls).not.toContain('imports');
  });

  it('applies nothing and tells nobody when disposed during the load', async () => {
    const api = new FakeMediaEditorApi();
    const answer = deferred<EditDraft>();
    api.drafts = [answer.promise];
    const { controller, notified } = editor({ api });
    const loading = controller.load();
    // `load` runs up to its first await before it returns, so this count already includes the
    // notice that loading began. What is compared is whether anything follows the disposal.
    const before = notified();
    controller.dispose();
    answer.resolve(draft());
    await loading;
    expect([controller.lanes.length, notified()]).toEqual([0, before]);
  });
});

describe('saving', () => {
  it('sends nothing for a second save while one runs, and keeps edits made meanwhile unsaved', async () => {
    const { api, controller } = await loaded();
    controller.addAt(10);
    const reply = deferred<number>();
    api.saveAnswers = [reply.promise];
    const first = controller.save();
    // The first call sets `saving` before it waits for the server, so this second call returns
    // null at once without a request. Null here does not mean that the edits reached the server.
    expect(await controller.save()).toBeNull();
    controller.addAt(20);
    reply.resolve(4);
    expect(await first).toBeNull();
    expect(api.saves.length).toBe(1);
    // The lists that were sent become the saved ones. The mark at 20 s made a newer list while the
    // reply was outstanding, so the version moves to 4 and the editor still has changes.
    expect([controller.version, controller.hasChanges, controller.saving]).toEqual([
      4,
      true,
      false,
    ]);
  });

  it('drops empty lanes without a step, also when the save fails, and yields the failure', async () => {
    const { api, controller } = await loaded({
      document: { lanes: [{ id: 'l1', clips: [clip('c1', 'src-a', 0, 5)] }, { id: 'empty' }] },
    });
    const conflict = new ApiError('conflict', 409, 'version_conflict');
    api.saveAnswers = [{ fail: conflict }];
    controller.addAt(1);
    expect(await controller.save()).toBe(conflict);
    // The single step is the added mark, since dropping the empty lane records none. The version
    // stays 3 because no new one was received.
    expect([controller.lanes.map((l) => l.id), controller.undoSteps, controller.version]).toEqual([
      ['l1'],
      1,
      3,
    ]);
    expect(await controller.save()).toBeNull();
    // The retry sends base version 3 again, as a failed save does not advance it.
    expect(api.saves.map((s) => s.baseVersion)).toEqual([3, 3]);
    expect(controller.hasChanges).toBe(false);
  });

  it('publishes after saving, and not at all when the save fails', async () => {
    const { api, controller } = await loaded();
    controller.addAt(10);
    api.saveAnswers = [{ fail: new ApiError('boom', 500) }];
    expect(await controller.publish()).toBeInstanceOf(ApiError);
    expect(api.calls.filter((c) => c.startsWith('publish'))).toEqual([]);
    // This must be in place before `publish` is called, because the first poll goes out as soon as
    // the request is accepted. Version 4 matches the saved one, so following ends with that poll.
    api.draft = draft({ state: 'ready', published_version: 4, version: 4 });
    expect(await controller.publish()).toBeNull();
    // Both saves start from version 3, the first having failed, and the publish request names
    // version 4, which the second save returned.
    expect(api.calls.filter((c) => /^(save|publish)/.test(c))).toEqual([
      'save 3',
      'save 3',
      'publish 4',
    ]);
  });

  it.each([
    ['lands', 4, null],
    ['fails', 3, 'render failed'],
  ])('follows a render that %s', async (_, publishedVersion, renderError) => {
    // Version 4 against published version 3 leaves something to publish without an edit, so no
    // save comes first.
    const { api, controller } = await loaded({ version: 4 });
    // One answer per poll: at once, at 2 s and at 4 s. The offline one in the middle must not end
    // the following. The last carries a render error in both rows, but it is shown just when the
    // published version differs from the editor's 4.
    api.drafts = [
      draft({ state: 'rendering', render_progress: 0.5, render_queued: true }),
      { fail: new ApiOffline() },
      draft({
        state: 'ready',
        version: 4,
        published_version: publishedVersion,
        render_error: 'render failed',
      }),
    ];
    await controller.publish();
    // Advancing by zero lets the immediate poll settle without reaching the 2 s wait.
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.publishing, controller.renderProgress, controller.renderQueued]).toEqual([
      true,
      0.5,
      true,
    ]);
    await vi.advanceTimersByTimeAsync(4000);
    expect([controller.publishing, controller.renderError, controller.publishedVersion]).toEqual([
      false,
      renderError,
      publishedVersion,
    ]);
  });

  it('stops following at dispose', async () => {
    const { api, controller } = await loaded({ version: 4 });
    api.draft = draft({ state: 'rendering' });
    await controller.publish();
    await vi.advanceTimersByTimeAsync(2000);
    // The standing draft stays in rendering, so polling would go on without end. The next 10 s
    // would hold five more polls if disposal did not stop the loop.
    const polls = api.calls.length;
    controller.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.calls.length).toBe(polls);
  });
});

describe('undo and redo', () => {
  it('undoes an added mark back to the saved list and redoes it with the same id', async () => {
    const { controller } = await loaded();
    const saved = controller.marks;
    const mark = controller.addAt(12);
    expect(controller.selectedMarkId).toBe(mark.id);
    await controller.undo();
    // Identity matters here: undo puts back the saved list itself, not an equal copy, and the
    // editor then counts as unchanged. The selection is cleared because its mark is gone.
    expect([controller.marks === saved, controller.hasChanges, controller.selectedMarkId]).toEqual([
      true,
      false,
      null,
    ]);
    await controller.redo();
    expect(controller.marks.map((m) => m.id)).toContain(mark.id);
  });

  it('undoes a mark added and named in one step', async () => {
    const { controller } = await loaded();
    const mark = controller.addAt(12);
    // With `sameStep` the edit joins the step that `addAt` recorded, so one undo removes both name
    // and mark. A null `positionSeconds` keeps the mark at 12 s.
    controller.applyEdit(
      mark,
      {
        label: 'Solo',
        workId: null,
        workTitle: null,
        libraryId: null,
        positionSeconds: null,
        delete: false,
      },
      { sameStep: true },
    );
    expect(controller.marks.find((m) => m.id === mark.id)?.label).toBe('Solo');
    await controller.undo();
    expect([controller.hasChanges, controller.canUndo]).toEqual([false, false]);
  });

  // The cut takes out 10 to 20 s. At 30 the playhead moves back by 10 to 20, at 15 it drops to the
  // cut's start at 10, and at 5 it is left alone.
  it.each([
    ['after the cut moves back by its length', 30, 20],
    ['inside the cut moves to its start', 15, 10],
    ['before the cut stays', 5, 5],
  ])('cuts with the playhead %s', async (_, playhead, expected) => {
    const { controller } = await loaded();
    controller.selectRange(10, 20);
    controller.playhead.value = playhead;
    controller.cutRange();
    expect(controller.playhead.value).toBe(expected);
  });

  it('cuts marks and lanes, and one undo brings back the very lists and the range', async () => {
    const { controller } = await loaded();
    const [lanes, marks] = [controller.lanes, controller.marks];
    // The ends are given in reverse on purpose. `cutRange` subtracts start from end and ignores a
    // result below 0.05, so the selection has to put them in order or nothing would be cut.
    controller.selectRange(20, 10);
    const range = controller.selection;
    controller.cutRange();
    // Removing 10 to 20 s shortens the longest lane from 60 to 50. The mark at 25 moves to 15, and
    // the one at 5 lies before the cut and stays.
    expect([
      controller.durationSeconds,
      controller.marks.map((m) => [m.id, m.positionSeconds]),
    ]).toEqual([
      50,
      [
        ['m1', 5],
        ['m2', 15],
      ],
    ]);
    expect(controller.selection).toBeNull();
    await controller.undo();
    expect([controller.lanes === lanes, controller.marks === marks, controller.selection]).toEqual([
      true,
      true,
      range,
    ]);
    expect(controller.hasChanges).toBe(false);
  });

  it('takes no step for a range shorter than 0.05 s', async () => {
    const { controller } = await loaded();
    // The range is 0.04 s long. `cutRange` leaves before recording, so no undo step without effect
    // is made.
    controller.selectRange(10, 10.04);
    const steps = controller.undoSteps;
    controller.cutRange();
    expect([controller.undoSteps, controller.durationSeconds]).toEqual([steps, 60]);
  });

  it('refuses undo while a save runs', async () => {
    const { api, controller } = await loaded();
    controller.addAt(3);
    const reply = deferred<number>();
    api.saveAnswers = [reply.promise];
    const saving = controller.save();
    expect(controller.canUndo).toBe(false);
    await controller.undo();
    // Two marks come from the draft and one was added; a refused undo leaves all three. Undoing
    // here would change the lists while the sent ones are still on their way to becoming the saved
    // ones.
    expect(controller.marks.length).toBe(3);
    reply.resolve(4);
    await saving;
    expect(controller.canUndo).toBe(true);
  });

  it('keeps a selected lane through undo only while it is there and active', async () => {
    const { controller } = await loaded();
    // `removeLane` does nothing for a lane that is not selected, so the selection has to come
    // first.
    controller.selectLane('l2');
    controller.removeLane('l2');
    expect([controller.lanes.map((l) => l.id), controller.selectedLaneId]).toEqual([['l1'], null]);
    await controller.undo();
    expect(controller.lanes.map((l) => l.id)).toEqual(['l1', 'l2']);
  });

  it('rolls back an undo whose metadata save fails and keeps the step to undo', async () => {
    const { api, controller } = await loaded();
    expect(await controller.setEventField('album', '  Vårkonsert ')).toBeNull();
    expect(api.metadataSent.map((s) => [...s.metadata.fields])).toEqual([
      [['album', 'Vårkonsert']],
    ]);
    controller.addAt(4);
    const marks = controller.marks;
    // This takes back the mark and moves its step to redo, which leaves the metadata step as the
    // next to undo.
    await controller.undo();
    const failure = new ApiError('boom', 500);
    api.metadataAnswers = [{ fail: failure }];
    expect(await controller.undo()).toBe(failure);
    // The failed undo changes neither stack: the album keeps its value, the metadata step can
    // still be undone, and the mark's step can still be redone.
    expect([
      controller.eventMetadata.fields.get('album'),
      controller.undoSteps,
      controller.redoSteps,
    ]).toEqual(['Vårkonsert', 1, 1]);
    await controller.redo();
    expect(controller.marks.map((m) => m.id)).toEqual(marks.map((m) => m.id));
  });

  it.each([
    ['an undo', 'undo'],
    ['a redo', 'redo'],
  ] as const)(
    'keeps an index added while %s of the metadata waits, when that save fails',
    async (_name, direction) => {
      const { api, controller } = await loaded();
      expect(await controller.setEventField('album', 'Vårkonsert')).toBeNull();
      // A redo needs something undone, so this row first takes the album change back with a
      // metadata save that succeeds.
      if (direction === 'redo') await controller.undo();
      const answer = deferred<EventMetadata>();
      api.metadataAnswers = [answer.promise];
      // The promise is held, not awaited, so that the mark below is added while the metadata save
      // is still open.
      const stepping = direction === 'undo' ? controller.undo() : controller.redo();
      const added = controller.addAt(12);
      const failure = new ApiError('boom', 500);
      answer.reject(failure);
      expect(await stepping).toBe(failure);
      // The index stays, one undo takes it away again, and nothing is left to redo.
      expect([controller.marks.some((m) => m.id === added.id), controller.redoSteps]).toEqual([
        true,
        0,
      ]);
      await controller.undo();
      expect(controller.marks.some((m) => m.id === added.id)).toBe(false);
      expect(controller.canRedo).toBe(true);
    },
  );

  it('takes the step of a failed metadata save back out', async () => {
    const { api, controller } = await loaded();
    api.metadataAnswers = [{ fail: new ApiError('boom', 500) }];
    expect(await controller.setEventDescription('Konsert')).toBeInstanceOf(ApiError);
    // The step is recorded for the change and removed again when the server refuses it, so undo
    // cannot lead back to a value that was not stored.
    expect([controller.undoSteps, controller.eventMetadata.description]).toEqual([0, null]);
    // Blank text counts as no description, which is what the event already has, so nothing is
    // sent. The one logged request is the failed one above.
    expect(await controller.setEventDescription('  ')).toBeNull();
    expect(api.metadataSent.length).toBe(1);
  });

  it('discards back to the saved lists', async () => {
    const { controller } = await loaded();
    const lanes = controller.lanes;
    controller.selectRange(0, 30);
    controller.cutRange();
    controller.discard();
    // Discard assigns the saved lists themselves, so the comparison is by identity, and it empties
    // the undo steps.
    expect([controller.lanes === lanes, controller.hasChanges, controller.canUndo]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('work moves', () => {
  const merged = new WorkMove(
    'own1',
    'Uti vår hage',
    'w9',
    'lib',
    'Uti vår hage',
    'Uti vår hage (trad.)',
  );
  const linked = {
    document: { marks: [{ id: 'm1', position: 5, label: 'Uti vår hage', work_id: 'own1' }] },
  };

  // The mark's own label equals the title of the piece, so it ends as null and the display title
  // comes from the new work label. The saved marks are rewritten along with the current ones,
  // otherwise the move would look like an unsaved edit.
  it('relabels the marks of the merged piece and leaves a saved draft saved', async () => {
    const { controller, notified } = await loaded(linked);
    const before = notified();
    workMoves.publish(merged);
    const [mark] = controller.marks;
    expect([mark?.workId, mark?.label, mark?.workLabel, mark?.displayTitle]).toEqual([
      'w9',
      null,
      'Uti vår hage (trad.)',
      'Uti vår hage (trad.)',
    ]);
    expect([controller.hasChanges, notified()]).toEqual([false, before + 1]);
    // `workMoves` is shared by the whole run. Disposing ends this editor's subscription, so it
    // does not react to moves published by later cases.
    controller.dispose();
  });

  it('tells nobody when no mark names the piece, and rewrites steps in place', async () => {
    const { controller, notified } = await loaded();
    const before = notified();
    workMoves.publish(merged);
    expect(notified()).toBe(before);
    controller.dispose();
    const other = await loaded(linked);
    other.controller.addAt(30);
    // The recorded step still holds the list with 'own1'. The move rewrites it in place and adds
    // no step, so the undo below yields 'w9' and not the old id.
    workMoves.publish(merged);
    expect(other.controller.undoSteps).toBe(1);
    await other.controller.undo();
    expect(other.controller.marks.map((m) => m.workId)).toEqual(['w9']);
    other.controller.dispose();
  });
});

/** A PEAK v1 file of one bucket. */
const peaksFile = () =>
  Uint8Array.from([80, 69, 65, 75, 1, 0, 10, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0xf0, 0x10]);

describe('peaks and imports', () => {
  it('asks again every 4 s while generating, then is ready; fine peaks once', async () => {
    const api = new FakeMediaEditorApi();
    // Two clips share one source, which must lead to a single request per round. The draft also
    // lists 'src-b', but no clip plays it, so no waveform is asked for.
    api.draft = draft({
      document: {
        lanes: [{ id: 'l1', clips: [clip('c1', 'src-a', 0, 5), clip('c2', 'src-a', 5, 5)] }],
      },
    });
    // A null answer means the server is still generating. With two of them the file arrives on the
    // third request, 8 s after loading.
    api.peaks.set('src-a 10', [null, null, peaksFile()]);
    api.peaks.set('src-a 100', [peaksFile()]);
    const { controller } = editor({ api });
    // The 'loading' state is over by the time `load` returns, so it is caught from the notices.
    // Entries from before the first request are undefined and are skipped below.
    const seen: (string | undefined)[] = [];
    controller.addListener(() => seen.push(controller.peaks.get('src-a')?.state));
    await controller.load();
    const states = [
      seen.find((state) => state !== undefined),
      controller.peaks.get('src-a')?.state,
    ];
    await vi.advanceTimersByTimeAsync(4000);
    states.push(controller.peaks.get('src-a')?.state);
    await vi.advanceTimersByTimeAsync(4000);
    states.push(controller.peaks.get('src-a')?.state);
    expect(states).toEqual(['loading', 'generating', 'generating', 'ready']);
    // The second call comes while the first request is open and must not send another, so the log
    // holds one line for 100.
    controller.requestFinePeaks();
    controller.requestFinePeaks();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls.filter((c) => c.startsWith('peaks'))).toEqual([
      'peaks src-a 10',
      'peaks src-a 10',
      'peaks src-a 10',
      'peaks src-a 100',
    ]);
    expect(controller.peaks.get('src-a')?.fine?.bucketCount).toBe(1);
  });

  it.each([
    ['a 500 writes a debug line', new ApiError('boom', 500), ['peaks for src-a: boom']],
    ['a 404 writes none', new ApiError('gone', 404), []],
  ])('has no waveform after a failed coarse request: %s', async (_, failure, lines) => {
    const api = new FakeMediaEditorApi();
    api.draft = draft();
    api.peaks.set('src-a 10', [{ fail: failure }]);
    // Three bytes do not make a readable waveform file, so this source ends in the same 'none'
    // state as a failed request.
    api.peaks.set('src-b 10', [Uint8Array.from([1, 2, 3])]);
    const { controller, debug } = editor({ api });
    await controller.load();
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.peaks.get('src-a')?.state, controller.peaks.get('src-b')?.state]).toEqual([
      'none',
      'none',
    ]);
    // The filter keeps lines about the other source out of the comparison.
    expect(debug.filter((line) => line.includes('src-a'))).toEqual(lines);
  });

  it('places finished imports in server order, one step each, and skips one already playing', async () => {
    const api = new FakeMediaEditorApi();
    api.draft = draft();
    // `more` is spread last, so a row can add a target lane or mark the import as applied.
    const status = (id: string, sourceId: string, more: JsonObject = {}) =>
      MediaImportStatus.fromJson({
        id,
        state: 'ready',
        results: [{ source_id: sourceId, duration_seconds: 30 }],
        ...more,
      });
    // The four rows take different paths: 'i1' is appended to its lane after the clip ending at
    // 60, 'i2' is skipped because its source plays already, 'i3' is left out as applied, and 'i4'
    // names no lane and gets a new one.
    api.imports = [
      [
        status('i1', 'src-new', { lane_id: 'l1' }),
        status('i2', 'src-a'),
        status('i3', 'src-done', { applied: true }),
        status('i4', 'src-new2'),
      ],
    ];
    const { controller } = editor({ api });
    await controller.load();
    expect(
      controller.lanes.map((l) => [l.id, l.label, l.clips.map((c) => [c.sourceId, c.start])]),
    ).toEqual([
      [
        'l1',
        null,
        [
          ['src-a', 0],
          ['src-new', 60],
        ],
      ],
      ['l2', null, [['src-b', 0]]],
      ['lane-00000000-0000-4000-8000-000000000002', 'Audio 1', [['src-new2', 0]]],
    ]);
    // Two imports were placed, giving two steps, while `importsPlaced` goes up once for the whole
    // batch.
    expect([controller.undoSteps, controller.importsPlaced.value, controller.hasChanges]).toEqual([
      2,
      1,
      true,
    ]);
    await controller.save();
    // 'i2' is reported although nothing was placed for it, so the server can stop offering it.
    // 'i3' was applied before and is not repeated.
    expect(api.saves[0]?.appliedImports).toEqual(['i1', 'i2', 'i4']);
  });

  it('places an import again after a discard threw its placing away, and reports it once', async () => {
    const api = new FakeMediaEditorApi();
    api.draft = draft();
    const pending = [
      MediaImportStatus.fromJson({
        id: 'i1',
        state: 'ready',
        results: [{ source_id: 'src-new', duration_seconds: 30 }],
        lane_id: 'l1',
      }),
    ];
    // One answer for each request: the load and the two calls of `importFinished`.
    api.imports = [pending, pending, pending];
    const { controller } = editor({ api });
    await controller.load();
    const sourcesOf = () => controller.lanes.flatMap((l) => l.clips.map((c) => c.sourceId));
    expect(sourcesOf()).toEqual(['src-a', 'src-new', 'src-b']);
    // Discard also forgets which imports were handled. Without that, the next notice would pass
    // over 'i1' and its recording would stay out of the draft.
    controller.discard();
    expect([sourcesOf(), controller.hasChanges]).toEqual([['src-a', 'src-b'], false]);
    await controller.importFinished('s1');
    expect([sourcesOf(), controller.undoSteps, controller.importsPlaced.value]).toEqual([
      ['src-a', 'src-new', 'src-b'],
      1,
      2,
    ]);
    // Held once only: a second notice of the same import places nothing more.
    await controller.importFinished('s1');
    expect(sourcesOf()).toEqual(['src-a', 'src-new', 'src-b']);
    await controller.save();
    // The id was dropped by the discard and added again by the second placing, so the save reports
    // it one time.
    expect(api.saves[0]?.appliedImports).toEqual(['i1']);
  });
});
