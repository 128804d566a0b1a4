/*
 * Checks three separate pieces of the mark list without rendering it. The first group feeds a
 * hand-made source to the list model and moves its playhead, with times passed in as numbers so no
 * clock is needed. The second sends pointer positions and releases to the drag out and records
 * which indexes it removes. The last compares the button target worked out from an index's own
 * fields and the known work families.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { ProgrammeWork } from '../engine/programme_work';
import { WorkFamily } from '../engine/waveform_peaks';
import { MarkDragOut, type PaneBox } from './mark_drag_out';
import { MarkListPaneModel, markWorkButton, type MarkListSource } from './mark_list_pane_model';

const mark = (id: string, positionSeconds: number, fields: Partial<RecordingMark> = {}) =>
  new RecordingMark({ id, atEpoch: 1, positionSeconds, ...fields });

/**
 * Builds a plain object standing in for the controller; tests change its fields directly between
 * calls to the model.
 */
function source(marks: RecordingMark[], playhead = 0) {
  const fake = {
    marks,
    playhead: new ValueNotifier(playhead),
    selectedMarkId: null as string | null,
    guessedMarkIds: new Set<string>(),
    workDetails: new Map<string, WorkFamily>(),
    draggingMarkId: null as string | null,
    dragSeconds: null as number | null,
    // A dragged index reports the drag's time instead of its stored one, which lets a test move an
    // index without rebuilding the list.
    positionOf(m: RecordingMark): number {
      if (m.id === fake.draggingMarkId && fake.dragSeconds !== null) return fake.dragSeconds;
      return m.positionSeconds ?? 0;
    },
    isTitlePending: () => false,
    removeMark: () => {},
  } satisfies MarkListSource & Record<string, unknown>;
  return { fake };
}

/**
 * Two indexes share 20 s so that the tie is covered: the later one in the list, c, is the current
 * one.
 */
const marks = [mark('a', 10), mark('b', 20), mark('c', 20), mark('d', 30)];

describe('the mark list follows the playhead', () => {
  // An index counts as reached slightly early: 0.0005 s ahead is enough, 0.002 s is not.
  it.each([
    ['0.0005 s before an index', 9.9995, 'a'],
    ['0.0005 s after it', 10.0005, 'a'],
    ['0.002 s before it', 9.998, null],
    ['at two indexes at one time', 20, 'c'],
    ['past the last', 99, 'd'],
  ])('%s: playhead %d, current %s', (_, t, id) => {
    const { fake } = source(marks, t);
    expect(new MarkListPaneModel().current(fake)?.id ?? null).toBe(id);
  });

  it('takes the drag position of an index dragged on the timeline', () => {
    const { fake } = source(marks, 12);
    fake.draggingMarkId = 'a';
    fake.dragSeconds = 25;
    // With a carried to 25 and b at 20, nothing lies at or before 12. Carried to 5, a is reached
    // again by a playhead at 6.
    expect(new MarkListPaneModel().current(fake)).toBeNull();
    fake.dragSeconds = 5;
    fake.playhead.value = 6;
    expect(new MarkListPaneModel().current(fake)?.id).toBe('a');
  });

  it('pauses 5 s after a scroll by hand and resumes with the next index only', () => {
    const { fake } = source(marks, 10);
    const model = new MarkListPaneModel();
    model.userScrolled(0);
    expect(model.followTarget(fake, 4000)).toBeNull();
    // The pause is over at 5000 ms, yet a is still not followed, as it was already current during
    // the pause. Only the change to c scrolls, and just once.
    expect(model.followTarget(fake, 5000)).toBeNull();
    fake.playhead.value = 20;
    expect(model.followTarget(fake, 5000)).toBe('c');
    expect(model.followTarget(fake, 5100)).toBeNull();
  });

  it('lights the selected index on the metadata tab while the playhead moves', () => {
    const { fake } = source(marks, 30);
    fake.selectedMarkId = 'a';
    const model = new MarkListPaneModel();
    const lit = (metadataTab: boolean, hovered = false) =>
      marks.filter((m) => model.lit(fake, m, { metadataTab, hovered })).map((m) => m.id);
    // The playhead at 30 makes d the heard index, but the metadata tab lights the selected a
    // instead.
    expect([lit(true), lit(false)]).toEqual([['a'], ['d']]);
    expect(model.lit(fake, marks[1]!, { metadataTab: true, hovered: true })).toBe(true);
  });
});

