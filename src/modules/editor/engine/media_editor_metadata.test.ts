/*
 * Checks how the media editor controller edits mark fields and linked works, saves the work of the
 * whole event, and looks up the details of works. Every test builds its own controller through
 * `loaded`, on a fake API that takes queued answers and records the requests it got. Tests act
 * through the controller's public methods, then compare marks, event metadata and recorded
 * requests. The undo step count shows whether a call changed anything, since a call without effect
 * must leave it as it was. Timers are faked, so lookups started in the background are run to their
 * end with `runAllTimersAsync` before their results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { SystemClock } from '../../../platform/clock/web';
import { EditDraft } from './edit_draft';
import { EditableRecording } from './editable_recording';
import { MediaEditorController } from './media_editor_controller';
import { ProgrammeWork, WorkPeople } from './programme_work';
import { FakeMediaEditorApi } from '../testing/fake_media_editor_api';
import { WorkFamily } from './waveform_peaks';

/** A 20-second draft; by default two marks, one with an album tag. */
async function loaded(draft: JsonObject = {}, marks?: JsonObject[]) {
  const api = new FakeMediaEditorApi();
  // The spread comes last, so a key in `draft` replaces the default of that name as a whole. An
  // empty `marks` list is kept as empty, because only null or undefined falls back to the two
  // default marks.
  api.draft = EditDraft.fromJson({
    session_id: 's1',
    sources: [{ id: 'src', has_master: true }],
    document: {
      lanes: [{ id: 'l1', clips: [{ id: 'c1', source_id: 'src', in: 0, out: 20, start: 0 }] }],
      marks: marks ?? [
        { id: 'a', position: 5, label: 'Intro', metadata: { album: 'Vår' } },
        { id: 'b', position: 10 },
      ],
    },
    ...draft,
  });
  const controller = new MediaEditorController({
    recording: new EditableRecording({ eventId: 'e1', sessionId: 's1', startsAt: new Date(0) }),
    laneLabel: (_, n) => `Audio ${n}`,
    api,
    clock: new SystemClock(),
    ids: new SequenceIdSource(),
  });
  await controller.load();
  return { api, controller };
}

/**
 * An edit puts a new mark object in the list, so tests must look the mark up again after each
 * change instead of keeping the old reference.
 */
const mark = (controller: MediaEditorController, id: string) =>
  controller.marks.find((m) => m.id === id)!;

const composer = (name: string) => ({ name, personId: `p-${name}` });
/**
 * The blank at the end of the title is deliberate: `workTitle` keeps it, while `workLabel` is
 * trimmed.
 */
const movement = (n: number) =>
  new ProgrammeWork({
    workId: `mv${n}`,
    title: `Sats ${n} `,
    parentWorkId: 'w',
    parentTitle: 'Svit',
    people: new WorkPeople([composer('Movement')]),
  });
/**
 * Same id as the family's whole work but another composer, so a test can tell which of the two
 * supplied the people.
 */
const whole = new ProgrammeWork({
  workId: 'w',
  title: 'Svit',
  people: new WorkPeople([composer('Own')]),
});
/**
 * The blanks around the language show up in the saved event metadata unless they are trimmed on
 * the way.
 */
const family = new WorkFamily(
  new ProgrammeWork({
    workId: 'w',
    title: 'Svit',
    people: new WorkPeople([composer('Grieg')], [], [composer('Halvorsen')], ' nb '),
  }),
  [movement(1), movement(2), movement(3)],
);

