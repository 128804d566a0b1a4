/**
 * What the painters return: plain records the canvas adapter draws in order, so that the
 * drawing is tested under Node. Colours are CSS colour texts.
 */
export type DrawCommand =
  | {
      readonly kind: 'rect';
      readonly x0: number;
      readonly y0: number;
      readonly x1: number;
      readonly y1: number;
      readonly color: string;
      readonly alpha: number;
    }
  | {
      readonly kind: 'line';
      readonly x0: number;
      readonly y0: number;
      readonly x1: number;
      readonly y1: number;
      readonly color: string;
      readonly width: number;
    }
  | {
      readonly kind: 'roundRect';
      readonly x0: number;
      readonly y0: number;
      readonly x1: number;
      readonly y1: number;
      readonly radius: number;
      readonly color: string;
    }
  /** Separate 1-px line segments, four numbers (x0, y0, x1, y1) each, in one draw. */
  | { readonly kind: 'segments'; readonly points: Float32Array; readonly color: string }
  /** Text drawn with its top-left corner at (x, y); `measure` gave its width before. */
  | {
      readonly kind: 'text';
      readonly x: number;
      readonly y: number;
      readonly text: string;
      readonly color: string;
      readonly font: string;
    };

/** The content x range the commands draw over, with their lines' widths; null for none. */
export function commandsExtent(commands: readonly DrawCommand[]): [number, number] | null {
  let from = Infinity;
  let to = -Infinity;
  for (const command of commands) {
    if (command.kind === 'line') {
      from = Math.min(from, command.x0 - command.width / 2, command.x1 - command.width / 2);
      to = Math.max(to, command.x0 + command.width / 2, command.x1 + command.width / 2);
    } else if (command.kind === 'rect' || command.kind === 'roundRect') {
      from = Math.min(from, command.x0, command.x1);
      to = Math.max(to, command.x0, command.x1);
    } else {
      // Texts and segments have no bound known here: the whole view.
      return [-Infinity, Infinity];
    }
  }
  return from <= to ? [from, to] : null;
}

/** The colours every lane painter gets, made anew from the theme at each build. */
export interface LaneColors {
  readonly pieceFill: string;
  readonly pieceFillAlternate: string;
  readonly waveform: string;
  readonly line: string;
  readonly selectedLine: string;
  readonly playheadColor: string;
  readonly selectionColor: string;
}

/** The system reds of the playhead: light, dark, and both in high contrast. */
export function playheadRed(dark: boolean, highContrast: boolean): string {
  if (highContrast) return dark ? '#FF6961' : '#D70015';
  return dark ? '#FF453A' : '#FF3B30';
}
