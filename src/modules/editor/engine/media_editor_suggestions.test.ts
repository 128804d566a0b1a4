/*
 * Drives the editor controller through suggestions, transcript lines and detected starts, with a
 * fake api in place of the server. Tests build a freshly loaded controller, queue answers on the
 * fake before the call that will ask for them, then read the controller's state, its undo count
 * and the fake's call log. Polling and timeouts run on fake timers, so time moves only when a test
 * advances it, and a promise waiting for a timer must not be awaited before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { SystemClock } from '../../../platform/clock/web';
import { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import { Transcript, TranscriptLine } from '../../../shared/recordings/transcript';
import { EditDraft } from './edit_draft';
import { EditableRecording } from './editable_recording';
import { MediaEditorController } from './media_editor_controller';
import { ProgrammeWork } from './programme_work';
import { deferred, FakeMediaEditorApi } from '../testing/fake_media_editor_api';

/** A 100-second draft at version 3 with one mark at 20. */
async function loaded() {
  const api = new FakeMediaEditorApi();
  // The single clip from 0 to 100 gives the timeline its length, the upper limit for marks and
  // drags. The mark at 20 is what the distance cases below measure from.
  api.draft = EditDraft.fromJson({
    session_id: 's1',
    version: 3,
    sources: [{ id: 'src', has_master: true }],
    document: {
      lanes: [{ id: 'l1', clips: [{ id: 'c1', source_id: 'src', in: 0, out: 100, start: 0 }] }],
      marks: [{ id: 'm', position: 20, label: 'First' }],
    },
  });
  const controller = new MediaEditorController({
    recording: new EditableRecording({ eventId: 'e1', sessionId: 's1', startsAt: new Date(0) }),
    laneLabel: (_, n) => `Audio ${n}`,
    api,
    clock: new SystemClock(),
    ids: new SequenceIdSource(),
  });
  await controller.load();
  // Runs whatever the load scheduled, so that tests begin with a settled controller and later
  // timer advances count only their own polls.
  await vi.runAllTimersAsync();
  return { api, controller };
}

const suggestion = (id: string, at: number, extra: JsonObject = {}) =>
  MarkSuggestion.fromJson({ id, position_seconds: at, kind: 'piece', label: `S ${id}`, ...extra });
/**
 * One answer to a suggestions request. The version says which draft version the list was made for;
 * 3 matches the draft as loaded, 4 the draft after one save.
 */
const list = (state: string | null, version: number, ...suggestions: MarkSuggestion[]) => ({
  state,
  version,
  suggestions,
});
const line = (id: string, at: number) =>
  TranscriptLine.fromJson({ id, position_seconds: at, text: 'Nå spiller vi' });
const transcript = (state: string | null, version = 3) => ({
  transcript: new Transcript(state, null, [line('t1', 1)]),
  version,
});