// Has to come before `loaded`, so that timers set during the load are already the fake ones.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('mark fields', () => {
  // Columns after the name: key, text, expected undo steps, label and album. "  Intro " trims to
  // the present label, so no step is taken; a blank text counts as null, which clears the label or
  // removes the tag.
  it.each([
    ['the present title with blanks', 'title', '  Intro ', 0, 'Intro', 'Vår'],
    ['a new title, trimmed', 'title', ' Allegro ', 1, 'Allegro', 'Vår'],
    ['a blank title', 'title', '  ', 1, null, 'Vår'],
    ['the present tag', 'album', 'Vår', 0, 'Intro', 'Vår'],
    ['a blank tag', 'album', ' ', 1, 'Intro', undefined],
    ['a new tag', 'album', ' Höst ', 1, 'Intro', 'Höst'],
  ])('setting %s', async (_, key, text, steps, label, album) => {
    const { controller } = await loaded();
    controller.setMarkField('a', key, text);
    const a = mark(controller, 'a');
    expect([controller.undoSteps, a.label, a.metadata?.fields.get('album')]).toEqual([
      steps,
      label,
      album,
    ]);
    expect(a.pendingSync).toBe(steps > 0);
  });

  // Each of these calls looks the mark up first and returns before it records a step.
  it('ignores a mark that is gone', async () => {
    const { controller } = await loaded();
    controller.setMarkField('gone', 'title', 'X');
    controller.linkWork('gone', whole);
    controller.moveMark('gone', 3);
    controller.removeMark('gone');
    expect(controller.undoSteps).toBe(0);
  });

  it('links a movement, keeps its parent through a new title, and unlinks it', async () => {
    const { controller } = await loaded();
    controller.linkWork('a', movement(2));
    let a = mark(controller, 'a');
    expect([a.label, a.workId, a.workTitle, a.workLabel, a.parentWorkId, a.parentTitle]).toEqual([
      null,
      'mv2',
      'Sats 2 ',
      'Sats 2',
      'w',
      'Svit',
    ]);
    expect(controller.worksPeople.get('mv2')?.composers).toEqual([composer('Movement')]);
    // The mark already has this work, so the second link returns early and the count stays at 1.
    controller.linkWork('a', movement(2));
    expect(controller.undoSteps).toBe(1);
    // The new title is set on a copy of all the mark's fields, which is why the parent work
    // survives.
    controller.setMarkField('a', 'title', 'Andante');
    a = mark(controller, 'a');
    expect([a.label, a.parentWorkId, a.parentTitle]).toEqual(['Andante', 'w', 'Svit']);
    controller.unlinkWork('a');
    a = mark(controller, 'a');
    expect([a.label, a.workId, a.parentWorkId, a.workLabel]).toEqual([null, null, null, null]);
    // Nothing is linked any more, so this adds no step; the three steps are the link, the title
    // and the first unlink.
    controller.unlinkWork('a');
    expect(controller.undoSteps).toBe(3);
    await controller.undo();
    expect(mark(controller, 'a').label).toBe('Andante');
  });

  // The lanes are 20 s long, so 99 becomes 20 and -3 becomes 0. From 5 to 5.005 is 0.005 s, under
  // the smallest move, and takes no step.
  it.each([
    ['by less than 0.01 s', 5.005, 0, 5],
    ['beyond the end', 99, 1, 20],
    ['before the start', -3, 1, 0],
    ['past the other mark', 12, 1, 12],
  ])('moving a mark %s', async (_, to, steps, at) => {
    const { controller } = await loaded();
    controller.moveMark('a', to);
    expect([controller.undoSteps, mark(controller, 'a').positionSeconds]).toEqual([steps, at]);
    // Moving the mark from 5 to 12 passes the one at 10, so the list must have been sorted again.
    expect(controller.marks.map((m) => m.positionSeconds)).toEqual(
      [...controller.marks.map((m) => m.positionSeconds)].sort((x, y) => x! - y!),
    );
  });

  it('removes a selected mark as one step', async () => {
    const { controller } = await loaded();
    controller.select('a');
    controller.removeMark('a');
    expect([controller.marks.map((m) => m.id), controller.selectedMarkId]).toEqual([['b'], null]);
    await controller.undo();
    expect(controller.marks.map((m) => m.id)).toEqual(['a', 'b']);
  });
});

