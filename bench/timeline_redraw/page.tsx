// The page of bench/timeline_redraw.bench.ts: the real timeline over 8 audio lanes of
// two-hour sources with coarse and fine peaks, 40 marks and a selection, in the kit's
// theme. `runTimelineRedrawBench` scrolls it, zooms it and moves the playhead, and gives
// back how long each repaint took, the frame intervals, and the reference: the same
// canvases filled with as many 1-px segments from a prepared Float32Array.
import { createRoot } from 'react-dom/client';
import { VazaduvoThemeScope } from '../../src/core/branding/app_theme_scope';
import { VazaduvoBranding } from '../../src/core/branding/vazaduvo_branding';
import { buildVazaduvoTheme } from '../../src/core/branding/vazaduvo_theme';
import { AppLocalizationsProvider } from '../../src/l10n/app_localizations_scope';
import { SequenceIdSource } from '../../src/platform/clock/memory';
import { SystemClock } from '../../src/platform/clock/web';
import { PlaybackManifest } from '../../src/shared/recordings/playback_manifest';
import { PlaybackTrack } from '../../src/shared/recordings/playback_track';
import { EditDraft } from '../../src/modules/editor/engine/edit_draft';
import { EditableRecording } from '../../src/modules/editor/engine/editable_recording';
import { LaneMix } from '../../src/modules/editor/engine/lane_mix';
import { MediaEditorController } from '../../src/modules/editor/engine/media_editor_controller';
import { peaksBytes } from '../../src/modules/editor/testing/analysis_fixtures';
import { FakeMediaEditorApi } from '../../src/modules/editor/testing/fake_media_editor_api';
import { EditorTimeline } from '../../src/modules/editor/timeline/editor_timeline';

/**
 * Two hours per lane: 72,000 coarse levels at 10 per second and 720,000 fine ones at 100 per
 * second.
 */
const seconds = 7200;
const laneCount = 8;
const markCount = 40;

/**
 * A multiplicative generator with a fixed start, so each page load draws the same peaks. The seed
 * must not be 0, which would repeat forever. From 3 the first step gives 50421, and no product
 * exceeds 2^53, so the arithmetic stays exact.
 */
let seed = 3;
const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
const levels = (perSecond: number) =>
  Array.from({ length: seconds * perSecond }, () => Math.round(10 + 100 * random()));

async function openEditor(): Promise<{ controller: MediaEditorController; mix: LaneMix }> {
  const api = new FakeMediaEditorApi();
  const ids = Array.from({ length: laneCount }, (_, i) => `s${i + 1}`);
  const coarse = peaksBytes(10, levels(10));
  const fine = peaksBytes(100, levels(100));
  // Every lane is served the same two byte arrays, keyed by source id and rate, as in "s1 10" and
  // "s1 100".
  for (const id of ids) {
    api.peaks.set(`${id} 10`, [coarse]);
    api.peaks.set(`${id} 100`, [fine]);
  }
  api.draft = EditDraft.fromJson({
    session_id: 'bench',
    sources: ids.map((id) => ({ id, duration_seconds: seconds, has_master: true })),
    document: {
      lanes: ids.map((id, i) => ({
        id: `lane-${id}`,
        kind: 'audio',
        label: `Audio ${i + 1}`,
        clips: [{ id: `clip-${id}`, source_id: id, in: 0, out: seconds, start: 0 }],
      })),
      marks: Array.from({ length: markCount }, (_, i) => ({
        id: `m${i}`,
        position: (i * seconds) / markCount,
        label: `Piece ${i + 1}`,
      })),
    },
  });
  const controller = new MediaEditorController({
    recording: new EditableRecording({
      eventId: 'bench',
      sessionId: 'bench',
      startsAt: new Date(0),
    }),
    laneLabel: (_, n) => `Audio ${n}`,
    api,
    clock: new SystemClock(),
    ids: new SequenceIdSource(),
  });
  // The mix below takes its tracks from the controller's lanes, so loading has to finish first.
  await controller.load();
  const mix = new LaneMix();
  mix.load(
    new PlaybackManifest({
      status: 'ready',
      mixedDown: false,
      tracks: controller.lanes.map(
        (lane) => new PlaybackTrack({ trackId: lane.id, sourceId: lane.id, url: '', channels: 2 }),
      ),
    }),
  );
  return { controller, mix };
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Tests once per animation frame, for at most 600 frames, and throws instead of letting the run
 * measure a timeline that isn't ready.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 600 && !test(); i++) await frame();
  if (!test()) throw new Error('the timeline never got there');
}

export interface TimelineRedrawFigures {
  /**
   * Canvases found in the lanes at the end of the run, not a count of paints.
   */
  readonly lanesPainted: number;
  readonly repaints: number[];
  readonly frames: number[];
  readonly reference: number[];
}

