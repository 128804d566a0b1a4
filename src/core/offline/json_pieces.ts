import { countValuesUpTo, defaultSliceValues, isPlainContainer } from './json_slices';

/**
 * One step of rebuilding a parsed JSON value elsewhere: a whole value, the opening of a
 * container whose members follow, or the closing of the innermost open container. The key
 * is the member's name in an object, null for an array element or the value itself.
 */
export type JsonPiece =
  | { readonly kind: 'value'; readonly key: string | null; readonly value: unknown }
  | { readonly kind: 'open'; readonly key: string | null; readonly array: boolean }
  | { readonly kind: 'close' };

/**
 * A parsed JSON value as batches of pieces, each batch holding about `sliceValues` values,
 * so that copying one batch to another thread and back is a short task on both sides.
 */
export function* jsonPieceBatches(
  value: unknown,
  sliceValues: number = defaultSliceValues,
): Generator<JsonPiece[]> {
  let batch: JsonPiece[] = [];
  let weight = 0;
  for (const piece of pieces(null, value, sliceValues)) {
    batch.push(piece);
    weight += piece.kind === 'value' ? countValuesUpTo(piece.value, sliceValues) + 1 : 1;
    if (weight >= sliceValues) {
      yield batch;
      batch = [];
      weight = 0;
    }
  }
  if (batch.length > 0) yield batch;
}

function* pieces(key: string | null, value: unknown, sliceValues: number): Generator<JsonPiece> {
  if (!isPlainContainer(value) || countValuesUpTo(value, sliceValues) <= sliceValues) {
    yield { kind: 'value', key, value };
    return;
  }
  if (Array.isArray(value)) {
    yield { kind: 'open', key, array: true };
    for (const element of value) yield* pieces(null, element, sliceValues);
  } else {
    yield { kind: 'open', key, array: false };
    for (const [name, member] of Object.entries(value)) yield* pieces(name, member, sliceValues);
  }
  yield { kind: 'close' };
}

/**
 * Rebuilds a value from its pieces in order. Members are defined as own properties, so a
 * "__proto__" member stays a member as `JSON.parse` keeps it, never a prototype. Pieces
 * out of order make `add` throw.
 */
export class JsonAssembler {
  private readonly _open: (unknown[] | Record<string, unknown>)[] = [];
  private _value: unknown = undefined;
  private _complete = false;

  add(batch: readonly JsonPiece[]): void {
    for (const piece of batch) {
      if (piece.kind === 'close') {
        if (this._open.pop() === undefined) throw new Error('a close without an open container');
        if (this._open.length === 0) this._complete = true;
        continue;
      }
      if (piece.kind === 'value') {
        this._place(piece.key, piece.value);
        if (this._open.length === 0) this._complete = true;
      } else {
        const container: unknown[] | Record<string, unknown> = piece.array ? [] : {};
        this._place(piece.key, container);
        this._open.push(container);
      }
    }
  }

  get isComplete(): boolean {
    return this._complete;
  }

  /** The rebuilt value; throws while pieces are missing. */
  get value(): unknown {
    if (!this._complete) throw new Error('the value is not complete');
    return this._value;
  }

  private _place(key: string | null, value: unknown): void {
    if (this._complete) throw new Error('a piece after the value was complete');
    const parent = this._open[this._open.length - 1];
    if (parent === undefined) {
      this._value = value;
    } else if (Array.isArray(parent)) {
      parent.push(value);
    } else {
      Object.defineProperty(parent, key ?? '', {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
}
