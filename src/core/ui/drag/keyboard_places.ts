/** A box in viewport pixels. */
export interface PlaceBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A place the keyboard may carry an item to: a target, or the item's own place. */
export interface KeyboardPlace<K> {
  readonly key: K;
  readonly box: PlaceBox;
}

/** An arrow key's step. */
export type KeyboardStep = 'up' | 'down' | 'left' | 'right';

const arrowSteps: Readonly<Record<string, KeyboardStep>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/** The step of an arrow key's `code`; null for every other key. */
export function keyboardStepOf(code: string): KeyboardStep | null {
  return arrowSteps[code] ?? null;
}

const middle = (box: PlaceBox) => box.top + box.height / 2;
const centre = (box: PlaceBox) => box.left + box.width / 2;

/**
 * The place nearest `from` above or below it, in any column: the way out of a column of
 * its own (the item's own place in a strip above the board's columns).
 */
function nearestAcross<K>(
  places: readonly KeyboardPlace<K>[],
  from: KeyboardPlace<K>,
  step: 'up' | 'down',
): K | null {
  const y = middle(from.box);
  const x = centre(from.box);
  let nearest: KeyboardPlace<K> | null = null;
  let distance = Infinity;
  for (const place of places) {
    const dy = middle(place.box) - y;
    if (step === 'up' ? dy >= 0 : dy <= 0) continue;
    const d = Math.hypot(centre(place.box) - x, dy);
    if (d < distance) [nearest, distance] = [place, d];
  }
  return nearest === null ? null : nearest.key;
}

/**
 * The places as the board's columns, left to right, each top to bottom: places whose
 * spans across overlap stand in one column, so an indented card stays in its list.
 */
export function placeColumns<K>(
  places: readonly KeyboardPlace<K>[],
): readonly (readonly KeyboardPlace<K>[])[] {
  const across = [...places].sort((a, b) => a.box.left - b.box.left);
  const columns: { right: number; places: KeyboardPlace<K>[] }[] = [];
  for (const place of across) {
    const last = columns.at(-1);
    const right = place.box.left + place.box.width;
    if (last !== undefined && place.box.left < last.right) {
      last.places.push(place);
      last.right = Math.max(last.right, right);
    } else {
      columns.push({ right, places: [place] });
    }
  }
  return columns.map((column) =>
    column.places.sort((a, b) => middle(a.box) - middle(b.box) || a.box.left - b.box.left),
  );
}

/**
 * Where one arrow key carries an item from the place `at`: up and down to the place
 * before or after it in its column, left and right to the neighbouring column's place
 * nearest its height. From a column of its own, up and down go to the nearest place
 * above or below. It stays where it is at the board's edges, and where `at` is not among
 * the places.
 */
export function nextKeyboardPlace<K>(
  places: readonly KeyboardPlace<K>[],
  at: K,
  step: KeyboardStep,
): K {
  const columns = placeColumns(places);
  const column = columns.findIndex((c) => c.some((place) => place.key === at));
  if (column < 0) return at;
  const own = columns[column]!;
  const index = own.findIndex((place) => place.key === at);
  const height = middle(own[index]!.box);
  if (step === 'up' || step === 'down') {
    const next = own[index + (step === 'up' ? -1 : 1)];
    if (next !== undefined) return next.key;
    return own.length === 1 ? (nearestAcross(places, own[0]!, step) ?? at) : at;
  }
  const beside = columns[column + (step === 'left' ? -1 : 1)];
  if (beside === undefined) return at;
  let nearest = beside[0]!;
  for (const place of beside) {
    if (Math.abs(middle(place.box) - height) < Math.abs(middle(nearest.box) - height)) {
      nearest = place;
    }
  }
  return nearest.key;
}