describe('dragging an index out of the mark list', () => {
  const box = { left: 0, top: 0, width: 300, height: 400 };
  // The default box applies only when the argument is left out, so an explicit null still means a
  // pane that is not laid out.
  function dragOut(paneBox: PaneBox | null = box) {
    const removed: string[] = [];
    const out = new MarkDragOut();
    out.bind({ box: () => paneBox, remove: (m) => void removed.push(m.id) });
    return { out, removed };
  }

  // Each row gives the pointer path, whether a target took the drop, the indexes removed and the
  // delete mode just before release. A taken drop outside keeps delete mode on but removes
  // nothing.
  it.each([
    ['out and let go', [[350, 50]], false, ['a'], true],
    [
      'out and back in',
      [
        [350, 50],
        [150, 50],
      ],
      false,
      [],
      false,
    ],
    ['out onto a target that takes it', [[350, 50]], true, [], true],
    ['within the pane', [[150, 390]], false, [], false],
  ] as const)('%s', (_, moves, taken, removed, deleteModeAtRelease) => {
    const { out, removed: gone } = dragOut();
    out.started();
    for (const [x, y] of moves) out.moved(x, y);
    // Read before the release, because releasing clears the flag whatever the outcome.
    expect(out.outside.value).toBe(deleteModeAtRelease);
    out.released(marks[0]!, taken);
    expect(gone).toEqual(removed);
    expect(out.outside.value).toBe(false);
  });

  it.each([
    ['no box', null],
    ['a box of no size', { left: 0, top: 0, width: 0, height: 0 }],
  ])('removes nothing while the pane has %s', (_, paneBox) => {
    const { out, removed } = dragOut(paneBox);
    out.started();
    out.moved(900, 900);
    out.released(marks[0]!, false);
    expect(removed).toEqual([]);
  });

  it('removes nothing after a cancel, nor once the list has gone', () => {
    const { out, removed } = dragOut();
    out.moved(900, 900);
    out.cancelled();
    // The cancel has cleared the flag, so this release counts as one inside the pane.
    out.released(marks[0]!, false);
    const unbind = out.bind({ box: () => box, remove: (m) => void removed.push(m.id) });
    out.moved(900, 900);
    // The pointer is still outside here, but the release finds no pane to remove from.
    unbind();
    out.released(marks[0]!, false);
    expect(removed).toEqual([]);
  });
});

describe('the work button of an index', () => {
  const whole = new ProgrammeWork({ workId: 'mass', libraryId: 'lib', title: 'Missa brevis' });
  const kyrie = new ProgrammeWork({ workId: 'kyrie', libraryId: 'lib', title: 'Kyrie' });
  // Keyed by the movement's id, so a movement leads to its whole work. The family's title, Missa
  // brevis, wins over the parent title Mass stored on the index.
  const families = new Map([['kyrie', new WorkFamily(whole, [kyrie])]]);
  it.each([
    ['no work', {}, 'none'],
    ['a work without a library', { workId: 'w' }, 'disabled'],
    [
      'a movement known through its family',
      { workId: 'kyrie', libraryId: 'lib', parentTitle: 'Mass' },
      { libraryId: 'lib', workId: 'mass', title: 'Missa brevis', movementId: 'kyrie' },
    ],
    [
      'a movement known through its parent',
      { workId: 'gloria', libraryId: 'lib', parentWorkId: 'mass', parentTitle: 'Mass' },
      { libraryId: 'lib', workId: 'mass', title: 'Mass', movementId: 'gloria' },
    ],
    [
      'a whole work',
      { workId: 'mass', libraryId: 'lib', workTitle: 'Missa' },
      { libraryId: 'lib', workId: 'mass', title: 'Missa', movementId: null },
    ],
  ])('%s', (_, fields, expected) => {
    const button = markWorkButton(mark('m', 1, fields), families);
    // Keeps two cases apart: no button at all, and a button without a target, which is shown
    // disabled.
    const shown = button === null ? 'none' : (button.target ?? 'disabled');
    expect(shown).toEqual(expected);
  });
});
