import type { FrameScheduler } from '../../../core/routing/frame_scheduler';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { lanesDuration, type EditLane } from '../engine/edit_lane';
import type { LaneMix } from '../engine/lane_mix';
import type { MediaEditorController } from '../engine/media_editor_controller';
import { ScrollPosition, type FrameTicker } from './scroll_position';
import { edgeMargin, fitZoom, highestZoom, offsetShowingSelection } from './timeline_zoom';

/** Ruler and lane rows are this high. */
export const rowHeight = 72;
/** The ruler's bands: ticks above 24, flags above 50, the scrub band below. */
export const tickBandEnd = 24;
export const scrubBandTop = 50;

const snapPixels = 8;
const edgeGrabPixels = 6;
const smallestRangePixels = 3;
const autoScrollZone = 24;
const autoScrollPerPixel = 12;
const autoScrollFastest = 3000;
export const revealMilliseconds = 250;

/** What the screen hands the timeline; seeking and scrubbing are the screen's. */
export interface EditorTimelineCallbacks {
  readonly onSeek: (seconds: number, options: { play: boolean }) => void;
  readonly onScrubStart: (seconds: number) => void;
  readonly onScrubTo: (seconds: number) => void;
  readonly onScrubEnd: () => void;
  readonly onCommitDrag: () => void;
}

export interface EditorTimelineOptions extends EditorTimelineCallbacks {
  controller: MediaEditorController;
  mix: LaneMix;
  /** "After the current frame": where layout-dependent work waits. */
  frames: FrameScheduler;
  /** Drives the auto-scroll. */
  ticker: FrameTicker;
  /** Animates a scroll axis to an offset (a jump with reduced motion). */
  animate?: (scroll: ScrollPosition, offset: number, milliseconds: number) => void;
}

/** A point in the lane view: x from its left edge; the lane the pointer is over. */
export interface ViewPoint {
  readonly x: number;
}

/** Where a zoom step scrolls to, once the content at its zoom is laid out. */
interface ZoomScroll {
  readonly offset: number;
  readonly zoom: number;
}

/**
 * The painted timeline's logic without the drawing: the four coupled scroll axes, fitting
 * and following, the zoom about a focal point, and the tap, range, scrub and auto-scroll
 * gestures. The canvas adapter feeds it pointer positions within the lane view.
 */
export class EditorTimelineState {
  readonly horizontal = new ScrollPosition();
  readonly rulerHorizontal = new ScrollPosition();
  readonly vertical = new ScrollPosition();
  readonly headerVertical = new ScrollPosition();
  readonly nearEdge = new ValueNotifier(false);

  playing = false;
  private _viewportWidth = 0;
  private _syncing = false;
  private _fitted = false;
  private _mounted = true;
  private _pinchStartZoom = 1;
  /** The time under the fingers' midpoint when the pinch began, in seconds. */
  private _pinchAnchor = 0;
  private _lastPanZoomScale = 1;
  private _flagSeconds = 0;
  private _rangeAnchor = 0;
  private _scrubbing = false;
  private _scrubPointer: ViewPoint | null = null;
  private _edgeDrag = false;
  private _rangePointer: ViewPoint | null = null;
  private _lastTick = 0;
  private _ignoreRange = false;
  /** The offset a zoom step will jump to after the frame; the next step starts from it. */
  private _zoomOffset: ZoomScroll | null = null;
  /** The zoom the view has laid its content out at, as it last said. */
  private _laidOutZoom: number | null = null;
  /** A zoom step whose frame came before the view had laid out the content at its zoom. */
  private _awaitingLayout: ZoomScroll | null = null;
  private readonly _unlisten: (() => void)[] = [];
  private _callbacks: EditorTimelineCallbacks;

  constructor(private readonly _options: EditorTimelineOptions) {
    this._callbacks = _options;
    this._unlisten.push(
      this.horizontal.addListener(() => this._follow(this.horizontal, this.rulerHorizontal)),
      this.vertical.addListener(() => this._follow(this.vertical, this.headerVertical)),
    );
    const { controller } = _options;
    const onImports = () => this._onImportsPlaced();
    const onPlayhead = () => this.keepPlayheadInView();
    controller.importsPlaced.addListener(onImports);
    controller.playhead.addListener(onPlayhead);
    this._unlisten.push(
      () => controller.importsPlaced.removeListener(onImports),
      () => controller.playhead.removeListener(onPlayhead),
    );
  }

