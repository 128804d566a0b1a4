import { describeError } from '../../../core/state/describe_error';
import type { Clock } from '../../../platform/clock/contract';
import type { Logger } from '../../../platform/logger/contract';
import type { RecordedSegment } from '../../../platform/media_recorder/contract';
import type {
  NativeRecorderChannel,
  Unsubscribe,
} from '../../../platform/media_recorder/recorder_channel';
import { PendingSegment, type SegmentUploader } from '../upload/segment_uploader';
import type { SegmentNumbering } from './segment_numbering';

const log = '[RecordingPeerController] ';
/** The waits before a file of the capture is stored again after a failure. */
const storeRetryWaitsMs = [100, 500, 2000];

/** What a file of the capture says of its source, beside its own audio. */
export interface FragmentSource {
  readonly source_id: string;
  readonly section_label: string;
  readonly stereo_role?: 'left' | 'right';
}

/** What the path of the capture's files asks of the recorder. */
export interface FragmentsHost {
  readonly recorder: NativeRecorderChannel;
  readonly clock: Clock;
  readonly logger: Logger;
  /** The running take's queue; none: the files have nowhere to go. */
  queue(): SegmentUploader | null;
  source(): FragmentSource;
  /** Seconds the server's clock is ahead of the device's, as last measured. */
  clockOffset(): number;
  /** The recorder handed over a file: the capture makes progress. */
  arrived(): void;
  /** The first audio of the take arrived. */
  captured(): void;
  /** A fragment is in the queue, which holds `bytes` now (null: not counted). */
  stored(bytes: number | null): void;
  /** A file could not be stored at all: the capture ends with the failure named. */
  lost(message: string): void;
}

/**
 * The path of the capture's files from the recorder into the take's queue: each numbered as
 * it arrives, stored before anything else waits, tried again when the file layer fails a
 * step, and named when it cannot be stored at all. A stop waits for the files under way.
 */
export class CaptureFragments {
  /** The numbers of the running take's fragments. */
  numbering: SegmentNumbering | null = null;
  /** The files being moved into the queue now: a stop waits for them before its close. */
  private readonly _work = new Set<Promise<void>>();
  private _sub: Unsubscribe | null = null;

  constructor(private readonly _host: FragmentsHost) {}

  subscribe(): void {
    const { recorder, logger } = this._host;
    this._sub?.();
    this._sub = recorder.onSegmentFinalized(
      (segment) => {
        const work = this._onSegment(segment).catch((error: unknown) => {
          logger.debug(`${log}segment not handled: ${describeError(error)}`);
        });
        this._work.add(work);
        void work.finally(() => this._work.delete(work));
      },
      (error) => logger.debug(`${log}segment event skipped: ${describeError(error)}`),
    );
  }

  async settled(): Promise<void> {
    // The channel hands a segment over a turn after the recorder wrote it.
    await Promise.resolve();
    while (this._work.size > 0) await Promise.all([...this._work]);
  }

  dispose(): void {
    this._sub?.();
    this._sub = null;
  }

  private async _onSegment(segment: RecordedSegment): Promise<void> {
    const host = this._host;
    const { logger } = host;
    const uploader = host.queue();
    host.arrived();
    if (uploader === null) return;
    // Numbered as it arrives, before any wait: fragments are handled side by side. Only a
    // restart of the capture holds a fragment's number, until older audio has come.
    const numbering = this.numbering;
    const numbered =
      segment.kind === 'initSegment' || numbering === null
        ? segment.segmentIndex
        : numbering.numberFor(segment.audioPath, segment.startTime, segment.duration);
    const index = numbered instanceof Promise ? await numbered : numbered;
    const { stereo_role, ...named } = host.source();
    const role = stereo_role === undefined ? {} : { stereo_role };
    if (segment.kind === 'initSegment') {
      logger.debug(`${log}init segment: path=${segment.audioPath}`);
      const init = new PendingSegment(segment.audioPath, {
        ...named,
        kind: 'init',
        sample_rate: segment.sampleRate,
        channels: segment.channels,
        ...role,
      });
      await this._store('init segment', () => uploader.enqueueInit(init));
      return;
    }
    host.captured();
    logger.debug(
      `${log}segment finalized: index=${segment.segmentIndex ?? ''} path=${segment.audioPath}`,
    );
    const offset = host.clockOffset();
    const fragment = new PendingSegment(segment.audioPath, {
      ...named,
      segment_index: index,
      start_time: segment.startTime === null ? null : segment.startTime + offset,
      duration: segment.duration,
      sample_rate: segment.sampleRate,
      channels: segment.channels,
      format: 'fmp4',
      ...role,
    });
    // Stored before anything else is awaited: from its first write on, a reload finds it
    // in the queue (a number kept later is made good from the queue's own files).
    if (!(await this._store(`segment ${index ?? ''}`, () => uploader.enqueue(fragment)))) return;
    host.stored(await uploader.queuedBytes().catch(() => null));
  }

  /**
   * Stores a file of the capture, tried again after a failure: a file layer busy with the
   * queue's own deletes may fail one step. A file that cannot be stored at all ends the
   * capture with the failure named, as a store that keeps no file keeps no later one either,
   * and the member learns at once that audio is missing rather than at playback.
   */
  private async _store(what: string, store: () => Promise<void>): Promise<boolean> {
    const { logger, clock } = this._host;
    for (let attempt = 0; ; attempt += 1) {
      try {
        await store();
        return true;
      } catch (error) {
        const wait = storeRetryWaitsMs[attempt];
        if (wait === undefined) {
          logger.debug(`${log}${what} lost: ${describeError(error)}`);
          this._host.lost(`${what} could not be stored: ${describeError(error)}`);
          return false;
        }
        logger.debug(`${log}${what} not stored yet: ${describeError(error)}`);
        await new Promise<void>((resolve) => clock.setTimeout(() => resolve(), wait));
      }
    }
  }
}
