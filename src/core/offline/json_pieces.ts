import { countValuesUpTo, defaultSliceValues, isPlainContainer } from './json_slices';

/**
 * One step of rebuilding a parsed JSON value elsewhere: whole values (with their keys in an
 * object; without keys as array elements or as the value itself), the opening of a
 * container whose members follow, or the closing of the innermost open container.
 */
export type JsonPiece =
  | {
      readonly kind: 'values';
      readonly keys: readonly string[] | null;
      readonly values: readonly unknown[];
    }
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
  const batches = new Batches(sliceValues);
  yield* batches.value(null, value);
  yield* batches.flush();
}

/** Gathers whole values into runs and runs into batches of about `sliceValues` values. */
class Batches {
  private _batch: JsonPiece[] = [];
  private _keys: string[] = [];
  private _values: unknown[] = [];
  private _keyed = false;
  private _weight = 0;

  constructor(private readonly _sliceValues: number) {}

  *value(key: string | null, value: unknown): Generator<JsonPiece[]> {
    const count = countValuesUpTo(value, this._sliceValues);
    if (!isPlainContainer(value) || count <= this._sliceValues) {
      if (this._values.length > 0 && this._keyed !== (key !== null)) this._endRun();
      this._keyed = key !== null;
      if (key !== null) this._keys.push(key);
      this._values.push(value);
      yield* this._weigh(count + 1);
      return;
    }
    this._endRun();
    this._batch.push({ kind: 'open', key, array: Array.isArray(value) });
    yield* this._weigh(1);
    if (Array.isArray(value)) {
      for (const element of value) yield* this.value(null, element);
    } else {
      for (const [name, member] of Object.entries(value)) yield* this.value(name, member);
    }
    this._endRun();
    this._batch.push({ kind: 'close' });
    yield* this._weigh(1);
  }

  *flush(): Generator<JsonPiece[]> {
    this._endRun();
    if (this._batch.length > 0) yield this._batch;
    this._batch = [];
  }

  private *_weigh(weight: number): Generator<JsonPiece[]> {
    this._weight += weight;
    if (this._weight < this._sliceValues) return;
    this._weight = 0;
    yield* this.flush();
  }

  private _endRun(): void {
    if (this._values.length === 0) return;
    this._batch.push({
      kind: 'values',
      keys: this._keyed ? this._keys : null,
      values: this._values,
    });
    this._keys = [];
    this._values = [];
  }
}

/**
 * Rebuilds a value from its pieces in order. Members are defined as own properties, so a
 * "__proto__" member stays a member as `JSON.parse` keeps it, never a prototype. Pieces
 * out of order make `add` throw.
 */
export class JsonAssembler {
  private readonly _open: (unknown[] | Record<string, unknown>)[] = [];
  private _value: unknown = undefined;
  private _placed = false;

  add(batch: readonly JsonPiece[]): void {
    for (const piece of batch) {
      if (piece.kind === 'close') {
        if (this._open.pop() === undefined) throw new Error('a close without an open container');
      } else if (piece.kind === 'values') {
        if (piece.keys !== null && piece.keys.length !== piece.values.length) {
          throw new Error('a run of members with keys and values apart');
        }
        piece.values.forEach((value, index) => this._place(piece.keys?.[index] ?? null, value));
      } else {
        const container: unknown[] | Record<string, unknown> = piece.array ? [] : {};
        this._place(piece.key, container);
        this._open.push(container);
      }
    }
  }

  get isComplete(): boolean {
    return this._placed && this._open.length === 0;
  }

  /** The rebuilt value; throws while pieces are missing. */
  get value(): unknown {
    if (!this.isComplete) throw new Error('the value is not complete');
    return this._value;
  }

  private _place(key: string | null, value: unknown): void {
    const parent = this._open[this._open.length - 1];
    if (parent === undefined) {
      if (this._placed) throw new Error('a piece after the value was complete');
      this._value = value;
      this._placed = true;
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