  /** The screen's callbacks of its latest build. */
  setCallbacks(callbacks: EditorTimelineCallbacks): void {
    this._callbacks = callbacks;
  }

  private get _controller(): MediaEditorController {
    return this._options.controller;
  }

  get zoom(): number {
    return this._controller.pixelsPerSecond.value;
  }

  get length(): number {
    return lanesDuration(this._controller.lanes);
  }

  get headerWidth(): number {
    return this._options.mix.offersLevels ? 184 : 120;
  }

  get viewportWidth(): number {
    return this._viewportWidth;
  }

  get contentWidth(): number {
    return Math.max(this.length * this.zoom, this._viewportWidth);
  }

  /** The draft fills the view at this zoom; 200 when undefined or above. */
  get fit(): number {
    return fitZoom(this._viewportWidth, this.length);
  }

  get canZoomOut(): boolean {
    return this.zoom > this.fit + 1e-9;
  }

  get canZoomIn(): boolean {
    return this.zoom < highestZoom;
  }

  // ---- layout

  /** The timeline's width changed; a refit waits for the new layout. */
  layout(width: number): void {
    const viewport = width - this.headerWidth;
    const changed = viewport !== this._viewportWidth;
    this._viewportWidth = viewport;
    if (changed || (!this._fitted && this.length > 0)) void this._afterFrame(() => this._refit());
  }

  private async _afterFrame(step: () => void): Promise<void> {
    await this._options.frames.nextFrame();
    if (this._mounted) step();
  }

  /** A wider view zooms in only when the content would no longer fill it. */
  private _refit(): void {
    // A view not laid out yet has no width to fit to; its first width refits.
    if (this.length <= 0 || this._viewportWidth <= 0) return;
    const fit = this.fit;
    if (this._fitted && fit <= this.zoom) return;
    this._fitted = true;
    this._controller.setPixelsPerSecond(fit, fit);
  }

  private _onImportsPlaced(): void {
    void this._afterFrame(() => {
      if (this.length <= 0) return;
      this._fitted = true;
      this._controller.setPixelsPerSecond(this.fit, this.fit);
      void this._afterFrame(() => {
        if (this.horizontal.attached) this.horizontal.jumpTo(0);
      });
    });
  }

  /** Followers copy their leader; the ruler and the headers are never scrolled by hand. */
  private _follow(leader: ScrollPosition, follower: ScrollPosition): void {
    if (this._syncing || !leader.attached || !follower.attached) return;
    const target = Math.min(Math.max(leader.offset, 0), follower.maxExtent);
    if (Math.abs(follower.offset - target) < 0.5) return;
    this._syncing = true;
    follower.jumpTo(target);
    this._syncing = false;
  }

  /** While playing, a playhead leaving the view turns a page: it then stands at a tenth. */
  keepPlayheadInView(): void {
    const scroll = this.horizontal;
    if (!this.playing || this._scrubbing || this._rangePointer !== null) return;
    if (!scroll.attached || this._viewportWidth <= 0) return;
    const x = this._controller.playhead.value * this.zoom;
    if (scroll.offset <= x && x <= scroll.offset + this._viewportWidth - 24) return;
    scroll.jumpTo(this._clampOffset(x - 0.1 * this._viewportWidth));
  }

  setPlaying(playing: boolean): void {
    const started = playing && !this.playing;
    this.playing = playing;
    if (started) void this._afterFrame(() => this.keepPlayheadInView());
  }

  /** Brings the time to the middle of the lane view. */
  reveal(seconds: number): void {
    if (!this.horizontal.attached) return;
    const target = this._clampOffset(seconds * this.zoom - this._viewportWidth / 2);
    const animate = this._options.animate ?? ((scroll, offset) => scroll.jumpTo(offset));
    animate(this.horizontal, target, revealMilliseconds);
  }

