/*
 * Steers the one native engine behind a messenger for whichever instance prepared last. Instances
 * on the same messenger share a link that holds the owner, and transport calls are checked against
 * it before they are sent, so prepare has to come first. Engine events enter through one pair of
 * subscriptions and go to the owner's streams, or by id to a download's listener. Scrubbing during
 * playback goes through a hand-over, which a pause or a plain seek closes before its own command
 * is sent.
 */
import { isJsonObject } from '../../../core/json/json_object';
import {
  EventChannel,
  MethodChannel,
  PlatformException,
  type ChannelMessenger,
  type ChannelValue,
} from '../../../platform/channels/contract';
import { roundHalfAwayFromZero, wholeMilliseconds, type Micros } from '../media_duration';
import { Broadcast } from './broadcast';
import {
  DownloadCancelledException,
  PlaybackPosition,
  PlaybackPrepareProgress,
  PrepareSupersededException,
  type MediaPlayer,
  type NowPlayingValues,
  type PlaybackPrepareResult,
  type PlaybackTrackSpec,
  type PrepareOptions,
  type TrackAuthoriser,
} from './media_player';
import { monotonicHandoverClock, ScrubHandover, type HandoverClock } from './scrub_handover';

/**
 * These three names must be the same on the native side, or calls and events find no counterpart.
 */
export const playbackChannelName = 'vazaduvo/media_playback';
export const positionEventsName = 'vazaduvo/media_playback/position';
export const prepareEventsName = 'vazaduvo/media_playback/prepare';

/**
 * What the one engine of a process shares between all its channel instances: the owner,
 * the two event subscriptions (made once, never cancelled) and the download listeners.
 * Kept per messenger, as the engine lives behind one.
 */
class EngineLink {
  /**
   * Set by prepare and emptied by the owner's dispose. The event listeners read it anew for each
   * event, so a change of owner needs no new subscription.
   */
  owner: MediaPlaybackChannel | null = null;
  readonly channel: MethodChannel;
  /**
   * Keyed by the caller's download id. Downloads running at the same time need different ids,
   * since a second listener under one id replaces the first.
   */
  readonly downloadListeners = new Map<string, (progress: number) => void>();
  private _subscribed = false;

  constructor(readonly messenger: ChannelMessenger) {
    this.channel = new MethodChannel(playbackChannelName, messenger);
  }

  ensureSubscriptions(): void {
    if (this._subscribed) return;
    // Set before listening, so that later calls add no second listener and no event is delivered
    // twice.
    this._subscribed = true;
    new EventChannel(positionEventsName, this.messenger).listen((event) => {
      this.owner?._receivePosition(PlaybackPosition.fromMap(event));
    });
    new EventChannel(prepareEventsName, this.messenger).listen((event) => {
      const downloadId = isJsonObject(event) ? event['download_id'] : undefined;
      if (typeof downloadId === 'string') {
        const progress = isJsonObject(event) ? event['progress'] : undefined;
        this.downloadListeners.get(downloadId)?.(typeof progress === 'number' ? progress : 0);
        // A download event ends here even when nobody listens for its id, so it never passes for
        // progress of the owner's preparation.
        return;
      }
      this.owner?._receivePrepare(PlaybackPrepareProgress.fromMap(event));
    });
  }
}

/**
 * Instances given the same messenger find the same link and thus the same owner. The weak key lets
 * a messenger that is no longer used go together with its link.
 */
const links = new WeakMap<ChannelMessenger, EngineLink>();

function linkOf(messenger: ChannelMessenger): EngineLink {
  let link = links.get(messenger);
  if (link === undefined) {
    link = new EngineLink(messenger);
    links.set(messenger, link);
  }
  return link;
}

/**
 * Anything but an object reads as an empty map, so a missing reply leads to the same defaults as
 * missing keys.
 */
function mapOf(value: ChannelValue): { readonly [key: string]: ChannelValue } {
  return isJsonObject(value) ? value : {};
}

/**
 * The app's side of the native playback engine. Any number of instances may exist; the
 * one that prepared last owns the engine, and only it may steer it: the others' transport
 * calls send nothing, and their `pause` emits a paused copy of their last position.
 */
