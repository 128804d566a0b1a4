import { commandsExtent, type DrawCommand } from './draw_commands';
import type { CanvasPicture, RepaintPlan } from './repaint_plan';

/** The backing store's size for a canvas of the CSS size at the device pixel ratio. */
export interface BackingSize {
  readonly ratio: number;
  readonly width: number;
  readonly height: number;
}

export function backingSize(cssWidth: number, cssHeight: number): BackingSize {
  const ratio = window.devicePixelRatio || 1;
  return {
    ratio,
    width: Math.max(1, Math.round(cssWidth * ratio)),
    height: Math.max(1, Math.round(cssHeight * ratio)),
  };
}

/** What a canvas of `size` is to show: `scene` from content x `offset`, `overlay` on top. */
export function canvasPicture<S>(
  scene: S,
  offset: number,
  size: BackingSize,
  overlay: readonly DrawCommand[],
): CanvasPicture<S> {
  return {
    scene,
    offset,
    ratio: size.ratio,
    deviceWidth: size.width,
    deviceHeight: size.height,
    overlay: commandsExtent(overlay),
  };
}

/**
 * Brings the canvas to `picture` by `plan`: moves what it shows, then clears each strip
 * and draws there what `commandsFor` gives for the strip's device columns, cut to the
 * strip, so that the columns around it stay as they are.
 */
export function repaintCanvas(
  canvas: HTMLCanvasElement,
  picture: CanvasPicture<unknown>,
  plan: RepaintPlan,
  commandsFor: (strip: readonly [number, number]) => readonly DrawCommand[],
): void {
  const { deviceWidth: width, deviceHeight: height, ratio } = picture;
  // A new size clears the backing store, and the context's state with it; the plan then
  // draws all of it.
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
    fonts.delete(canvas);
  }
  const ctx = contextOf(canvas);
  if (ctx === null) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const shift = plan.shift;
  if (shift !== 0) {
    const kept = width - Math.abs(shift);
    ctx.save();
    ctx.beginPath();
    ctx.rect(Math.max(-shift, 0), 0, kept, height);
    ctx.clip();
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(
      canvas,
      Math.max(shift, 0),
      0,
      kept,
      height,
      Math.max(-shift, 0),
      0,
      kept,
      height,
    );
    ctx.restore();
  }
  for (const strip of plan.strips) {
    const [from, to] = strip;
    const commands = commandsFor(strip);
    // Setting a font brings the page's styles up to date first, which after a render
    // costs a style pass: it is set once, outside the strip's saved state, which would
    // take it back.
    const font = commands.find((c) => c.kind === 'text')?.font;
    if (font !== undefined && fonts.get(canvas) !== font) {
      ctx.font = font;
      ctx.textBaseline = 'top';
      fonts.set(canvas, font);
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(from, 0, to - from, height);
    if (from > 0 || to < width) {
      ctx.beginPath();
      ctx.rect(from, 0, to - from, height);
      ctx.clip();
    }
    ctx.setTransform(ratio, 0, 0, ratio, -picture.offset * ratio, 0);
    drawCommands(ctx, commands, font, ratio);
    ctx.restore();
  }
}

/** The font each canvas's context holds outside any saved state. */
const fonts = new WeakMap<HTMLCanvasElement, string>();

// A canvas has one 2D context for its life; asking the element for it at every repaint of
// every canvas showed in the profiles.
const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();

function contextOf(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  const known = contexts.get(canvas);
  if (known !== undefined) return known;
  const ctx = canvas.getContext('2d');
  if (ctx !== null) contexts.set(canvas, ctx);
  return ctx;
}