  /** The lane under a point of the timeline's own box (y from its top), or none. */
  laneAt(x: number, y: number, height: number): EditLane | null {
    const width = this.headerWidth + this._viewportWidth;
    if (x < 0 || x > width || y - rowHeight < 0 || y > height) return null;
    const offset = this.vertical.attached ? this.vertical.offset : 0;
    const index = Math.floor((y - rowHeight + offset) / rowHeight);
    return this._controller.lanes[index] ?? null;
  }

  private _clampOffset(offset: number): number {
    return Math.min(Math.max(offset, 0), this.horizontal.maxExtent);
  }

  // ---- zoom

  zoomBy(factor: number, focalX: number | null = null): void {
    this.zoomTo(focalX, this.zoom * factor);
  }

  /**
   * The content under the focal point (or the playhead, or the middle) stays put; the
   * playhead then stays in view, and a selected range has the last word.
   */
  zoomTo(focalX: number | null, target: number, anchorSeconds?: number): void {
    const controller = this._controller;
    const o = this.zoom;
    controller.setPixelsPerSecond(target, this.fit);
    const n = this.zoom;
    if (n === o) return;
    const scroll = this.horizontal;
    if (!scroll.attached) return;
    // Steps of one pinch or wheel turn come faster than their scrolls land: each starts
    // from where the one before it will stand, or the content drifts from under the fingers.
    const s = this._zoomOffset?.offset ?? scroll.offset;
    const w = this._viewportWidth;
    const p = controller.playhead.value;
    const playheadX = p * o - s;
    const anchor = focalX ?? (playheadX >= 0 && playheadX <= w ? playheadX : w / 2);
    // Where the content under the anchor lands: a pinch names the time it holds, which stays
    // exact however its steps came, one finger's move at a time or rounded by the view.
    const focalContent = anchorSeconds === undefined ? ((s + anchor) * n) / o : anchorSeconds * n;
    let c = Math.max(focalContent - anchor, 0);
    const margin = edgeMargin(w);
    const x = p * n;
    if (x < c + margin) c = Math.max(x - margin, 0);
    else if (x > c + w - margin) c = x - w + margin;
    const range = controller.selection;
    if (range !== null) {
      const visible = (t: number) => t * o - s >= 0 && t * o - s <= w;
      c = offsetShowingSelection(
        visible(range.end),
        visible(range.start),
        focalContent,
        range.end * n,
        c,
        range.start * n,
        w,
      );
    }
    const pending = { offset: Math.max(c, 0), zoom: n };
    this._zoomOffset = pending;
    this._awaitingLayout = null;
    void this._afterFrame(() => this._landZoomScroll(pending));
  }

  /**
   * The view has laid out its content at `zoom`. A zoom step's scroll that waited for it
   * lands now: on a slow phone the frame can come before the render that widens the
   * content, and the narrower extent would have clamped the scroll to the start.
   */
  laidOut(zoom: number): void {
    this._laidOutZoom = zoom;
    const pending = this._awaitingLayout;
    if (pending === null || pending.zoom !== zoom) return;
    this._awaitingLayout = null;
    this._landZoomScroll(pending);
  }

  private _landZoomScroll(pending: ZoomScroll): void {
    const scroll = this.horizontal;
    const newest = this._zoomOffset === pending;
    if (scroll.attached && this._laidOutZoom !== pending.zoom) {
      // A later step lands its own offset; this one waits for the content at its zoom.
      if (newest) this._awaitingLayout = pending;
      return;
    }
    if (newest) this._zoomOffset = null;
    if (scroll.attached) scroll.jumpTo(Math.min(pending.offset, scroll.maxExtent));
  }

  /**
   * A pinch keeps the content that was under the fingers' midpoint under the midpoint. The
   * browser reports one finger's move at a time, so each step's midpoint is off to the side
   * of the last; steps zoomed about those midpoints one after the other would leave the
   * content drifted from under the fingers by the end.
   */
  pinchStart(focalX: number): void {
    this._pinchStartZoom = this.zoom;
    const s = this._zoomOffset?.offset ?? this.horizontal.offset;
    this._pinchAnchor = (s + focalX) / this.zoom;
  }

  pinchUpdate(focalX: number, scale: number): void {
    this.zoomTo(focalX, this._pinchStartZoom * scale, this._pinchAnchor);
  }

  panZoomStart(): void {
    this._lastPanZoomScale = 1;
  }

