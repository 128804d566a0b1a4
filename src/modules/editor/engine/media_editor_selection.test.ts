/*
 * Tests the editor's selection, mark dragging, zoom and drop target on a short draft. A fresh
 * controller is loaded from a fake API for each case, driven through the same begin, update and
 * end calls as a gesture, and then checked for its state and undo steps. The central rule is that
 * a gesture adds at most one step to the history, and none when it changes nothing. Some tests
 * also count listener calls, to show which changes stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { SystemClock } from '../../../platform/clock/web';
import { EditDraft } from './edit_draft';
import { EditableRecording } from './editable_recording';
import { MediaEditorController } from './media_editor_controller';
import { FakeMediaEditorApi } from '../testing/fake_media_editor_api';

/** A 20-second draft with marks at 5, 10 and 15. */
async function loaded(
  marks: JsonObject[] = [5, 10, 15].map((p) => ({ id: `m${p}`, position: p })),
) {
  const api = new FakeMediaEditorApi();
  api.draft = EditDraft.fromJson({
    session_id: 's1',
    sources: [{ id: 'src', has_master: true }],
    document: {
      lanes: [
        { id: 'l1', clips: [{ id: 'c1', source_id: 'src', in: 0, out: 20, start: 0 }] },
        { id: 'off', active: false },
      ],
      marks,
    },
  });
  // One bucket of PEAK v1 at resolution 10.
  const peaks = Uint8Array.from([80, 69, 65, 75, 1, 0, 10, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0xf0, 0x10]);
  // The same bytes serve both resolutions, because these tests look at whether the finer peaks are
  // requested and not at what they contain.
  api.peaks.set('src 10', [peaks]);
  api.peaks.set('src 100', [peaks]);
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

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('selecting', () => {
  it('orders and clamps a range to the lanes', async () => {
    const { controller } = await loaded();
    // Given backwards and past the end: 30 is cut to the 20 s duration, and the two ends are
    // swapped to make 10 to 20.
    controller.selectRange(30, 10);
    expect(controller.selection).toEqual({ start: 10, end: 20 });
  });

  // Pieces run from one mark to the next, with the start and end of the timeline as outer bounds.
  // A time exactly on a mark belongs to the piece that begins there, so 10 gives 10 to 15.
  it.each([
    ['before the first mark', 2, { start: 0, end: 5 }],
    ['exactly at a mark', 10, { start: 10, end: 15 }],
    ['after the last mark', 18, { start: 15, end: 20 }],
  ])('selects the piece around a time %s', async (_, at, range) => {
    const { controller } = await loaded();
    controller.selectPieceAt(at);
    expect(controller.selection).toEqual(range);
  });

  it.each([
    [
      'that changes the range takes one step',
      [
        [1, 4],
        [1, 6],
        [2, 8],
      ],
      1,
    ],
    ['that ends as it began takes none', [], 0],
  ])('a range gesture %s', async (_, moves, steps) => {
    const { controller } = await loaded();
    controller.beginSelection();
    for (const [a, b] of moves) controller.selectRange(a!, b!);
    // Clearing a range that was never set leaves the selection as it was when the gesture began,
    // so no step is recorded.
    if (moves.length === 0) controller.clearRange();
    controller.endSelection();
    expect(controller.undoSteps).toBe(steps);
    if (steps > 0) {
      // One undo passes over the intermediate ranges and returns to the state before the gesture,
      // with nothing selected.
      await controller.undo();
      expect(controller.selection).toBeNull();
    }
  });

  it('selects and deselects an active lane, and ignores an inactive one', async () => {
    const { controller } = await loaded();
    controller.selectRange(1, 2);
    // Choosing a lane drops the range, so the two kinds of selection do not stand together.
    // Choosing the same lane again clears it.
    controller.selectLane('l1');
    expect([controller.selectedLaneId, controller.selection]).toEqual(['l1', null]);
    controller.selectLane('l1');
    controller.selectLane('off');
    expect(controller.selectedLaneId).toBeNull();
    // Activating a lane is an edit and takes an undo step, while the selections before it took
    // none.
    controller.toggleLaneActive('off');
    expect([controller.heardLanes.length, controller.undoSteps]).toEqual([2, 1]);
  });
});

describe('dragging a mark', () => {
  // The columns are the mark, the target time, the snap distance in seconds and the expected
  // place. Marks cannot pass each other, so `m10` is held between 5 and 15. With the playhead at
  // 12 and a distance of 0.1, 12.08 is 0.08 away and snaps, while 12.2 is 0.2 away and stays.
  it.each([
    ['past its neighbour stops there', 'm10', 17, 0, 15],
    ['below its neighbour stops there', 'm10', 1, 0, 5],
    ['the last past the end stops at the end', 'm15', 40, 0, 20],
    ['near the playhead snaps to it', 'm10', 12.08, 0.1, 12],
    ['beyond the snap distance stays', 'm10', 12.2, 0.1, 12.2],
  ])('%s', async (_, id, to, snap, expected) => {
    const { controller } = await loaded();
    controller.playhead.value = 12;
    controller.beginDrag(id);
    controller.updateDrag(to, snap);
    const mark = controller.marks.find((m) => m.id === id)!;
    expect(controller.positionOf(mark)).toBe(expected);
    // The list itself does not change while dragging.
    expect(mark.positionSeconds).toBe(Number(id.slice(1)));
  });

  it('keeps a move of 0.005 s out of the history and commits a larger one', async () => {
    const { controller } = await loaded();
    controller.beginDrag('m10');
    // A shift this small is treated as a click without movement: the commit leaves neither an undo
    // step nor an unsaved change.
    controller.updateDrag(10.005, 0);
    controller.commitDrag();
    expect([controller.undoSteps, controller.hasChanges]).toEqual([0, false]);
    controller.beginDrag('m10');
    controller.updateDrag(12.5, 0);
    controller.commitDrag();
    const moved = controller.marks.find((m) => m.id === 'm10');
    // The commit writes the new place into the mark itself, flags it for syncing and ends the
    // drag.
    expect([
      controller.undoSteps,
      moved?.positionSeconds,
      moved?.pendingSync,
      controller.draggingMarkId,
    ]).toEqual([1, 12.5, true, null]);
  });
});

describe('zoom and drop target', () => {
  // Zoom is held between the given lowest value and 200. Only the close zoom asks for the peaks at
  // resolution 100.
  it.each([
    [500, 2, 200, true],
    [1, 2, 2, false],
  ])('zoom %s with lowest %s stores %s', async (value, lowest, stored, asksFine) => {
    const { api, controller } = await loaded();
    let told = 0;
    controller.addListener(() => told++);
    // Lets timers left over from loading run out first, so that the count and the requests seen
    // afterwards belong to the zoom alone.
    await vi.advanceTimersByTimeAsync(10_000);
    told = 0;
    controller.setPixelsPerSecond(value, lowest);
    // The zoom has its own observable value, so changing it must not notify the controller's
    // general listeners.
    expect([controller.pixelsPerSecond.value, told]).toEqual([stored, 0]);
    expect(api.calls.includes('peaks src 100')).toBe(asksFine);
  });

  it('tells of a new drop target only', async () => {
    const { controller } = await loaded();
    let told = 0;
    controller.addListener(() => told++);
    controller.setDropTarget(true, { laneId: 'l1' });
    controller.setDropTarget(true, { laneId: 'l1' });
    controller.setDropTarget(false, { laneId: 'l1' });
    // The repeated target is silent, which leaves two notifications from three calls. Turning the
    // drop off clears the lane even though one was passed.
    expect([told, controller.dropActive, controller.dropLaneId]).toEqual([2, false, null]);
  });
});