export class MediaPlaybackChannel implements MediaPlayer {
  readonly positionStream = new Broadcast<PlaybackPosition>();
  readonly prepareProgressStream = new Broadcast<PlaybackPrepareProgress>();
  readonly playsClips = true;
  readonly streamsClips = false;
  private readonly _link: EngineLink;
  private _onRemoteNext: (() => void) | null = null;
  private _onRemotePrevious: (() => void) | null = null;
  private _authorise: TrackAuthoriser | null = null;
  private _lastPosition = PlaybackPosition.zero;
  private _handsOver = false;
  /**
   * True as soon as play is asked for, before a position event confirms it, so a scrub right after
   * play can already be handed over.
   */
  private _playRequested = false;
  private _handover: ScrubHandover | null = null;
  /**
   * True from the first handed-over scrub until a pause, a plain seek or a new prepare. It tells
   * whether the engine is still owed a scrubEnd.
   */
  private _handoverActive = false;

  constructor(
    messenger: ChannelMessenger,
    private readonly _clock: HandoverClock = monotonicHandoverClock,
  ) {
    this._link = linkOf(messenger);
  }

  get isBound(): boolean {
    return this._link.owner === this;
  }

  get lastPosition(): PlaybackPosition {
    return this._lastPosition;
  }

  /** Claims the engine before anything is sent, and checks again once the engine answered. */
  async prepare(
    tracks: readonly PlaybackTrackSpec[],
    title: string,
    options: PrepareOptions = {},
  ): Promise<PlaybackPrepareResult> {
    // Taken before the first await. Events during the preparation already come here, and an
    // earlier owner still waiting for its reply finds itself displaced.
    this._link.owner = this;
    this._link.ensureSubscriptions();
    // Replaced even when none is given, so that an earlier preparation's authoriser never answers
    // for these tracks.
    this._authorise = options.authorise ?? null;
    this._installRemoteHandlers();
    const args: { [key: string]: ChannelValue } = {
      tracks: tracks.map((track) => track.toMap()),
      title,
    };
    if (options.artwork !== undefined) args['artwork'] = options.artwork;
    args['has_marks'] = options.hasMarks ?? false;
    let reply: ChannelValue;
    try {
      reply = await this._link.channel.invokeMethod('prepare', args);
    } catch (error) {
      // The engine's own refusal becomes the same failure as the ownership check below, so callers
      // have one type to handle.
      if (error instanceof PlatformException && error.code === 'prepare_superseded') {
        throw new PrepareSupersededException();
      }
      throw error;
    }
    // Another instance may have prepared during the await. Its state must stand, so this reply is
    // dropped even if it was a success.
    if (!this.isBound) throw new PrepareSupersededException();
    const answer = mapOf(reply);
    this._handsOver = answer['hands_over'] === true;
    // The hand-over still refers to the previous tracks. It is reset without a scrubEnd, because
    // the engine has just been prepared anew.
    this._handover?.reset();
    this._handoverActive = false;
    this._playRequested = false;
    const duration = answer['duration_ms'];
    // 61234.9 ms is cut to 61234 and becomes 61_234_000 microseconds. Adding 0 turns a negative
    // zero, which cutting -0.5 would give, into a plain 0.
    return {
      duration: typeof duration === 'number' ? Math.trunc(duration) * 1000 + 0 : 0,
      supportsPan: typeof answer['supports_pan'] === 'boolean' ? answer['supports_pan'] : true,
    };
  }

  async play(): Promise<void> {
    if (!this.isBound) return;
    this._playRequested = true;
    await this._invoke('play');
  }

  async pause(): Promise<void> {
    if (!this.isBound) {
      // The engine's events now go to the new owner, so this instance tells its own listeners that
      // it has stopped.
      this._emitPaused();
      return;
    }
    this._playRequested = false;
    // An open hand-over is closed first, so the engine gets scrubEnd ahead of the pause.
    await this._endHandover();
    await this._invoke('pause');
  }

