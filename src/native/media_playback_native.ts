/*
 * Turns channel messages into playback in the browser and sends back positions, progress and
 * answers. `handle` reads each message leniently and passes it on. A prepare replaces all tracks,
 * and a generation number lets late results of an older one be recognised and dropped. Element
 * tracks keep their own time, with the first as the reference, while clip lists are timed by an
 * offset and the audio context's clock. A timer ticks while playing to correct drift, feed the
 * clips and report. Downloads run apart from the tracks and outlast a new prepare.
 */
import { isJsonObject } from '../core/json/json_object';
import {
  notImplemented,
  PlatformException,
  type ChannelMessenger,
  type ChannelValue,
} from '../platform/channels/contract';
import {
  AudioElementTrack,
  EngineError,
  type EngineTrackSetup,
  type LocalFiles,
} from './media_playback/audio_element_track';
import { ClipTrack } from './media_playback/clip_track';
import type { TrackAuthorisation } from './media_playback/track_authorisation';
import {
  downloadMedia,
  keepTrack,
  MediaDownloadError,
  type MediaFetch,
  type MediaFileSink,
} from './media_playback/media_download';
import { BrowserMediaSession } from './media_playback/media_session';

const channelName = 'vazaduvo/media_playback';
const positionEvents = 'vazaduvo/media_playback/position';
const prepareEvents = 'vazaduvo/media_playback/prepare';
/** Position events while playing. */
const tickMs = 250;
/** Tracks further apart than this from the first are put back beside it. */
const maxDriftSeconds = 0.05;

/**
 * Whatever is not an object, such as the null of a call without arguments, reads as an empty map,
 * so the readers below fall back to their defaults and nothing throws.
 */
function args(value: ChannelValue): Record<string, unknown> {
  return isJsonObject(value) ? value : {};
}

/**
 * A missing or wrongly typed value gives the empty string, which callers take as none:
 * `_authorise` gives no authorisation for it and `_download` refuses it as an address.
 */
function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/**
 * NaN and the infinities also give the fallback, as they would make setting an element's time or a
 * gain throw.
 */
function numberIn(map: Record<string, unknown>, key: string, fallback: number): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The text values of a header map; anything else reads as no headers. */
function headersOf(given: unknown): Record<string, string> {
  const headers: Record<string, string> = {};
  if (isJsonObject(given)) {
    for (const [name, header] of Object.entries(given)) {
      if (typeof header === 'string') headers[name] = header;
    }
  }
  return headers;
}

/**
 * `clips` decides the kind of track: null leads to an `<audio>` element, while a list, even an
 * empty one, leads to a `ClipTrack`. Entries in the list that are not objects are dropped, and a
 * missing number in a clip counts as 0.
 */
function trackSetupOf(value: unknown): EngineTrackSetup {
  const map = isJsonObject(value) ? value : {};
  const headers = headersOf(map['headers']);
  const clips = Array.isArray(map['clips'])
    ? map['clips'].filter(isJsonObject).map((clip) => ({
        start: numberIn(clip, 'start', 0),
        in: numberIn(clip, 'in', 0),
        out: numberIn(clip, 'out', 0),
      }))
    : null;
  return {
    trackId: text(map, 'track_id'),
    url: text(map, 'url'),
    headers,
    gain: numberIn(map, 'gain', 1),
    pan: numberIn(map, 'pan', 0),
    localPath: typeof map['local_path'] === 'string' ? map['local_path'] : null,
    keepPath: typeof map['keep_path'] === 'string' ? map['keep_path'] : null,
    clips,
  };
}

export interface MediaPlaybackNativeOptions {
  readonly messenger: ChannelMessenger;
  readonly files: LocalFiles;
  readonly sink: MediaFileSink;
  readonly fetch?: MediaFetch;
  /** Where the tracks' sound goes; the context's speakers unless a test listens in. */
  readonly output?: (context: AudioContext) => AudioNode;
}

/**
 * The browser's playback engine behind "vazaduvo/media_playback": one audio context, each
 * track an `<audio>` element through its gain and panner (or, for clip lists, pieces on the
 * context's clock), the Media Session, and the downloads of tracks into the app's files.
 */
