import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { durationFromSeconds, wholeMilliseconds } from '../../../shared/recordings/media_duration';
import type { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import type { Subscription } from '../../../shared/recordings/player/broadcast';
import {
  type MediaPlayer,
  type PlaybackPosition,
  PlaybackTrackSpec,
} from '../../../shared/recordings/player/media_player';
import type { EditLane, EditSource } from '../engine/edit_lane';
import { playbackTrackFor, soloPieces } from '../preview/solo_piece';
import { SoloPreview } from '../preview/solo_preview';
import { MediaEditorScreenBase } from './media_editor_screen_base';
import type { EditorSourceCache } from './media_editor_screen_deps';
import { PlaybackHold } from '../panes/media_editor_transport';

/** Closer than this to a range's end, a timer stops there, as reports come too seldom. */
const stopSoon = 0.4;

/**
 * The draft preview of the editor page: one player, prepared for the full draft from
 * local copies of the sources, for the published track, or piece by piece from the
 * server, and the player's reports mapped back onto the draft. The heard-lane list is
 * compared by identity: a preparation whose lanes changed while it waited starts again.
 */
export abstract class MediaEditorScreenPreview extends MediaEditorScreenBase {
  playing = false;
  preparing = false;
  /** A play was asked for during or at the start of the running preparation. */
  playRequested = false;
  scrubbing = false;
  protected _player: MediaPlayer | null = null;
  protected _solo: SoloPreview | null = null;
  protected _preparedLanes: readonly EditLane[] | null = null;
  private _fetchedLanes: readonly EditLane[] | null = null;
  private _sourcesWanted = false;
  private _laneTracks = new Map<string, string[]>();
  private _positions: Subscription | null = null;
  private _sourceCache: EditorSourceCache | null = null;
  private _lastPosition: number | null = null;
  private readonly _hold = new PlaybackHold();
  private _cancelStop: (() => void) | null = null;

  /** Some heard audio lane has a clip. */
  get canPlay(): boolean {
    return this.controller.heardLanes.some((lane) => !lane.isVideo && lane.clips.length > 0);
  }

  get player(): MediaPlayer | null {
    return this._player;
  }

  /** The player's prepared media is the one bound to the engine. */
  protected get _bound(): boolean {
    return this._player?.isBound ?? false;
  }

  protected get _sources(): EditorSourceCache {
    this._sourceCache ??= this._deps.createSourceCache();
    return this._sourceCache;
  }

  protected get _sourceCacheMade(): EditorSourceCache | null {
    return this._sourceCache;
  }

  async prepare(play: boolean): Promise<void> {
    if (!this.canPlay) return;
    if (this.preparing) {
      if (play && !this.playRequested) {
        this.playRequested = true;
        this._redraw();
      }
      return;
    }
    this.preparing = true;
    this.playRequested = play;
    this._redraw();
    const controller = this.controller;
    this._player ??= this._deps.createPlayer();
    const player = this._player;
    const heard = controller.heardLanes;
    try {
      const full = player.playsClips && (player.streamsClips || (await this._sourcesHere(heard)));
      let manifest: PlaybackManifest | null = null;
      if (!full && controller.isPublishedState) {
        manifest = await this._deps.api.playback(controller.eventId, {
          sessionId: controller.sessionId,
        });
      }
      this._sourcesWanted = player.playsClips && !full && manifest?.tracks.length !== 1;
      if (this._sourcesWanted) void this._fetchSources(heard);
      const published = full || manifest === null ? null : playbackTrackFor(manifest.tracks);
      if (full || published !== null) {
        this._disposeSolo();
        const playerTracks =
          published === null
            ? await this._draftTracks(heard, player)
            : [
                new PlaybackTrackSpec({
                  trackId: published.trackId,
                  // The manifest's addresses carry no credential; a stream fetches its
                  // segments without headers, so the address takes the token.
                  url: await this._deps.api.trackUrl(published.url, manifest?.mediaToken ?? null),
                  headers: await this._deps.api.mediaHeaders(published.url),
                }),
              ];
        if (this.mounted && controller.heardLanes === heard) {
          const result = await player.prepare(playerTracks, controller.recording.title);
          if (!this.mounted) return;
          this._preparedLanes = heard;
          this.laneMix.supportsPan = result.supportsPan;
          this._laneTracks = new Map();
          if (full) {
            for (const lane of heard) {
              if (lane.isVideo) continue;
              const prefix = `${lane.id}/`;
              const ids = playerTracks
                .filter((s) => s.trackId.startsWith(prefix))
                .map((s) => s.trackId);
              this._laneTracks.set(lane.id, ids);
            }
          }
          await this._applyPans();
          this._listen(player);
          await player.seek(durationFromSeconds(controller.playhead.value), { exact: true });
          if (this.playRequested || this.scrubbing) await player.play();
        }
      } else {
        this._disposeSolo();
        const solo = new SoloPreview(
          player,
          soloPieces(heard),
          (sourceId) => this.soloTrack(sourceId),
          controller.recording.title,
          (ms, run) => this._timer(ms, run),
        );
        this._solo = solo;
        this._preparedLanes = heard;
        this._laneTracks = new Map();
        this._listen(player);
        const playing = this.playRequested || this.scrubbing;
        const at = await solo.moveTo(playing, controller.playhead.value);
        if (at !== null && this.mounted) controller.playhead.value = at;
        // Play pressed while the first piece was loading: it is ready now.
        if (at !== null && this.mounted && !playing && this.playRequested) await player.play();
      }
    } catch (failure) {
      if (this.mounted && this.playRequested) {
        this._message(
          failure instanceof SourceWithoutPlaylist
            ? this._texts.mediaEditorSourceUnplayable
            : describeApiFailure(this._texts, failure),
        );
      }
    }
    if (!this.mounted) return;
    const wanted = this.playRequested;
    this.preparing = false;
    this.playRequested = false;
    this._redraw();
    if (controller.heardLanes === heard) this.mixIfFetched();
    else void this.prepare(wanted || this.playing);
  }

  /** Forgets the player; the next preparation makes a new one. */
  releasePlayer(): void {
    this._positions?.cancel();
    this._positions = null;
    this._disposeSolo();
    const player = this._player;
    this._player = null;
    if (player !== null) void player.dispose().catch(() => undefined);
    this._preparedLanes = null;
    this._laneTracks = new Map();
    if (this.playing) {
      this.playing = false;
      this._redraw();
    }
  }

  /** True when the full draft replaced an interim preparation. */
  mixIfFetched(play: boolean = this.playing): boolean {
    const heard = this.controller.heardLanes;
    if (
      !this.mounted ||
      !this._sourcesWanted ||
      this.scrubbing ||
      this.preparing ||
      heard !== this._fetchedLanes ||
      heard !== this._preparedLanes ||
      !this._bound
    ) {
      return false;
    }
    this.releasePlayer();
    void this.prepare(play);
    return true;
  }

  /** The draft's audio lanes as player tracks: lane id + "/" + source id, one per source. */
  private async _draftTracks(
    lanes: readonly EditLane[],
    player: MediaPlayer,
  ): Promise<PlaybackTrackSpec[]> {
    const controller = this.controller;
    const playerTracks: PlaybackTrackSpec[] = [];
    for (const lane of lanes) {
      if (lane.isVideo) continue;
      // Levels are kept under the recorded tracks' source ids, which are the lanes' ids.
      const gain = this.laneMix.gainFor(lane.id);
      const groups = new Map<string, EditLane['clips'][number][]>();
      for (const clip of lane.clips) {
        const group = groups.get(clip.sourceId);
        if (group === undefined) groups.set(clip.sourceId, [clip]);
        else group.push(clip);
      }
      for (const [sourceId, clips] of groups) {
        const source = controller.sources.get(sourceId);
        if (source === undefined) continue;
        const address = await this._address(source);
        const localPath = player.streamsClips
          ? null
          : await this._sources.localPath(source, address);
        playerTracks.push(
          new PlaybackTrackSpec({
            trackId: `${lane.id}/${sourceId}`,
            url: address,
            headers: {},
            gain,
            pan: 0,
            localPath,
            keepPath: null,
            clips: clips.map((clip) => ({
              start: clip.start,
              sourceIn: clip.inSeconds,
              sourceOut: clip.outSeconds,
            })),
          }),
        );
      }
    }
    return playerTracks;
  }

  private _address(source: EditSource): Promise<string> {
    // An empty path would make the address the site's root, fetched with the token.
    if (source.playlistPath.trim() === '')
      return Promise.reject(new SourceWithoutPlaylist(source.id));
    return this._deps.api.sourcePlaylistUrl(source.playlistPath, this.controller.mediaToken);
  }

  private _audioSources(lanes: readonly EditLane[]): EditSource[] {
    const ids = new Set<string>();
    for (const lane of lanes) {
      if (lane.isVideo) continue;
      for (const clip of lane.clips) ids.add(clip.sourceId);
    }
    const sources = this.controller.sources;
    return [...ids].flatMap((id) => {
      const source = sources.get(id);
      return source === undefined ? [] : [source];
    });
  }

  private async _sourcesHere(lanes: readonly EditLane[]): Promise<boolean> {
    if (lanes === this._fetchedLanes) return true;
    for (const source of this._audioSources(lanes)) {
      if (!(await this._sources.has(source))) return false;
    }
    return true;
  }

  private async _fetchSources(lanes: readonly EditLane[]): Promise<void> {
    try {
      await Promise.all(
        this._audioSources(lanes).map(async (source) =>
          this._sources.localPath(source, await this._address(source)),
        ),
      );
    } catch {
      // The interim preparation keeps playing; the next one that wants sources retries.
      return;
    }
    if (!this.mounted) return;
    this._fetchedLanes = lanes;
    this.mixIfFetched();
  }

  private _listen(player: MediaPlayer): void {
    this._positions?.cancel();
    this._positions = player.positionStream.listen(
      (report) => this._onPosition(report),
      () => undefined,
    );
  }

  private _setPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    this._redraw();
  }

  protected _onPosition(report: PlaybackPosition): void {
    if (!this.mounted) return;
    if (this.scrubbing) {
      this._setPlaying(report.isPlaying);
      return;
    }
    const solo = this._solo;
    const p = solo !== null ? solo.draftAt(report) : wholeMilliseconds(report.position) / 1000;
    if (p === null) return;
    if (!this._hold.accepts(p, this._deps.clock.now())) {
      this._setPlaying(report.isPlaying);
      return;
    }
    const previous = this._lastPosition;
    this._lastPosition = p;
    this.controller.playhead.value = p;
    this._setPlaying(report.isPlaying);
    const end = this.controller.selection?.end ?? null;
    if (!report.isPlaying || end === null) {
      this._stopStopTimer();
      return;
    }
    if (previous !== null && previous < end && p >= end) {
      void this._stopAtSelectionEnd();
    } else if (p < end && end - p <= stopSoon) {
      this._stopStopTimer();
      this._cancelStop = this._timer(Math.round((end - p) * 1000), () => {
        this._cancelStop = null;
        // Re-checked when it fires: a pause or another range since then keeps playing.
        if (this.playing && this.controller.selection?.end === end) void this._stopAtSelectionEnd();
      });
    }
  }

  protected _stopStopTimer(): void {
    this._cancelStop?.();
    this._cancelStop = null;
  }

  private async _stopAtSelectionEnd(): Promise<void> {
    this._stopStopTimer();
    const player = this._player;
    if (player === null) return;
    await player.pause().catch(() => undefined);
    const range = this.controller.selection;
    if (range !== null && this.mounted) this.seek(range.start, { play: false });
  }

  /** The lane mix's listener: every track of a lane at its lane's gain. */
  applyLaneMix(): void {
    const player = this._player;
    if (player === null || !player.isBound || this._laneTracks.size === 0) return;
    for (const [laneId, tracks] of this._laneTracks) {
      for (const track of tracks) {
        void player.setGain(track, this.laneMix.gainFor(laneId)).catch(() => undefined);
      }
    }
    void this._applyPans();
  }

  /** Mono lanes only, and only while the engine pans. */
  private async _applyPans(): Promise<void> {
    const player = this._player;
    if (player === null || this._laneTracks.size === 0) return;
    for (const [laneId, tracks] of this._laneTracks) {
      if (!this.laneMix.hasPan(laneId)) continue;
      for (const track of tracks) {
        await player.setPan(track, this.laneMix.panFor(laneId)).catch(() => undefined);
      }
    }
  }

  /** The saved levels of a ready recording; failures are silent. */
  async loadMix(): Promise<void> {
    const controller = this.controller;
    try {
      const manifest = await this._deps.api.playback(controller.eventId, {
        sessionId: controller.sessionId,
      });
      if (!this.mounted || manifest.status !== 'ready') return;
      this.laneMix.load(manifest);
      this.applyLaneMix();
    } catch {
      // The levels stay as they were.
    }
  }

  /**
   * Moves the playhead and the player; every pane seeks through here. `play` false keeps
   * the piece preview from resuming (the end of a selected range).
   */
  seek(seconds: number, options: { play?: boolean } = {}): void {
    const controller = this.controller;
    this._lastPosition = null;
    this._stopStopTimer();
    controller.playhead.value = Math.min(Math.max(seconds, 0), controller.durationSeconds);
    this._holdAt(controller.playhead.value);
    const player = this._player;
    if (player === null || !player.isBound) return;
    const solo = this._solo;
    if (solo === null) {
      void player.seek(this.playheadDuration, { exact: true }).catch(() => undefined);
      return;
    }
    solo
      .moveTo((options.play ?? true) && this.playing, controller.playhead.value)
      .then((at) => {
        if (at === null || !this.mounted) return;
        controller.playhead.value = at;
        this._holdAt(at);
      })
      .catch(() => undefined);
  }

  protected _holdAt(seconds: number): void {
    this._hold.holdAt(seconds, this._deps.clock.now());
  }

  /** The playhead in whole ms, halves away from zero, as the player takes it. */
  get playheadDuration(): number {
    return durationFromSeconds(this.controller.playhead.value);
  }

  /** One source streamed from the server for the piece preview. */
  async soloTrack(sourceId: string): Promise<PlaybackTrackSpec> {
    const source = this.controller.sources.get(sourceId);
    if (source === undefined) throw new Error(`unknown source ${sourceId}`);
    return new PlaybackTrackSpec({
      trackId: sourceId,
      url: await this._address(source),
      headers: {},
      gain: 1,
      pan: 0,
    });
  }

  protected _disposeSolo(): void {
    this._solo?.dispose();
    this._solo = null;
  }

  /** Stops every timer, subscription and download of the preview. */
  protected _disposePreview(): void {
    this._stopStopTimer();
    this._positions?.cancel();
    this._positions = null;
    this._disposeSolo();
    const player = this._player;
    this._player = null;
    if (player !== null) void player.dispose().catch(() => undefined);
    if (this._sourceCache !== null) void this._sourceCache.cancel();
  }
}

/** The server named no playlist for a source: it has nothing the preview could play. */
class SourceWithoutPlaylist extends Error {
  constructor(sourceId: string) {
    super(`no playlist for source ${sourceId}`);
    this.name = 'SourceWithoutPlaylist';
  }
}