  async seek(position: Micros, options: { exact?: boolean; scrub?: boolean } = {}): Promise<void> {
    if (!this.isBound) return;
    const scrub = options.scrub ?? false;
    // Handing over makes sense only while sound is running or has been asked for. A scrub while
    // paused falls through and is sent as a plain seek with its scrub flag set.
    if (scrub && this._handsOver && (this._playRequested || this._lastPosition.isPlaying)) {
      this._handoverActive = true;
      // The hand-over counts in seconds: 12_345_678 microseconds become 12345 ms and then 12.345.
      // The call returns without waiting for the engine to get there.
      this._scrubHandover().moveTo(wholeMilliseconds(position) / 1000);
      return;
    }
    await this._endHandover();
    await this._invoke('seek', {
      position_ms: wholeMilliseconds(position),
      exact: options.exact ?? false,
      scrub,
    });
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.isBound) await this._invoke('setSpeed', { speed });
  }

  async setGain(trackId: string, gain: number): Promise<void> {
    if (this.isBound) await this._invoke('setGain', { track_id: trackId, gain });
  }

  async setPan(trackId: string, pan: number): Promise<void> {
    if (this.isBound) await this._invoke('setPan', { track_id: trackId, pan });
  }

  /**
   * Fields left undefined are not sent at all, so the engine can tell them from fields that were
   * given a value.
   */
  async updateNowPlaying(values: NowPlayingValues): Promise<void> {
    if (!this.isBound) return;
    const args: { [key: string]: ChannelValue } = {};
    if (values.title !== undefined) args['title'] = values.title;
    if (values.subtitle !== undefined) args['subtitle'] = values.subtitle;
    if (values.artwork !== undefined) args['artwork'] = values.artwork;
    if (values.album !== undefined) args['album'] = values.album;
    if (values.composer !== undefined) args['composer'] = values.composer;
    await this._invoke('updateNowPlaying', args);
  }

  setRemoteIndexHandlers(next: () => void, previous: () => void): void {
    this._onRemoteNext = next;
    this._onRemotePrevious = previous;
    // Has no effect before this instance owns the engine; prepare then installs the handler, which
    // uses the callbacks stored here.
    this._installRemoteHandlers();
  }

  clearRemoteIndexHandlers(): void {
    this._onRemoteNext = null;
    this._onRemotePrevious = null;
    // The handler on the shared channel belongs to the owner, so another instance forgets its own
    // callbacks and leaves the handler in place.
    if (this.isBound) this._link.channel.setMethodCallHandler(null);
  }

  /**
   * Streams the address into `destination` and gives the bytes written. Needs no binding:
   * any instance may download while another plays. The listener is gone before it completes.
   */
  async downloadTrack(
    destination: string,
    downloadId: string,
    onProgress: ((progress: number) => void) | null,
    url: string,
  ): Promise<number> {
    // A download may run before anything was prepared, and without the subscription its progress
    // would not arrive.
    this._link.ensureSubscriptions();
    if (onProgress !== null) this._link.downloadListeners.set(downloadId, onProgress);
    try {
      const reply = await this._link.channel.invokeMethod('downloadTrack', {
        url,
        headers: {},
        destination,
        download_id: downloadId,
      });
      const bytes = mapOf(reply)['bytes'];
      return typeof bytes === 'number' ? Math.trunc(bytes) + 0 : 0;
    } catch (error) {
      if (error instanceof PlatformException && error.code === 'download_cancelled') {
        throw new DownloadCancelledException();
      }
      throw error;
    } finally {
      // Runs on failure and cancellation too, so no listener outlives its download. Deleting an id
      // that was never registered does nothing.
      this._link.downloadListeners.delete(downloadId);
    }
  }

  /** Completes when the native side answered; the download's own call then fails as cancelled. */
  async cancelDownload(downloadId: string): Promise<void> {
    await this._link.channel.invokeMethod('cancelDownload', { download_id: downloadId });
  }

  async dispose(): Promise<void> {
    if (this.isBound) {
      // Given up before the await, so that an instance preparing in the meantime keeps its
      // ownership and its handler.
      this._link.owner = null;
      this._link.channel.setMethodCallHandler(null);
      // A failing engine must not keep the streams below from being closed.
      await this._link.channel.invokeMethod('dispose').catch(() => undefined);
    }
    this.positionStream.close();
    this.prepareProgressStream.close();
  }

  /** @internal A position event of the engine, while this instance owns it. */
  _receivePosition(position: PlaybackPosition): void {
    // After dispose a late event neither changes the last position nor touches the closed stream.
    if (this.positionStream.isClosed) return;
    this._lastPosition = position;
    this.positionStream.add(position);
  }

  /** @internal */
  _receivePrepare(progress: PlaybackPrepareProgress): void {
    this.prepareProgressStream.add(progress);
  }

  private _emitPaused(): void {
    if (this.positionStream.isClosed) return;
    const last = this._lastPosition;
    // Keeps place and length: a last position of 5 s of 60 s, playing, is emitted as 5 s of 60 s,
    // paused.
    this._lastPosition = new PlaybackPosition(last.position, last.duration, false);
    this.positionStream.add(this._lastPosition);
  }

  private async _invoke(method: string, args: ChannelValue = null): Promise<void> {
    await this._link.channel.invokeMethod(method, args);
  }

  private async _endHandover(): Promise<void> {
    if (!this._handoverActive) return;
    // Cleared before the await, so a pause and a seek close together send one scrubEnd between
    // them.
    this._handoverActive = false;
    this._handover?.reset();
    await this._invoke('scrubEnd');
  }

  private _installRemoteHandlers(): void {
    if (!this.isBound) return;
    // The channel holds one handler, so installing this one displaces the previous owner's.
    // Ownership and the callbacks are read when a call arrives, which lets later changes take
    // effect without installing again.
    this._link.channel.setMethodCallHandler(async (method, args) => {
      if (!this.isBound) return null;
      if (method === 'remoteNextIndex') this._onRemoteNext?.();
      if (method === 'remotePreviousIndex') this._onRemotePrevious?.();
      if (method === 'authoriseTrack') return this._authoriseTrack(mapOf(args));
      return null;
    });
  }

  /** The engine's question before a request of a streamed track; none without an answer. */
  private async _authoriseTrack(args: {
    readonly [key: string]: ChannelValue;
  }): Promise<ChannelValue> {
    const authorise = this._authorise;
    const trackId = args['track_id'];
    if (authorise === null || typeof trackId !== 'string') return null;
    // A rejected authorisation becomes null, the same answer as having no authoriser, and does not
    // surface as an error of the channel call.
    const fresh = await authorise(trackId, args['refused'] === true).catch(() => null);
    return fresh === null ? null : { url: fresh.url, headers: { ...fresh.headers } };
  }

  private _scrubHandover(): ScrubHandover {
    // Made at the first handed-over scrub and kept for later ones; between them it is reset, not
    // replaced.
    this._handover ??= new ScrubHandover(
      {
        currentPosition: () => wholeMilliseconds(this._lastPosition.position) / 1000,
        prepareStandby: (target) => {
          // Seconds go back to milliseconds by rounding, because a product such as 12.345 times
          // 1000 may come out a fraction below the whole number. Any reply but true, or a failure,
          // leaves the standby not ready.
          this._link.channel
            .invokeMethod('scrubPrepare', { position_ms: roundHalfAwayFromZero(target * 1000) })
            .then(
              (ready) => {
                if (ready === true) this._handover?.standbyReady();
              },
              () => undefined,
            );
        },
        changeOver: () => {
          // Called on success and on failure alike, so the hand-over is not left waiting for a
          // change-over that went wrong.
          const done = () => this._handover?.changedOver();
          this._link.channel.invokeMethod('scrubChangeOver').then(done, done);
        },
        rest: () => {
          // Nobody waits for this call, so its failure is caught here and does not become an
          // unhandled rejection.
          this._link.channel.invokeMethod('scrubRest').catch(() => undefined);
        },
      },
      this._clock,
    );
    return this._handover;
  }
}
