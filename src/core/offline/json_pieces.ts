import { yieldToEventLoop } from './json_slices';

/**
 * One step of rebuilding a JSON value elsewhere from its text: a run of whole members of
 * one container as JSON text (an array's elements as the text of an array, an object's
 * members with their keys as the text of an object; the value itself as an array of one),
 * the opening of a container whose members follow, or the closing of the innermost open
 * container.
 */
export type JsonPiece =
  | { readonly kind: 'text'; readonly keyed: boolean; readonly text: string }
  | { readonly kind: 'open'; readonly key: string | null; readonly array: boolean }
  | { readonly kind: 'close' };

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const colon = 0x3a;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function notJson(at: number): SyntaxError {
  return new SyntaxError(`not JSON at ${at}`);
}

/**
 * A JSON text as batches of pieces, each batch carrying about `sliceChars` of the text (a
 * function is asked again for each batch, so the batches after may be cut smaller), so
 * that sending one batch to another thread and parsing it there is a short task. Only the
 * text's structure is read here (where containers and members begin and end); the runs'
 * own text is left for `JsonAssembler` to parse, so a text that is not JSON makes either
 * this generator or the assembler throw a `SyntaxError`, perhaps after some batches.
 */
export function* jsonTextPieceBatches(
  text: string,
  sliceChars: number | (() => number),
): Generator<JsonPiece[], void, undefined> {
  const batches = new TextBatches(text, sliceChars);
  const start = batches.skipSpace(0);
  const end = yield* batches.member(-1, -1, start);
  if (batches.skipSpace(end) !== text.length) throw notJson(end);
  yield* batches.flush();
}

/** Walks the text's large containers member by member; small members gather into runs. */
class TextBatches {
  private _batch: JsonPiece[] = [];
  private _runStart = -1;
  private _runEnd = -1;
  private _runKeyed = false;
  private _weight = 0;
  private _sliceChars: number;

  constructor(
    private readonly _text: string,
    private readonly _sliceCharsOf: number | (() => number),
  ) {
    this._sliceChars = this._nextSliceChars();
  }

  /**
   * The member whose value starts at `start` (its key's text from `keyStart` to `keyEnd`
   * in an object, else both -1); gives the index after its value.
   */
  *member(keyStart: number, keyEnd: number, start: number): Generator<JsonPiece[], number> {
    const code = this._text.charCodeAt(start);
    let end: number;
    if (code === openBrace || code === openBracket) {
      end = this._containerEnd(start, start + this._sliceChars);
      if (end < 0) {
        this._endRun();
        const key = keyStart < 0 ? null : this._key(keyStart, keyEnd);
        this._batch.push({ kind: 'open', key, array: code === openBracket });
        end = yield* this._members(start, code === openBracket);
        this._endRun();
        this._batch.push({ kind: 'close' });
        yield* this._weigh(1);
        return end;
      }
    } else {
      end = this._scalarEnd(start);
    }
    // Members of one container follow one another: the run's text is one stretch.
    const from = keyStart < 0 ? start : keyStart;
    // Weighed with the separators before it, which its run's text carries too.
    const weight = end - (this._runStart < 0 ? from : this._runEnd);
    if (this._runStart < 0) {
      this._runStart = from;
      this._runKeyed = keyStart >= 0;
    }
    this._runEnd = end;
    yield* this._weigh(weight);
    return end;
  }

  *flush(): Generator<JsonPiece[]> {
    this._endRun();
    if (this._batch.length > 0) yield this._batch;
    this._batch = [];
  }

  skipSpace(index: number): number {
    let at = index;
    while (isSpace(this._text.charCodeAt(at))) at += 1;
    return at;
  }

  /** The members of the container opening at `start`; gives the index after it. */
  private *_members(start: number, array: boolean): Generator<JsonPiece[], number> {
    const text = this._text;
    const close = array ? closeBracket : closeBrace;
    let at = this.skipSpace(start + 1);
    if (text.charCodeAt(at) === close) return at + 1;
    for (;;) {
      if (array) {
        at = yield* this.member(-1, -1, at);
      } else {
        if (text.charCodeAt(at) !== quote) throw notJson(at);
        const keyEnd = this._stringEnd(at);
        const valueAt = this.skipSpace(keyEnd);
        if (text.charCodeAt(valueAt) !== colon) throw notJson(valueAt);
        at = yield* this.member(at, keyEnd, this.skipSpace(valueAt + 1));
      }
      at = this.skipSpace(at);
      const code = text.charCodeAt(at);
      if (code === close) return at + 1;
      if (code !== comma) throw notJson(at);
      at = this.skipSpace(at + 1);
    }
  }

