import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useAppTheme } from '../../../core/branding/app_theme_scope';
import { alphaBlend, argbToCss, parseHexColor } from '../../../core/branding/argb';
import { useHighContrast } from '../../../core/branding/contrast_scope';
import { inkOn } from '../../../core/branding/contrast';
import { animationFrames } from '../../../core/routing/frame_scheduler';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import type { LaneMix } from '../engine/lane_mix';
import type { MediaEditorController } from '../engine/media_editor_controller';
import {
  AnimationFrameTicker,
  backingSize,
  canvasMeasure,
  canvasPicture,
  repaintCanvas,
} from './canvas_adapter';
import { playheadRed, type DrawCommand, type LaneColors } from './draw_commands';
import {
  EditorTimelineState,
  rowHeight,
  scrubBandTop,
  type EditorTimelineCallbacks,
} from './editor_timeline_state';
import {
  LaneClip,
  laneReach,
  laneRepaints,
  paintLanePlayhead,
  paintLaneScene,
  paintPlayhead,
  SegmentPoints,
  visibleSpan,
  type LaneScene,
} from './lane_painter';
import { planRepaint, stripSpan, type CanvasPicture } from './repaint_plan';
import { paintRuler, rulerReach, rulerRepaints, type RulerScene } from './ruler_painter';
import { animateScroll } from './scroll_position';
import { useElementVirtualizer } from '../../../core/ui/lists_sticky/use_element_virtualizer';
import { LaneBody } from './lane_body';
import { LaneGestures } from './lane_gestures';
import { LaneHeader } from './lane_header';
import { labelFont, RulerStrip } from './ruler_strip';

/**
 * "After the current frame" for work that needs the new layout: a change the state makes
 * renders in a task of its own, which may come after the next animation frame, so the
 * second frame is the first that surely shows it.
 */
const afterLayout = {
  nextFrame: async () => {
    await animationFrames.nextFrame();
    await animationFrames.nextFrame();
  },
};

/** Reduced motion makes `reveal` jump; it is asked when a reveal starts. */
function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export interface EditorTimelineProps extends EditorTimelineCallbacks {
  readonly controller: MediaEditorController;
  readonly mix: LaneMix;
  readonly playing: boolean;
  /** The state is handed out so that the screen can call `reveal` and `laneAt`. */
  readonly onState?: (state: EditorTimelineState) => void;
  /** Told how long each repaint of the lanes and the ruler took, in ms (the redraw benchmark). */
  readonly onPainted?: (milliseconds: number) => void;
}

/**
 * The painted timeline: a ruler row above one row per lane (header and painted body).
 * Canvases are as wide as the view and sit still while the content-wide box scrolls
 * beneath them; scrolling and the playhead repaint without a React render.
 */