export class BrowserPlaybackEngine {
  /**
   * Made at the first need and kept through teardowns, so later prepares reuse the same context
   * and output node.
   */
  private _context: AudioContext | null = null;
  private _tracks: AudioElementTrack[] = [];
  private _clips: ClipTrack[] = [];
  /**
   * Raised by each prepare. Work that finishes later compares the number it started with and does
   * nothing to the engine if they differ.
   */
  private _generation = 0;
  /**
   * Rejects the prepare that is still waiting for its loads; null once a prepare has succeeded.
   */
  private _supersede: (() => void) | null = null;
  private _speed = 1;
  private _playing = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _hasMarks = false;
  /**
   * Stops the background copies of the current tracks; teardown aborts it, so they do not run on
   * after the tracks are gone.
   */
  private _keeps: AbortController | null = null;
  // The timeline of clip lists, on the context's clock.
  private _clipOffset = 0;
  /**
   * The context time at which `_clipOffset` was true. The two must be set together while clips
   * play, or the position jumps.
   */
  private _clipStartedAt = 0;
  private _outputNode: AudioNode | null = null;
  private readonly _downloads = new Map<string, AbortController>();
  private readonly _session: BrowserMediaSession;
  private readonly _fetch: MediaFetch;

  constructor(private readonly _options: MediaPlaybackNativeOptions) {
    // The arrow calls the browser's `fetch` as a plain function; kept directly in the field, it
    // would be called with the engine as `this` and throw.
    this._fetch = _options.fetch ?? ((url, init) => fetch(url, init));
    this._session = new BrowserMediaSession({
      play: () => void this._play(),
      pause: () => this._pause(),
      seekTo: (seconds) => this._seek(seconds),
      // A function and not a value, since the session is built once while each prepare may change
      // the flag.
      hasMarks: () => this._hasMarks,
      nextIndex: () => void this._callApp('remoteNextIndex'),
      previousIndex: () => void this._callApp('remotePreviousIndex'),
    });
  }

  /** Bytes of decoded audio the clip tracks hold now. */
  get decodedBytes(): number {
    return this._clips.reduce((sum, clip) => sum + clip.decodedBytes, 0);
  }

  async handle(method: string, value: ChannelValue): Promise<ChannelValue | typeof notImplemented> {
    const map = args(value);
    switch (method) {
      case 'prepare':
        return this._prepare(map);
      case 'play':
        await this._play();
        return null;
      case 'pause':
        this._pause();
        return null;
      case 'seek':
        this._seek(numberIn(map, 'position_ms', 0) / 1000);
        return null;
      case 'setSpeed':
        this._setSpeed(numberIn(map, 'speed', 1));
        return null;
      case 'setGain':
        // An unknown track id is passed over without an error. The value is set on the parameter's
        // own timeline at the context's present time, so it takes effect while the track sounds.
        this._trackById(text(map, 'track_id'))?.gain.gain.setValueAtTime(
          numberIn(map, 'gain', 1),
          this._context?.currentTime ?? 0,
        );
        return null;
      case 'setPan':
        this._trackById(text(map, 'track_id'))?.panner.pan.setValueAtTime(
          Math.max(-1, Math.min(1, numberIn(map, 'pan', 0))),
          this._context?.currentTime ?? 0,
        );
        return null;
      case 'updateNowPlaying':
        // Only fields that came with the right type are put into the update, so an absent title is
        // not mistaken for an empty one.
        this._session.update({
          ...(typeof map['title'] === 'string' ? { title: map['title'] } : {}),
          ...(typeof map['subtitle'] === 'string' ? { subtitle: map['subtitle'] } : {}),
          ...(typeof map['album'] === 'string' ? { album: map['album'] } : {}),
          ...(typeof map['composer'] === 'string' ? { composer: map['composer'] } : {}),
          ...(map['artwork'] instanceof Uint8Array ? { artwork: map['artwork'] } : {}),
        });
        return null;
      // This engine keeps no standby player: it never hands over, so scrubbing arrives as seeks.
      case 'scrubPrepare':
        return false;
      case 'scrubChangeOver':
      case 'scrubRest':
      case 'scrubEnd':
        return null;
      case 'dispose':
        this._tearDown();
        this._session.clear();
        return null;
      case 'downloadTrack':
        return this._download(map);
      case 'cancelDownload':
        // Only signals the stop: the answer goes to the waiting `downloadTrack` call, whose
        // `finally` also removes the entry. An unknown id does nothing.
        this._downloads.get(text(map, 'download_id'))?.abort();
        return null;
      default:
        return notImplemented;
    }
  }

  /** Where each element track stands now, in seconds, in track order. */
  get trackTimes(): number[] {
    return this._tracks.map((track) => track.element.currentTime);
  }

