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
 * the next one, in the order it arrives. The recorder counts from 0 at every capture (a
 * restart by the watchdog, a capture taken up after a reload) and its last fragment of a
 * capture may come before or after the first ones of the next, so its own count could
 * hand out a number twice; the order of arrival never does. The next number is kept with
 * the take, so that a capture taken up after a reload goes on after the last one sent.
 */
export class SegmentNumbering {
  private _next: number;
  private _stored: Promise<void> = Promise.resolve();

  private constructor(
    readonly numbered: NumberedTake,
    next: number,
  ) {
    this._next = next;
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
    const kept = await keptNext(take);
    const stored = files === undefined ? 0 : await nextFragmentIndexIn(files, take).catch(() => 0);
    return new SegmentNumbering(take, Math.max(kept, stored));
  }

  get next(): number {
    return this._next;
  }

  /** Hands out the next number at once, in the order fragments arrive. */
  take(): number {
    const number = this._next;
    this._next += 1;
    this._keep();
    return number;
  }

  /** Settles once every number handed out so far is kept. */
  kept(): Promise<void> {
    return this._stored;
  }

  private _keep(): void {
    const text = JSON.stringify({ ...this.numbered, next: this._next });
    // One write after the other, so that a slow earlier write never lands over a later one.
    this._stored = this._stored.then(() =>
      AppPreferences.write(AppPrefKeys.recorderSegmentNumbering, text).catch(() => {}),
    );
  }
}

async function keptNext(take: NumberedTake): Promise<number> {
  const text = await AppPreferences.read(AppPrefKeys.recorderSegmentNumbering).catch(() => null);
  if (text === null) return 0;
  try {
    const value = JSON.parse(text) as Partial<NumberedTake & { next: number }>;
    if (value.eventId !== take.eventId || value.sourceId !== take.sourceId) return 0;
    // Numbers kept before takes were told apart carry no queue key; they are this take's.
    if (value.queueKey !== undefined && value.queueKey !== take.queueKey) return 0;
    const next = value.next;
    return typeof next === 'number' && Number.isInteger(next) && next >= 0 ? next : 0;
  } catch {
    return 0;
  }
}
