/*
 * Turns lists of plain draw commands into pixels, and supplies text measuring and animation frames
 * from the browser. A painter works in content coordinates, and drawOnCanvas shifts and scales
 * them so that a canvas no wider than the view shows the scrolled part. Each call clears the view
 * and draws the commands in list order, so later commands cover earlier ones. The ticker keeps one
 * frame loop at a time and reports the time since its start.
 */
import type { DrawCommand } from './draw_commands';

/**
 * Draws painter output on a canvas as wide as the visible view: content x is moved left
 * by the scroll offset, and the backing store follows the device pixel ratio.
 */
export function drawOnCanvas(
  canvas: HTMLCanvasElement,
  commands: readonly DrawCommand[],
  cssWidth: number,
  cssHeight: number,
  offsetX: number,
): void {
  const ratio = window.devicePixelRatio || 1;
  const width = Math.max(1, Math.round(cssWidth * ratio));
  const height = Math.max(1, Math.round(cssHeight * ratio));
  // Assigning a canvas size wipes its pixels and drawing state even when the value is the same, so
  // it is set just on a change.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  // With ratio 2 and offset 100, content x 130 lands on device pixel 130 * 2 - 200 = 60, which is
  // 30 CSS pixels into the view.
  ctx.setTransform(ratio, 0, 0, ratio, -offsetX * ratio, 0);
  ctx.clearRect(offsetX, 0, cssWidth, cssHeight);
  for (const command of commands) {
    switch (command.kind) {
      case 'rect':
        ctx.globalAlpha = command.alpha;
        ctx.fillStyle = command.color;
        ctx.fillRect(command.x0, command.y0, command.x1 - command.x0, command.y1 - command.y0);
        ctx.globalAlpha = 1;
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
      case 'segments': {
        ctx.strokeStyle = command.color;
        ctx.lineWidth = 1;
        ctx.beginPath();
        const p = command.points;
        // Four numbers make one segment (x0, y0, x1, y1); an incomplete group at the end is
        // ignored.
        for (let i = 0; i + 3 < p.length; i += 4) {
          ctx.moveTo(p[i]!, p[i + 1]!);
          ctx.lineTo(p[i + 2]!, p[i + 3]!);
        }
        ctx.stroke();
        break;
      }
      case 'text':
        ctx.fillStyle = command.color;
        ctx.font = command.font;
        ctx.textBaseline = 'top';
        ctx.fillText(command.text, command.x, command.y);
        break;
    }
  }
}

/** Text sizes in a font, measured on a shared scratch canvas. */
export function canvasMeasure(font: string): (text: string) => { width: number; height: number } {
  const ctx = document.createElement('canvas').getContext('2d');
  return (text) => {
    if (ctx === null) return { width: text.length * 7, height: 12 };
    ctx.font = font;
    const metrics = ctx.measureText(text);
    return {
      width: metrics.width,
      height: metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent,
    };
  };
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
      // The next frame is requested before the callback runs, so a stop() made inside onTick finds
      // that request and cancels it.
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
