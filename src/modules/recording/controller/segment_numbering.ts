import { AppPreferences, AppPrefKeys } from '../../../core/storage/app_preferences';
import type { FileSystem } from '../../../platform/files/contract';
import { nextFragmentIndexIn } from '../upload/segment_uploader';

/** The take whose fragments are numbered: its event, this device's source and its queue. */
export interface NumberedTake {
  readonly eventId: string;
  readonly sourceId: string;
  readonly queueKey: string | null;
}

/**
 * The fragment numbers of this device's take: every fragment the recorder hands over gets
 * the next one, in the order of its audio. The recorder counts from 0 at every capture (a
 * restart by the watchdog, a capture taken up after a reload), so its own count could hand
 * out a number twice; and its last fragment of a capture may come after the first ones of
 * the next, so a restart holds the new capture's numbers until it has come. The next
 * number is kept with the take, so that a capture taken up after a reload goes on after
 * the last one sent.
 */
/** How many of the last numbers handed out are kept with the recorder's file they went to. */
const givenKept = 8;

export class SegmentNumbering {
  private _next: number;
  private _stored: Promise<void> = Promise.resolve();
  /** The last numbers handed out, by the recorder's file: a record first, before its store. */
  private readonly _given: Map<string, number>;
  /** The seconds of audio the recorder reported for those files, where it did. */
  private readonly _durations: Map<string, number>;
  private _hold: {
    readonly since: number;
    readonly held: {
      recordedPath: string;
      startTime: number;
      duration: number | null;
      resolve: (n: number) => void;
    }[];
  } | null = null;

  private constructor(
    readonly numbered: NumberedTake,
    next: number,
    given: Map<string, number> = new Map(),
    durations: Map<string, number> = new Map(),
  ) {
    this._next = next;
    this._given = given;
    this._durations = durations;
  }

  /**
   * A take's first capture, numbered from 0; kept once the numbers of the take before it
   * are, so that none of theirs lands over it.
   */
  static async fresh(
    take: NumberedTake,
    before: SegmentNumbering | null,
  ): Promise<SegmentNumbering> {
    const numbering = new SegmentNumbering(take, 0);
    numbering._stored = before?.kept() ?? Promise.resolve();
    numbering._keep();
    await numbering.kept();
    return numbering;
  }

  /**
   * The take's numbers as kept, and past every fragment its queue holds (a fragment is
   * stored before its number is kept); from 0 when neither knows this very take.
   */
  static async resumed(take: NumberedTake, files?: FileSystem): Promise<SegmentNumbering> {
    const kept = await keptNumbers(take);
    const stored = files === undefined ? 0 : await nextFragmentIndexIn(files, take).catch(() => 0);
    return new SegmentNumbering(take, Math.max(kept.next, stored), kept.given, kept.durations);
  }

  /** The take whose numbers are kept: the last one this device numbered; null when none. */
  static async lastTake(): Promise<NumberedTake | null> {
    const value = await keptValue();
    if (value === null || typeof value.eventId !== 'string' || typeof value.sourceId !== 'string')
      return null;
    const queueKey = typeof value.queueKey === 'string' ? value.queueKey : null;
    return { eventId: value.eventId, sourceId: value.sourceId, queueKey };
  }

  get next(): number {
    return this._next;
  }

  /**
   * Hands out the next number at once, in the order fragments arrive, and keeps it with
   * the recorder's file it goes to: a reload before the file is stored finds its number.
   */
  take(recordedPath: string | null = null, duration: number | null = null): number {
    const number = this._next;
    this._next += 1;
    if (recordedPath !== null) {
      this._given.set(recordedPath, number);
      if (duration !== null) this._durations.set(recordedPath, duration);
      for (const path of this._given.keys()) {
        if (this._given.size <= givenKept) break;
        this._given.delete(path);
        this._durations.delete(path);
      }
    }
    this._keep();
    return number;
  }

