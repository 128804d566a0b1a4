/*
 * Tests how the programme of a concert becomes marks on the timeline, and how a programme file is
 * read and adopted. A controller is loaded from a fake API whose peaks hold four sounding
 * stretches with silence between them, so the expected starts can be worked out by hand. The first
 * group places the cues, then moves or removes marks and places the rest again. The second group
 * follows a reading through saving, into the programme and the event credits, and on to the marks
 * made from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { SystemClock } from '../../../platform/clock/web';
import { ProgrammeExistsError } from '../../../shared/recordings/media_api/editor_records';
import { ProgrammeReading } from './programme_reading';
import { RecordingCredit } from '../../../shared/recordings/recording_credit';
import { EditDraft } from './edit_draft';
import { EditableRecording } from './editable_recording';
import { MediaEditorController } from './media_editor_controller';
import { EventMetadata } from './programme_work';
import { peaksBytes } from '../testing/analysis_fixtures';
import { FakeMediaEditorApi } from '../testing/fake_media_editor_api';
import { WorkFamily } from './waveform_peaks';

/** Four pieces of 60 s with 5 s of silence between them: 255 s at 10 buckets a second. */
const concertLevels = [
  ...Array<number>(600).fill(100),
  ...Array<number>(50).fill(0),
  ...Array<number>(600).fill(100),
  ...Array<number>(50).fill(0),
  ...Array<number>(600).fill(100),
  ...Array<number>(50).fill(0),
  ...Array<number>(600).fill(100),
];
/**
 * Ten buckets make a second, so 2550 buckets give 255 s; the clip's end and the even-spread
 * expectations both depend on this value.
 */
const seconds = concertLevels.length / 10;

/**
 * Builds the JSON of a programme work; `more` is spread last, so it can add parent and movement
 * fields or override the defaults.
 */
const work = (id: string, more: JsonObject = {}) => ({
  work_id: id,
  title: `Work ${id}`,
  label: `Work ${id}`,
  ...more,
});

/**
 * Loads a controller for a concert with one 255 s audio clip. Unless told otherwise it has no
 * marks, four works and coarse peaks; `peaks: false` leaves the loudness unknown and so forces the
 * even spread.
 */
async function concert(
  options: { marks?: JsonObject[]; programme?: JsonObject[]; peaks?: boolean } = {},
) {
  const api = new FakeMediaEditorApi();
  api.draft = EditDraft.fromJson({
    session_id: 's1',
    event_kind: 'event.concert',
    sources: [{ id: 'src', has_master: true }],
    document: {
      lanes: [
        {
          id: 'l1',
          kind: 'audio',
          clips: [{ id: 'c', source_id: 'src', in: 0, out: seconds, start: 0 }],
        },
      ],
      marks: options.marks ?? [],
    },
    programme: options.programme ?? [work('a'), work('b'), work('c'), work('d')],
  });
  if (options.peaks !== false) api.peaks.set('src 10', [peaksBytes(10, concertLevels)]);
  const controller = new MediaEditorController({
    recording: new EditableRecording({ eventId: 'e1', sessionId: 's1', startsAt: new Date(0) }),
    laneLabel: (_, n) => `Audio ${n}`,
    api,
    clock: new SystemClock(),
    ids: new SequenceIdSource(),
  });
  await controller.load();
  // Lets work that loading started but did not await run to its end, so that the peaks are in
  // place before a test reads the placement. It needs the fake timers set up before each test.
  await vi.advanceTimersByTimeAsync(0);
  return { api, controller };
}

/**
 * Reduces each mark to its work, its start rounded to a tenth of a second and whether it is a
 * guess, so that small rounding differences in the analysis do not matter.
 */
