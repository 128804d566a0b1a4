/**
 * JSON work on large documents cut into short slices, so that no single task of the page
 * runs long. Small values take the native path in one call; only containers that hold
 * more than `sliceValues` values (all levels counted) are walked, and their small parts
 * go to the native functions whole.
 */

/** Values (all levels counted) that one native call may handle at once. */
export const defaultSliceValues = 2048;

/** Milliseconds of work between two yields to the event loop. */
export const defaultSliceMs = 8;

export interface SliceOptions {
  readonly sliceValues?: number;
  readonly sliceMs?: number;
  /** Lets the event loop run other tasks; a new task must start after it resolves. */
  readonly yieldNow?: () => Promise<void>;
  /** A monotonic clock in milliseconds. */
  readonly now?: () => number;
}

/**
 * The values `value` holds at all its levels, counted up to `limit` + 1: counting stops as
 * soon as the limit is passed, so a check of a huge or cyclic value stays cheap.
 */
export function countValuesUpTo(value: unknown, limit: number): number {
  if (typeof value !== 'object' || value === null) return 0;
  let count = 0;
  // Only containers wait on the stack: most values of a list of rows are not.
  const open: object[] = [value];
  while (open.length > 0) {
    const next = open.pop()!;
    const children: readonly unknown[] = Array.isArray(next) ? next : Object.values(next);
    count += children.length;
    if (count > limit) return limit + 1;
    for (const child of children) {
      if (typeof child === 'object' && child !== null) open.push(child);
    }
  }
  return count;
}

/**
 * A plain array or object without `toJSON`: one the walk may take apart. Anything else
 * (dates, class instances, boxed values) goes to `JSON.stringify` whole; the one difference
 * from a single native call is the key a custom `toJSON` is given (always "").
 */
export function isPlainContainer(value: unknown): value is unknown[] | Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  const plain = Array.isArray(value)
    ? prototype === Array.prototype
    : prototype === Object.prototype || prototype === null;
  const toJson: unknown = Reflect.get(value, 'toJSON');
  return plain && typeof toJson !== 'function';
}

/**
 * The text `JSON.stringify(value)` gives, made in slices with a yield between them. Fails
 * as `JSON.stringify` does (cycles, BigInt) and also for a value that has no JSON text.
 * The value must not change until the promise settles; a small one is written at once,
 * before the first await.
 */
export async function stringifyInSlices(
  value: unknown,
  options: SliceOptions = {},
): Promise<string> {
  const parts: string[] = [];
  await eachPartInSlices(value, options, (part) => parts.push(part));
  return parts.join('');
}

/** UTF-16 units of text encoded together into one chunk by `encodeInSlices`. */
const encodedChunkUnits = 64 * 1024;

/**
 * The UTF-8 bytes of the text `stringifyInSlices` gives, in chunks, encoded slice by slice
 * as the text is made: a large document never becomes one string on the page, and no
 * single task encodes all of it. Fails, and takes a small value at once, as
 * `stringifyInSlices` does.
 */
export async function encodeInSlices(
  value: unknown,
  options: SliceOptions = {},
): Promise<Uint8Array<ArrayBuffer>[]> {
  const encoder = new TextEncoder();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let pending = '';
  await eachPartInSlices(value, options, (part) => {
    // A part ends on a whole JSON token, never inside a surrogate pair: each chunk is
    // valid UTF-8 on its own.
    pending += part;
    if (pending.length < encodedChunkUnits) return;
    chunks.push(encoder.encode(pending));
    pending = '';
  });
  if (pending !== '' || chunks.length === 0) chunks.push(encoder.encode(pending));
  return chunks;
}

async function eachPartInSlices(
  value: unknown,
  options: SliceOptions,
  take: (part: string) => void,
): Promise<void> {
  const sliceValues = options.sliceValues ?? defaultSliceValues;
  if (!isPlainContainer(value) || countValuesUpTo(value, sliceValues) <= sliceValues) {
    const text: string | undefined = JSON.stringify(value);
    if (text === undefined) throw new TypeError('the value has no JSON text');
    take(text);
    return;
  }
  const sliceMs = options.sliceMs ?? defaultSliceMs;
  const now = options.now ?? (() => performance.now());
  const yieldNow = options.yieldNow ?? yieldToEventLoop;
  let sliceStart = now();
  for (const part of walk(value, sliceValues, new Set())) {
    take(part);
    if (now() - sliceStart >= sliceMs) {
      await yieldNow();
      sliceStart = now();
    }
  }
}

function* walk(
  container: unknown[] | Record<string, unknown>,
  sliceValues: number,
  ancestors: Set<object>,
): Generator<string> {
  if (ancestors.has(container)) throw new TypeError('Converting circular structure to JSON');
  ancestors.add(container);
  if (Array.isArray(container)) {
    yield '[';
    yield* elements(container, sliceValues, ancestors);
    yield ']';
  } else {
    yield '{';
    let lead = '';
    for (const key of Object.keys(container)) {
      const prefix = `${lead}${JSON.stringify(key)}:`;
      if (yield* member(prefix, container[key], false, sliceValues, ancestors)) lead = ',';
    }
    yield '}';
  }
  ancestors.delete(container);
}

/**
 * The elements of an array without its brackets. Runs of small elements go to the native
 * function together, each run as long as its values stay within `sliceValues`; an element
 * too large for a run of its own is walked. Each element is counted once as the run grows
 * (the one that ends a run again as the next one starts): counting costs more than the
 * native function's own walk, and a second count of every run tripled the time of a list.
 */
function* elements(
  array: readonly unknown[],
  sliceValues: number,
  ancestors: Set<object>,
): Generator<string> {
  let index = 0;
  while (index < array.length) {
    const lead = index === 0 ? '' : ',';
    // An element counts as one value, besides the values it holds.
    let values = 1 + countValuesUpTo(array[index], sliceValues);
    if (values > sliceValues) {
      yield* member(lead, array[index], true, sliceValues, ancestors);
      index += 1;
      continue;
    }
    let end = index + 1;
    while (end < array.length) {
      const room = sliceValues - values - 1;
      if (room < 0) break;
      const held = countValuesUpTo(array[end], room);
      if (held > room) break;
      values += 1 + held;
      end += 1;
    }
    yield `${lead}${JSON.stringify(array.slice(index, end)).slice(1, -1)}`;
    index = end;
  }
}

/** Writes one member after `prefix`; false when an object member is dropped (no JSON text). */
function* member(
  prefix: string,
  child: unknown,
  inArray: boolean,
  sliceValues: number,
  ancestors: Set<object>,
): Generator<string, boolean> {
  if (isPlainContainer(child) && countValuesUpTo(child, sliceValues) > sliceValues) {
    yield prefix;
    yield* walk(child, sliceValues, ancestors);
    return true;
  }
  const text: string | undefined = JSON.stringify(child);
  // As the native function does: an array keeps the place as null, an object drops the key.
  if (text === undefined && !inArray) return false;
  yield `${prefix}${text ?? 'null'}`;
  return true;
}

/**
 * Lets every task already queued run first: a message through a fresh channel, which no
 * timer clamping delays. (`scheduler.yield` would put the rest ahead of the page's other
 * tasks, which then wait for the whole document.)
 */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