function drawCommands(
  ctx: CanvasRenderingContext2D,
  commands: readonly DrawCommand[],
  font: string | undefined,
  ratio: number,
): void {
  // Upright lines in a row of one colour and width, each at least a device pixel clear of
  // the one before, share one stroke: no pixel takes paint from two of them, so it draws
  // what a stroke of each would (the marks of a lane are such a row).
  let open: { color: string; width: number; right: number } | null = null;
  const flush = () => {
    if (open !== null) ctx.stroke();
    open = null;
  };
  for (const command of commands) {
    if (command.kind === 'line' && command.x0 === command.x1) {
      const half = command.width / 2;
      const joins =
        open !== null &&
        open.color === command.color &&
        open.width === command.width &&
        (command.x0 - half - open.right) * ratio >= 1;
      if (!joins) {
        flush();
        ctx.strokeStyle = command.color;
        ctx.lineWidth = command.width;
        ctx.beginPath();
      }
      ctx.moveTo(command.x0, command.y0);
      ctx.lineTo(command.x1, command.y1);
      open = { color: command.color, width: command.width, right: command.x0 + half };
      continue;
    }
    flush();
    switch (command.kind) {
      case 'rect':
        if (command.alpha !== 1) ctx.globalAlpha = command.alpha;
        ctx.fillStyle = command.color;
        ctx.fillRect(command.x0, command.y0, command.x1 - command.x0, command.y1 - command.y0);
        if (command.alpha !== 1) ctx.globalAlpha = 1;
        break;
      case 'line':
        ctx.strokeStyle = command.color;
        ctx.lineWidth = command.width;
        ctx.beginPath();
        ctx.moveTo(command.x0, command.y0);
        ctx.lineTo(command.x1, command.y1);
        ctx.stroke();
        break;
      case 'roundRect':
        ctx.fillStyle = command.color;
        ctx.beginPath();
        ctx.roundRect(
          command.x0,
          command.y0,
          command.x1 - command.x0,
          command.y1 - command.y0,
          command.radius,
        );
        ctx.fill();
        break;
      case 'segments':
        drawSegments(ctx, command.points, command.color);
        break;
      case 'text':
        ctx.fillStyle = command.color;
        if (command.font !== font) {
          ctx.font = command.font;
          ctx.textBaseline = 'top';
        }
        ctx.fillText(command.text, command.x, command.y);
        break;
    }
  }
  flush();
}

function drawSegments(ctx: CanvasRenderingContext2D, p: Float32Array, color: string): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let i = 0; i + 3 < p.length; i += 4) {
    ctx.moveTo(p[i]!, p[i + 1]!);
    ctx.lineTo(p[i + 2]!, p[i + 3]!);
  }
  ctx.stroke();
}

const measures = new Map<string, (text: string) => { width: number; height: number }>();

/**
 * Text sizes in a font, measured once per text on a shared scratch canvas: the ruler asks
 * for the same few labels at every repaint.
 */
export function canvasMeasure(font: string): (text: string) => { width: number; height: number } {
  const known = measures.get(font);
  if (known !== undefined) return known;
  // Off the page: a canvas of the document brings the page's styles up to date before it
  // measures, which right after a render is a style pass.
  const ctx =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(1, 1).getContext('2d')
      : document.createElement('canvas').getContext('2d');
  if (ctx !== null) ctx.font = font;
  const sizes = new Map<string, { width: number; height: number }>();
  const measure = (text: string) => {
    const size = sizes.get(text);
    if (size !== undefined) return size;
    let measured = { width: text.length * 7, height: 12 };
    if (ctx !== null) {
      const metrics = ctx.measureText(text);
      measured = {
        width: metrics.width,
        height: metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent,
      };
    }
    // Clock texts and range labels pile up over a long session: start afresh now and then.
    if (sizes.size >= 4096) sizes.clear();
    sizes.set(text, measured);
    return measured;
  };
  measures.set(font, measure);
  return measure;
}

/** A frame ticker over the browser's animation frames. */
export class AnimationFrameTicker {
  private _handle: number | null = null;
  private _started = 0;

  get isActive(): boolean {
    return this._handle !== null;
  }

  start(onTick: (elapsedMs: number) => void): void {
    this.stop();
    this._started = performance.now();
    const frame = (now: number) => {
      if (this._handle === null) return;
      this._handle = requestAnimationFrame(frame);
      onTick(now - this._started);
    };
    this._handle = requestAnimationFrame(frame);
  }

  stop(): void {
    if (this._handle !== null) cancelAnimationFrame(this._handle);
    this._handle = null;
  }
}