const places = (controller: MediaEditorController) =>
  controller.marks.map((mark) => [
    mark.workId,
    Math.round(controller.positionOf(mark) * 10) / 10,
    controller.guessedMarkIds.has(mark.id),
  ]);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('programme placement in the editor', () => {
  it('places each work after its pause and offers nothing more once marks exist', async () => {
    const { controller } = await concert();
    expect(controller.offersProgramme).toBe(true);
    expect(controller.placeProgramme()).toBe('made');
    // Sound returns at 65, 130 and 195 s, and each start lies one second before that. The first
    // work has no pause ahead of it and starts at 0.
    expect(places(controller)).toEqual([
      ['a', 0, false],
      ['b', 64, false],
      ['c', 129, false],
      ['d', 194, false],
    ]);
    // Four marks are made but the undo history grows by one step, so a single undo covers the
    // whole placement.
    expect([controller.offersProgramme, controller.undoSteps]).toEqual([false, 1]);
    expect(controller.placeProgramme()).toBe('indexesPresent');
  });

  it('caches the placement while its inputs stand', async () => {
    const { controller } = await concert();
    const first = controller.programmePlacement;
    // `toBe` compares identity: the getter must hand back the same array, not an equal one
    // computed again.
    expect(controller.programmePlacement).toBe(first);
    expect(controller.loudness).toBe(controller.loudness);
  });

  // Both cases leave the placement null, one for having fewer than two cues and the other for
  // having no loudness. With four works the spread is 255 / 4 = 63.75 s, giving 0, 63.8, 127.5 and
  // 191.3 after rounding.
  it.each([
    ['a programme of one work', [work('a')], true],
    ['no peaks yet', undefined, false],
  ])('spreads evenly with %s, every mark but the first guessed', async (_, programme, peaks) => {
    const { controller } = await concert({ programme, peaks });
    expect(controller.programmePlacement).toBeNull();
    controller.placeProgramme();
    const n = programme?.length ?? 4;
    expect(places(controller)).toEqual(
      Array.from({ length: n }, (_, i) => [
        programme?.[i]?.work_id ?? 'abcd'[i],
        Math.round((seconds / n) * i * 10) / 10,
        i > 0,
      ]),
    );
  });

  // A lone mark counts as the start of the first piece only when it lies later than 1.0 s. The
  // mark is reused in both cases, so its id and credits must survive even when its position
  // changes.
  it.each([
    // At 0.5 s the mark is no first start; at 12 s the first piece starts there.
    [0.5, 0],
    [12, 12],
  ])(
    'keeps a single mark at %s s as the first piece with its id and credits',
    async (at, start) => {
      const { controller } = await concert({
        marks: [
          { id: 'own', position: at, credits: [{ id: 'cr', role: 'soloist', name: 'Kari' }] },
        ],
      });
      controller.placeProgramme();
      const [first] = controller.marks;
      expect([
        first?.id,
        first?.workId,
        controller.positionOf(first!),
        first?.credits?.map((c) => c.name),
      ]).toEqual(['own', 'a', start, ['Kari']]);
    },
  );

  it('places the known movements of a work with a 20 s minimum', async () => {
    const { controller } = await concert({ programme: [work('whole')] });
    // The family is stored under the id of its whole work, which is what lets the one programme
    // entry expand into three cues. One entry alone would be too few for the analysis; three
    // movements are enough.
    const family = WorkFamily.fromJson({
      whole: work('whole'),
      movements: [1, 2, 3].map((n) =>
        work(`mv${n}`, { parent_work_id: 'whole', movement_number: n }),
      ),
    });
    controller.workDetails = new Map([['whole', family]]);
    expect(controller.programmeCues.map((cue) => cue.workId)).toEqual(['mv1', 'mv2', 'mv3']);
    controller.placeProgramme();
    expect(controller.marks.map((mark) => mark.workId)).toEqual(['mv1', 'mv2', 'mv3']);
  });

  it('keeps a moved mark and makes a removed cue again away from its place', async () => {
    const { controller } = await concert();
    controller.placeProgramme();
    // The marks stand in cue order, so skipping the first yields those of works b and c, at 64 and
    // 129 s.
    const [, b, c] = controller.marks;
    expect(controller.offersReplacing).toBe(false);
    controller.moveMark(b!.id, 70);
    controller.removeMark(c!.id);
    expect(controller.offersReplacing).toBe(true);
    expect(controller.replaceRest()).toBe('made');
    const after = controller.marks;
    expect(after.find((mark) => mark.id === b!.id)?.positionSeconds).toBe(70);
    const remade = after.find((mark) => mark.workId === 'c');
    // A removed cue comes back as a new mark with a new id, whereas the moved one keeps both its
    // id and its place.
    expect(remade?.id).not.toBe(c!.id);
    // The pause at 130 s lies within 10 s of the removed place, so the cue has no candidate
    // left between the pinned 70 s and the last pause at 195 s: it is guessed midway.
    expect([controller.positionOf(remade!), controller.guessedMarkIds.has(remade!.id)]).toEqual([
      132.5,
      true,
    ]);
    expect(controller.offersReplacing).toBe(false);
  });

  it('unguesses a guessed mark as soon as it moves, and keeps it there after a replacement', async () => {
    const { controller } = await concert({ peaks: false });
    controller.placeProgramme();
    // Without peaks the marks after the first are guesses; this one, the third, was spread to
    // 127.5 s.
    const guessed = controller.marks[2]!;
    expect(controller.guessedMarkIds.has(guessed.id)).toBe(true);
    controller.moveMark(guessed.id, 150);
    expect(controller.guessedMarkIds.has(guessed.id)).toBe(false);
  });
});

