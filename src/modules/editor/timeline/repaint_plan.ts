/**
 * What a timeline canvas shows: the scene it was drawn from, where the view stood over the
 * content, its backing store's size and the extent of the layer over the scene (the
 * playhead), in content pixels.
 */
export interface CanvasPicture<S> {
  readonly scene: S;
  /** Content x at the canvas's left edge. */
  readonly offset: number;
  /** Device pixels per CSS pixel. */
  readonly ratio: number;
  readonly deviceWidth: number;
  readonly deviceHeight: number;
  /** Content x range the top layer covers; null when it is out of view. */
  readonly overlay: readonly [number, number] | null;
}

/**
 * How to bring a canvas from one picture to the next: move what it shows by `shift`
 * device pixels to the left (to the right when negative), then draw the `strips` of
 * device columns anew, each [from, to), apart and in order.
 */
export interface RepaintPlan {
  readonly shift: number;
  readonly strips: readonly (readonly [number, number])[];
}

/** How the canvas's picture may be reused. */
export interface RepaintRules<S> {
  readonly sameScene: (a: S, b: S) => boolean;
  /**
   * Whether a scrolled picture may be moved instead of drawn again: only when what the
   * scene draws at a content x does not depend on where the view stands.
   */
  readonly movesWithScroll: boolean;
}

/** Device columns of a content range, one column more on each side for anti-aliasing. */
function deviceColumns(
  range: readonly [number, number],
  picture: CanvasPicture<unknown>,
): [number, number] {
  return [
    Math.floor((range[0] - picture.offset) * picture.ratio) - 1,
    Math.ceil((range[1] - picture.offset) * picture.ratio) + 1,
  ];
}

/** The strips clamped to the canvas, sorted, with those that touch or overlap joined. */
function joined(strips: [number, number][], width: number): [number, number][] {
  const clamped = strips
    .map(([a, b]): [number, number] => [Math.max(a, 0), Math.min(b, width)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  const out: [number, number][] = [];
  for (const strip of clamped) {
    const last = out.at(-1);
    if (last !== undefined && strip[0] <= last[1]) last[1] = Math.max(last[1], strip[1]);
    else out.push(strip);
  }
  return out;
}

const sameRange = (a: readonly [number, number] | null, b: readonly [number, number] | null) =>
  a === b || (a !== null && b !== null && a[0] === b[0] && a[1] === b[1]);

/**
 * The least drawing that turns `before` into `after`: all of it after a change of scene
 * or size, a move and the newly shown columns after a scroll by whole device pixels, and
 * around the top layer's old and new places when it moved.
 */
export function planRepaint<S>(
  before: CanvasPicture<S> | null,
  after: CanvasPicture<S>,
  rules: RepaintRules<S>,
): RepaintPlan {
  const width = after.deviceWidth;
  const whole: RepaintPlan = { shift: 0, strips: width > 0 ? [[0, width]] : [] };
  if (
    before === null ||
    before.ratio !== after.ratio ||
    before.deviceWidth !== width ||
    before.deviceHeight !== after.deviceHeight ||
    !rules.sameScene(before.scene, after.scene)
  ) {
    return whole;
  }
  const moved = (after.offset - before.offset) * after.ratio;
  const shift = Math.round(moved);
  if (shift !== 0 || moved !== 0) {
    // A shift by part of a pixel would blur what moves; a long one leaves nothing to keep.
    if (!rules.movesWithScroll || Math.abs(moved - shift) > 1e-6 || Math.abs(shift) >= width) {
      return whole;
    }
  }
  const strips: [number, number][] = [];
  if (shift > 0) strips.push([width - shift, width]);
  if (shift < 0) strips.push([0, -shift]);
  if (!sameRange(before.overlay, after.overlay)) {
    // The old layer moved with the picture: it lies where its content x is now.
    if (before.overlay !== null) strips.push(deviceColumns(before.overlay, after));
    if (after.overlay !== null) strips.push(deviceColumns(after.overlay, after));
  }
  return { shift, strips: joined(strips, width) };
}

/**
 * The content span a painter draws for a strip: the strip's own columns with `margin`
 * more on each side (what is drawn there can reach into the strip), never beyond the
 * span a whole repaint draws, so that a strip shows just what a whole repaint would.
 */
export function stripSpan(
  strip: readonly [number, number],
  picture: CanvasPicture<unknown>,
  whole: readonly [number, number],
  margin: readonly [number, number],
): [number, number] {
  const from = picture.offset + strip[0] / picture.ratio - margin[0];
  const to = picture.offset + strip[1] / picture.ratio + margin[1];
  return [Math.max(from, whole[0]), Math.min(to, whole[1])];
}