  /**
   * A fragment's number, in the order of the audio's time: at once, unless a restart of the
   * capture holds the new capture's fragments (`holdNewerThan`) until the replaced capture's
   * last one has come or the hold ends.
   */
  numberFor(
    recordedPath: string,
    startTime: number | null,
    duration: number | null = null,
  ): number | Promise<number> {
    const hold = this._hold;
    if (hold === null) return this.take(recordedPath, duration);
    if (startTime !== null && startTime < hold.since) {
      // The replaced capture's last fragment: before every fragment of the new one.
      const number = this.take(recordedPath, duration);
      this.endHold();
      return number;
    }
    return new Promise((resolve) =>
      hold.held.push({ recordedPath, startTime: startTime ?? Infinity, duration, resolve }),
    );
  }

  /**
   * The capture is started again at `since` (epoch seconds): the replaced capture may hand
   * over its last fragment after the new capture's first ones, and older audio must not get
   * a later number. Fragments recorded from `since` on wait for their numbers until a
   * fragment recorded before it comes, or `endHold`.
   */
  holdNewerThan(since: number): void {
    this._hold ??= { since, held: [] };
  }

  /** Numbers the fragments held, in the order of their time; none are held from now on. */
  endHold(): void {
    const hold = this._hold;
    this._hold = null;
    if (hold === null) return;
    for (const each of hold.held.sort((a, b) => a.startTime - b.startTime))
      each.resolve(this.take(each.recordedPath, each.duration));
  }

  /** The number handed out for the recorder's file, while it is among the last kept. */
  givenTo(recordedPath: string): number | null {
    return this._given.get(recordedPath) ?? null;
  }

  /** The seconds of audio the recorder reported for its file, while its number is kept. */
  durationOf(recordedPath: string): number | null {
    return this._durations.get(recordedPath) ?? null;
  }

  /** Settles once every number handed out so far is kept. */
  kept(): Promise<void> {
    return this._stored;
  }

  private _keep(): void {
    const text = JSON.stringify({
      ...this.numbered,
      next: this._next,
      given: Object.fromEntries(this._given),
      durations: Object.fromEntries(this._durations),
    });
    // One write after the other, so that a slow earlier write never lands over a later one.
    this._stored = this._stored.then(() =>
      AppPreferences.write(AppPrefKeys.recorderSegmentNumbering, text).catch(() => {}),
    );
  }
}

interface KeptValue {
  eventId?: unknown;
  sourceId?: unknown;
  queueKey?: unknown;
  next?: unknown;
  given?: unknown;
  durations?: unknown;
}

async function keptValue(): Promise<KeptValue | null> {
  const text = await AppPreferences.read(AppPrefKeys.recorderSegmentNumbering).catch(() => null);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? value : null;
  } catch {
    return null;
  }
}

async function keptNumbers(
  take: NumberedTake,
): Promise<{ next: number; given: Map<string, number>; durations: Map<string, number> }> {
  const none = { next: 0, given: new Map<string, number>(), durations: new Map<string, number>() };
  const value = await keptValue();
  if (value === null) return none;
  if (value.eventId !== take.eventId || value.sourceId !== take.sourceId) return none;
  // Numbers kept before takes were told apart carry no queue key; they are this take's.
  if (value.queueKey !== undefined && value.queueKey !== take.queueKey) return none;
  const next = value.next;
  if (typeof next !== 'number' || !Number.isInteger(next) || next < 0) return none;
  const given = new Map<string, number>();
  if (typeof value.given === 'object' && value.given !== null) {
    for (const [path, number] of Object.entries(value.given)) {
      if (typeof number === 'number' && Number.isInteger(number) && number >= 0 && number < next)
        given.set(path, number);
    }
  }
  const durations = new Map<string, number>();
  if (typeof value.durations === 'object' && value.durations !== null) {
    for (const [path, seconds] of Object.entries(value.durations)) {
      if (given.has(path) && typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0)
        durations.set(path, seconds);
    }
  }
  return { next, given, durations };
}
