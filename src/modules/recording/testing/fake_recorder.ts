import {
  PlatformException,
  notImplemented,
  type ChannelValue,
} from '../../../platform/channels/contract';
import type { InProcessChannelMessenger } from '../../../platform/channels/in_process_messenger';
import type { FileSystem } from '../../../platform/files/contract';
import {
  recorderChannel,
  recorderInputRouteChannel,
  recorderSegmentsChannel,
} from '../../../platform/media_recorder/recorder_channel';

function isMap(value: ChannelValue): value is { readonly [key: string]: ChannelValue } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

/** Fragments written by every fake recorder of the process, so that each has an id of its own. */
let fragmentsWritten = 0;
/** Recorders made in this test process, each writing files under names of its own. */
let recordersMade = 0;

/** The id a fake recorder wrote into a fragment's first bytes. */
export function fragmentIdOf(bytes: Uint8Array): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
}

/** One "start" the app asked for. */
export interface FakeStart {
  readonly eventId: string;
  readonly sourceId: string;
  readonly notice: ChannelValue;
}

/**
 * The device recorder as tests script it, installed as the native handler of the recorder
 * channel: it writes small init and fragment files into the given file system, reports them
 * on the segments stream, and answers status, alerts, calls and routes as told.
 */
export class FakeRecorder {
  readonly starts: FakeStart[] = [];
  stops = 0;
  /** Thrown by the next starts, one per entry; a message such as "microphone_unavailable". */
  readonly startFailures: string[] = [];
  /** What "isRecording" answers; null answers nothing. */
  status: ChannelValue = null;
  /**
   * Run inside the next start before it answers, as a recorder that hands over the last
   * fragment of the capture it replaces while it starts the next one.
   */
  duringStart: (() => Promise<void>) | null = null;
  /** The ids of the fragments this recorder wrote (`fragmentIdOf`), in order. */
  readonly fragmentIds: number[] = [];
  private _index = 0;
  /** Every file of the recorder has a name of its own, as each capture writes in its own folder. */
  private _written = 0;
  private _running: FakeStart | null = null;
  /**
   * Which recorder of the test this is: a page loaded again gets a recorder of its own,
   * whose files never take the names of those the one before it left.
   */
  private readonly _page = (recordersMade += 1);

  constructor(
    private readonly _messenger: InProcessChannelMessenger,
    private readonly _files: FileSystem,
    /** Where the recorder writes its files; the app moves them away. */
    private readonly _folder = '/tmp/recorder',
  ) {
    _messenger.setNativeHandler(recorderChannel, (method, args) => this._handle(method, args));
  }

  get running(): FakeStart | null {
    return this._running;
  }

  uninstall(): void {
    this._messenger.setNativeHandler(recorderChannel, null);
  }

  private _handle(
    method: string,
    args: ChannelValue,
  ): Promise<ChannelValue | typeof notImplemented> {
    switch (method) {
      case 'start': {
        const failure = this.startFailures.shift();
        if (failure !== undefined) {
          return Promise.reject(new PlatformException('start_failed', failure));
        }
        const map = isMap(args) ? args : {};
        const text = (value: ChannelValue | undefined) => (typeof value === 'string' ? value : '');
        const start: FakeStart = {
          eventId: text(map['event_id']),
          sourceId: text(map['source_id']),
          notice: map['notice'] ?? null,
        };
        this.starts.push(start);
        const during = this.duringStart;
        this.duringStart = null;
        // As a device recorder, it records once its start has what it waits for.
        if (during === null) {
          this._running = start;
          return Promise.resolve(null);
        }
        return during().then(() => {
          this._running = start;
          return null;
        });
      }
      case 'stop':
        this.stops += 1;
        this._running = null;
        return Promise.resolve(null);
      case 'isRecording':
        return Promise.resolve(this.status);
      case 'currentInputRoute':
        return Promise.resolve({ channels: 1, external: false, name: 'Fake microphone' });
      default:
        return Promise.resolve(notImplemented);
    }
  }

  /** Writes the init file and reports it. */
  async emitInit(): Promise<string> {
    const path = `${this._folder}/init-${this._page}-${this.starts.length}.mp4`;
    await this._files.writeBytes(path, new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70]));
    this._messenger.emit(recorderSegmentsChannel, {
      kind: 'init',
      audio_path: path,
      sample_rate: 48000,
      channels: 1,
    });
    return path;
  }

  /** Writes the next fragment and reports it; its start is given in epoch seconds. */
  /** `empty`: a file that holds nothing, as a recorder cut off may leave; it has no id. */
  async emitFragment(
    startTime: number,
    options: { index?: number; extension?: string; empty?: boolean } = {},
  ) {
    const index = options.index ?? this._index;
    this._index = index + 1;
    this._written += 1;
    const name = `fragment-${this._page}-${this._written}-${index}`;
    const path = `${this._folder}/${name}${options.extension ?? '.m4s'}`;
    const bytes = new Uint8Array(options.empty === true ? 0 : 64).fill(index % 256);
    if (options.empty !== true) {
      fragmentsWritten += 1;
      new DataView(bytes.buffer).setUint32(0, fragmentsWritten);
      this.fragmentIds.push(fragmentsWritten);
    }
    await this._files.writeBytes(path, bytes);
    this._messenger.emit(recorderSegmentsChannel, {
      kind: 'fragment',
      audio_path: path,
      segment_index: index,
      start_time: startTime,
      duration: 2.0,
      sample_rate: 48000,
      channels: 1,
    });
    return path;
  }

  emitEvent(event: ChannelValue): void {
    this._messenger.emit(recorderSegmentsChannel, event);
  }

  emitRoute(route: ChannelValue): void {
    this._messenger.emit(recorderInputRouteChannel, route);
  }
}
