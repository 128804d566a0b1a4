/*
 * Puts a real timeline state over a real controller, with a fake API for the draft and a ticker
 * stepped by hand. `timelineOver` loads the draft, gives the state its width, waits one macrotask
 * and then has `attach` fill in the scroll axes without a rendered view. Seeks and scrubs are
 * written to `calls` as text.
 */
import type { JsonObject } from '../../../core/json/json_object';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { SystemClock } from '../../../platform/clock/web';
import { EditDraft } from '../engine/edit_draft';
import { EditableRecording } from '../engine/editable_recording';
import { LaneMix } from '../engine/lane_mix';
import { MediaEditorController } from '../engine/media_editor_controller';
import { EditorTimelineState } from '../timeline/editor_timeline_state';
import type { FrameTicker } from '../timeline/scroll_position';
import { FakeMediaEditorApi } from './fake_media_editor_api';

/** A ticker the test advances by hand, with the elapsed time it chooses. */
export class ManualTicker implements FrameTicker {
  private _onTick: ((elapsedMs: number) => void) | null = null;

  get isActive(): boolean {
    return this._onTick !== null;
  }

  start(onTick: (elapsedMs: number) => void): void {
    this._onTick = onTick;
  }

  stop(): void {
    this._onTick = null;
  }

  tick(elapsedMs: number): void {
    // Does nothing while stopped, so a test may keep ticking after a motion has ended.
    this._onTick?.(elapsedMs);
  }
}

/** Work waiting for "after the frame" runs at the next macrotask. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A timeline over a draft of one lane with clips [0, 4) and [6, 10): a gap from 4 to 6 s,
 * in a view of `width` px with the 120-px header column.
 */
export async function timelineOver(
  options: { width?: number; lanes?: JsonObject[]; marks?: JsonObject[] } = {},
) {
  const api = new FakeMediaEditorApi();
  api.draft = EditDraft.fromJson({
    session_id: 's1',
    sources: [{ id: 'src', has_master: true }],
    document: {
      lanes: options.lanes ?? [
        {
          id: 'l1',
          kind: 'audio',
          clips: [
            { id: 'c1', source_id: 'src', in: 0, out: 4, start: 0 },
            { id: 'c2', source_id: 'src', in: 4, out: 8, start: 6 },
          ],
        },
        { id: 'l2', kind: 'audio', clips: [] },
      ],
      marks: options.marks ?? [],
    },
  });
  const controller = new MediaEditorController({
    recording: new EditableRecording({ eventId: 'e1', sessionId: 's1', startsAt: new Date(0) }),
    laneLabel: (_, n) => `Audio ${n}`,
    api,
    clock: new SystemClock(),
    ids: new SequenceIdSource(),
  });
  // Awaited before the timeline state is built, so that the state starts from the loaded lanes.
  await controller.load();
  const ticker = new ManualTicker();
  const calls: string[] = [];
  const state = new EditorTimelineState({
    controller,
    mix: new LaneMix(),
    frames: { nextFrame: () => Promise.resolve() },
    ticker,
    onSeek: (seconds) => calls.push(`seek ${seconds}`),
    onScrubStart: (seconds) => calls.push(`scrub start ${seconds}`),
    onScrubTo: (seconds) => calls.push(`scrub ${seconds}`),
    onScrubEnd: () => calls.push('scrub end'),
    // Goes to the controller, so a committed drag leaves no entry in `calls`.
    onCommitDrag: () => controller.commitDrag(),
  });
  // `width` is the part beside the header: the default 1000 with a 120-px header lays out 1120.
  state.layout((options.width ?? 1000) + state.headerWidth);
  await settle();
  // Has to follow the layout, because it reads the viewport and content widths.
  attach(state);
  return { api, controller, state, ticker, calls };
}

/** The scroll axes as a view of the content's width shows them. */
export function attach(state: EditorTimelineState): void {
  for (const scroll of [state.horizontal, state.rulerHorizontal]) {
    scroll.attached = true;
    scroll.viewport = state.viewportWidth;
    // Content of 1500 px in a view of 1000 leaves 500 to scroll; content narrower than the view
    // leaves 0, never a negative range.
    scroll.maxExtent = Math.max(state.contentWidth - state.viewportWidth, 0);
  }
  for (const scroll of [state.vertical, state.headerVertical]) {
    scroll.attached = true;
    // A fixed range that doesn't depend on the number of lanes.
    scroll.maxExtent = 1000;
  }
  // Reported last, when all four axes have their ranges. These are copied once, so call `attach`
  // again after a change of zoom or content width.
  state.laidOut(state.zoom);
}
