import { ValueNotifier } from '../../../core/state/change_notifier';

/** One sound source of the app; `silence` pauses it and may complete later. */
export interface PlaybackOutput {
  silence(): Promise<void> | void;
}

/**
 * The one registry of the app's sound outputs: claiming it pauses every other output, so
 * only one thing sounds at a time. It remembers the shell tab each output was started
 * from and publishes the tab of the newest output that audibly plays.
 */
export class PlaybackCoordinator {
  private _outputs: PlaybackOutput[] = [];
  private readonly _tabOf = new Map<PlaybackOutput, number | null>();
  private readonly _playing = new Set<PlaybackOutput>();
  /** The shell branch shown now; written by the shell at every build, none before the first. */
  currentTab: number | null = null;
  /** The tab of the newest playing output; set to the same value it notifies nobody. */
  readonly playingTab = new ValueNotifier<number | null>(null);

  /** The shell's port: the branch it shows. */
  setCurrentBranch(index: number): void {
    this.currentTab = index;
  }

  /** The shell's port: the branch it marks as now playing. */
  get nowPlayingBranch(): ValueNotifier<number | null> {
    return this.playingTab;
  }

  get outputs(): readonly PlaybackOutput[] {
    return this._outputs;
  }

  join(output: PlaybackOutput): void {
    if (!this._outputs.includes(output)) this._outputs = [...this._outputs, output];
    this._tabOf.set(output, this.currentTab);
  }

  attach(output: PlaybackOutput): void {
    this.join(output);
    void this.silenceOthers(output);
  }

  /** Publishes at once, then waits until every other output is silent. */
  claim(output: PlaybackOutput): Promise<void> {
    this._outputs = [...this._outputs.filter((o) => o !== output), output];
    this._tabOf.set(output, this.currentTab);
    this._publish();
    return this.silenceOthers(output);
  }

  /** Errors of a `silence`, thrown at once or later, are ignored: silencing never fails a claim. */
  async silenceOthers(output: PlaybackOutput): Promise<void> {
    const others = this._outputs.filter((o) => o !== output);
    await Promise.all(
      others.map(async (other) => {
        try {
          await other.silence();
        } catch {
          // One output that cannot be paused must not keep the others sounding.
        }
      }),
    );
  }

  reportPlaying(output: PlaybackOutput, playing: boolean): void {
    if (!this._outputs.includes(output)) return;
    const had = this._playing.has(output);
    if (had === playing) return;
    if (playing) this._playing.add(output);
    else this._playing.delete(output);
    this._publish();
  }

  detach(output: PlaybackOutput): void {
    this._outputs = this._outputs.filter((o) => o !== output);
    this._tabOf.delete(output);
    this._playing.delete(output);
    this._publish();
  }

  private _publish(): void {
    let tab: number | null = null;
    for (let i = this._outputs.length - 1; i >= 0; i -= 1) {
      const output = this._outputs[i]!;
      if (this._playing.has(output)) {
        tab = this._tabOf.get(output) ?? null;
        break;
      }
    }
    this.playingTab.value = tab;
  }
}

/** The output token of a simple player: the media-file screen, the video viewer, chat audio. */
export class SoundTurn implements PlaybackOutput {
  private _silenced = false;

  constructor(
    private readonly _coordinator: PlaybackCoordinator,
    private readonly _onSilence: () => Promise<void> | void,
  ) {
    _coordinator.join(this);
  }

  get silenced(): boolean {
    return this._silenced;
  }

  /** The holder awaits it, then starts its player. */
  claim(): Promise<void> {
    this._silenced = false;
    return this._coordinator.claim(this);
  }

  /** A late report of playing after a silence does not count. */
  set playing(value: boolean) {
    this._coordinator.reportPlaying(this, value && !this._silenced);
  }

  silence(): Promise<void> | void {
    this._silenced = true;
    this._coordinator.reportPlaying(this, false);
    return this._onSilence();
  }

  release(): void {
    this._coordinator.detach(this);
  }
}