  private _output(context: AudioContext): AudioNode {
    this._outputNode ??= this._options.output?.(context) ?? context.destination;
    return this._outputNode;
  }

  private _contextNow(): AudioContext {
    this._context ??= new AudioContext();
    return this._context;
  }

  private async _prepare(map: Record<string, unknown>): Promise<ChannelValue> {
    // Raised before anything else, so the older prepare's `catch`, on seeing another number, does
    // not tear down the tracks of this one.
    this._generation += 1;
    const generation = this._generation;
    // Comes before the teardown, so the older call fails as superseded and not with whatever error
    // disposing its tracks may cause.
    this._supersede?.();
    this._tearDown();
    this._hasMarks = map['has_marks'] === true;
    const setups = (Array.isArray(map['tracks']) ? map['tracks'] : []).map(trackSetupOf);
    const context = this._contextNow();
    const superseded = new Promise<never>((_, reject) => {
      this._supersede = () =>
        reject(new PlatformException('prepare_superseded', 'A newer prepare took the engine'));
    });
    // Counts the rejection as handled even if the race below is never reached; the race still sees
    // it.
    superseded.catch(() => undefined);
    const progress = setups.map(() => 0);
    const report = () => {
      if (generation !== this._generation) return;
      // The mean over the tracks: one loaded and one half loaded give (1 + 0.5) / 2 = 0.75. With
      // no tracks the divisor is 1, so the result is 0 and not NaN.
      const fraction = progress.reduce((a, b) => a + b, 0) / Math.max(1, progress.length);
      this._emit(prepareEvents, {
        progress: fraction,
        duration_ms: Math.trunc(this._duration() * 1000),
      });
    };
    try {
      const loads = setups.map((setup, i) => {
        if (setup.clips !== null) {
          const clip = new ClipTrack(context, setup, (url, headers) => this._bytes(url, headers));
          this._clips.push(clip);
          // A clip track has no steps in between: its share goes from 0 to 1 when its load is
          // done.
          return clip.load().then(() => {
            progress[i] = 1;
            report();
          });
        }
        // The generation is bound here, so a request still running for an old track asks nothing
        // of the app once a newer prepare has begun.
        const track = new AudioElementTrack(context, setup, this._output(context), (refused) =>
          this._authorise(generation, setup.trackId, refused),
        );
        this._tracks.push(track);
        return track.load(this._options.files, (fraction) => {
          progress[i] = fraction;
          report();
        });
      });
      // Without the race, a superseded call would go on waiting for loads that may never settle
      // after their tracks are disposed.
      await Promise.race([Promise.all(loads), superseded]);
    } catch (error) {
      // A superseded prepare must not do this: `_tracks` and `_clips` already belong to the newer
      // one.
      if (generation === this._generation) this._tearDown();
      if (error instanceof PlatformException) throw error;
      throw new PlatformException(
        error instanceof EngineError ? error.code : 'prepare_failed',
        error instanceof EngineError ? error.message : 'The recording could not be prepared',
      );
    }
    // The loads may win the race just before a newer prepare starts, and this line runs a little
    // later, so the number is checked once more.
    if (generation !== this._generation) {
      throw new PlatformException('prepare_superseded', 'A newer prepare took the engine');
    }
    this._supersede = null;
    // Waits for the loads, so a prepare that fails or is superseded starts no background copies.
    this._keepWholeTracks(setups);
    this._session.install();
    this._session.begin(
      typeof map['title'] === 'string' ? map['title'] : '',
      map['artwork'] instanceof Uint8Array ? map['artwork'] : null,
    );
    // The speed outlasts a prepare, but new elements start at 1, so it is applied to them again.
    this._setSpeed(this._speed);
    this._emitPosition();
    return {
      duration_ms: Math.trunc(this._duration() * 1000),
      supports_pan: true,
      hands_over: false,
    };
  }

  /** Tracks that the local cache should hold are fetched whole in the background. */
  private _keepWholeTracks(setups: readonly EngineTrackSetup[]): void {
    const keeps = new AbortController();
    this._keeps = keeps;
    for (const setup of setups) {
      // Copied are only tracks with a place to keep them that are neither played from a local file
      // nor built from clips.
      if (setup.keepPath === null || setup.localPath !== null || setup.clips !== null) continue;
      keepTrack(
        this._fetch,
        this._options.sink,
        setup.url,
        setup.headers,
        setup.keepPath,
        keeps.signal,
      ).catch(() => undefined);
    }
  }