  panZoomUpdate(scale: number, focalX: number): void {
    if (Math.abs(scale - this._lastPanZoomScale) < 0.001) return;
    this.zoomBy(scale / this._lastPanZoomScale, focalX);
    this._lastPanZoomScale = scale;
  }

  /** Ctrl/Cmd + wheel: 100 px up zooms in by e^(1/3). */
  wheelZoom(dy: number, focalX: number): void {
    this.zoomBy(Math.exp(-dy / 300), focalX);
  }

  // ---- mark flags

  flagDragStart(markId: string, seconds: number): void {
    this._flagSeconds = seconds;
    this._controller.beginDrag(markId);
  }

  flagDragUpdate(dx: number): void {
    this._flagSeconds += dx / this.zoom;
    this._controller.updateDrag(this._flagSeconds, snapPixels / this.zoom);
  }

  flagDragEnd(): void {
    this._callbacks.onCommitDrag();
  }

  flagDragCancel(): void {
    this._controller.cancelDrag();
  }

  flagTap(markId: string, seconds: number): void {
    this._controller.select(markId);
    this.selectPiece(seconds);
  }

  // ---- taps

  /** x within the lane view to draft seconds. */
  secondsAt(point: ViewPoint): number {
    return (this.horizontal.offset + point.x) / this.zoom;
  }

  private _snapToPlayhead(t: number): number {
    const playhead = this._controller.playhead.value;
    return Math.abs(t - playhead) * this.zoom <= snapPixels ? playhead : t;
  }

  private _rangeEdgeNear(t: number): number | null {
    const range = this._controller.selection;
    if (range === null) return null;
    const ds = Math.abs(t - range.start);
    const de = Math.abs(t - range.end);
    const grab = edgeGrabPixels / this.zoom;
    if (ds > grab && de > grab) return null;
    return ds <= de ? range.start : range.end;
  }

  /** A tap seeks and plays; with Shift it makes or extends a range instead. */
  tapAt(t: number, shift: boolean): void {
    const controller = this._controller;
    const range = controller.selection;
    const playhead = controller.playhead.value;
    if (shift && range !== null && (t < range.start || t > range.end)) {
      controller.changeSelection(() =>
        controller.selectRange(Math.min(range.start, t), Math.max(range.end, t)),
      );
      return;
    }
    if (shift && range === null && Math.abs(t - playhead) * this.zoom >= smallestRangePixels) {
      controller.changeSelection(() => controller.selectRange(playhead, t));
      this._callbacks.onSeek(Math.min(playhead, t), { play: true });
      return;
    }
    controller.changeSelection(() => controller.clearRange());
    this._callbacks.onSeek(t, { play: true });
  }

  selectPiece(t: number): void {
    const controller = this._controller;
    controller.changeSelection(() => controller.selectPieceAt(t));
    const range = controller.selection;
    if (range !== null) this._callbacks.onSeek(range.start, { play: true });
  }

  /** A tap on the ruler: ticks seek, flags' band selects the piece, the scrub band seeks. */
  rulerTap(x: number, y: number, shift: boolean): void {
    const t = x / this.zoom;
    if (y < tickBandEnd) this.tapAt(t, shift);
    else if (y < scrubBandTop) this.selectPiece(t);
    else this._callbacks.onSeek(t, { play: true });
  }

  // ---- range gesture

  rangeStart(point: ViewPoint, lane: EditLane): void {
    const controller = this._controller;
    const t = this.secondsAt(point);
    this._ignoreRange = !lane.clips.some((clip) => clip.start <= t && t <= clip.end);
    if (this._ignoreRange) return;
    controller.beginSelection();
    this._rangePointer = point;
    const edge = this._rangeEdgeNear(t);
    const range = controller.selection;
    if (edge !== null && range !== null) {
      this._edgeDrag = true;
      this._rangeAnchor = edge === range.start ? range.end : range.start;
      controller.selectRange(this._rangeAnchor, this._snapToPlayhead(t));
    } else {
      this._edgeDrag = false;
      this._rangeAnchor = this._snapToPlayhead(t);
      controller.selectRange(this._rangeAnchor, this._rangeAnchor);
    }
  }

