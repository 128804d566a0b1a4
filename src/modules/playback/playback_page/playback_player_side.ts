/*
 * Runs playback for one page: it picks the sources of the tracks, prepares the engine and turns
 * position reports into the state the page draws. Two facts are kept apart throughout:
 * wantsPlaying is the wish, isPlaying is what the engine last reported, and the watchdog acts on
 * the difference. Until a preparation sets ready, seeks wait in pendingSeek and a play in
 * playWhenReady; the preparation carries them out at its end, the seek first. Rebuilds after a
 * stall, a lost engine or a switch to the saved copy go through the same preparation and pass the
 * current position as the place to resume.
 */
import { failureReason } from '../../../core/api/api_failure_texts';
import { isMissingPlugin } from '../../../platform/channels/contract';
import { describeError } from '../../../core/state/describe_error';
import { UiPrefKeys } from '../../../core/storage/ui_pref_keys';
import type { Micros } from '../../../shared/recordings/media_duration';
import type { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { CastRoute } from '../../../shared/recordings/player/cast_channel';
import type { Subscription } from '../../../shared/recordings/player/broadcast';
import {
  highlightedMark,
  nextMarkTarget,
  previousMarkTarget,
} from '../../../shared/recordings/mark_navigation';
import {
  PlaybackTrackSpec,
  PrepareSupersededException,
  type PlaybackPosition,
} from '../../../shared/recordings/player/media_player';
import { nowPlayingPerformers } from '../now_playing/now_playing_parts';
import { PlayTally, type PlaySitting } from './play_tally';
import { PlaybackPreferences } from '../../../shared/recordings/playback_preferences';
import {
  playbackLooksStalled,
  shouldAttemptRecovery,
  watchdogTickMs,
  type WatchdogInputs,
} from '../../../shared/recordings/player/playback_watchdog';
import { emptyPracticeStretch, type PracticeStretch } from '../practice/practice_stretch';
import type { PlaybackScreenArgs, PlaybackScreenDeps, ScreenPlayer } from './playback_screen_deps';

/** Milliseconds the artwork may delay a preparation. */
const artworkWaitMs = 3000;
/** Milliseconds a sought position is shown before reports of the old one count again. */
const holdMs = 2000;
/** A report this close to the held position ends the hold. */
const holdReach: Micros = 1_000_000;
/** Playback paused this close to the end ran to the end. */
const endSlack: Micros = 250_000;
/**
 * Counted since the reported position last changed. The call that finds three attempts already
 * made gives up and shows the stalled message instead of preparing a fourth time.
 */
const maxRecoveries = 3;

/** What the player side asks of the page's state: the manifest, the saved copy, redraws. */
export interface PlayerHost {
  readonly args: PlaybackScreenArgs;
  readonly deps: PlaybackScreenDeps;
  /**
   * Read again after awaits, because the page can go away while the engine or the network is
   * answering.
   */
  readonly mounted: boolean;
  readonly manifest: PlaybackManifest | null;
  /**
   * Null means the source has no saved copy; a recording plays as a saved copy only when this
   * gives a path for every track.
   */
  readonly savedCopyPath: (sourceId: string) => string | null;
  manifestForRebuild(inHand: PlaybackManifest): Promise<PlaybackManifest>;
  redraw(): void;
}

/**
 * The playback page's player: which source the engine gets, where playback starts, play,
 * pause and seeks while the engine is not ready yet, the watchdog that restarts stalled
 * playback at most three times in a row, the A-B loop and the system's now-playing line.
 */
export class PlaybackPlayerSide {
  /**
   * Handed to the player when it is made and given its media in preparePlayer. While it is
   * casting, the watchdog expects no local progress.
   */
  readonly cast = new CastRoute();
  private _player: ScreenPlayer | null = null;
  private _positionSub: Subscription | null = null;
  private _prepareSub: Subscription | null = null;
  /** Preparations of this page under way; the engine is not taken back meanwhile. */
  private _preparing = 0;
  /**
   * Levels by track id that win over the manifest's own gain at the next preparation; a joined
   * stream ignores them.
   */
  readonly gains = new Map<string, number>();
  readonly pans = new Map<string, number>();
  ready = false;
  /**
   * The wish to play, which outlives a rebuild: recovery and the switch to the saved copy start
   * playback again only while it is true.
   */
  wantsPlaying = false;
  private _lastIsPlaying = false;
  /**
   * Clock time in milliseconds of the last sign of progress. Starting to play and finishing a
   * rebuild also set it, so the watchdog does not judge by a time from before them.
   */
  private _lastProgressAt: number | null = null;
  private _lastPosition: Micros | null = null;
  recoveryAttempts = 0;
  /**
   * True while a stalled or replaced source is being rebuilt. It blocks a second rebuild and keeps
   * the engine's stop from being read as a pause.
   */
  recovering = false;
  stalled = false;
  private _watchdog: unknown = null;
  playerError: string | null = null;
  /**
   * A play asked for before the engine was ready; the preparation clears it and then calls
   * playAll, and pauseAll withdraws it.
   */
  playWhenReady = false;
  preferences: Promise<PlaybackPreferences> = Promise.resolve(PlaybackPreferences.defaults);
  prepareProgress: number | null = null;
  /**
   * Once true, later preparations no longer jump to the page's starting place.
   */
  private _startApplied = false;
  /**
   * The latest seek asked for before the engine was ready; a newer one replaces it, and it wins
   * over both the resume position and the starting place.
   */
  pendingSeek: Micros | null = null;
  /**
   * This class only reads it: while true, play and pause changes in reports leave wantsPlaying and
   * the watchdog alone.
   */
  reclaiming = false;
  stretch: PracticeStretch = emptyPracticeStretch;
  /**
   * Guards against a second loop jump while the first is still seeking or starting playback.
   */
  private _looping = false;
  stretchTouched = false;
  /**
   * Sent to the engine again after a preparation unless it is 1.0.
   */
  speed = 1.0;
  isPlaying = false;
  position: Micros = 0;
  duration: Micros = 0;
  /**
   * The target of a recent seek, shown in place of reports until one comes close or holdUntil has
   * passed.
   */
  heldPosition: Micros | null = null;
  holdUntil = 0;
  /**
   * The mark the user went to, passed on when the highlighted mark is worked out; a seek without a
   * mark clears it.
   */
  chosenMark: RecordingMark | null = null;
  playingSavedCopy = false;
  /** Whether the tracks play one after another; null until the engine was first prepared. */
  playingJoined: boolean | null = null;
  private _artwork: Promise<Uint8Array | null> | null = null;
  private _plays: PlayTally | null = null;
  private _nowPlayingMarkId: string | null = null;
  private _nowPlayingSynced = false;

  constructor(private readonly _host: PlayerHost) {}

  private get _deps(): PlaybackScreenDeps {
    return this._host.deps;
  }

  private _now(): number {
    return this._deps.clock.now();
  }

  /** Made on first use; making it silences every other sound. */
  get player(): ScreenPlayer {
    this._player ??= this._deps.createPlayer(this.cast);
    return this._player;
  }

  get marks(): readonly RecordingMark[] {
    return this._host.manifest?.marks ?? [];
  }

  get currentMark(): RecordingMark | null {
    return highlightedMark(this.marks, this.position, { chosen: this.chosenMark });
  }

  /**
   * Made once and kept across preparations, so reports from before and after a rebuild reach the
   * same tally.
   */
  get plays(): PlayTally {
    this._plays ??= new PlayTally(
      this._host.args.eventId,
      (sitting) => this._reportPlay(sitting),
      () => this._now(),
      () => this._deps.ids.uuidV4(),
    );
    return this._plays;
  }

  /** Prepares the engine; never throws. */
  async preparePlayer(manifest: PlaybackManifest, resume: Micros | null = null): Promise<void> {
    const host = this._host;
    const { api } = this._deps;
    // A counter and not a flag, because a second preparation can begin before the first has ended;
    // ensureEngine stays out while it is above zero.
    this._preparing += 1;
    try {
      // Fetched once and shared by later preparations. A failure becomes null, so missing artwork
      // cannot fail the preparation.
      this._artwork ??= this._deps.artwork(manifest).catch(() => null);
      const addresses = new Map<string, string>();
      // Per track: one on another host than ours gets none of the session's headers.
      const headers = new Map<string, Record<string, string>>();
      for (const track of manifest.tracks) {
        headers.set(track.trackId, await api.mediaHeaders(track.url));
        // A saved copy's tracks carry file paths, which get no query.
        const address = await api
          .selfAuthorisingTrackUrl(track.url, manifest.mediaToken)
          .catch(() => null);
        // A track whose address could not be made is left out here and falls back to its plain url
        // below.
        if (address !== null) addresses.set(track.trackId, address);
      }
      const castTrack = manifest.castTrack;
      // Casting gets media only when the manifest has both a token and a cast track. Otherwise
      // null also clears what an earlier preparation had set.
      this.cast.media =
        manifest.mediaToken !== null && castTrack !== null
          ? { url: addresses.get(castTrack.trackId) ?? castTrack.url, title: host.args.title }
          : null;
      const player = this.player;
      this._prepareSub?.cancel();
      // Subscribed before prepare is called, so that reports sent during the preparation are seen.
      // A reported duration only fills in one still unknown, that is 0.
      this._prepareSub = player.prepareProgressStream.listen(
        (report) => {
          if (!host.mounted || this.ready) return;
          this.prepareProgress = report.progress;
          if (this.duration === 0 && report.duration !== null) this.duration = report.duration;
          host.redraw();
        },
        () => undefined,
      );
      const tracks = manifest.tracks;
      const allSaved =
        tracks.length > 0 && tracks.every((t) => host.savedCopyPath(t.sourceId) !== null);
      const cached = new Map<string, string>();
      const keep = new Map<string, string>();
      const store = this._deps.localAudio;
      // Only recordings of two or more tracks use the local store; a single track leaves both maps
      // empty.
      if (tracks.length >= 2 && store !== null) {
        const options = { editVersion: manifest.editVersion };
        for (const track of tracks) {
          // The two answers differ in use: a path found here is played from in this preparation,
          // while the path from pathFor is handed to the engine as keepPath.
          const here = await store.pathIfHere(track.url, track.durationSeconds, options);
          if (here !== null) cached.set(track.trackId, here);
          const path = await store.pathFor(track.url, track.durationSeconds, options);
          if (path !== null) keep.set(track.trackId, path);
        }
        void store.prune();
      }
      const allCached = tracks.length > 0 && tracks.every((t) => cached.has(t.trackId));
      // The joined stream is used only when the separate tracks are not all on the device. With
      // three tracks of which two are cached, allCached is false, so a manifest with a joinedUrl
      // streams that one address and the two cached files are not used.
      const joined = !allSaved && !allCached ? manifest.joinedUrl : null;
      const playbackTracks =
        joined !== null
          ? [
              new PlaybackTrackSpec({
                trackId: 'joined',
                url: await api.selfAuthorisingTrackUrl(joined, manifest.mediaToken),
                headers: await api.mediaHeaders(joined),
                gain: 1.0,
                pan: 0.0,
              }),
            ]
          : tracks.map(
              (track) =>
                new PlaybackTrackSpec({
                  trackId: track.trackId,
                  url: addresses.get(track.trackId) ?? track.url,
                  headers: headers.get(track.trackId) ?? {},
                  gain: this.gains.get(track.trackId) ?? track.gain,
                  pan: this.pans.get(track.trackId) ?? track.pan,
                  localPath:
                    host.savedCopyPath(track.sourceId) ?? cached.get(track.trackId) ?? null,
                  keepPath: keep.get(track.trackId) ?? null,
                }),
            );
      // The engine asks before each request of a streamed track, so that a token handed
      // over here is renewed before it runs out and again when the server refuses it.
      const streamed = new Map(
        joined !== null ? [['joined', joined]] : tracks.map((t) => [t.trackId, t.url]),
      );
      // Waits at most three seconds, so slow artwork delays the start of playback but does not
      // hold it up for good.
      const artwork = await this._artworkWithin(artworkWaitMs);
      await player.prepare(playbackTracks, host.args.title, {
        ...(artwork === null ? {} : { artwork }),
        hasMarks: manifest.marks.length > 0,
        authorise: api.trackAuthoriser(streamed, manifest.mediaToken),
      });
      // The engine may have gone to another view during the preparation. Then ready is not set
      // here, and the next playAll prepares again through ensureEngine.
      if (!host.mounted || !player.isBound) {
        this._cancelPrepareSub();
        return;
      }
      if (this.speed !== 1.0) await player.setSpeed(this.speed);
      this._positionSub?.cancel();
      // The new subscription starts from "not playing", so the first report of a playing engine
      // counts as a change.
      this._lastIsPlaying = false;
      this._positionSub = player.positionStream.listen(
        (report) => this._onPosition(report),
        () => undefined,
      );
      this._cancelPrepareSub();
      if (host.mounted) {
        this.prepareProgress = null;
        this.ready = true;
        this.playingSavedCopy = allSaved;
        this.playingJoined = joined !== null;
        this.playerError = null;
        host.redraw();
      }
      // Awaited only after ready is set, so slow preferences delay the starting place but not the
      // display of the player.
      const preferences = await this.preferences;
      if (!host.mounted) return;
      await this._applyStart(resume, preferences);
      if (this.playWhenReady) {
        this.playWhenReady = false;
        void this.playAll();
      }
    } catch (error) {
      this._cancelPrepareSub();
      // A preparation replaced by a newer one is not an error to show.
      if (error instanceof PrepareSupersededException || !host.mounted) return;
      const texts = this._deps.texts();
      this.prepareProgress = null;
      this.playerError = isMissingPlugin(error)
        ? texts.mediaPlaybackUnsupportedPlatform
        : texts.mediaPlaybackUnavailable(failureReason(texts, error));
      host.redraw();
    } finally {
      // Runs on the early returns and on failure too; a count left above zero would keep
      // ensureEngine from ever preparing again.
      this._preparing -= 1;
    }
  }

  private async _applyStart(resume: Micros | null, preferences: PlaybackPreferences) {
    // Order of precedence: a seek made while waiting, then the place to resume after a rebuild,
    // then the starting place. The chosen mark is passed along because seekTo would otherwise
    // clear it.
    if (this.pendingSeek !== null) {
      const pending = this.pendingSeek;
      this.pendingSeek = null;
      this._startApplied = true;
      await this.seekTo(pending, this.chosenMark);
    } else if (resume !== null) {
      await this.seekTo(resume);
    } else if (!this._startApplied) {
      const start = await this.startPosition(preferences);
      if (start !== null && this._host.mounted) {
        this._startApplied = true;
        await this.seekTo(start);
      }
    }
  }

  /** The artwork when it comes in time; a late one goes to the system's display by itself. */
  private async _artworkWithin(ms: number): Promise<Uint8Array | null> {
    const artwork = this._artwork ?? Promise.resolve(null);
    const { clock } = this._deps;
    let timer: unknown = null;
    // A marker of its own tells "too late" apart from artwork that arrived in time as null.
    const late = Symbol('late');
    const first = await Promise.race([
      artwork,
      new Promise<typeof late>((resolve) => (timer = clock.setTimeout(() => resolve(late), ms))),
    ]);
    clock.clearTimeout(timer);
    if (first !== late) return first;
    void artwork.then((bytes) => {
      if (bytes === null || !this._host.mounted || !this.player.isBound) return;
      this.player.updateNowPlaying({ artwork: bytes }).catch(() => undefined);
    });
    return null;
  }

  private _cancelPrepareSub(): void {
    this._prepareSub?.cancel();
    this._prepareSub = null;
  }

  cancelSubscriptions(): void {
    this._positionSub?.cancel();
    this._positionSub = null;
    this._cancelPrepareSub();
  }

  /** A mark id, a winning proposed start, the remembered whole seconds, the proposed start. */
  async startPosition(preferences: PlaybackPreferences): Promise<Micros | null> {
    const { args } = this._host;
    if (args.indexId !== null) {
      const mark = this.marks.find((m) => m.id === args.indexId);
      // An unknown mark id and a mark without a position both fall through to the next rule.
      if (mark?.position != null) return mark.position;
    }
    if (args.fromWins && args.from !== null) return args.from;
    if (preferences.resumeWhereLeft) {
      const seconds = await this._deps.prefs
        .getInt(UiPrefKeys.playbackPosition(args.eventId))
        .catch(() => null);
      // Whole seconds become microseconds: 95 gives 95_000_000. A stored 0, like a failed read,
      // falls through to the proposed start.
      if (seconds !== null && Number.isInteger(seconds) && seconds > 0) return seconds * 1_000_000;
    }
    return args.from;
  }

  private _onPosition(report: PlaybackPosition): void {
    const host = this._host;
    if (!host.mounted) return;
    // Null when the playing state is the same as in the previous report, so a wish changed in
    // between is not overwritten by a repeat.
    const change = report.isPlaying !== this._lastIsPlaying ? report.isPlaying : null;
    this._lastIsPlaying = report.isPlaying;
    this.plays.observe(report, host.manifest?.sessionId ?? null);
    const now = this._now();
    // A player silenced by another sound keeps the wish, so the page resumes when shown again.
    if (change !== null && !this.recovering && !this.reclaiming && !this.player.silenced) {
      if (change) {
        this.wantsPlaying = true;
        this._lastProgressAt = now;
        this.startWatchdog();
      } else {
        this.wantsPlaying = false;
        this.cancelWatchdog();
        this.stalled = false;
      }
    }
    // Any change of position, backwards too, counts as progress and gives recovery its full number
    // of attempts again.
    if (this._lastPosition === null || this._lastPosition !== report.position) {
      this._lastPosition = report.position;
      this._lastProgressAt = now;
      this.recoveryAttempts = 0;
    }
    // With a seek held at 60_000_000, a report of 12_000_000 is 48 seconds off and is not shown,
    // so the playhead does not flick back. One of 59_400_000 lies within a second and ends the
    // hold, as does any report after the two seconds.
    if (
      this.heldPosition !== null &&
      (Math.abs(report.position - this.heldPosition) <= holdReach || now > this.holdUntil)
    ) {
      this.heldPosition = null;
    }
    this.isPlaying = report.isPlaying;
    if (this.heldPosition === null) this.position = report.position;
    if (report.duration > 0) this.duration = report.duration;
    host.redraw();
    // Must come before the check for the end below, which would clear the wish to play although
    // the loop is about to start again at A.
    const jumped = this.loopIfDue();
    if (
      !jumped &&
      !report.isPlaying &&
      this.duration > 0 &&
      this.position >= this.duration - endSlack
    ) {
      // Playback that ran out is finished, not stalled; with the wish left true the watchdog would
      // count the silence as a stall.
      this.wantsPlaying = false;
    }
    this.syncNowPlayingMark();
  }

  async playAll(): Promise<void> {
    const host = this._host;
    await this.ensureEngine();
    if (!host.mounted) return;
    // The check turns false once the saved copy is playing, so the playAll at the end of
    // switchToSavedCopy goes on to the ready branch and does not come back here.
    if (this.streamingWhatIsSaved) {
      this.wantsPlaying = true;
      await this.switchToSavedCopy();
    } else if (this.ready) {
      this.wantsPlaying = true;
      this._lastProgressAt = this._now();
      this.startWatchdog();
      try {
        await this.player.play();
      } catch (error) {
        if (host.mounted) {
          const texts = this._deps.texts();
          this._deps.ui.showMessage(texts.mediaPlaybackFailed(failureReason(texts, error)));
        }
      }
    } else {
      this.playWhenReady = true;
      host.redraw();
    }
  }

  async pauseAll(): Promise<void> {
    // Cleared before the engine is asked, so neither the watchdog nor a preparation still under
    // way starts playback again. A failing pause is ignored.
    this.wantsPlaying = false;
    this.playWhenReady = false;
    await this.player.pause().catch(() => undefined);
  }

  /** Prepares again when another view took the engine. */
  async ensureEngine(): Promise<void> {
    const manifest = this._host.manifest;
    if (this.player.isBound || manifest === null || !manifest.isReady) return;
    // The first preparation binds the player only once it sends "prepare".
    if (this._preparing > 0) return;
    this._positionSub?.cancel();
    this._positionSub = null;
    if (this._host.mounted) {
      this.ready = false;
      this._host.redraw();
    }
    const rebuilt = await this._host.manifestForRebuild(manifest);
    await this.preparePlayer(rebuilt, this.position);
  }

  /** A joined or single stream whose every track is saved now plays from the device instead. */
  get streamingWhatIsSaved(): boolean {
    const manifest = this._host.manifest;
    if (manifest === null || !this.ready || this.playingSavedCopy) return false;
    const tracks = manifest.tracks;
    if (!(tracks.length === 1 || this.playingJoined === true) || tracks.length === 0) return false;
    return tracks.every((t) => this._host.savedCopyPath(t.sourceId) !== null);
  }

  async switchToSavedCopy(): Promise<void> {
    const manifest = this._host.manifest;
    if (manifest === null || !this.streamingWhatIsSaved || this.recovering) return;
    // Shares the flag with recoverPlayback, so the two cannot rebuild at once and the engine's
    // stop does not clear the wish to play.
    this.recovering = true;
    try {
      this._positionSub?.cancel();
      this._positionSub = null;
      if (this._host.mounted) {
        this.ready = false;
        this._host.redraw();
      }
      await this.preparePlayer(manifest, this.position);
      if (this._host.mounted && this.wantsPlaying) await this.playAll();
    } finally {
      this.recovering = false;
      this._lastProgressAt = this._now();
    }
  }

  async seekTo(position: Micros, mark: RecordingMark | null = null): Promise<void> {
    this.chosenMark = mark;
    if (this.ready && this.player.isBound) {
      // The position moves before the engine answers, so the page shows the target at once.
      this.holdPositionAt(position);
      await this.seekAll(position, true);
    } else {
      this.pendingSeek = position;
      if (this._host.mounted) {
        this.position = position;
        this._host.redraw();
      }
    }
  }

  seekAll(position: Micros, exact: boolean): Promise<void> {
    return this.player.seek(position, { exact });
  }

  holdPositionAt(position: Micros): void {
    this.heldPosition = position;
    this.holdUntil = this._now() + holdMs;
    if (this._host.mounted) {
      this.position = position;
      this._host.redraw();
    }
  }

  seekRelative(delta: Micros): Promise<void> {
    // Counts from the shown position, which a seek moves at once: two skips of ten seconds from
    // 0:30 reach 0:50 even before the engine reports. Below zero it stops at 0; the upper limit
    // applies only once the duration is known.
    let target = Math.max(0, this.position + delta);
    if (this.duration > 0 && target > this.duration) target = this.duration;
    return this.seekTo(target);
  }

  async skipToNextMark(): Promise<void> {
    const target = nextMarkTarget(this.marks, this.position);
    if (target !== null) await this.seekToTargetMark(target);
  }

  async skipToPreviousMark(): Promise<void> {
    const target = previousMarkTarget(this.marks, this.position);
    if (target !== null) await this.seekToTargetMark(target);
  }

  async seekToTargetMark(target: Micros): Promise<void> {
    // Looks the mark up again so that it becomes the chosen one; if several share the position,
    // the first is taken.
    const mark = this.marks.find((m) => m.position === target);
    if (mark !== undefined) await this.seekToMark(mark);
    else await this.seekTo(target);
  }

  /** A mark without a place has nothing to seek to: nothing happens. */
  async seekToMark(mark: RecordingMark, startPlayback = false): Promise<void> {
    const at = mark.position;
    if (at === null) return;
    await this.seekTo(at, mark);
    if (startPlayback && !this.isPlaying) await this.playAll();
  }

  /** A drag of the timeline let go: exact only when it landed on a mark. */
  async seekFromScrubber(time: Micros, mark: RecordingMark | null): Promise<void> {
    this.chosenMark = mark;
    this.holdPositionAt(time);
    await this.seekAll(time, mark !== null);
    if (this._host.mounted) {
      // The hold can end while the seek is under way, so the place of the drop is set once more.
      this.position = time;
      this._host.redraw();
    }
  }

  startWatchdog(): void {
    // Ends a running timer first, so that repeated starts leave one chain of ticks.
    this.cancelWatchdog();
    const { clock } = this._deps;
    const tick = () => {
      // The next tick is set before the check. When recovery gives up, its cancelWatchdog then
      // clears this timer; set afterwards, the timer would survive the cancel.
      this._watchdog = clock.setTimeout(tick, watchdogTickMs);
      this._watch();
    };
    this._watchdog = clock.setTimeout(tick, watchdogTickMs);
  }

  cancelWatchdog(): void {
    if (this._watchdog !== null) this._deps.clock.clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  private _watch(): void {
    const host = this._host;
    if (!host.mounted) return;
    const player = this.player;
    const inputs: WatchdogInputs = {
      lastProgressAt: this._lastProgressAt,
      now: this._now(),
      ready: this.ready,
      recovering: this.recovering,
      // A player silenced by another sound is not restarted over it.
      expected: this.wantsPlaying && player.isBound && !player.silenced && !this.cast.isCasting,
    };
    // The same inputs serve both judgements: one shows the stall on the page, the other decides
    // whether to rebuild.
    const stalled = playbackLooksStalled(inputs);
    if (stalled !== this.stalled) {
      this.stalled = stalled;
      host.redraw();
    }
    if (shouldAttemptRecovery(inputs)) void this.recoverPlayback();
  }

  async recoverPlayback(): Promise<void> {
    const host = this._host;
    const manifest = host.manifest;
    if (manifest === null || this.recovering) return;
    if (this.recoveryAttempts >= maxRecoveries) {
      this.cancelWatchdog();
      this.wantsPlaying = false;
      if (host.mounted) {
        this.playerError = this._deps.texts().mediaPlaybackStalled;
        host.redraw();
      }
      return;
    }
    this.recovering = true;
    this.recoveryAttempts += 1;
    // Taken before the rebuild, during which the shown position may change.
    const resume = this.position;
    try {
      this._positionSub?.cancel();
      this._positionSub = null;
      if (host.mounted) {
        this.ready = false;
        host.redraw();
      }
      const rebuilt = await host.manifestForRebuild(manifest);
      await this.preparePlayer(rebuilt, resume);
      if (host.mounted && this.wantsPlaying) await this.playAll().catch(() => undefined);
    } catch {
      // The attempt ends quietly; the watchdog judges again.
    } finally {
      this.recovering = false;
      this._lastProgressAt = this._now();
    }
  }

  /** Jumps back to A when the loop is on and the playhead reached B (or the end). */
  loopIfDue(): boolean {
    // wantsPlaying keeps a paused player from looping, even when its playhead is moved past B.
    if (!this.stretch.loop || this._looping || !this.ready || !this.wantsPlaying) return false;
    // Without a B the loop turns 250 milliseconds before the end: 180_000_000 gives 179_750_000.
    // At the very end the engine may already report a stop, which clears wantsPlaying, and the
    // jump would not happen.
    const end = this.stretch.b ?? (this.duration >= 1 ? this.duration - endSlack : null);
    if (end === null || this.position < end) return false;
    this._looping = true;
    this.chosenMark = null;
    const jump = async () => {
      // Without an A the loop starts at 0. The seek also holds the position there, so late reports
      // from beyond B do not set off another jump.
      await this.seekTo(this.stretch.a ?? 0);
      if (!this.isPlaying) await this.playAll();
    };
    jump()
      .catch((error: unknown) =>
        this._deps.logger.debug(`[playback] loop jump failed: ${describeError(error)}`),
      )
      .finally(() => (this._looping = false));
    return true;
  }

  /** Sends the system's now-playing line only when the current mark changed. */
  syncNowPlayingMark(): void {
    const mark = this.currentMark;
    const id = mark?.id ?? null;
    // A null id is a valid state, so a separate flag makes sure the first line is sent even when
    // no mark is current.
    if (this._nowPlayingSynced && id === this._nowPlayingMarkId) return;
    this._nowPlayingSynced = true;
    this._nowPlayingMarkId = id;
    const { args } = this._host;
    const composer = nowPlayingComposer(mark);
    const performers = nowPlayingPerformers(mark, args.header?.performers ?? []);
    this.player
      .updateNowPlaying({
        title: mark?.displayTitle ?? args.title,
        subtitle: performers.length > 0 ? performers.join(', ') : (composer ?? ''),
        album: mark === null ? '' : args.title,
        composer: composer ?? '',
      })
      .catch(() => undefined);
  }

  private _reportPlay(sitting: PlaySitting): void {
    const queue = this._deps.queue;
    // Without a queue the play is not recorded.
    if (queue === null) return;
    const write = async () => {
      await queue.enqueue('recordPlay', sitting.toJson(), sitting.id);
      // Sends only the recorded plays, leaving other kinds of queued work to their own time.
      await queue.flush({ only: new Set(['recordPlay']) });
    };
    // The write stays queued for the next sync; the member is not told.
    write().catch((error: unknown) =>
      this._deps.logger.debug(`[playback] play not sent yet: ${describeError(error)}`),
    );
  }
}

/** The mark's composer, else its work's, trimmed; none when both are blank. */
export function nowPlayingComposer(mark: RecordingMark | null): string | null {
  if (mark === null) return null;
  for (const text of [mark.composerText, mark.workComposerText]) {
    // Missing and blank texts are treated alike: a composerText of two spaces and a
    // workComposerText of " Trad. " give "Trad.".
    const trimmed = text?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return null;
}
