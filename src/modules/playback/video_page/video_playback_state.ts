import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { describeError } from '../../../core/state/describe_error';
import { UiPrefKeys } from '../../../core/storage/ui_pref_keys';
import { microsPerSecond, type Micros } from '../../../shared/recordings/media_duration';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { Subscription } from '../../../shared/recordings/player/broadcast';
import type { CastSessionState } from '../../../shared/recordings/player/cast_channel';
import type { CastVideoSurface } from '../cast/cast_video_surface';
import {
  currentMark,
  nextMarkTarget,
  previousMarkTarget,
} from '../../../shared/recordings/mark_navigation';
import {
  PlaybackPreferences,
  positionWorthRemembering,
} from '../../../shared/recordings/playback_preferences';
import type {
  VideoSurface,
  VideoSurfaceValue,
} from '../../../shared/recordings/player/video_surface';
import type { VideoPlaybackArgs, VideoPlaybackDeps } from './video_playback_deps';
import { VideoOfflineCopy } from './video_offline_copy';
import { VideoStageControls } from './video_stage_controls';
import { isBuffering } from './video_stage_rules';

/** A seek counts as reached once the surface reports a position this close to it. */
const seekReachedWithin: Micros = 1_000_000;
/** While playing the page redraws this often, so that a stalled picture shows as such. */
const stallRedrawMs = 300;
const skipStep: Micros = 15_000_000;

/** The file address the local surface opens a saved film by. */
export function fileAddressOf(path: string): string {
  const url = new URL('file:///');
  url.pathname = path;
  return url.href;
}

/**
 * The page of one film of an event's recording: where it plays from and starts, the
 * remembered place, the marks and offline state kept current, the hand-over to a cast
 * receiver and back, and the commands of the stage and the transport. The offline copy is
 * `offline`, the stage's controls and full screen `stage`. "Mounted" is the notifier not
 * being disposed.
 */
export class VideoPlaybackState extends ChangeNotifier {
  readonly stage: VideoStageControls;
  readonly offline: VideoOfflineCopy;
  marks: readonly RecordingMark[];
  loaded = false;
  loading = true;
  errorText: string | null = null;
  editVersion: number | null = null;
  shareable = false;
  shareUrl: string | null = null;
  openedFromCopy = false;
  openPosition: Micros | null = null;
  openAutoplay = false;
  castSurface: CastVideoSurface | null = null;
  pendingSeek: Micros | null = null;
  lastPosition: Micros = 0;
  lastPositionChangeAt: number;
  private _localSurface: VideoSurface | null = null;
  private _surface: VideoSurface | null = null;
  private _openGeneration = 0;
  private _stallTicker: unknown = null;
  private _castSubscription: Subscription | null = null;
  private _handingOver = false;
  private _lastCastState: CastSessionState | null = null;
  private readonly _onTick = (): void => this._tick();