  private async _play(): Promise<void> {
    const context = this._contextNow();
    // Browsers keep a context suspended until the user has acted, so it is resumed here before the
    // elements start.
    await context.resume().catch(() => undefined);
    const first = this._tracks[0];
    if (first !== undefined) {
      // Lines the tracks up before they start, so small differences left from loading do not wait
      // for the first correction.
      for (const track of this._tracks) track.element.currentTime = first.element.currentTime;
    }
    await Promise.all(
      this._tracks.map((track) =>
        track.element.play().catch(() => {
          throw new PlatformException('play_failed', 'Playback could not start');
        }),
      ),
    );
    // The offset still holds where the clips stood, and from here the context's clock counts on
    // from it.
    if (this._clips.length > 0) this._clipStartedAt = context.currentTime;
    this._playing = true;
    this._session.playing(true);
    // An engine already playing keeps its timer, so a second play does not double the ticks.
    this._timer ??= setInterval(() => this._tick(), tickMs);
    this._tick();
  }

  private _pause(): void {
    // Read before `_playing` is cleared: after that, `_position` would give the old offset for
    // clips and lose the time played since.
    this._clipOffset = this._position();
    this._playing = false;
    for (const track of this._tracks) track.element.pause();
    for (const clip of this._clips) clip.stop();
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._session.playing(false);
    this._emitPosition();
  }

  private _seek(seconds: number): void {
    const target = Math.max(0, seconds);
    for (const track of this._tracks) track.element.currentTime = target;
    this._clipOffset = target;
    if (this._context !== null) this._clipStartedAt = this._context.currentTime;
    // Stops what was started for the old position; the tick that follows updates the clips with
    // the new one.
    for (const clip of this._clips) clip.stop();
    this._tick();
    // While paused the tick reports nothing, so the new position is sent from here.
    this._emitPosition();
  }

  private _setSpeed(speed: number): void {
    // Read before the speed changes, as the time already played would otherwise be counted at the
    // new pace: 4 s played from an offset of 10 stand at 14, but would read as 12 at a speed of
    // 0.5.
    const position = this._position();
    // Zero and negative speeds count as 1, so the clip clock cannot stand still or run backwards.
    this._speed = speed > 0 ? speed : 1;
    for (const track of this._tracks) {
      track.element.playbackRate = this._speed;
      track.element.preservesPitch = true;
    }
    if (this._clips.length > 0) {
      this._clipOffset = position;
      if (this._context !== null) this._clipStartedAt = this._context.currentTime;
      for (const clip of this._clips) clip.stop();
    }
  }

  /** Keeps the tracks together, feeds the clip tracks, and reports the position. */
  private _tick(): void {
    const first = this._tracks[0];
    if (first !== undefined && this._playing) {
      for (const track of this._tracks.slice(1)) {
        // With the first track at 10.00 s, one at 10.04 is left alone and one at 10.06 is set back
        // to 10.00. Small differences are tolerated because each correction is a seek, which can
        // be heard.
        if (Math.abs(track.element.currentTime - first.element.currentTime) > maxDriftSeconds) {
          track.element.currentTime = first.element.currentTime;
        }
      }
    }
    const context = this._context;
    if (context !== null) {
      const position = this._position();
      for (const clip of this._clips)
        clip.update(position, context.currentTime, this._playing, this._speed);
      // The context's clock runs on past the end of a clip list, so the end is noticed here, up to
      // one tick late.
      if (this._clips.length > 0 && this._playing && position >= this._duration()) this._pause();
    }
    // A pause just above has already sent its own event, and `_playing` is then false, so nothing
    // is sent twice.
    if (this._playing) this._emitPosition();
  }

  /**
   * The first element track decides whenever there is one. For clips alone the time is worked out:
   * an offset of 12, started at context time 100 and read at 104 with a speed of 0.75, gives 12 +
   * 4 * 0.75 = 15 s.
   */
  private _position(): number {
    const first = this._tracks[0];
    if (first !== undefined) return first.element.currentTime;
    if (this._clips.length === 0 || this._context === null) return 0;
    if (!this._playing) return this._clipOffset;
    return this._clipOffset + (this._context.currentTime - this._clipStartedAt) * this._speed;
  }

  /**
   * The longest track counts; the leading 0 is the answer without tracks, where `Math.max` alone
   * would give minus infinity.
   */
  private _duration(): number {
    return Math.max(
      0,
      ...this._tracks.map((t) => t.duration),
      ...this._clips.map((c) => c.duration),
    );
  }