  rangeUpdate(point: ViewPoint): void {
    if (this._ignoreRange) return;
    this._rangePointer = point;
    this._controller.selectRange(this._rangeAnchor, this._snapToPlayhead(this.secondsAt(point)));
    this._autoScrollFrom(point);
  }

  rangeEnd(): void {
    if (this._ignoreRange) {
      this._ignoreRange = false;
      return;
    }
    const controller = this._controller;
    this.stopAutoScroll();
    const edgeDrag = this._edgeDrag;
    this._edgeDrag = false;
    const range = controller.selection;
    if (range !== null) {
      if ((range.end - range.start) * this.zoom < smallestRangePixels) controller.clearRange();
      else if (!edgeDrag) this._callbacks.onSeek(range.start, { play: true });
    }
    controller.endSelection();
  }

  rangeCancel(): void {
    this.stopAutoScroll();
    this._ignoreRange = false;
    this._controller.endSelection();
  }

  hover(point: ViewPoint | null): void {
    this.nearEdge.value = point !== null && this._rangeEdgeNear(this.secondsAt(point)) !== null;
  }

  // ---- scrub

  /** Only a drag from the scrub band scrubs; y is within the ruler. */
  scrubStart(point: ViewPoint, y: number): void {
    if (y < scrubBandTop) return;
    this._scrubbing = true;
    this._scrubPointer = point;
    this._callbacks.onScrubStart(this.secondsAt(point));
  }

  scrubUpdate(point: ViewPoint): void {
    if (!this._scrubbing) return;
    this._scrubPointer = point;
    this._scrubTo(point);
    this._autoScrollFrom(point);
  }

  scrubEnd(): void {
    if (!this._scrubbing) return;
    this._scrubbing = false;
    this._scrubPointer = null;
    this._options.ticker.stop();
    this._callbacks.onScrubEnd();
  }

  get scrubbing(): boolean {
    return this._scrubbing;
  }

  private _scrubTo(point: ViewPoint): void {
    this._callbacks.onScrubTo(Math.min(Math.max(this.secondsAt(point), 0), this.length));
  }

  // ---- auto-scroll

  autoScrollVelocity(x: number): number {
    const w = this._viewportWidth;
    let v = 0;
    if (x < autoScrollZone) v = (x - autoScrollZone) * autoScrollPerPixel;
    else if (x > w - autoScrollZone) v = (x - (w - autoScrollZone)) * autoScrollPerPixel;
    return Math.min(Math.max(v, -autoScrollFastest), autoScrollFastest);
  }

  private _autoScrollFrom(point: ViewPoint): void {
    const ticker = this._options.ticker;
    if (this.autoScrollVelocity(point.x) === 0 || ticker.isActive) return;
    this._lastTick = 0;
    ticker.start((elapsed) => this._onAutoScrollTick(elapsed));
  }

  /** The free end of the range, or the scrubbed playhead, travels with the scrolling. */
  private _onAutoScrollTick(elapsedMs: number): void {
    const pointer = this._rangePointer ?? this._scrubPointer;
    const dt = (elapsedMs - this._lastTick) / 1000;
    this._lastTick = elapsedMs;
    const scroll = this.horizontal;
    if (pointer !== null && scroll.attached) {
      const v = this.autoScrollVelocity(pointer.x);
      const target = this._clampOffset(scroll.offset + v * dt);
      if (v !== 0 && (dt <= 0 || target !== scroll.offset)) {
        scroll.jumpTo(target);
        if (this._rangePointer !== null) {
          this._controller.selectRange(
            this._rangeAnchor,
            this._snapToPlayhead(this.secondsAt(pointer)),
          );
        } else {
          this._scrubTo(pointer);
        }
        return;
      }
    }
    this._options.ticker.stop();
  }

  stopAutoScroll(): void {
    this._rangePointer = null;
    this._options.ticker.stop();
  }

  // ---- lifecycle

  /** The timeline left the screen: a flag drag is dropped, the auto-scroll stops. */
  deactivate(): void {
    this._controller.cancelDrag();
    this.stopAutoScroll();
  }

  dispose(): void {
    this._mounted = false;
    this._options.ticker.stop();
    for (const unlisten of this._unlisten) unlisten();
    this._unlisten.length = 0;
    this.nearEdge.dispose();
  }
}
