/*
 * Draws the editor's timeline and turns pointer and wheel input into calls on one
 * EditorTimelineState, which lives as long as the component. The controller and the mix hold the
 * data: their changes cause a render, and layout effects after it hand the new width and callbacks
 * to the state and repaint the canvases. Scroll and playhead changes skip the render and call the
 * latest paint closure through a ref. The DOM scroll box and the state's axes are kept equal in
 * both directions. The ruler, the mark flags and the lane bodies keep their press state in refs,
 * so a gesture goes on across renders.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useAppTheme } from '../../../../core/branding/app_theme_scope';
import { alphaBlend, argbToCss } from '../../../../core/branding/argb';
import { inkOn, inkOnLayered } from '../../../../core/branding/contrast';
import { animationFrames } from '../../../../core/routing/frame_scheduler';
import { useAppLocalizations } from '../../../../l10n/app_localizations_scope';
import type { EditLane } from '../edit_lane';
import type { LaneMix } from '../lane_mix';
import type { MediaEditorController } from '../media_editor_controller';
import { AnimationFrameTicker, canvasMeasure, drawOnCanvas } from './canvas_adapter';
import { playheadRed, type LaneColors } from './draw_commands';
import {
  EditorTimelineState,
  rowHeight,
  scrubBandTop,
  type EditorTimelineCallbacks,
} from './editor_timeline_state';
import { LaneClip, paintLane, paintPlayhead, visibleSpan } from './lane_painter';
import { paintRuler } from './ruler_painter';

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

export interface EditorTimelineProps extends EditorTimelineCallbacks {
  readonly controller: MediaEditorController;
  readonly mix: LaneMix;
  readonly playing: boolean;
  /** The state is handed out so that the screen can call `reveal` and `laneAt`. */
  readonly onState?: (state: EditorTimelineState) => void;
}

const longPressMs = 500;
/**
 * One font string serves the ruler's text, its measuring and the flags' CSS; measuring with
 * another font would give widths that don't fit the drawn text.
 */
const labelFont = '600 11px system-ui, sans-serif';

/**
 * The painted timeline: a ruler row above one row per lane (header and painted body).
 * Canvases are as wide as the view and sit still while the content-wide box scrolls
 * beneath them; scrolling and the playhead repaint without a React render.
 */