// Must come before the controller is built, because loading already depends on draining the fake
// timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('suggestions', () => {
  it('hides those within 5 s of a mark, also of a mark being dragged', async () => {
    const { api, controller } = await loaded();
    // The limit itself is still visible: 24.9 is 4.9 s from the mark at 20 and hidden, 25 is
    // exactly 5 s away and shown.
    api.suggestionAnswers = [
      list(null, 3, suggestion('near', 24.9), suggestion('five', 25), suggestion('far', 60)),
    ];
    await controller.loadSuggestions();
    expect(controller.visibleSuggestions().map((s) => s.id)).toEqual(['five', 'far']);
    controller.beginDrag('m');
    // A snap distance of 0 keeps the playhead from pulling the drag. The mark now stands at 58, so
    // 60 is hidden at 2 s, while 24.9 and 25 come free although the drag is not committed.
    controller.updateDrag(58, 0);
    expect(controller.visibleSuggestions().map((s) => s.id)).toEqual(['near', 'five']);
  });

  it('makes the draft unsaved by a dismissal, and saved again by its undo', async () => {
    const { api, controller } = await loaded();
    api.suggestionAnswers = [list(null, 3, suggestion('a', 60))];
    await controller.loadSuggestions();
    controller.dismissSuggestions(['a']);
    // Dismissing the same id again must not record a second step, hence the single undo step
    // expected below.
    controller.dismissSuggestions(['a']);
    expect([controller.visibleSuggestions(), controller.hasChanges, controller.undoSteps]).toEqual([
      [],
      true,
      1,
    ]);
    // Undo puts back the empty dismissed set along with the very same lane and mark lists, and
    // since unsaved is judged by identity the draft counts as saved again.
    await controller.undo();
    expect([controller.visibleSuggestions().length, controller.hasChanges]).toEqual([1, false]);
  });

  it('accepts a resolved suggestion as a linked mark without a label', async () => {
    const { api, controller } = await loaded();
    // The position lies beyond the 100 s timeline, so the accepted mark is expected at 100.
    const resolved = suggestion('a', 140, {
      resolution: { kind: 'existing', work_id: 'w', work_title: 'Svit', library_id: 'L1' },
    });
    api.suggestionAnswers = [list(null, 3, resolved)];
    await controller.loadSuggestions();
    const mark = controller.acceptSuggestion(resolved);
    // With a linked work the suggestion's own text goes to the work label, and the plain label
    // stays null.
    expect([
      mark.positionSeconds,
      mark.label,
      mark.workId,
      mark.workTitle,
      mark.workLabel,
      mark.libraryId,
    ]).toEqual([100, null, 'w', 'Svit', 'S a', 'L1']);
    expect([controller.selectedMarkId, controller.visibleSuggestions()]).toEqual([mark.id, []]);
    await controller.save();
    expect(api.saves[0]!.consumedSuggestions).toEqual(['a']);
  });

  it('keeps the old list while the draft is unsaved and loads again after the save', async () => {
    const { api, controller } = await loaded();
    api.suggestionAnswers = [list(null, 3, suggestion('old', 60))];
    await controller.loadSuggestions();
    controller.addAt(80);
    // Made for version 4 while the edited draft is still at 3, so this list must not replace the
    // one held.
    api.suggestionAnswers = [list(null, 4, suggestion('new', 50))];
    await controller.loadSuggestions();
    expect(controller.suggestions!.map((s) => s.id)).toEqual(['old']);
    // Queued afresh, so the reload has its answer whether or not the earlier load took the
    // previous one.
    api.suggestionAnswers = [list(null, 4, suggestion('new', 50))];
    await controller.save();
    // No load is called here: the new list has to arrive through the controller's own reload after
    // the save.
    await vi.runAllTimersAsync();
    expect(controller.suggestions!.map((s) => s.id)).toEqual(['new']);
  });

  it.each([
    ['a failure never seen running stays idle', 'idle', ['failed'], 'idle'],
    ['a failure seen running is failed', 'idle', ['running', 'failed'], 'failed'],
    ['a run that ends is idle', 'idle', ['running', 'running', null], 'idle'],
  ])('run state: %s', async (_, _start, states, end) => {
    const { api, controller } = await loaded();
    api.suggestionAnswers = states.map((state) => list(state, 3));
    await controller.loadSuggestions();
    // Allows 4 s for each queued state. The call count then shows that polling goes on while the
    // state is running and stops at the first other one.
    await vi.advanceTimersByTimeAsync(4000 * states.length);
    expect(controller.suggestionRun).toBe(end);
    expect(api.calls.filter((c) => c === 'suggestions').length).toBe(states.length);
  });

  it('saves unsaved edits before asking again, and hands back a failed save', async () => {
    const { api, controller } = await loaded();
    controller.addAt(80);
    const failure = new Error('offline');
    api.saveAnswers = [{ fail: failure }];
    // The failed save comes back as the very error object rather than being thrown, and no run is
    // started on the server.
    expect(await controller.suggestAgain()).toBe(failure);
    expect(api.calls).not.toContain('run suggestions');
    api.suggestionAnswers = [list('running', 4)];
    expect(await controller.suggestAgain()).toBeNull();
    // Two saves: the failed one and the one that succeeded before the run began.
    expect([
      api.calls.filter((c) => c.startsWith('save')).length,
      controller.suggestionRun,
    ]).toEqual([2, 'running']);
    // Asking while a run is under way gives null and starts no second run.
    expect(await controller.suggestAgain()).toBeNull();
    expect(api.calls.filter((c) => c === 'run suggestions').length).toBe(1);
  });
});