async function run(): Promise<TimelineRedrawFigures> {
  const { controller, mix } = await openEditor();
  const repaints: number[] = [];
  // Paints are reported from the first mount on; this flag keeps those of mounting, loading and
  // selecting out of the figures.
  let timing = false;
  const root = document.getElementById('root');
  if (root === null) throw new Error('no root');
  const theme = buildVazaduvoTheme(VazaduvoBranding.app, 'light');
  createRoot(root).render(
    <AppLocalizationsProvider locale="en">
      <VazaduvoThemeScope theme={theme} className="app-kit">
        <EditorTimeline
          controller={controller}
          mix={mix}
          playing={false}
          onSeek={() => {}}
          onScrubStart={() => {}}
          onScrubTo={() => {}}
          onScrubEnd={() => {}}
          onCommitDrag={() => {}}
          onPainted={(ms) => {
            if (timing) repaints.push(ms);
          }}
        />
      </VazaduvoThemeScope>
    </AppLocalizationsProvider>,
  );
  // Two hours across 1440 px is 0.2 px per second, so a value below 1 shows the zoom has been
  // fitted. `fit` is read after this wait and would otherwise hold the earlier zoom.
  await until(() => controller.pixelsPerSecond.value < 1);
  // Only the coarse peaks are waited for; the fine ones may still arrive while the run is timed.
  await until(() =>
    controller.lanes.every(
      (lane) => controller.peaks.get(lane.clips[0]?.sourceId ?? '')?.coarse != null,
    ),
  );
  controller.changeSelection(() => controller.selectRange(600, 1800));
  const box = document.querySelector('.editor-timeline-lanes');
  if (!(box instanceof HTMLElement)) throw new Error('no lanes');
  const fit = controller.pixelsPerSecond.value;
  const view = box.clientWidth;

  const frames: number[] = [];
  // A first timestamp to count from, so that the first interval recorded is one between two
  // frames.
  let last = await frame();
  const step = async () => {
    const now = await frame();
    frames.push(now - last);
    last = now;
  };
  timing = true;
  // From a fit of 0.2 this makes 18 levels, the last about 197 px per second.
  for (let zoom = fit; zoom <= 200; zoom *= 1.5) {
    controller.setPixelsPerSecond(zoom, fit);
    await step();
    const width = seconds * controller.pixelsPerSecond.value;
    // Stops before the view would pass the end, or after 12 offsets. With a width of 3000 and a
    // view of 1440 it visits 0, 400, 800 and 1200, as 1600 + 1440 is too far.
    for (let offset = 0, n = 0; offset + view <= width && n < 12; offset += 400, n++) {
      box.scrollLeft = offset;
      await step();
      // Keeps the playhead mid-view: at offset 400, view 1440 and 2 px per second it stands at 560
      // s. It moves in a frame of its own, apart from the scroll.
      controller.playhead.value = (offset + view / 2) / controller.pixelsPerSecond.value;
      await step();
    }
  }
  for (let zoom = 200; zoom >= fit; zoom /= 1.5) {
    controller.setPixelsPerSecond(zoom, fit);
    await step();
  }
  timing = false;

  // The floor: each lane's canvas stroked with one 1-px segment per column in one path.
  const canvases = [...document.querySelectorAll('.editor-timeline-lane canvas')].filter(
    (c): c is HTMLCanvasElement => c instanceof HTMLCanvasElement,
  );
  // Four numbers per column, x and y of both ends: column 0 is 0.5, 7, 0.5, 9. The half pixel
  // centres a 1-px line on its column. As 60 is a multiple of 4, y never wraps inside a segment.
  const prepared = Float32Array.from({ length: view * 4 }, (_, i) =>
    i % 2 === 0 ? Math.floor(i / 4) + 0.5 : 6 + (i % 60),
  );
  const reference: number[] = [];
  for (let round = 0; round < 60; round++) {
    const started = performance.now();
    for (const canvas of canvases) {
      const ctx = canvas.getContext('2d');
      if (ctx === null) continue;
      // Drops whatever transform the canvas holds, so the clear covers its full pixel size and the
      // prepared points land on canvas pixels.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.beginPath();
      for (let i = 0; i + 3 < prepared.length; i += 4) {
        ctx.moveTo(prepared[i]!, prepared[i + 1]!);
        ctx.lineTo(prepared[i + 2]!, prepared[i + 3]!);
      }
      ctx.stroke();
    }
    reference.push(performance.now() - started);
    // Gives the browser a frame between rounds; the wait falls outside the measured time.
    await frame();
  }
  return { lanesPainted: canvases.length, repaints, frames, reference };
}

// A module's declarations aren't globals, so the function is put on `window` to be called by name
// from outside.
Object.assign(window, { runTimelineRedrawBench: run });