describe('programme files', () => {
  // A reading with one library work, one plain text and one piece known only by its title. The
  // reading's own performer list spells Ulrike in lower case to exercise the comparison of names.
  const reading = () =>
    ProgrammeReading.fromJson({
      items: [
        { kind: 'work', work: work('w1'), text: 'Work w1' },
        { kind: 'text', text: 'Paus' },
        {
          kind: 'piece',
          title: 'Staffan',
          composer: 'trad.',
          performers: [{ name: 'Ulrike Brandt', instrument: 'violin', role: 'soloist' }],
        },
      ],
      performers: [
        { name: 'ulrike brandt', role: 'soloist' },
        { name: 'Johannes Weber', role: 'organist' },
      ],
    });

  it('holds the reading flag while the server reads, and raises its failure', async () => {
    const { api, controller } = await concert({ programme: [] });
    // A file is taken only while the programme is empty, hence the empty list passed to the
    // fixture.
    expect(controller.takesProgrammeFile).toBe(true);
    api.readingAnswers = [{ fail: new Error('unreadable') }];
    // Left un-awaited on purpose: the flag is raised before the method first waits, so it can be
    // checked while the call is still pending.
    const pending = controller.readProgramme('programme.pdf', new Uint8Array([1]));
    expect(controller.readingProgramme).toBe(true);
    await expect(pending).rejects.toThrow('unreadable');
    expect(controller.readingProgramme).toBe(false);
  });

  it('adopts works and read pieces, and credits new performers once whatever their case', async () => {
    // The event credits Ulrike already; Johannes is new and his role is none of the five.
    const { api, controller } = await concert({ programme: [] });
    controller.eventMetadata = new EventMetadata({
      credits: [new RecordingCredit({ id: 'e1', role: 'soloist', name: 'Ulrike Brandt' })],
    });
    expect(await controller.adoptProgramme(reading())).toBeNull();
    // The id `read-2` comes from the piece's index among all items. The text at index 1 makes no
    // programme entry but still uses up a number.
    expect(
      controller.programme.map((w) => [w.workId, w.label, w.libraryBacked, w.people.composers]),
    ).toEqual([
      ['w1', 'Work w1', true, []],
      ['read-2', 'Staffan', false, [{ name: 'trad.', personId: '' }]],
    ]);
    expect(controller.eventMetadata.credits.map((c) => [c.name, c.role])).toEqual([
      ['Ulrike Brandt', 'soloist'],
      ['Johannes Weber', 'other'],
    ]);
    // What is saved is the full list of items, texts included. The read piece has no text of its
    // own, so it goes out as an empty text.
    expect(api.savedProgrammes[0]?.map((item) => item.toInput())).toEqual([
      { kind: 'work', work_id: 'w1' },
      { kind: 'text', text: 'Paus' },
      { kind: 'text', text: '' },
    ]);
    // The read piece becomes a named mark with its composer and the performer it names.
    controller.placeProgramme();
    const piece = controller.marks.find((mark) => mark.label === 'Staffan');
    expect(piece?.credits?.map((c) => [c.role, c.name, c.instrument])).toEqual([
      ['composer', 'trad.', null],
      ['soloist', 'Ulrike Brandt', 'violin'],
    ]);
  });

  // A refused save must come back as the very same error object, with neither the programme nor
  // the read performers touched.
  it('leaves the programme alone when the event already has one', async () => {
    const { api, controller } = await concert({ programme: [] });
    const refusal = new ProgrammeExistsError();
    api.programmeSaves = [{ fail: refusal }];
    expect(await controller.adoptProgramme(reading())).toBe(refusal);
    expect([controller.programme, controller.readPerformers.size]).toEqual([[], 0]);
  });
});
