import {
  notImplemented,
  PlatformException,
  type ChannelValue,
} from '../../../../platform/channels/contract';
import { InProcessChannelMessenger } from '../../../../platform/channels/in_process_messenger';
import {
  playbackChannelName,
  positionEventsName,
  prepareEventsName,
} from '../media_playback_channel';

/** One call the app made to the engine. */
export interface EngineCall {
  readonly method: string;
  readonly args: ChannelValue;
}

/** How the engine answers one method: a value, a thrown error, or a promise the test settles. */
export type EngineAnswer = (args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

/** A reply the test releases by hand. */
export class HeldReply {
  private _resolve: ((value: ChannelValue) => void) | null = null;
  private _reject: ((error: unknown) => void) | null = null;
  readonly promise = new Promise<ChannelValue>((resolve, reject) => {
    this._resolve = resolve;
    this._reject = reject;
  });

  answer(value: ChannelValue = null): void {
    this._resolve?.(value);
  }

  fail(code: string, message?: string): void {
    this._reject?.(new PlatformException(code, message));
  }
}

/**
 * The native playback engine as the tests script it, on an in-process messenger: every
 * call is recorded, each method answers null unless scripted, and the test pushes
 * position and prepare events and calls the app's remote handlers.
 */
export class FakePlaybackEngine {
  readonly calls: EngineCall[] = [];
  private readonly _answers = new Map<string, EngineAnswer>();

  constructor(readonly messenger: InProcessChannelMessenger = new InProcessChannelMessenger()) {
    messenger.setNativeHandler(playbackChannelName, async (method, args) => {
      this.calls.push({ method, args });
      const answer = this._answers.get(method);
      if (answer === undefined) return knownMethods.has(method) ? null : notImplemented;
      return answer(args);
    });
  }

  /** Scripts a method; the answer runs for every later call of it. */
  answer(method: string, answer: EngineAnswer): this {
    this._answers.set(method, answer);
    return this;
  }

  /** The next calls of `method` wait for the returned reply. */
  hold(method: string): HeldReply {
    const held = new HeldReply();
    this._answers.set(method, () => held.promise);
    return held;
  }

  failWith(method: string, code: string, message?: string): this {
    return this.answer(method, () => {
      throw new PlatformException(code, message);
    });
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  callsOf(method: string): EngineCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  clear(): void {
    this.calls.length = 0;
  }

  position(positionMs: number, durationMs: number, isPlaying: boolean): void {
    this.messenger.emit(positionEventsName, {
      position_ms: positionMs,
      duration_ms: durationMs,
      is_playing: isPlaying,
    });
  }

  emitPosition(event: ChannelValue): void {
    this.messenger.emit(positionEventsName, event);
  }

  emitPrepare(event: ChannelValue): void {
    this.messenger.emit(prepareEventsName, event);
  }

  remote(method: 'remoteNextIndex' | 'remotePreviousIndex'): Promise<ChannelValue> {
    return this.messenger.invokeApp(playbackChannelName, method, null);
  }

  /** Asks the app for a streamed track's authorisation, as before each of its requests. */
  authoriseTrack(trackId: string, refused = false): Promise<ChannelValue> {
    return this.messenger.invokeApp(playbackChannelName, 'authoriseTrack', {
      track_id: trackId,
      refused,
    });
  }
}

const knownMethods = new Set([
  'prepare',
  'play',
  'pause',
  'seek',
  'scrubPrepare',
  'scrubChangeOver',
  'scrubRest',
  'scrubEnd',
  'setSpeed',
  'setGain',
  'setPan',
  'updateNowPlaying',
  'dispose',
  'downloadTrack',
  'cancelDownload',
]);

/** Lets every pending microtask and promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