describe('transcript', () => {
  it('polls while transcribing and loads the suggestions once when it finishes', async () => {
    const { api, controller } = await loaded();
    // This first load accounts for one of the two suggestion loads counted at the end; the
    // finished transcript causes the other.
    await controller.loadSuggestions();
    api.transcripts = [transcript('transcribing'), transcript('transcribing'), transcript('done')];
    await controller.startTranscription();
    expect(controller.transcript!.state).toBe('transcribing');
    const suggestionLoads = () => api.calls.filter((c) => c === 'suggestions').length;
    // Far longer than three polls need, so exactly three transcript calls also prove that polling
    // ends at done.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([
      controller.transcript!.state,
      api.calls.filter((c) => c === 'transcript').length,
      suggestionLoads(),
    ]).toEqual(['done', 3, 2]);
  });

  it('keeps the held lines of a transcript made for another version', async () => {
    const { api, controller } = await loaded();
    // The second answer is for version 9 and has no lines; taking it over would empty the list, so
    // the line t1 must survive.
    api.transcripts = [
      transcript('done'),
      { transcript: new Transcript('done', null, []), version: 9 },
    ];
    await controller.loadTranscript();
    await controller.loadTranscript();
    expect(controller.transcript!.lines.map((l) => l.id)).toEqual(['t1']);
  });

  // The 0.5 s limit is inclusive: 20.5 selects the mark at 20 and records no step, 20.6 adds a
  // mark and records one. The last column is the mark's id when selected, its label when added.
  it.each([
    ['0.5 s from a mark selects it', 20.5, false, 'm'],
    ['0.6 s from a mark adds one', 20.6, true, 'provisional'],
  ])('adding from a line %s', async (_, at, added, label) => {
    const { controller } = await loaded();
    const result = controller.addFromLine(line('t', at), 'provisional');
    expect([result.added, controller.selectedMarkId, controller.undoSteps]).toEqual([
      added,
      result.mark.id,
      added ? 1 : 0,
    ]);
    expect(added ? result.mark.label : result.mark.id).toBe(label);
  });

  // A plain label is trimmed. With a work, the answer's label becomes the work label and the
  // mark's own label is cleared. After a retitle the whole answer is dropped, its work id
  // included.
  it.each([
    [
      'a label',
      { label: ' Menuett ', workId: null, workTitle: null, libraryId: null },
      false,
      ['Menuett', null, null],
    ],
    [
      'a work',
      { label: 'Menuett', workId: 'w', workTitle: 'Svit', libraryId: 'L' },
      false,
      [null, 'w', 'Menuett'],
    ],
    [
      'a label after the user retitled',
      { label: 'Menuett', workId: 'w', workTitle: null, libraryId: null },
      true,
      ['Mine', null, null],
    ],
  ])('the index title names %s', async (_, answer, retitle, [label, workId, workLabel]) => {
    const { api, controller } = await loaded();
    const { mark } = controller.addFromLine(line('t', 50), 'Nå spiller');
    if (retitle) controller.setMarkField(mark.id, 'title', 'Mine');
    api.titleAnswers = [answer];
    // The title counts as pending from the moment the mark is added, before naming is called and
    // even after the user retitled it.
    expect(controller.isTitlePending(mark.id)).toBe(true);
    await controller.nameFromLine(mark.id, line('t', 50));
    const named = controller.marks.find((m) => m.id === mark.id)!;
    expect([named.label, named.workId, named.workLabel]).toEqual([label, workId, workLabel]);
    expect(controller.isTitlePending(mark.id)).toBe(false);
    // Undo first stores the current marks for redo, so redo must bring back the indexed name and
    // not the provisional one.
    await controller.undo();
    if (!retitle) await controller.redo();
    if (!retitle) expect(controller.marks.find((m) => m.id === mark.id)!.label).toBe(label);
  });

  it('keeps the provisional title when the index title takes over 10 s', async () => {
    const { api, controller } = await loaded();
    const { mark } = controller.addFromLine(line('t', 50), 'Nå spiller');
    const late = deferred<{ label: string; workId: null; workTitle: null; libraryId: null }>();
    api.titleAnswers = [late.promise];
    // Not awaited yet: the answer is held back, so this settles only once the 10 s have been
    // advanced.
    const naming = controller.nameFromLine(mark.id, line('t', 50));
    await vi.advanceTimersByTimeAsync(10_000);
    await naming;
    // Arrives after naming has given up and must leave the title alone.
    late.resolve({ label: 'Late', workId: null, workTitle: null, libraryId: null });
    expect(controller.marks.find((m) => m.id === mark.id)!.label).toBe('Nå spiller');
  });
});

describe('detected starts', () => {
  it('takes only the first of two starts 3 s apart, and selects it', async () => {
    const { controller } = await loaded();
    const work = new ProgrammeWork({ workId: 'w', title: ' Svit ' });
    // 43 falls because it is 3 s from the start taken at 40, and 23 because it is 3 s from the
    // existing mark at 20.
    const made = controller.addDetected([
      { seconds: 40, work },
      { seconds: 43, work: null },
      { seconds: 23, work: null },
    ]);
    expect(made.map((m) => [m.positionSeconds, m.workId, m.workLabel])).toEqual([
      [40, 'w', 'Svit'],
    ]);
    expect([controller.selectedMarkId, controller.undoSteps]).toEqual([made[0]!.id, 1]);
    // 41 is 1 s from the mark just made, so nothing is added and no empty undo step is left
    // behind.
    expect(controller.addDetected([{ seconds: 41, work: null }])).toEqual([]);
    expect(controller.undoSteps).toBe(1);
  });
});