  private _key(start: number, end: number): string {
    const key: unknown = JSON.parse(this._text.slice(start, end));
    if (typeof key !== 'string') throw notJson(start);
    return key;
  }

  /** The index after the string whose quote is at `start`. */
  private _stringEnd(start: number): number {
    const text = this._text;
    let at = start;
    for (;;) {
      at = text.indexOf('"', at + 1);
      if (at < 0) throw notJson(start);
      let slashes = 0;
      while (text.charCodeAt(at - 1 - slashes) === backslash) slashes += 1;
      if (slashes % 2 === 0) return at + 1;
    }
  }

  /**
   * The index after the container opening at `start`, or -1 when it reaches past `limit`.
   * Its brackets are only counted: a small container is parsed whole with its run.
   */
  private _containerEnd(start: number, limit: number): number {
    const text = this._text;
    const end = Math.min(text.length, limit);
    let depth = 0;
    for (let at = start; at < end; at += 1) {
      const code = text.charCodeAt(at);
      if (code === quote) {
        at = this._stringEnd(at) - 1;
      } else if (code === openBrace || code === openBracket) {
        depth += 1;
      } else if (code === closeBrace || code === closeBracket) {
        depth -= 1;
        if (depth === 0) return at + 1;
      }
    }
    if (limit < text.length) return -1;
    throw notJson(start);
  }

  /** The index after the string, number or literal at `start`; its run parses it. */
  private _scalarEnd(start: number): number {
    const text = this._text;
    if (text.charCodeAt(start) === quote) return this._stringEnd(start);
    let at = start;
    for (; at < text.length; at += 1) {
      const code = text.charCodeAt(at);
      if (code === comma || code === closeBracket || code === closeBrace || isSpace(code)) break;
    }
    if (at === start) throw notJson(start);
    return at;
  }

  private *_weigh(weight: number): Generator<JsonPiece[]> {
    this._weight += weight;
    if (this._weight < this._sliceChars) return;
    this._weight = 0;
    yield* this.flush();
    this._sliceChars = this._nextSliceChars();
  }

  private _nextSliceChars(): number {
    const chars = this._sliceCharsOf;
    return Math.max(1, typeof chars === 'number' ? chars : chars());
  }

  private _endRun(): void {
    if (this._runStart < 0) return;
    const run = this._text.slice(this._runStart, this._runEnd);
    this._batch.push({
      kind: 'text',
      keyed: this._runKeyed,
      text: this._runKeyed ? `{${run}}` : `[${run}]`,
    });
    this._runStart = -1;
  }
}

/**
 * Rebuilds a value from its pieces in order, parsing each run's text. Members are defined
 * as own properties, so a "__proto__" member stays a member as `JSON.parse` keeps it, never
 * a prototype. A run that is not JSON makes `add` throw a `SyntaxError`; pieces out of order
 * make it throw another error.
 */
export class JsonAssembler {
  private readonly _open: (unknown[] | Record<string, unknown>)[] = [];
  private _value: unknown = undefined;
  private _placed = false;