export function EditorTimeline(props: EditorTimelineProps): ReactNode {
  const { controller, mix } = props;
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The initialiser runs once per mount, so the state keeps the controller and mix of the first
  // render. The callbacks given here are just the first ones; the layout effect below replaces
  // them.
  const [state] = useState(
    () =>
      new EditorTimelineState({
        controller,
        mix,
        frames: afterLayout,
        ticker: new AnimationFrameTicker(),
        // A scroll the state wants animated is done as one immediate jump.
        animate: (scroll, offset) => scroll.jumpTo(offset),
        onSeek: props.onSeek,
        onScrubStart: props.onScrubStart,
        onScrubTo: props.onScrubTo,
        onScrubEnd: props.onScrubEnd,
        onCommitDrag: props.onCommitDrag,
      }),
  );
  // Without a dependency list this runs after every render, so a gesture calls the handlers of the
  // latest props and not those captured at mount.
  useLayoutEffect(() => state.setCallbacks(props));
  useEffect(() => () => state.dispose(), [state]);
  // The props object is new whenever the parent renders, so onState can be called again with the
  // same state; a receiver must bear repeats.
  useEffect(() => props.onState?.(state), [state, props]);
  useEffect(() => state.setPlaying(props.playing), [state, props.playing]);
  // A build follows the controller, its zoom, the mix and the hover over a range edge.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The playhead is left out of the sources on purpose of cost: it has its own repaint listener
  // below, and a render for each of its steps would rebuild the whole tree.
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
  // Keyed by lane id and filled by the ref callbacks of the lane bodies, so painting can find a
  // lane's canvas whatever the order of the lanes.
  const canvases = useRef(new Map<string, HTMLCanvasElement>());
  const [width, setWidth] = useState(0);

  // The width is 0 until this first measurement. Setting it inside a layout effect renders again
  // before the browser paints, and the observer then follows later size changes.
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
    playheadColor: playheadRed(theme.brightness === 'dark', false),
    selectionColor: argbToCss(theme.colors.tint),
  };
  // The playhead colour again as a packed ARGB number, since inkOn works on numbers while the
  // painters take CSS strings.
  const playheadArgb = theme.brightness === 'dark' ? 0xffff453a : 0xffff3b30;
  const zoom = state.zoom;
  const contentWidth = state.contentWidth;
  const lanes = controller.lanes;
  const markPositions = controller.marks.map((mark) => controller.positionOf(mark));
  // This is -1 when no mark is selected, which equals no index in the list, so no flag is shown as
  // selected.
  const selectedMark = controller.marks.findIndex((m) => m.id === controller.selectedMarkId);

  // Painting reads the scroll offset at paint time; it runs after every render and on
  // every scroll and playhead change, without rendering again.
  const paint = useRef(() => {});
  // The closure is replaced after each render and so holds the current lanes, zoom, colours and
  // content width. Long-lived listeners must call it through the ref; a copy of the function would
  // go on painting old values.
  useLayoutEffect(() => {
    paint.current = () => {
      const scroll = state.horizontal;
      const view = state.viewportWidth;
      const offset = scroll.offset;
      const span = visibleSpan(scroll, contentWidth);
      for (const lane of lanes) {
        const canvas = canvases.current.get(lane.id);
        if (canvas === undefined) continue;
        const clips = lane.clips.map((clip) => {
          const peaks = controller.peaks.get(clip.sourceId);
          // Above 10 pixels per second the fine peaks are preferred, otherwise the coarse ones,
          // and either stands in while the other is absent. At zoom 12 with just coarse peaks
          // loaded the coarse ones are used; with neither loaded the clip gets null.
          const chosen =
            zoom > 10 && peaks?.fine ? peaks.fine : (peaks?.coarse ?? peaks?.fine ?? null);
          return new LaneClip(clip.start, clip.end, clip.inSeconds, chosen);
        });
        // An inactive lane shows no range. The selected lane is marked over its whole length, from
        // 0 to its end, and the other active lanes show the controller's common selection.
        const range = !lane.active
          ? null
          : controller.selectedLaneId === lane.id
            ? { start: 0, end: lane.end }
            : controller.selection;
        const commands = paintLane({
          zoom,
          clips,
          markPositions,
          selectedMark,
          playhead: controller.playhead.value,
          span,
          colors,
          range,
          width: contentWidth,
          height: rowHeight,
        });
        drawOnCanvas(canvas, commands, view, rowHeight, offset);
      }
      const rulerCanvas = ruler.current;
      if (rulerCanvas !== null) {
        // The playhead commands come last, so the playhead lies on top of the ticks and the range
        // highlight.
        const commands = [
          ...paintRuler({
            zoom,
            length: state.length,
            span,
            tickColor: colors.line,
            font: labelFont,
            range: controller.selection,
            highlight: colors.selectionColor,
            highlightInk: argbToCss(inkOn(theme.colors.tint)),
            measure: canvasMeasure(labelFont),
          }),
          ...paintPlayhead(
            controller.playhead.value * zoom,
            colors.playheadColor,
            argbToCss(inkOn(playheadArgb)),
            scrubBandTop,
            contentWidth,
            rowHeight,
          ),
        ];
        drawOnCanvas(rulerCanvas, commands, view, rowHeight, offset);
      }
      // The flags are DOM elements placed at content positions, so the scroll has to be taken off
      // by a transform. A flag at 400 with offset 150 appears at 250, without a render.
      if (flags.current !== null) flags.current.style.transform = `translateX(${-offset}px)`;
    };
    paint.current();
  });
  // Subscribed once per state and controller, not once per render; going through paint.current is
  // what keeps these listeners up to date.
  useEffect(() => {
    const repaint = () => paint.current();
    const unlisten = state.horizontal.addListener(repaint);
    controller.playhead.addListener(repaint);
    return () => {
      unlisten();
      controller.playhead.removeListener(repaint);
    };
  }, [state, controller]);

  // The DOM scroll box leads; the state's axes mirror it and the headers follow.
  useLayoutEffect(() => {
    const box = bodies.current;
    if (box === null) return;
    // Copies the box's real measures into the axes. The extent is how far the box can scroll:
    // content 1200 wide in a view of 300 gives 900, and content narrower than the view gives 0
    // instead of a negative number.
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
    // The measures are refreshed before the jumps, so the new offsets and the extents describe the
    // same layout.
    const onScroll = () => {
      sync();
      state.horizontal.jumpTo(box.scrollLeft);
      state.vertical.jumpTo(box.scrollTop);
    };
    const toBox = state.horizontal.addListener(() => {
      // Writing scrollLeft fires a scroll event, which jumps the axis, which calls this listener
      // again. The tolerance ends that circle, and it also leaves alone an offset that the browser
      // merely rounded.
      if (Math.abs(box.scrollLeft - state.horizontal.offset) >= 0.5) {
        box.scrollLeft = state.horizontal.offset;
      }
    });
    // The header column hides its overflow and has no scroll bar of its own, so it has to be moved
    // from here to stay level with the lanes.
    const toHeaders = state.headerVertical.addListener(() => {
      if (headers.current !== null) headers.current.scrollTop = state.headerVertical.offset;
    });
    box.addEventListener('scroll', onScroll, { passive: true });
    // Non-passive, so that Ctrl/Cmd + wheel can keep the page from zooming and scrolling.
    const onWheel = (event: WheelEvent) => {
      // A plain wheel turn is left to the box, which scrolls natively and reports back through the
      // scroll event.
      if (!event.ctrlKey && !event.metaKey) return;
      // An inactive lane takes no wheel zoom either.
      const row = Math.floor(
        (event.clientY - box.getBoundingClientRect().top + box.scrollTop) / rowHeight,
      );
      // A row below the last lane yields undefined, not false, so the zoom still works over empty
      // space.
      if (controller.lanes[row]?.active === false) return;
      event.preventDefault();
      // Wheel deltas come in pixels, lines (mode 1) or pages (mode 2) and are brought to pixels
      // here: 3 lines become 48, and one page becomes the height of the box.
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? box.clientHeight : 1;
      state.wheelZoom(event.deltaY * unit, event.clientX - box.getBoundingClientRect().left);
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    // The effect runs again after every render, so whatever it added must be removed here;
    // otherwise listeners would pile up and each wheel turn would zoom several times.
    return () => {
      box.removeEventListener('scroll', onScroll);
      box.removeEventListener('wheel', onWheel);
      toBox();
      toHeaders();
    };
  });

  // Gives x from the left edge of the visible lanes area, without the scroll offset; the state's
  // hover, range and pinch calls take this form.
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
          {lanes.map((lane) => (
            <LaneHeader key={lane.id} lane={lane} controller={controller} mix={mix} />
          ))}
        </div>
        <div
          ref={bodies}
          className="editor-timeline-lanes"
          style={{
            flex: 1,
            overflow: 'auto',
            touchAction: 'none',
            position: 'relative',
            cursor: state.nearEdge.value ? 'ew-resize' : 'default',
          }}
        >
          <div style={{ width: contentWidth, position: 'relative' }}>
            {lanes.map((lane) => (
              <LaneBody
                key={lane.id}
                lane={lane}
                state={state}
                controller={controller}
                viewX={viewX}
                scrollBox={() => bodies.current}
                viewWidth={state.viewportWidth}
                canvasRef={(canvas) => {
                  // React calls a ref with null when the canvas goes away and also before it calls
                  // a new inline callback. Both calls of a render come before the parent's layout
                  // effect, so painting finds the map filled.
                  if (canvas === null) canvases.current.delete(lane.id);
                  else canvases.current.set(lane.id, canvas);
                }}
                dropColor={colors.selectionColor}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The strip right of the zoom buttons: a canvas for the ruler with the mark flags laid over it. A
 * press that stays within 3 pixels counts as a tap and is reported on release, while a longer move
 * becomes a scrub that is reported as it goes.
 */
function RulerStrip({
  setCanvas,
  setFlags,
  ...p
}: {
  state: EditorTimelineState;
  controller: MediaEditorController;
  setCanvas: (canvas: HTMLCanvasElement | null) => void;
  setFlags: (box: HTMLDivElement | null) => void;
  markPositions: readonly number[];
  selectedMark: number;
  contentWidth: number;
  selectedColor: number;
  fillColor: number;
  pageColor: number;
}): ReactNode {
  const { state, controller } = p;
  const zoom = state.zoom;
  // Null means that no press is under way, so moves of a hovering mouse are ignored. x and y stay
  // at the place of the press for the whole gesture.
  const gesture = useRef<{ x: number; y: number; moved: boolean; scrub: boolean } | null>(null);
  // Measured from the element that carries the handler, so the result doesn't depend on which
  // child was hit.
  const local = (event: React.PointerEvent) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  return (
    <div
      className="editor-timeline-ruler"
      style={{
        flex: 1,
        position: 'relative',
        overflow: 'hidden',
        height: rowHeight,
        touchAction: 'none',
      }}
      onPointerDown={(event) => {
        // Flags sit inside the strip and their pointer events bubble up to it. Without this check,
        // dragging a flag would scrub at the same time.
        if ((event.target as HTMLElement).closest('.editor-timeline-flag') !== null) return;
        const at = local(event);
        // Capture keeps the moves and the release coming here after the pointer has left the
        // strip.
        event.currentTarget.setPointerCapture(event.pointerId);
        gesture.current = { ...at, moved: false, scrub: at.y >= scrubBandTop };
      }}
      onPointerMove={(event) => {
        const g = gesture.current;
        if (g === null) return;
        const at = local(event);
        if (!g.moved && Math.abs(at.x - g.x) < 3) return;
        if (!g.moved) {
          g.moved = true;
          // The scrub begins where the pointer went down, not where it crossed the 3 pixel limit,
          // and the update below then brings it to the current place.
          state.scrubStart({ x: g.x }, g.y);
        }
        state.scrubUpdate({ x: at.x });
      }}
      onPointerUp={(event) => {
        const g = gesture.current;
        gesture.current = null;
        if (g === null) return;
        if (g.moved) state.scrubEnd();
        else state.rulerTap(state.horizontal.offset + g.x, g.y, event.shiftKey);
      }}
      onPointerCancel={() => {
        gesture.current = null;
        state.scrubEnd();
      }}
    >
      <canvas
        ref={setCanvas}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: rowHeight,
          pointerEvents: 'none',
        }}
      />
      <div
        ref={setFlags}
        style={{ position: 'absolute', left: 0, top: 24, height: 26, width: p.contentWidth }}
      >
        {controller.marks.map((mark, i) => {
          const at = p.markPositions[i] ?? 0;
          // A flag reaches to the next mark in the list, or to the timeline's end for the last
          // one, less a gap of 2 pixels. Marks at 10 and 15 with zoom 8 give 5 * 8 - 2 = 38; at
          // zoom 2 the result would be 8, so the minimum of 18 applies.
          const next = p.markPositions[i + 1] ?? state.length;
          const selected = i === p.selectedMark;
          const background = selected ? p.selectedColor : p.fillColor;
          const ink = argbToCss(inkOnLayered(background, p.pageColor));
          return (
            <MarkFlag
              key={mark.id}
              title={mark.displayTitle}
              left={at * zoom}
              width={Math.max(18, (next - at) * zoom - 2)}
              background={argbToCss(background)}
              ink={ink}
              onTap={() => state.flagTap(mark.id, at)}
              onDragStart={() => state.flagDragStart(mark.id, at)}
              onDragUpdate={(dx) => state.flagDragUpdate(dx)}
              onDragEnd={() => state.flagDragEnd()}
              onDragCancel={() => state.flagDragCancel()}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * One mark's button. It tells a tap from a drag by the same 3 pixel limit as the ruler and reports
 * a drag as steps, each relative to the move before it.
 */
function MarkFlag(p: {
  title: string;
  left: number;
  width: number;
  background: string;
  ink: string;
  onTap(): void;
  onDragStart(): void;
  onDragUpdate(dx: number): void;
  onDragEnd(): void;
  onDragCancel(): void;
}): ReactNode {
  const drag = useRef<{ x: number; dragging: boolean } | null>(null);
  return (
    <button
      type="button"
      className="editor-timeline-flag"
      aria-label={p.title}
      style={{
        position: 'absolute',
        left: p.left,
        top: 0,
        width: p.width,
        height: 26,
        background: p.background,
        color: p.ink,
        border: 'none',
        borderLeft: `2px solid ${p.ink}`,
        borderRadius: '0 4px 4px 0',
        padding: '0 4px 0 5px',
        font: labelFont,
        textAlign: 'left',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: 'ew-resize',
        touchAction: 'none',
      }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        drag.current = { x: event.clientX, dragging: false };
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (d === null) return;
        // Measured from the last reported place. Pressed at 100, a move to 102 is ignored, a move
        // to 105 starts the drag and reports 5, and a move to 109 reports 4, so the steps add up
        // to the full 9.
        const dx = event.clientX - d.x;
        if (!d.dragging && Math.abs(dx) < 3) return;
        if (!d.dragging) {
          d.dragging = true;
          p.onDragStart();
        }
        // Moving the reference on is what makes the next dx a step; left at the press point, the
        // distance already reported would be counted again.
        d.x = event.clientX;
        p.onDragUpdate(dx);
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        if (d?.dragging === true) p.onDragEnd();
        else p.onTap();
      }}
      onPointerCancel={() => {
        // A cancel is reported just for a drag that has begun; a press that was still undecided
        // ends silently and isn't taken as a tap.
        if (drag.current?.dragging === true) p.onDragCancel();
        drag.current = null;
      }}
    >
      {p.title}
    </button>
  );
}

/**
 * One lane's header: a button that turns the lane on or off, a button with its name that selects
 * it, and the sound sliders. It subscribes to nothing itself and shows new gain or pan values
 * because the timeline renders on each change of the mix.
 */
function LaneHeader(p: {
  lane: EditLane;
  controller: MediaEditorController;
  mix: LaneMix;
}): ReactNode {
  const { lane, controller, mix } = p;
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const name = lane.label ?? lane.id;
  // Null for a video lane, and for a lane the mix has no level for; the volume and balance sliders
  // are then left out.
  const level = lane.isVideo ? null : mix.levelFor(lane.id);
  const dim = lane.active ? 1 : 0.35;
  // The selected row's background masks the alpha byte with 0x2e and keeps the colour bytes, so an
  // opaque colour is shown at 46/255, about 18 percent.
  const selected = controller.selectedLaneId === lane.id;
  return (
    <div
      className="editor-timeline-header"
      style={{
        height: rowHeight,
        display: 'flex',
        alignItems: 'center',
        paddingRight: 12,
        boxSizing: 'border-box',
        borderBottom: `0.5px solid ${argbToCss(theme.colors.separator)}`,
        background: selected ? argbToCss(theme.colors.textSecondary & 0x2effffff) : undefined,
      }}
    >
      <button
        type="button"
        aria-pressed={lane.active}
        aria-label={lane.active ? l10n.mediaEditorLaneTurnOff : l10n.mediaEditorLaneTurnOn}
        disabled={!controller.canToggleLane(lane.id)}
        onClick={() => controller.toggleLaneActive(lane.id)}
        style={{
          width: 38,
          height: rowHeight,
          border: 'none',
          background: 'none',
          opacity: dim,
          color: argbToCss(lane.active ? theme.colors.tint : theme.colors.textSecondary),
        }}
      >
        {lane.isVideo ? '🎥' : '≋'}
      </button>
      <div style={{ flex: 1, minWidth: 0, opacity: level !== null ? dim : 1 }}>
        <button
          type="button"
          aria-pressed={selected}
          disabled={!lane.active}
          onClick={() => controller.selectLane(lane.id)}
          style={{
            border: 'none',
            background: 'none',
            padding: 0,
            textAlign: 'left',
            opacity: lane.active ? 1 : 0.35,
            color: argbToCss(theme.colors.text),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            maxWidth: '100%',
          }}
        >
          {name}
        </button>
        {level !== null && (
          <>
            <input
              type="range"
              min={0}
              max={1.5}
              step={0.01}
              value={mix.gainFor(lane.id)}
              disabled={!lane.active}
              aria-label={l10n.mediaEditorLaneVolume(name)}
              onChange={(event) => mix.setGain(lane.id, Number(event.target.value))}
              style={{ width: '100%' }}
            />
            {mix.hasPan(lane.id) && (
              <div style={{ display: 'flex', alignItems: 'center', fontSize: 11 }}>
                L
                <input
                  type="range"
                  min={-1}
                  max={1}
                  step={0.01}
                  value={mix.panFor(lane.id)}
                  disabled={!lane.active}
                  aria-label={l10n.mediaEditorLaneBalance(name)}
                  onChange={(event) => {
                    const value = Number(event.target.value);
                    // Values close to the middle snap to it, as an exact 0 is hard to hit by hand:
                    // 0.04 becomes 0, while 0.05 and -0.3 stay.
                    mix.setPan(lane.id, Math.abs(value) < 0.05 ? 0 : value);
                  }}
                  style={{ flex: 1 }}
                />
                R
              </div>
            )}
          </>
        )}
      </div>
      {controller.lanePeaksPending(lane) && (
        <span role="progressbar" aria-busy="true" style={{ width: 16, height: 16 }}>
          …
        </span>
      )}
    </div>
  );
}

/**
 * One press on a lane body. It starts as pending and turns into a range or a scroll; a second
 * touch turns any of these into a pinch, which lasts until the gesture ends.
 */
interface LaneGesture {
  /**
   * In client coordinates. Fixed at the press for a range, but moved along with the pointer while
   * scrolling.
   */
  startX: number;
  startY: number;
  mode: 'pending' | 'range' | 'scroll' | 'pinch';
  /**
   * The running long-press timer; null for a mouse and once the timer has fired.
   */
  timer: number | null;
  /**
   * The distance between the two fingers when the pinch began, at least 1, against which the scale
   * is measured.
   */
  pinchDistance: number;
}

/**
 * One lane's row: a canvas that sticks to the left edge of the view, and the pointer handlers that
 * sort a press into tap, range, scroll or pinch. The outcome goes to the state, apart from
 * scrolling, which moves the scroll box directly and reaches the state through its scroll event.
 */
function LaneBody({
  canvasRef: setCanvas,
  ...p
}: {
  lane: EditLane;
  state: EditorTimelineState;
  controller: MediaEditorController;
  viewX: (event: { clientX: number }) => number;
  scrollBox: () => HTMLDivElement | null;
  viewWidth: number;
  canvasRef: (canvas: HTMLCanvasElement | null) => void;
  dropColor: string;
}): ReactNode {
  const { lane, state, controller } = p;
  // The gesture machine's pointer state for one lane: a mouse drags at once; touch and
  // stylus scroll until held 500 ms; a second pointer pinches.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<LaneGesture | null>(null);
  const dropped = controller.dropLaneId === lane.id;
  // Clears the timer before forgetting the gesture, so that a long press can't start a range after
  // the pointer is gone.
  const end = () => {
    const g = gesture.current;
    if (g?.timer != null) window.clearTimeout(g.timer);
    gesture.current = null;
  };
  return (
    <div
      className="editor-timeline-lane"
      data-lane-id={lane.id}
      style={{
        height: rowHeight,
        position: 'relative',
        opacity: lane.active ? 1 : 0.35,
        pointerEvents: lane.active ? 'auto' : 'none',
      }}
      onPointerMove={(event) => {
        // Just pointers that are down are tracked; adding a hovering mouse here would make it
        // count as a finger.
        const known = pointers.current.get(event.pointerId);
        if (known !== undefined)
          pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const g = gesture.current;
        if (g === null) {
          if (event.pointerType === 'mouse') state.hover({ x: p.viewX(event) });
          return;
        }
        if (g.mode === 'pinch') {
          // A Map keeps its insertion order when a key is set again, so these stay the same two
          // fingers during the pinch. After one of two has lifted, b is undefined and the zoom
          // rests.
          const [a, b] = [...pointers.current.values()];
          if (a === undefined || b === undefined) return;
          const distance = Math.hypot(a.x - b.x, a.y - b.y);
          // The centre is the midpoint of the fingers, and the scale is relative to the start of
          // the pinch, not to the last move: fingers 100 apart at the start and 150 now give 1.5.
          state.pinchUpdate(p.viewX({ clientX: (a.x + b.x) / 2 }), distance / g.pinchDistance);
          return;
        }
        const dx = event.clientX - g.startX;
        const dy = event.clientY - g.startY;
        if (g.mode === 'pending') {
          if (Math.hypot(dx, dy) < 3) return;
          if (event.pointerType === 'mouse') {
            g.mode = 'range';
            // Starts from the press point, so the first 3 pixels of the drag belong to the range.
            state.rangeStart({ x: p.viewX({ clientX: g.startX }) }, lane);
          } else {
            g.mode = 'scroll';
            // A touch that has begun to scroll must not become a range when the hold time runs
            // out.
            if (g.timer !== null) window.clearTimeout(g.timer);
          }
        }
        if (g.mode === 'range') state.rangeUpdate({ x: p.viewX(event) });
        else if (g.mode === 'scroll') {
          // The box has touch-action none, so the browser doesn't pan it and the scroll is done
          // here. The signs are reversed so that the content follows the finger: a finger 10
          // pixels to the left scrolls 10 to the right.
          p.scrollBox()?.scrollBy(-dx, -dy);
          g.startX = event.clientX;
          g.startY = event.clientY;
        }
      }}
      onPointerLeave={() => state.hover(null)}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const g = gesture.current;
        // A second touch takes over from whatever the first one was doing. A range already begun
        // is cancelled, not ended, so that it isn't committed by a pinch.
        if (g !== null && event.pointerType !== 'mouse' && pointers.current.size >= 2) {
          if (g.mode === 'range') state.rangeCancel();
          if (g.timer !== null) window.clearTimeout(g.timer);
          const [a, b] = [...pointers.current.values()];
          g.mode = 'pinch';
          // At least 1, since later distances are divided by this and two touches can report the
          // same point.
          g.pinchDistance = Math.max(1, Math.hypot(a!.x - b!.x, a!.y - b!.y));
          state.pinchStart();
          return;
        }
        const started: LaneGesture = {
          startX: event.clientX,
          startY: event.clientY,
          mode: 'pending',
          timer: null,
          pinchDistance: 1,
        };
        gesture.current = started;
        if (event.pointerType !== 'mouse') {
          // Held still long enough, a touch begins a range without any move. The gesture is read
          // from the ref again when the timer fires, because it may have ended or changed its mode
          // by then.
          started.timer = window.setTimeout(() => {
            const current = gesture.current;
            if (current === null || current.mode !== 'pending') return;
            current.mode = 'range';
            current.timer = null;
            state.rangeStart({ x: p.viewX({ clientX: current.startX }) }, lane);
          }, longPressMs);
        }
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        const g = gesture.current;
        if (g === null) return;
        // The pinch stays in force until the last finger is up. The finger that remains would
        // otherwise begin to scroll, or its release would count as a tap.
        if (g.mode === 'pinch') {
          if (pointers.current.size === 0) end();
          return;
        }
        // Still pending means that the pointer neither moved 3 pixels nor was held long enough, so
        // it was a tap. A scroll has nothing to finish.
        if (g.mode === 'range') state.rangeEnd();
        else if (g.mode === 'pending')
          state.tapAt(state.secondsAt({ x: p.viewX(event) }), event.shiftKey);
        end();
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        // The browser took the pointer away, so a range is dropped instead of committed, and a
        // pending press makes no tap.
        if (gesture.current?.mode === 'range') state.rangeCancel();
        end();
      }}
    >
      <canvas
        ref={setCanvas}
        style={{
          position: 'sticky',
          left: 0,
          display: 'block',
          width: p.viewWidth,
          height: rowHeight,
        }}
      />
      {dropped && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: p.dropColor,
            opacity: 0.12,
            border: `2px solid ${p.dropColor}`,
          }}
        />
      )}
    </div>
  );
}
