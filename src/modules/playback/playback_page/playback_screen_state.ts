import { failureReason } from '../../../core/api/api_failure_texts';
import { ApiOffline } from '../../../core/api/api_error';
import { hasPack } from '../../../core/packs/pack_registry';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { describeError } from '../../../core/state/describe_error';
import { UiPrefKeys } from '../../../core/storage/ui_pref_keys';
import type { MediaActionView } from '../../../shared/recordings/media_link_actions';
import type { Micros } from '../../../shared/recordings/media_duration';
import type { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import type { PlaybackVideo } from '../../../shared/recordings/playback_track';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import {
  PlaybackPreferences,
  positionWorthRemembering,
} from '../../../shared/recordings/playback_preferences';
import {
  PlaybackViewLifecycle,
  type ViewVisibility,
} from '../../../shared/recordings/player/playback_view_lifecycle';
import { stepPracticePace } from '../practice/practice_pace';
import {
  decodePracticeStretch,
  encodePracticeStretch,
  type PracticeStretch,
} from '../practice/practice_stretch';
import { PlaybackOfflineCopy, type OfflineHost } from './playback_offline_copy';
import { PlaybackPlayerSide, type PlayerHost } from './playback_player_side';
import type { PlaybackScreenArgs, PlaybackScreenDeps } from './playback_screen_deps';
import { PlaybackSuggestions, type SuggestionsHost } from './playback_suggestions';
import { PlaybackTranscriptPanel, type TranscriptHost } from './playback_transcript_panel';

/** Milliseconds a reload during a recovery or reclaim may take before the manifest in hand is used. */
const rebuildManifestMs = 5000;

/**
 * The playback page of one event's recording: its player (`player`), offline copy and
 * administrative actions (`offline`), transcript (`transcript`) and suggested indexes
 * (`suggestions`), with the page's own start-up, loading, restoring, reclaiming,
 * remembering and tear-down here. "Mounted" is the notifier not being disposed.
 */
export class PlaybackScreenState
  extends ChangeNotifier
  implements PlayerHost, OfflineHost, TranscriptHost, SuggestionsHost
{
  readonly player: PlaybackPlayerSide;
  readonly offline: PlaybackOfflineCopy;
  readonly transcript: PlaybackTranscriptPanel;
  readonly suggestions: PlaybackSuggestions;
  readonly lifecycle = new PlaybackViewLifecycle(() => this.onPlaybackViewBecameVisible());
  manifest: PlaybackManifest | null = null;
  loading = true;
  /**
   * The film of a recording that has films but no sound tracks (a filmed concert): the
   * page shows it in the film player instead of an audio player with nothing to play.
   */
  filmOnly: PlaybackVideo | null = null;
  loadError: string | null = null;
  practiceExpanded = false;
  showRemaining = false;
  /** Milliseconds under the finger while the timeline is dragged. */
  scrubPreviewMs: number | null = null;
  /** The mark whose row was last brought into view. */
  revealedMarkId: string | null = null;
  readonly view: MediaActionView;

  constructor(
    readonly args: PlaybackScreenArgs,
    readonly deps: PlaybackScreenDeps,
  ) {
    super();
    // The parts reach the page's state through the host members below.
    this.player = new PlaybackPlayerSide(this);
    this.offline = new PlaybackOfflineCopy(this);
    this.transcript = new PlaybackTranscriptPanel(this);
    this.suggestions = new PlaybackSuggestions(this);
    const mounted = () => this.mounted;
    this.view = {
      get mounted() {
        return mounted();
      },
      get texts() {
        return deps.texts();
      },
      clipboard: deps.clipboard,
      slug: deps.slug,
      confirm: (options) => deps.ui.confirm(options),
      showMessage: (text) => deps.ui.showMessage(text),
    };
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  redraw(): void {
    this.notifyListeners();
  }

  savedCopyPath(sourceId: string): string | null {
    return this.offline.pathFor(sourceId);
  }

  switchToSavedCopy(): Promise<void> {
    return this.player.switchToSavedCopy();
  }

  get isPlaying(): boolean {
    return this.player.isPlaying;
  }

  seekTo(position: Micros): Promise<void> {
    return this.player.seekTo(position);
  }

  playAll(): Promise<void> {
    return this.player.playAll();
  }

  loadSuggestions(): Promise<void> {
    return this.suggestions.load();
  }

  get marks(): readonly RecordingMark[] {
    return this.player.marks;
  }

  get currentMark(): RecordingMark | null {
    return this.player.currentMark;
  }

  /** The start-up order; nothing here waits for anything else. */
  start(): void {
    const { deps, args } = this;
    const player = this.player.player;
    player.setRemoteIndexHandlers(
      () => void this._quietly('next index', this.player.skipToNextMark()),
      () => void this._quietly('previous index', this.player.skipToPreviousMark()),
    );
    this.player.preferences = PlaybackPreferences.load(deps.prefs).catch(
      () => PlaybackPreferences.defaults,
    );
    void this.player.preferences.then((preferences) => {
      if (preferences.startWhenOpened && this.mounted) this.player.playWhenReady = true;
    });
    void this.load();
    if (!args.concert) void this.restoreStretch();
    if (deps.canManageMedia()) {
      if (!args.concert) void this.transcript.load();
      void this.suggestions.load();
      void this.loadMatchReports();
    }
  }

  async load(): Promise<void> {
    const { args } = this;
    try {
      const controller = this.offline.ensureController();
      this.offline.savedCopy = (await controller?.lookup(args.eventId)) ?? null;
      const running = controller?.running(args.eventId) ?? null;
      if (running !== null && this.mounted && !this.offline.saving) {
        void this.offline.followSave(running);
      }
      const manifest = await this.loadManifest();
      if (!this.mounted) return;
      if (!manifest.isReady) {
        this.manifest = manifest;
        this.loading = false;
        this.redraw();
        return;
      }
      const film = manifest.tracks.length === 0 ? (manifest.videos[0] ?? null) : null;
      if (film !== null) {
        this.manifest = manifest;
        this.filmOnly = film;
        this.loading = false;
        this.redraw();
        return;
      }
      for (const track of manifest.tracks) {
        this.player.gains.set(track.trackId, track.gain);
        this.player.pans.set(track.trackId, track.pan);
      }
      this.manifest = manifest;
      this.loading = false;
      if (manifest.duration !== null) this.player.duration = manifest.duration;
      this.redraw();
      void this.player.preparePlayer(manifest);
    } catch (error) {
      if (!this.mounted) return;
      const texts = this.deps.texts();
      this.loading = false;
      this.loadError =
        error instanceof ApiOffline
          ? texts.offlineUnavailable
          : texts.mediaPlaybackUnavailable(failureReason(texts, error));
      this.redraw();
    }
  }

  /** The server's manifest, or the saved copy's when the server cannot be reached. */
  async loadManifest(): Promise<PlaybackManifest> {
    try {
      return await this.deps.api.playback(this.args.eventId, { sessionId: this.args.sessionId });
    } catch (error) {
      const copy = this.offline.savedCopy;
      if (error instanceof ApiOffline && copy !== null) return copy.toManifest();
      throw error;
    }
  }

  /** After marks changed; every failure keeps the manifest shown. */
  async refreshManifest(): Promise<void> {
    try {
      const manifest = await this.loadManifest();
      if (this.mounted) {
        this.manifest = manifest;
        this.redraw();
      }
    } catch {
      // The page keeps what it shows.
    }
  }

  /** A fresh "ready" manifest within 5 s, else the one in hand. */
  async manifestForRebuild(inHand: PlaybackManifest): Promise<PlaybackManifest> {
    const { clock } = this.deps;
    let timer: unknown = null;
    try {
      const fresh = await Promise.race([
        this.loadManifest(),
        new Promise<null>(
          (resolve) => (timer = clock.setTimeout(() => resolve(null), rebuildManifestMs)),
        ),
      ]);
      if (fresh === null || !fresh.isReady) return inHand;
      if (this.mounted) this.manifest = fresh;
      return fresh;
    } catch {
      return inHand;
    } finally {
      clock.clearTimeout(timer);
    }
  }

  async loadMatchReports(): Promise<void> {
    const read = this.deps.cachedConfig;
    if (read === null) return;
    const config = await read().catch(() => null);
    if (!this.mounted) return;
    this.suggestions.matchReports = config !== null && hasPack(config, 'match_reports');
    this.redraw();
  }

  async restoreStretch(): Promise<void> {
    const text = await this.deps.prefs
      .getString(UiPrefKeys.playbackStretch(this.args.eventId))
      .catch(() => null);
    const stretch = decodePracticeStretch(text);
    // The member's own change wins over a late read.
    if (stretch === null || !this.mounted || this.player.stretchTouched) return;
    this.player.stretch = stretch;
    this.redraw();
  }

  setSpeed(value: number): void {
    const pace = stepPracticePace(value);
    if (pace === this.player.speed) return;
    this.player.speed = pace;
    this.redraw();
    void this._quietly('pace', this.player.player.setSpeed(pace));
  }

  setStretch(stretch: PracticeStretch): void {
    const player = this.player;
    player.stretch = stretch;
    player.stretchTouched = true;
    this.redraw();
    const key = UiPrefKeys.playbackStretch(this.args.eventId);
    const text = encodePracticeStretch(stretch.a, stretch.b, stretch.loop);
    void this._quietly(
      'stretch',
      text === null ? this.deps.prefs.remove(key) : this.deps.prefs.setString(key, text),
    );
  }

  /** The view shows again after another tab or a page above it; one reclaim at a time. */
  async reclaimPlayback(): Promise<void> {
    const player = this.player;
    // The film player holds the engine of a film-only recording; there is no sound to take back.
    if (!this.mounted || player.reclaiming || this.filmOnly !== null) return;
    player.reclaiming = true;
    try {
      await player.ensureEngine();
      if (this.mounted && player.wantsPlaying) await player.playAll();
    } finally {
      player.reclaiming = false;
    }
  }

  /** Run from the page's visibility, where nothing waits for it: a failure goes to the log. */
  onPlaybackViewBecameVisible(): void {
    void this._quietly('reclaim', this.reclaimPlayback());
  }

  attachVisibility(visibility: ViewVisibility | null): void {
    this.lifecycle.attach(visibility);
  }

  async rememberPosition(): Promise<void> {
    // The film player keeps the place of a film-only recording under the same key.
    if (this.filmOnly !== null) return;
    const key = UiPrefKeys.playbackPosition(this.args.eventId);
    const worth = positionWorthRemembering(this.player.duration, this.player.position);
    if (worth === null) await this.deps.prefs.remove(key);
    else await this.deps.prefs.setInt(key, Math.floor(worth / 1_000_000));
  }

  /** Pages and marks: the manifest is read again once the page or editor closes with a change. */
  async openMarkEditor(mark: RecordingMark): Promise<void> {
    const changed = await this.deps.ui.editMark(mark);
    if (changed && this.mounted) await this.refreshManifest();
  }

  async addMarkHere(): Promise<void> {
    const added = await this.deps.ui.addMarkAt(
      this.player.position,
      this.manifest?.sessionId ?? null,
    );
    if (added && this.mounted) await this.refreshManifest();
  }

  async openWork(mark: RecordingMark): Promise<void> {
    if (mark.workId === null || mark.libraryId === null) return;
    const movement = mark.parentWorkId !== null;
    await this.deps.ui.openWork({
      libraryId: mark.libraryId,
      workId: movement ? (mark.parentWorkId ?? mark.workId) : mark.workId,
      title: movement ? mark.parentTitle : mark.workTitle,
      movementId: movement ? mark.workId : null,
    });
    if (this.mounted) await this.refreshManifest();
  }

  /**
   * The mark whose row should be brought into view now, once per change of current mark;
   * the view calls `markRevealed` when the row was there to scroll to.
   */
  get markToReveal(): RecordingMark | null {
    const mark = this.currentMark;
    return mark === null || mark.id === this.revealedMarkId ? null : mark;
  }

  markRevealed(id: string): void {
    this.revealedMarkId = id;
  }

  setScrubPreview(ms: number | null): void {
    this.scrubPreviewMs = ms;
    this.redraw();
  }

  /** The drag's time stops showing once the seek was sent, also when it failed. */
  async seekFromScrubber(time: Micros, mark: RecordingMark | null): Promise<void> {
    try {
      await this.player.seekFromScrubber(time, mark);
    } finally {
      if (this.mounted) this.setScrubPreview(null);
    }
  }

  toggleRemaining(): void {
    this.showRemaining = !this.showRemaining;
    this.redraw();
  }

  toggleSuggestions(): void {
    this.suggestions.expanded = !this.suggestions.expanded;
    this.redraw();
  }

  toggleTranscript(): void {
    this.transcript.expanded = !this.transcript.expanded;
    this.redraw();
  }

  togglePractice(): void {
    this.practiceExpanded = !this.practiceExpanded;
    this.redraw();
  }

  /** Runs a call nobody waits for; a failure is written to the debug log. */
  _quietly(what: string, work: Promise<unknown>): Promise<void> {
    return work.then(
      () => undefined,
      (error: unknown) =>
        this.deps.logger.debug(`[playback] ${what} failed: ${describeError(error)}`),
    );
  }

  /** The tear-down order: remember, finish the tally, cancel, release the player and the route. */
  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    const player = this.player;
    void this._quietly('remembering the place', this.rememberPosition());
    player.plays.finish();
    player.cancelSubscriptions();
    this.transcript.cancelPoll();
    this.suggestions.cancelPoll();
    player.cancelWatchdog();
    const engine = player.player;
    engine.clearRemoteIndexHandlers();
    void this._quietly('releasing the player', engine.dispose());
    player.cast.dispose();
    this.lifecycle.dispose();
  }
}