export function EditorTimeline(props: EditorTimelineProps): ReactNode {
  const { controller, mix } = props;
  const theme = useAppTheme();
  const highContrast = useHighContrast();
  const l10n = useAppLocalizations();
  const [revealTicker] = useState(() => new AnimationFrameTicker());
  const [state] = useState(
    () =>
      new EditorTimelineState({
        controller,
        mix,
        frames: afterLayout,
        ticker: new AnimationFrameTicker(),
        animate: (scroll, offset, milliseconds) =>
          animateScroll(scroll, offset, reducedMotion() ? 0 : milliseconds, revealTicker),
        onSeek: props.onSeek,
        onScrubStart: props.onScrubStart,
        onScrubTo: props.onScrubTo,
        onScrubEnd: props.onScrubEnd,
        onCommitDrag: props.onCommitDrag,
      }),
  );
  const [gestures] = useState(() => new LaneGestures(state));
  useLayoutEffect(() => state.setCallbacks(props));
  useEffect(
    () => () => {
      revealTicker.stop();
      gestures.end();
      state.dispose();
    },
    [state, revealTicker, gestures],
  );
  useEffect(() => props.onState?.(state), [state, props]);
  useEffect(() => state.setPlaying(props.playing), [state, props.playing]);
  // A build follows the controller, its zoom, the mix and the hover over a range edge.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sources = [controller, controller.pixelsPerSecond, mix, state.nearEdge];
    for (const source of sources) source.addListener(rebuild);
    return () => {
      for (const source of sources) source.removeListener(rebuild);
    };
  }, [controller, mix, state]);

  const root = useRef<HTMLDivElement>(null);
  const bodies = useRef<HTMLDivElement>(null);
  const headers = useRef<HTMLDivElement>(null);
  const ruler = useRef<HTMLCanvasElement>(null);
  const flags = useRef<HTMLDivElement>(null);
  const canvases = useRef(new Map<string, HTMLCanvasElement>());
  // Only the rows in and near view are in the page, headers and bodies alike, at the
  // fixed row height; a row outside has no canvas, so the paint passes it by.
  const [scrollBox, setScrollBox] = useState<HTMLDivElement | null>(null);
  const attachBodies = useCallback((box: HTMLDivElement | null) => {
    bodies.current = box;
    setScrollBox(box);
  }, []);
  const rows = useElementVirtualizer({
    count: controller.lanes.length,
    getScrollElement: () => scrollBox,
    estimateSize: () => rowHeight,
    overscan: 2,
    getItemKey: (index) => controller.lanes[index]?.id ?? index,
  });
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const box = root.current;
    if (box === null) return;
    const observer = new ResizeObserver(() => setWidth(box.clientWidth));
    observer.observe(box);
    setWidth(box.clientWidth);
    return () => observer.disconnect();
  }, []);
  // Every build: a draft that loaded after the first layout is fitted once it has a length.
  useLayoutEffect(() => state.layout(width));

  const colors: LaneColors = {
    pieceFill: argbToCss(theme.colors.fill),
    pieceFillAlternate: argbToCss(alphaBlend(theme.colors.fill, theme.colors.fill)),
    waveform: argbToCss(theme.colors.tint),
    line: argbToCss(theme.colors.textSecondary),
    selectedLine: argbToCss(theme.colors.text),
    playheadColor: playheadRed(theme.brightness === 'dark', highContrast),
    selectionColor: argbToCss(theme.colors.tint),
  };
  const playheadArgb = parseHexColor(playheadRed(theme.brightness === 'dark', highContrast)) ?? 0;
  const zoom = state.zoom;
  const contentWidth = state.contentWidth;
  const lanes = controller.lanes;
  const shown = rows.getVirtualItems().flatMap((item) => {
    const lane = lanes[item.index];
    return lane === undefined ? [] : [{ lane, top: item.start }];
  });
  const markPositions = controller.marks.map((mark) => controller.positionOf(mark));
  const selectedMark = controller.marks.findIndex((m) => m.id === controller.selectedMarkId);

  // Painting reads the scroll offset at paint time; it runs after every render and on
  // every scroll and playhead change, without rendering again. Each canvas remembers what
  // it shows, so that a repaint draws only what changed: a scroll moves the picture and
  // draws the columns it brings in, a playhead move draws around its old and new places.
  const lanePictures = useRef(new WeakMap<HTMLCanvasElement, CanvasPicture<LaneScene>>());
  const rulerPictures = useRef(new WeakMap<HTMLCanvasElement, CanvasPicture<RulerScene>>());
  const paint = useRef(() => {});
  const [points] = useState(() => new SegmentPoints());
  useLayoutEffect(() => {
    paint.current = () => {
      const started = performance.now();
      const scroll = state.horizontal;
      const view = state.viewportWidth;
      const offset = scroll.offset;
      const span = visibleSpan(scroll, contentWidth);
      const size = backingSize(view, rowHeight);
      const playhead = controller.playhead.value;
      const vertical = state.vertical;
      const picture = <S,>(scene: S, overlay: readonly DrawCommand[]) =>
        canvasPicture(scene, offset, size, overlay);
      lanes.forEach((lane, index) => {
        const canvas = canvases.current.get(lane.id);
        if (canvas === undefined) return;
        // A row built beyond the view keeps what it shows until it scrolls into view.
        const top = index * rowHeight;
        const shown =
          !vertical.attached ||
          vertical.viewport <= 0 ||
          (top < vertical.offset + vertical.viewport && top + rowHeight > vertical.offset);
        if (!shown) return;
        const clips = lane.clips.map((clip) => {
          const peaks = controller.peaks.get(clip.sourceId);
          const chosen =
            zoom > 10 && peaks?.fine ? peaks.fine : (peaks?.coarse ?? peaks?.fine ?? null);
          return new LaneClip(clip.start, clip.end, clip.inSeconds, chosen);
        });
        const range = !lane.active
          ? null
          : controller.selectedLaneId === lane.id
            ? { start: 0, end: lane.end }
            : controller.selection;
        const scene: LaneScene = {
          zoom,
          clips,
          markPositions,
          selectedMark,
          colors,
          range,
          width: contentWidth,
          height: rowHeight,
        };
        const overlay = paintLanePlayhead({ ...scene, playhead, span });
        const next = picture(scene, overlay);
        const plan = planRepaint(lanePictures.current.get(canvas) ?? null, next, laneRepaints);
        repaintCanvas(canvas, next, plan, (strip) => {
          points.reset();
          return [
            ...paintLaneScene({ ...scene, span: stripSpan(strip, next, span, laneReach), points }),
            ...overlay,
          ];
        });
        lanePictures.current.set(canvas, next);
      });
      const rulerCanvas = ruler.current;
      if (rulerCanvas !== null) {
        const scene: RulerScene = {
          zoom,
          length: state.length,
          tickColor: colors.line,
          font: labelFont,
          range: controller.selection,
          highlight: colors.selectionColor,
          highlightInk: argbToCss(inkOn(theme.colors.tint)),
          playheadColor: colors.playheadColor,
          playheadInk: argbToCss(inkOn(playheadArgb)),
          width: contentWidth,
        };
        const overlay = paintPlayhead(
          playhead * zoom,
          scene.playheadColor,
          scene.playheadInk,
          scrubBandTop,
          contentWidth,
          rowHeight,
        );
        const next = picture(scene, overlay);
        const plan = planRepaint(
          rulerPictures.current.get(rulerCanvas) ?? null,
          next,
          rulerRepaints,
        );
        const measure = canvasMeasure(labelFont);
        repaintCanvas(rulerCanvas, next, plan, (strip) => [
          ...paintRuler({ ...scene, span: stripSpan(strip, next, span, rulerReach), measure }),
          ...overlay,
        ]);
        rulerPictures.current.set(rulerCanvas, next);
      }
      if (flags.current !== null) flags.current.style.transform = `translateX(${-offset}px)`;
      props.onPainted?.(performance.now() - started);
    };
    paint.current();
  });
  useEffect(() => {
    const repaint = () => paint.current();
    const unlisten = state.horizontal.addListener(repaint);
    // Rows built beyond the view are painted when they scroll in.
    const unlistenRows = state.vertical.addListener(repaint);
    controller.playhead.addListener(repaint);
    return () => {
      unlisten();
      unlistenRows();
      controller.playhead.removeListener(repaint);
    };
  }, [state, controller]);

  // The DOM scroll box leads; the state's axes mirror it and the headers follow.
  useLayoutEffect(() => {
    const box = bodies.current;
    if (box === null) return;
    const sync = () => {
      for (const axis of [state.horizontal, state.rulerHorizontal]) {
        axis.attached = true;
        axis.viewport = box.clientWidth;
        axis.maxExtent = Math.max(box.scrollWidth - box.clientWidth, 0);
      }
      for (const axis of [state.vertical, state.headerVertical]) {
        axis.attached = true;
        axis.viewport = box.clientHeight;
        axis.maxExtent = Math.max(box.scrollHeight - box.clientHeight, 0);
      }
    };
    sync();
    const onScroll = () => {
      sync();
      // The box keeps whole pixels: the scroll it reports after the axis wrote 401.6 is its
      // rounding of that write, not a move. Taken back, each step of a pinch would start
      // from a rounded offset and the content drift from under the fingers.
      if (Math.abs(box.scrollLeft - state.horizontal.offset) > 0.5) {
        state.horizontal.jumpTo(box.scrollLeft);
      }
      state.vertical.jumpTo(box.scrollTop);
    };
    const toBox = state.horizontal.addListener(() => {
      if (Math.abs(box.scrollLeft - state.horizontal.offset) >= 0.5) {
        box.scrollLeft = state.horizontal.offset;
      }
    });
    const toHeaders = state.headerVertical.addListener(() => {
      if (headers.current !== null) headers.current.scrollTop = state.headerVertical.offset;
    });
    // After the sync, so that a zoom's scroll waiting for this layout meets its new extent,
    // and after the box follows the axis again: this effect's run before had let go of it,
    // and a scroll landed in between would stay in the state and never reach the box.
    state.laidOut(zoom);
    box.addEventListener('scroll', onScroll, { passive: true });
    const focalX = (event: { clientX: number }) => event.clientX - box.getBoundingClientRect().left;
    // Non-passive, so that Ctrl/Cmd + wheel over the lanes or the ruler can keep the page
    // from zooming and scrolling; the wheel alone scrolls the lanes as it always does.
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey && !event.metaKey) return;
      const target = event.target instanceof Element ? event.target : null;
      const overLanes = target !== null && box.contains(target);
      if (!overLanes && target?.closest('.editor-timeline-ruler') == null) return;
      // An inactive lane takes no wheel zoom either.
      const row = Math.floor(
        (event.clientY - box.getBoundingClientRect().top + box.scrollTop) / rowHeight,
      );
      if (overLanes && controller.lanes[row]?.active === false) return;
      event.preventDefault();
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? box.clientHeight : 1;
      state.wheelZoom(event.deltaY * unit, focalX(event));
    };
    // A trackpad's own scale gesture, where a browser reports one (Chromium sends a pinch
    // as Ctrl + wheel instead).
    const onGestureStart = (event: Event) => {
      event.preventDefault();
      state.panZoomStart();
    };
    const onGestureChange = (event: Event) => {
      const scale: unknown = 'scale' in event ? event.scale : null;
      if (typeof scale !== 'number' || !(event instanceof UIEvent)) return;
      event.preventDefault();
      const clientX: unknown = 'clientX' in event ? event.clientX : null;
      const x = typeof clientX === 'number' ? focalX({ clientX }) : box.clientWidth / 2;
      state.panZoomUpdate(scale, x);
    };
    const whole = root.current;
    whole?.addEventListener('wheel', onWheel, { passive: false });
    box.addEventListener('gesturestart', onGestureStart);
    box.addEventListener('gesturechange', onGestureChange);
    return () => {
      box.removeEventListener('scroll', onScroll);
      whole?.removeEventListener('wheel', onWheel);
      box.removeEventListener('gesturestart', onGestureStart);
      box.removeEventListener('gesturechange', onGestureChange);
      toBox();
      toHeaders();
    };
  });

  const viewX = (event: { clientX: number }) =>
    event.clientX - (bodies.current?.getBoundingClientRect().left ?? 0);

  return (
    <div
      ref={root}
      className="editor-timeline"
      style={{ position: 'relative', width: '100%', userSelect: 'none' }}
    >
      <div style={{ display: 'flex', height: rowHeight }}>
        <div
          style={{
            width: state.headerWidth,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4,
          }}
        >
          <button
            type="button"
            aria-label={l10n.mediaEditorZoomOut}
            title={l10n.mediaEditorZoomOut}
            disabled={!state.canZoomOut}
            onClick={() => state.zoomBy(2 / 3)}
          >
            −
          </button>
          <button
            type="button"
            aria-label={l10n.mediaEditorZoomIn}
            title={l10n.mediaEditorZoomIn}
            disabled={!state.canZoomIn}
            onClick={() => state.zoomBy(1.5)}
          >
            +
          </button>
        </div>
        <RulerStrip
          state={state}
          controller={controller}
          setCanvas={(el) => {
            ruler.current = el;
          }}
          setFlags={(el) => {
            flags.current = el;
          }}
          markPositions={markPositions}
          selectedMark={selectedMark}
          contentWidth={contentWidth}
          selectedColor={theme.colors.tint}
          fillColor={theme.colors.fill}
          pageColor={theme.colors.page}
        />
      </div>
      <div style={{ display: 'flex', height: Math.min(lanes.length, 5) * rowHeight }}>
        <div ref={headers} style={{ width: state.headerWidth, overflow: 'hidden' }}>
          <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
            {shown.map(({ lane, top }) => (
              <div key={lane.id} style={{ position: 'absolute', top, left: 0, right: 0 }}>
                <LaneHeader lane={lane} controller={controller} mix={mix} />
              </div>
            ))}
          </div>
        </div>
        <div
          ref={attachBodies}
          className="editor-timeline-lanes"
          style={{
            flex: 1,
            overflow: 'auto',
            touchAction: 'none',
            position: 'relative',
            cursor: state.nearEdge.value ? 'ew-resize' : 'default',
          }}
        >
          <div style={{ width: contentWidth, height: rows.getTotalSize(), position: 'relative' }}>
            {shown.map(({ lane, top }) => (
              <div
                key={lane.id}
                style={{ position: 'absolute', top, left: 0, width: contentWidth }}
              >
                <LaneBody
                  lane={lane}
                  gestures={gestures}
                  controller={controller}
                  viewX={viewX}
                  scrollBox={() => bodies.current}
                  viewWidth={state.viewportWidth}
                  canvasRef={(canvas) => {
                    if (canvas === null) canvases.current.delete(lane.id);
                    else canvases.current.set(lane.id, canvas);
                  }}
                  dropColor={colors.selectionColor}
                />
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