  add(batch: readonly JsonPiece[]): void {
    for (const piece of batch) {
      if (piece.kind === 'close') {
        if (this._open.pop() === undefined) throw new Error('a close without an open container');
      } else if (piece.kind === 'text') {
        const run: unknown = JSON.parse(piece.text);
        if (typeof run !== 'object' || run === null || Array.isArray(run) !== !piece.keyed) {
          throw new Error('a run that is not the container its piece says');
        }
        if (Array.isArray(run)) {
          for (const value of run) this._place(null, value);
        } else {
          // By key, not as entries: a pair made for each member of a large map would be as
          // much garbage again as the map's own members, made on the page.
          const members = run as Record<string, unknown>;
          for (const key of Object.keys(members)) this._place(key, members[key]);
        }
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
    } else if (key === null) {
      throw new Error('a member without a key in an object');
    } else {
      Object.defineProperty(parent, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
}

export interface JsonPieceReaderOptions {
  /** Lets the event loop run other tasks; a new task must start after it resolves. */
  readonly yieldNow?: () => Promise<void>;
  /** A monotonic clock in milliseconds. */
  readonly now?: () => number;
  /** The slice the batches come in until one has been timed, and the largest asked for. */
  readonly mostChars: number;
  /** The smallest slice asked for, however slow the page. */
  readonly leastChars: number;
  /** Milliseconds a batch's parse and placing should take. */
  readonly aimMs: number;
}

/**
 * Rebuilds a value from batches of pieces as they come, each batch parsed and placed in a
 * task of its own: batches that arrive together (two messages queued back to back) are
 * never parsed one after the other without the page's other tasks between them. Calls for
 * the next batch as it starts on one that is not the last, so that one is on its way
 * meanwhile, and for none once the last has come. Each call names the slice to cut next:
 * what the last batch's parse and placing took, scaled to `aimMs`, so that a page slowed
 * by other work (or the collector) gets smaller slices rather than longer tasks, and one
 * that is quick again larger ones (at most twice as large from one call to the next).
 */
export class JsonPieceReader {
  /** The rebuilt value; rejects as `JsonAssembler.add` throws, or when pieces are missing. */
  readonly value: Promise<unknown>;
  private readonly _assembler = new JsonAssembler();
  private readonly _queue: { readonly batch: readonly JsonPiece[]; readonly last: boolean }[] = [];
  private readonly _yieldNow: () => Promise<void>;
  private readonly _now: () => number;
  private readonly _options: JsonPieceReaderOptions;
  private _sliceChars: number;
  private _resolve: (value: unknown) => void = () => undefined;
  private _reject: (error: unknown) => void = () => undefined;
  private _lastCome = false;
  private _parsing = false;
  private _stopped = false;

  constructor(
    private readonly _callForMore: (sliceChars: number) => void,
    options: JsonPieceReaderOptions,
  ) {
    this._options = options;
    this._yieldNow = options.yieldNow ?? yieldToEventLoop;
    this._now = options.now ?? (() => performance.now());
    this._sliceChars = options.mostChars;
    this.value = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  /** A batch as it came, in order; `last` for the one no other follows. */
  take(batch: readonly JsonPiece[], last: boolean): void {
    if (this._stopped || this._lastCome) return;
    this._queue.push({ batch, last });
    if (last) this._lastCome = true;
    if (!this._parsing) {
      this._parsing = true;
      void this._parseQueued();
    }
  }

  /** Parses nothing more and calls for nothing more; the value never settles after this. */
  stop(): void {
    this._stopped = true;
    this._queue.length = 0;
  }

  private async _parseQueued(): Promise<void> {
    try {
      while (this._queue.length > 0) {
        await this._yieldNow();
        const next = this._queue.shift();
        if (this._stopped || next === undefined) return;
        if (!this._lastCome) this._callForMore(this._sliceChars);
        const start = this._now();
        this._assembler.add(next.batch);
        this._timed(next.batch, this._now() - start);
        if (next.last) {
          this._stopped = true;
          this._resolve(this._assembler.value);
          return;
        }
      }
    } catch (error) {
      this.stop();
      this._reject(error);
    } finally {
      this._parsing = false;
    }
  }

  private _timed(batch: readonly JsonPiece[], took: number): void {
    let chars = 0;
    for (const piece of batch) if (piece.kind === 'text') chars += piece.text.length;
    const { aimMs, leastChars, mostChars } = this._options;
    // Too short to time (the end of a value, a container's close): its parse is all overhead.
    if (chars * 4 < leastChars) return;
    // A clock that gives whole milliseconds (or less, to a page that is watched) reads 0.
    const scaled = (chars * aimMs) / Math.max(took, 0.5);
    const most = Math.min(mostChars, this._sliceChars * 2);
    this._sliceChars = Math.round(Math.max(leastChars, Math.min(most, scaled)));
  }
}