  constructor(
    readonly args: VideoPlaybackArgs,
    readonly deps: VideoPlaybackDeps,
  ) {
    super();
    this.marks = args.marks;
    this.lastPositionChangeAt = deps.clock.now();
    this.stage = new VideoStageControls({
      isMounted: () => this.mounted,
      redraw: () => this.redraw(),
      clock: deps.clock,
      setImmersive: (on) => deps.ui.setImmersive(on),
    });
    this.offline = new VideoOfflineCopy(this);
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  get localSurface(): VideoSurface {
    if (this._localSurface === null) {
      this._localSurface = this.deps.createLocalSurface();
      this._localSurface.addListener(this._onTick);
    }
    return this._localSurface;
  }

  /** The surface in use: the receiver's while casting, else the phone's. */
  get surface(): VideoSurface {
    return this._surface ?? this.localSurface;
  }

  get value(): VideoSurfaceValue {
    return this.surface.value;
  }

  get isCasting(): boolean {
    return this.castSurface !== null;
  }

  /** The pending seek's target until the surface is there, else where it is. */
  get displayPosition(): Micros {
    return this.pendingSeek ?? this.value.position;
  }

  get currentMark(): RecordingMark | null {
    return currentMark(this.marks, this.displayPosition);
  }

  /** Seeks, the transport and the stage's gestures act only then. */
  get ready(): boolean {
    return this.loaded && this.errorText === null;
  }

  get isBuffering(): boolean {
    return isBuffering({
      loaded: this.loaded,
      buffering: this.value.isBuffering,
      pendingSeek: this.pendingSeek,
      playing: this.value.isPlaying,
      sinceMoveMs: this.deps.clock.now() - this.lastPositionChangeAt,
    });
  }

  redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** Runs once after the first commit: the open, the controls, the cast states. */
  start(): void {
    void this._openLastWatched();
    this.stage.showStageControls();
    this._castSubscription = this.deps.castStates((state) => this._onCastState(state));
  }

  private async _openLastWatched(): Promise<void> {
    await this.offline.loadSavedVideo();
    if (!this.mounted) return;
    const prefs = await PlaybackPreferences.load(this.deps.prefs).catch(
      () => PlaybackPreferences.defaults,
    );
    if (!this.mounted) return;
    const { from, fromWins } = this.args;
    const skipRemembered = (fromWins && from !== null) || !prefs.resumeWhereLeft;
    const remembered = skipRemembered ? null : await this._rememberedPosition();
    if (!this.mounted) return;
    await this.open(remembered ?? from, prefs.startWhenOpened);
  }

  /** The stored place, only when it was stored for this very film. */
  private async _rememberedPosition(): Promise<Micros | null> {
    const { eventId, video } = this.args;
    try {
      const source = await this.deps.prefs.getString(UiPrefKeys.playbackVideoSource(eventId));
      if (source !== video.sourceId) return null;
      const seconds = await this.deps.prefs.getInt(UiPrefKeys.playbackPosition(eventId));
      return seconds !== null && Number.isInteger(seconds) && seconds > 0
        ? seconds * 1_000_000
        : null;
    } catch {
      return null;
    }
  }

  /**
   * Opens the current source at the position. Every open raises the generation, and an
   * older open that is still waiting ends quietly when its wait is over.
   */
  async open(position: Micros | null, autoplay: boolean): Promise<void> {
    this._openGeneration += 1;
    const generation = this._openGeneration;
    const current = () => this.mounted && generation === this._openGeneration;
    this.openAutoplay = autoplay;
    this.loading = true;
    this.errorText = null;
    this.loaded = false;
    this.pendingSeek = null;
    this.lastPosition = 0;
    this.lastPositionChangeAt = this.deps.clock.now();
    this._stopStallTicker();
    this.redraw();
    const { eventId, video } = this.args;
    try {
      const copy = this.offline.copy;
      const track = copy?.tracks[0];
      let address: string;
      let headers: Readonly<Record<string, string>> = {};
      if (copy !== null && track !== undefined && !this.offline.outdated) {
        this.openedFromCopy = true;
        address = fileAddressOf(track.path);
      } else {
        this.openedFromCopy = false;
        const playlist = await this.deps.api.finalPlaylist(eventId, video.sourceId);
        if (!current()) return;
        address = playlist.url;
        headers = playlist.headers;
      }
      this.openPosition = position;
      const surface = this.surface;
      await surface.load(address, headers);
      if (!current()) return;
      void this._refreshMarksIfCurrent(generation);
      if (position !== null && position > 0) {
        await surface.seekTo(position);
        if (!current()) return;
      }
      if (autoplay) {
        await surface.play();
        if (!current()) return;
      }
      this.loaded = true;
      this.loading = false;
      this.redraw();
    } catch (error) {
      if (!current()) return;
      this.errorText = describeApiFailure(this.deps.texts(), error);
      this.loading = false;
      this.redraw();
    }
  }

  /** The server's marks, edit version and link; a saved copy found outdated is left at once. */
  private async _refreshMarksIfCurrent(generation: number): Promise<void> {
    const { eventId, video } = this.args;
    try {
      const manifest = await this.deps.api.playback(eventId, { sourceId: video.sourceId });
      if (!this.mounted || generation !== this._openGeneration) return;
      this.editVersion = manifest.editVersion;
      const copy = this.offline.copy;
      const outdated = copy !== null && copy.editVersion !== manifest.editVersion;
      this.marks = manifest.marks;
      this.offline.outdated = outdated;
      this.shareable = manifest.shareable;
      this.shareUrl = manifest.shareUrl;
      this.redraw();
      if (outdated && this.openedFromCopy) {
        await this.open(this.openPosition, this.openAutoplay || this.value.isPlaying);
      }
    } catch {
      // The marks, the offline state and the link keep what they had.
    }
  }

  /** After a mark was added or edited. */
  async refreshMarks(): Promise<void> {
    const { eventId, video } = this.args;
    try {
      const manifest = await this.deps.api.playback(eventId, { sourceId: video.sourceId });
      if (!this.mounted) return;
      this.marks = manifest.marks;
      this.redraw();
    } catch {
      // The marks shown stay.
    }
  }

  async addMarkHere(): Promise<void> {
    const made = await this.deps.ui.addMarkAt(this.displayPosition, this.args.video.sourceId);
    if (made && this.mounted) await this.refreshMarks();
  }

  async openMarkEditor(mark: RecordingMark): Promise<void> {
    if (await this.deps.ui.editMark(mark)) await this.refreshMarks();
  }

  setShareUrl(link: string | null): void {
    if (!this.mounted) return;
    this.shareUrl = link;
    this.redraw();
  }

  // Transport and stage commands.

  seek(target: Micros, startPlayback = false): void {
    if (!this.loaded) return;
    this.pendingSeek = target;
    this.redraw();
    const surface = this.surface;
    void this._run(async () => {
      await surface.seekTo(target);
      if (startPlayback && !surface.value.isPlaying) await surface.play();
    });
  }

  seekRelative(step: Micros): void {
    let target = this.displayPosition + step;
    const duration = this.value.duration;
    if (target < 0) target = 0;
    else if (duration > 0 && target > duration) target = duration;
    this.seek(target);
  }

  skipBack(): void {
    this.seekRelative(-skipStep);
  }

  skipForward(): void {
    this.seekRelative(skipStep);
  }

  previousMark(): void {
    const target = previousMarkTarget(this.marks, this.displayPosition);
    if (target !== null) this.seek(target);
  }

  nextMark(): void {
    const target = nextMarkTarget(this.marks, this.displayPosition);
    if (target !== null) this.seek(target);
  }

  togglePlay(): void {
    const surface = this.surface;
    void this._run(() => (surface.value.isPlaying ? surface.pause() : surface.play()));
  }

  jumpToMark(mark: RecordingMark): void {
    if (mark.position !== null) this.seek(mark.position, true);
  }

  /** A drag of the scrubber shows its place at once; the seek comes with the release. */
  scrubTo(position: Micros): void {
    if (!this.ready) return;
    this.pendingSeek = position;
    this.redraw();
  }

  /** The end of a full-screen swipe with its end velocity (pixels per second). */
  swipeEnded(velocity: number): void {
    const direction = this.stage.dragEnd(velocity);
    if (direction !== 0 && this.ready) this.seekRelative(direction * skipStep);
  }

  /** A tap on the stage: the controls, and play or pause by the tap rule. */
  tapStage(): void {
    if (this.stage.tap() && this.ready) this.togglePlay();
  }

  // Surface ticks.

  private _tick(): void {
    if (!this.mounted) return;
    const value = this.value;
    if (
      this.pendingSeek !== null &&
      Math.abs(value.position - this.pendingSeek) <= seekReachedWithin
    ) {
      this.pendingSeek = null;
    }
    if (value.position !== this.lastPosition) {
      this.lastPosition = value.position;
      this.lastPositionChangeAt = this.deps.clock.now();
    }
    if (value.isPlaying) this._startStallTicker();
    else this._stopStallTicker();
    // The screen stays on while the phone itself shows the picture, never while casting.
    void this.deps.screenAwake.set(value.isPlaying && this.surface === this._localSurface);
    this.redraw();
  }

  private _startStallTicker(): void {
    if (this._stallTicker !== null) return;
    const { clock } = this.deps;
    const tick = () => {
      this._stallTicker = clock.setTimeout(tick, stallRedrawMs);
      this.redraw();
    };
    this._stallTicker = clock.setTimeout(tick, stallRedrawMs);
  }

  private _stopStallTicker(): void {
    if (this._stallTicker !== null) this.deps.clock.clearTimeout(this._stallTicker);
    this._stallTicker = null;
  }

  // Cast hand-over. One runs at a time: "connected" reports meanwhile are dropped, and a
  // disconnect seen meanwhile is applied once the hand-over has ended.

  private _onCastState(state: CastSessionState): void {
    this._lastCastState = state;
    if (this._handingOver) return;
    if (state.connected && this.castSurface === null) void this._startCasting();
    else if (!state.connected && this.castSurface !== null) this._stopCasting();
  }

  private async _startCasting(): Promise<void> {
    this._handingOver = true;
    try {
      await this._handOver();
    } catch (error) {
      this.deps.logger.debug(`[video] hand-over failed: ${describeError(error)}`);
    } finally {
      this._handingOver = false;
    }
    const latest = this._lastCastState;
    if (this.mounted && latest !== null && !latest.connected && this.castSurface !== null) {
      this._stopCasting();
    }
  }

  private async _handOver(): Promise<void> {
    const local = this.localSurface;
    const position = local.value.position;
    const address = await this.deps.api.castPlaylist(this.args.eventId, this.args.video.sourceId);
    if (!this.mounted) return;
    if (address === null) {
      this.deps.ui.showMessage(this.deps.texts().mediaCastUnavailable);
      return;
    }
    // Paused directly: the turn goes to the receiver's surface when it plays.
    await local.pause();
    const cast = this.deps.createCastSurface();
    cast.title = this.args.title;
    cast.addListener(this._onTick);
    const dropped = () => {
      if (this.mounted) return false;
      cast.removeListener(this._onTick);
      cast.dispose();
      return true;
    };
    try {
      await cast.load(address, {});
      if (dropped()) return;
      if (position > 0) await cast.seekTo(position);
      await cast.play();
    } catch (error) {
      cast.removeListener(this._onTick);
      cast.dispose();
      throw error;
    }
    if (dropped()) return;
    this.castSurface = cast;
    this._surface = cast;
    this.loaded = true;
    this.redraw();
  }

  /** The phone takes the film back, paused where the receiver left it. */
  private _stopCasting(): void {
    const cast = this.castSurface;
    if (cast === null) return;
    const position = cast.value.position;
    cast.removeListener(this._onTick);
    cast.dispose();
    this.castSurface = null;
    this._surface = this.localSurface;
    this.redraw();
    if (position > 0) void this._run(() => this.localSurface.seekTo(position));
  }

  // Tear-down.

  /** Where the viewer stopped, or nothing worth coming back to. */
  private _rememberPlace(): void {
    const { eventId, video } = this.args;
    const { position, duration } = this.value;
    const prefs = this.deps.prefs;
    const worth = positionWorthRemembering(duration, position);
    const writes =
      worth === null
        ? [
            prefs.remove(UiPrefKeys.playbackPosition(eventId)),
            prefs.remove(UiPrefKeys.playbackVideoSource(eventId)),
          ]
        : [
            prefs.setInt(UiPrefKeys.playbackPosition(eventId), Math.trunc(worth / microsPerSecond)),
            prefs.setString(UiPrefKeys.playbackVideoSource(eventId), video.sourceId),
          ];
    for (const write of writes) {
      write.catch((error: unknown) =>
        this.deps.logger.debug(`[video] could not remember the place: ${describeError(error)}`),
      );
    }
  }

  /** A running save goes on and is found again when the page is opened next. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.stage.dispose();
    this._rememberPlace();
    this._stopStallTicker();
    void this.deps.screenAwake.set(false);
    this._castSubscription?.cancel();
    this._castSubscription = null;
    const cast = this.castSurface;
    if (cast !== null) {
      cast.removeListener(this._onTick);
      cast.dispose();
      this.castSurface = null;
    }
    const local = this._localSurface;
    if (local !== null) {
      local.removeListener(this._onTick);
      local.dispose();
    }
    this.offline.dispose();
    super.dispose();
  }

  /** A command nobody waits for: its failure goes to the debug log. */
  private async _run(command: () => Promise<void>): Promise<void> {
    try {
      await command();
    } catch (error) {
      this.deps.logger.debug(`[video] ${describeError(error)}`);
    }
  }
}