  /**
   * Elements are asked directly, so tracks that have all reached their end count as not playing
   * although `_playing` is still true. Clips have no such state of their own, and the flag answers
   * for them.
   */
  private _isPlaying(): boolean {
    if (this._clips.length > 0) return this._playing;
    return this._tracks.some((track) => !track.element.paused && !track.element.ended);
  }

  private _emitPosition(): void {
    this._emit(positionEvents, {
      position_ms: Math.trunc(this._position() * 1000),
      duration_ms: Math.trunc(this._duration() * 1000),
      is_playing: this._isPlaying(),
    });
  }

  private _emit(channel: string, event: ChannelValue): void {
    this._options.messenger.emit(channel, event);
  }

  private _trackById(trackId: string): AudioElementTrack | ClipTrack | null {
    return (
      this._tracks.find((t) => t.setup.trackId === trackId) ??
      this._clips.find((c) => c.setup.trackId === trackId) ??
      null
    );
  }

  /**
   * Leaves the context, the output node, the speed and the running downloads as they are. The
   * media session is not touched either, so between two prepares it keeps what it shows; `dispose`
   * clears it separately.
   */
  private _tearDown(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._playing = false;
    this._keeps?.abort();
    this._keeps = null;
    for (const track of this._tracks) track.dispose();
    for (const clip of this._clips) clip.dispose();
    this._tracks = [];
    this._clips = [];
    this._clipOffset = 0;
  }

  private async _bytes(
    url: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<ArrayBuffer> {
    const response = await this._fetch(url, {
      headers: { ...headers },
      signal: new AbortController().signal,
    });
    // `fetch` resolves for an error status too, so it is checked here; the code "load_failed" then
    // reaches the app through `_prepare`.
    if (!response.ok)
      throw new EngineError('load_failed', `The server answered ${response.status}`);
    return response.arrayBuffer();
  }

  private async _download(map: Record<string, unknown>): Promise<ChannelValue> {
    const downloadId = text(map, 'download_id');
    const url = text(map, 'url');
    // The scheme is matched without regard to case, and an empty or relative address fails here,
    // before a controller is registered.
    if (!/^https?:\/\//i.test(url)) {
      throw new PlatformException(
        'unsupported_address',
        'The address is not one the engine fetches',
      );
    }
    const controller = new AbortController();
    this._downloads.set(downloadId, controller);
    const headers = headersOf(map['headers']);
    try {
      const bytes = await downloadMedia(this._fetch, this._options.sink, {
        url,
        headers,
        destination: text(map, 'destination'),
        signal: controller.signal,
        // Shares the channel of the prepare events; the `download_id` tells the two kinds apart.
        onProgress: (progress) => this._emit(prepareEvents, { download_id: downloadId, progress }),
      });
      return { bytes };
    } catch (error) {
      if (error instanceof MediaDownloadError)
        throw new PlatformException(error.code, error.message);
      throw new PlatformException('download_failed', 'The media could not be saved');
    } finally {
      // Removes only its own entry: if "d1" was started a second time meanwhile, the first one
      // ending must leave the second one's controller, or it could no longer be cancelled.
      if (this._downloads.get(downloadId) === controller) this._downloads.delete(downloadId);
    }
  }

  /**
   * A streamed track's address and headers made anew by the app, for a request of the
   * preparation still in force; none when the app gives none, which keeps the last ones.
   */
  private async _authorise(
    generation: number,
    trackId: string,
    refused: boolean,
  ): Promise<TrackAuthorisation | null> {
    if (generation !== this._generation) return null;
    // An app that fails to answer counts as one that gives nothing, so the request goes out with
    // the last authorisation.
    const answer = await this._options.messenger
      .invokeApp(channelName, 'authoriseTrack', { track_id: trackId, refused })
      .catch(() => null);
    const map = args(answer);
    const url = text(map, 'url');
    if (url === '') return null;
    return { url, headers: headersOf(map['headers']) };
  }

  /**
   * A failure is dropped, since the media keys that lead here have no caller to report it to.
   */
  private async _callApp(method: string): Promise<void> {
    await this._options.messenger.invokeApp(channelName, method, null).catch(() => undefined);
  }
}

/** Installs the engine; gives it for the benchmarks and the browser tests. */
export function installMediaPlaybackNative(
  options: MediaPlaybackNativeOptions,
): BrowserPlaybackEngine {
  const engine = new BrowserPlaybackEngine(options);
  options.messenger.setNativeHandler(channelName, (method, value) => engine.handle(method, value));
  return engine;
}