describe("the event's work", () => {
  it('makes one mark per movement on an empty draft, undone with the work by one undo', async () => {
    const { api, controller } = await loaded(
      {
        event_credits: [
          { id: 'k1', role: 'composer', name: 'Old' },
          { id: 'k2', role: 'conductor', name: 'Dir' },
        ],
      },
      [],
    );
    api.detailsAnswers = [new Map([['w', family]])];
    const { error, markers } = await controller.setEventWork(whole);
    expect([error, markers]).toEqual([null, 'made']);
    // Only the first request is compared, because the new movement marks lead to a lookup of their
    // own works.
    expect(api.detailsAsked[0]).toEqual(['w']);
    // Three works over 20 s are 20 / 3 s apart, starting at 0.
    expect(controller.marks.map((m) => [m.workId, m.positionSeconds, m.workLabel])).toEqual([
      ['mv1', 0, 'Sats 1'],
      ['mv2', 20 / 3, 'Sats 2'],
      ['mv3', 40 / 3, 'Sats 3'],
    ]);
    // "Old" goes because composer is a creator role; the conductor is kept and comes before the
    // new creators.
    const sent = api.metadataSent[0]!.metadata;
    // The family's whole work gives the creators, not the work handed in.
    expect(sent.credits.map((c) => [c.role, c.name, c.libraryPersonId])).toEqual([
      ['conductor', 'Dir', null],
      ['composer', 'Grieg', 'p-Grieg'],
      ['arranger', 'Halvorsen', 'p-Halvorsen'],
    ]);
    expect([sent.workId, sent.fields.get('language'), sent.defaulted]).toEqual(['w', 'nb', false]);
    // Making the marks records the step, and the save of the work joins it instead of adding a
    // second one.
    expect(controller.undoSteps).toBe(1);
    await controller.undo();
    await vi.runAllTimersAsync();
    expect([controller.marks.length, controller.eventMetadata.workId]).toEqual([0, null]);
  });

  it('still saves the work when the draft has marks, and when the family cannot be fetched', async () => {
    const { api, controller } = await loaded();
    api.detailsAnswers = [new Map([['w', family]])];
    // Two marks are more than the one a draft may have, so none are made and the save takes a step
    // of its own.
    expect((await controller.setEventWork(whole)).markers).toBe('indexesPresent');
    expect([controller.marks.length, controller.undoSteps]).toEqual([2, 1]);
    const other = new ProgrammeWork({ workId: 'x', people: new WorkPeople([composer('X')]) });
    api.detailsAnswers = [{ fail: new Error('offline') }];
    // Without a family there are no movements to place, and the credits come from the work handed
    // in.
    expect(await controller.setEventWork(other)).toEqual({ error: null, markers: 'none' });
    expect(
      api.metadataSent.map((s) => [s.metadata.workId, s.metadata.credits.map((c) => c.name)]),
    ).toEqual([
      ['w', ['Grieg', 'Halvorsen']],
      ['x', ['X']],
    ]);
  });

  it('rolls a failed work save back and hands the error back', async () => {
    const { api, controller } = await loaded({ event_work_id: 'old' });
    await vi.runAllTimersAsync();
    const failure = new Error('boom');
    api.metadataAnswers = [{ fail: failure }];
    expect(await controller.unlinkEventWork()).toBe(failure);
    // The save pushes its step before sending, so a count of 0 means the failure took it out
    // again.
    expect([controller.eventMetadata.workId, controller.undoSteps]).toEqual(['old', 0]);
  });

  it.each([
    ['a concert of one library piece', 'event.concert', [{ work_id: 'w', title: 'Svit' }], 'w'],
    ['a rehearsal', 'event.rehearsal', [{ work_id: 'w', title: 'Svit' }], null],
    ['a concert of two pieces', 'event.concert', [{ work_id: 'w' }, { work_id: 'v' }], null],
  ])('links %s to its programme in the newest step', async (_, kind, programme, workId) => {
    const { api, controller } = await loaded({ event_kind: kind, programme });
    // Gives the link a newest step to join, so the count is 1 whether or not the work is sent.
    controller.addAt(3);
    expect(await controller.linkEventToProgramme()).toBeNull();
    expect([api.metadataSent.map((s) => s.metadata.workId), controller.undoSteps]).toEqual([
      workId === null ? [] : [workId],
      1,
    ]);
  });

  it('gives the metadata context of the event as it stands', async () => {
    const { controller } = await loaded({ event_title: 'Vårkonsert', vazaduvo_name: 'Korpset' });
    const context = controller.metadataContext();
    expect([context.eventTitle, context.ensembleName, context.eventMetadata]).toEqual([
      'Vårkonsert',
      'Korpset',
      controller.eventMetadata,
    ]);
  });
});

describe('work details', () => {
  // Positions from 0 to 5.9 keep the marks in the order of their numbers, which the expected
  // batches rely on.
  const works = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `m${i}`, position: i / 10, work_id: `w${i}` }));

  it('asks 50 unknown works in one notification and the other 10 in the next', async () => {
    const { api, controller } = await loaded({}, works(60));
    await vi.runAllTimersAsync();
    controller.select('m1');
    const ids = Array.from({ length: 60 }, (_, i) => `w${i}`);
    // The load notifies more than once, so both batches are out by now.
    expect(api.detailsAsked).toEqual([ids.slice(0, 50), ids.slice(50)]);
  });

  it('learns the people of the answered work and asks no id twice, even after a failure', async () => {
    const { api, controller } = await loaded({}, [{ id: 'm', position: 1, work_id: 'mv2' }]);
    // The load's notification asked already; the empty answer leaves the id asked.
    expect(api.detailsAsked).toEqual([['mv2']]);
    // The first answer serves the lookup of `w`, the second that of `mv3`.
    api.detailsAnswers = [new Map([['w', family]]), { fail: new Error('offline') }];
    controller.linkWork('m', whole);
    await vi.runAllTimersAsync();
    // Linking first stored "Own" from the work itself; the answer then replaced it with the
    // family's people.
    expect(controller.worksPeople.get('w')?.composers).toEqual([composer('Grieg')]);
    controller.linkWork('m', movement(3));
    await vi.runAllTimersAsync();
    // Back to an id asked during the load: it has no details, yet it is not asked again.
    controller.linkWork('m', movement(2));
    expect(api.detailsAsked).toEqual([['mv2'], ['w'], ['mv3']]);
    expect([...controller.workDetails.keys()]).toEqual(['w']);
    await controller.load();
    // A new load forgets both the details and the asked ids, so `mv2` from the draft is asked once
    // more.
    expect([api.detailsAsked.at(-1), controller.workDetails.size]).toEqual([['mv2'], 0]);
  });
});
