/*
 * Checks the pane's model against a real controller fed by a fake API, with one 60 s audio clip as
 * the recording. The `pane` helper loads the controller first and recalls the stored sliders
 * second, so each test starts from a settled state. The tests then read `view()` for rows, notes
 * and layout, and run `addAll()` to see which marks reach the controller. Fake timers are in force
 * throughout, and the helper relies on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { FakePreferencesStore } from '../../../core/storage/testing/fake_preferences_store';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { SystemClock } from '../../../platform/clock/web';
import { EditDraft } from '../engine/edit_draft';
import { EditableRecording } from '../engine/editable_recording';
import { EditorSilencePaneModel } from './editor_silence_pane_model';
import { MediaEditorController } from '../engine/media_editor_controller';
import { labelsOf, peaksBytes } from '../testing/analysis_fixtures';
import { FakeMediaEditorApi } from '../testing/fake_media_editor_api';
import { SoundLabels } from '../engine/waveform_peaks';

/** Loud 20 s, quiet 10 s, loud 30 s: one found start at 30 s (60 s at 10 buckets/s). */
const levels = [
  ...Array<number>(200).fill(100),
  ...Array<number>(100).fill(0),
  ...Array<number>(300).fill(100),
];

async function pane(
  options: {
    sessionId?: string | null;
    marks?: JsonObject[];
    programme?: JsonObject[];
    labels?: string;
    stored?: Record<string, number>;
  } = {},
) {
  const api = new FakeMediaEditorApi();
  // Compared with undefined rather than defaulted with `??`, because null is a meaningful choice
  // here: a recording without a session.
  const sessionId = options.sessionId === undefined ? 's1' : options.sessionId;
  // The clip starts at 0 and is uncut, so seconds in the source equal seconds on the timeline and
  // the expected starts can be read straight from the levels.
  api.draft = EditDraft.fromJson({
    session_id: sessionId,
    // Sound labels are asked for a concert's sources only.
    event_kind: 'event.concert',
    sources: [{ id: 'src', has_master: true }],
    document: {
      lanes: [
        {
          id: 'l',
          kind: 'audio',
          clips: [{ id: 'c', source_id: 'src', in: 0, out: 60, start: 0 }],
        },
      ],
      marks: options.marks ?? [],
    },
    programme: options.programme ?? [],
  });
  api.peaks.set('src 10', [peaksBytes(10, levels)]);
  // Without labels the rows come from the loudness alone.
  if (options.labels !== undefined) api.sounds.set('src', [new SoundLabels(0.1, options.labels)]);
  const controller = new MediaEditorController({
    recording: new EditableRecording({ eventId: 'e1', sessionId, startsAt: new Date(0) }),
    laneLabel: (_, n) => `Audio ${n}`,
    api,
    clock: new SystemClock(),
    ids: new SequenceIdSource(),
  });
  await controller.load();
  // Lets timers that are already due and pending promises finish before the model reads the
  // controller.
  await vi.advanceTimersByTimeAsync(0);
  const preferences = new FakePreferencesStore(options.stored ?? {});
  const model = new EditorSilencePaneModel(controller, preferences);
  await model.recall();
  return { controller, model, preferences };
}

const work = (id: string) => ({ work_id: id, title: id, label: id });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the silence pane', () => {
  it('starts at 0.05 and 6 s without a session and stores nothing', async () => {
    const { model, preferences } = await pane({ sessionId: null });
    // 0.123 times 100 is 12.3, rounded to 12, so the level becomes 0.12. Without a session
    // `remember` returns before it writes.
    model.setLevel(0.123);
    await model.remember();
    expect([model.level, model.minPause, preferences.values.size]).toEqual([0.12, 6, 0]);
  });

  it('clamps what it reads: 0.5 opens as 0.3, a pause of 0 as 1', async () => {
    // A stored 0 is a value, not a missing one, so it is clamped to 1 instead of leaving the
    // default of 6.
    const { model } = await pane({
      stored: {
        'ui.media_editor.silence.s1.level': 0.5,
        'ui.media_editor.silence.s1.min_pause': 0,
      },
    });
    expect([model.level, model.minPause]).toEqual([0.3, 1]);
  });

  it.each([
    // Speech, quiet, a few more words, music: the labels hear a start where the music begins.
    ['4 s after the found start is left out', 340, [30]],
    ['4.5 s after it is listed as heard', 345, [30, 34.5]],
  ])('a heard start %s', async (_, music, starts) => {
    // Ten labels make a second: music at index 340 begins at 34 s, exactly 4 s after the found 30
    // s, and must be more than 4 s away to count. Index 345 gives 34.5 s, which passes.
    const labels = labelsOf(['s', 200], ['q', 100], ['s', music - 300], ['m', 600 - music]);
    const { model } = await pane({ labels });
    const view = model.view();
    // The fallback to the whole view makes a wrong layout show up in the failure output.
    expect(
      view.layout === 'sliders' && !view.waiting ? view.rows.map((r) => r.seconds) : view,
    ).toEqual(starts);
  });

  it('shows a start 4.9 s from a mark as indexed, not addable', async () => {
    // The found start is at 30 s, and 30 - 25.1 = 4.9 is under the limit of 5. With nothing
    // addable, `addAll` leaves the single mark alone.
    const { model, controller } = await pane({ marks: [{ id: 'm', position: 25.1 }] });
    const view = model.view();
    expect(
      view.layout === 'sliders' && !view.waiting ? [view.rows[0]?.indexed, view.addable] : view,
    ).toEqual([true, []]);
    model.addAll();
    expect(controller.marks.length).toBe(1);
  });

  it('names the first start after a programme of one work and reports the mismatch', async () => {
    const { model, controller } = await pane({ programme: [work('a')] });
    model.setMinPause(1);
    model.setLevel(0.3);
    // One cue is too few for the placed layout. It equals the one start found, so the note is
    // 'programme' and the start takes the cue's work, which `addAll` passes on to the mark.
    const view = model.view();
    expect(
      view.layout === 'sliders' && !view.waiting
        ? [view.rows.map((r) => r.work?.workId ?? null), view.note]
        : view,
    ).toEqual([['a'], { kind: 'programme' }]);
    model.addAll();
    expect(controller.marks.map((m) => m.workId)).toEqual(['a']);
  });

  it('switches to the placed layout with two works', async () => {
    const { model } = await pane({ programme: [work('a'), work('b')] });
    const view = model.view();
    // These seconds are the controller's placement, passed through unchanged; the slider search
    // over the same sound finds 30, not 29.
    expect(
      view.layout === 'placed' ? view.rows?.map((r) => [r.work?.workId, r.seconds]) : view,
    ).toEqual([
      ['a', 0],
      ['b', 29],
    ]);
  });
});
