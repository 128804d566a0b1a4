import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { wholeMilliseconds, type Micros } from '../../../shared/recordings/media_duration';
import { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import type { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { Transcript, TranscriptLine } from '../../../shared/recordings/transcript';
import {
  activeLine,
  shouldFollowTranscript,
} from '../../../shared/recordings/transcript_navigation';
import type { PlaybackScreenArgs, PlaybackScreenDeps } from './playback_screen_deps';
import { fallbackIndexTitle } from '../../../shared/recordings/suggestion_rules';

/** Milliseconds between reloads while the server transcribes. */
export const transcriptPollMs = 10_000;
/** Milliseconds the title look-up of a new index may take. */
const titleLookupMs = 10_000;
/** A line this close to a mark (inclusive) is already indexed. */
const alreadyIndexedSeconds = 0.5;

/** What the transcript panel asks of the page's state. */
export interface TranscriptHost {
  readonly args: PlaybackScreenArgs;
  readonly deps: PlaybackScreenDeps;
  readonly mounted: boolean;
  readonly manifest: PlaybackManifest | null;
  readonly isPlaying: boolean;
  seekTo(position: Micros): Promise<void>;
  playAll(): Promise<void>;
  refreshManifest(): Promise<void>;
  loadSuggestions(): Promise<void>;
  redraw(): void;
}

/**
 * The transcript section of the page for members who manage media: starting, following,
 * stopping and removing the server's transcription, seeking from a line and making an
 * index of one.
 */
export class PlaybackTranscriptPanel {
  transcript: Transcript | null = null;
  busy = false;
  query = '';
  expanded = false;
  followedLineId: string | null = null;
  /** Milliseconds since the epoch of the member's last drag of the list. */
  lastManualScroll: number | null = null;
  scrollable = false;
  private _poll: unknown = null;

  constructor(private readonly _host: TranscriptHost) {}

  get ready(): boolean {
    return this.transcript?.state === 'ready';
  }

  async load(): Promise<void> {
    const host = this._host;
    try {
      const transcript = await host.deps.api.transcript(host.args.eventId);
      if (!host.mounted) return;
      const wasTranscribing = this.transcript?.state === 'transcribing';
      this.transcript = transcript;
      host.redraw();
      this.cancelPoll();
      if (transcript.state === 'transcribing') {
        this._poll = host.deps.clock.setTimeout(() => void this.load(), transcriptPollMs);
      } else if (wasTranscribing) {
        // Suggestions are made from the transcript: a finished one brings new ones.
        void host.loadSuggestions();
      }
    } catch {
      // A failed load keeps what is shown, and polls no further.
    }
  }

  cancelPoll(): void {
    if (this._poll !== null) this._host.deps.clock.clearTimeout(this._poll);
    this._poll = null;
  }

  async start(): Promise<void> {
    const texts = this._host.deps.texts();
    const answer = await this._host.deps.ui.confirm({
      title: texts.mediaTranscriptConfirmTitle,
      message: texts.mediaTranscriptConfirmBody,
      confirmLabel: texts.mediaTranscribeAction,
      destructive: false,
    });
    if (answer !== true) return;
    await this._busyWith((api, id) => api.transcribe(id));
  }

  cancel(): Promise<void> {
    return this._busyWith((api, id) => api.cancelTranscription(id));
  }

  async remove(): Promise<void> {
    const texts = this._host.deps.texts();
    const answer = await this._host.deps.ui.confirm({
      title: texts.mediaTranscriptRemoveConfirmTitle,
      message: texts.mediaTranscriptRemoveConfirmBody,
      confirmLabel: texts.mediaTranscriptRemove,
      destructive: true,
    });
    if (answer !== true) return;
    await this._busyWith((api, id) => api.removeTranscript(id));
  }

  private async _busyWith(
    request: (api: PlaybackScreenDeps['api'], eventId: string) => Promise<void>,
  ): Promise<void> {
    const host = this._host;
    if (!host.mounted) return;
    this.busy = true;
    host.redraw();
    try {
      await request(host.deps.api, host.args.eventId);
      await this.load();
    } catch (error) {
      if (host.mounted) host.deps.ui.showMessage(describeApiFailure(host.deps.texts(), error));
    } finally {
      if (host.mounted) {
        this.busy = false;
        host.redraw();
      }
    }
  }

  /**
   * The line the panel should scroll to now, once per change of active line and not
   * within 5 s of a drag; none when it should stay where it is.
   */
  lineToFollow(lines: readonly TranscriptLine[], position: Micros): TranscriptLine | null {
    const line = activeLine(lines, position);
    if (line === null) return null;
    if (!shouldFollowTranscript(this.lastManualScroll, this._host.deps.clock.now())) return null;
    if (line.id === this.followedLineId) return null;
    this.followedLineId = line.id;
    return line;
  }

  /** A drag of the list by the member. */
  noteManualScroll(): void {
    this.lastManualScroll = this._host.deps.clock.now();
  }

  setScrollable(open: boolean): void {
    if (open === this.scrollable) return;
    this.scrollable = open;
    this._host.redraw();
  }

  setQuery(query: string): void {
    this.query = query;
    this._host.redraw();
  }

  /** Plays from a line or a suggestion; the highlighted mark follows the position again. */
  async seekToItem(item: TranscriptLine | MarkSuggestion): Promise<void> {
    const host = this._host;
    await host.seekTo(item instanceof MarkSuggestion ? item.position : item.start);
    if (!host.isPlaying) await host.playAll();
  }

  async indexFromLine(line: TranscriptLine): Promise<void> {
    const host = this._host;
    const { api, texts, ui } = host.deps;
    const seconds = wholeMilliseconds(line.start) / 1000;
    const marks = host.manifest?.marks ?? [];
    if (
      marks.some(
        (m) =>
          m.positionSeconds !== null &&
          Math.abs(m.positionSeconds - seconds) <= alreadyIndexedSeconds,
      )
    ) {
      ui.showMessage(texts().mediaEditorAlreadyIndexed);
      return;
    }
    const title = fallbackIndexTitle(line.text);
    const sessionId = host.manifest?.sessionId ?? null;
    let created: RecordingMark;
    try {
      created = await api.createMark(
        host.args.eventId,
        host.deps.ids.uuidV4(),
        host.deps.clock.now() / 1000,
        { positionSeconds: seconds, sessionId, label: title },
      );
    } catch (error) {
      if (host.mounted) ui.showMessage(describeApiFailure(texts(), error));
      return;
    }
    if (!host.mounted) return;
    await host.refreshManifest();
    if (sessionId === null) return;
    try {
      const answer = await this._within(
        api.indexTitle(host.args.eventId, line.id, sessionId),
        titleLookupMs,
      );
      if (answer === null) return;
      if (answer.label === title && answer.workId === null) return;
      await api.updateMark(host.args.eventId, created.id, {
        label: answer.label !== '' ? answer.label : title,
        workId: answer.workId ?? created.workId,
      });
      if (host.mounted) await host.refreshManifest();
    } catch {
      // The index keeps the title made from the line.
    }
  }

  /** The answer, or none when it takes longer than the milliseconds given. */
  private _within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
    const { clock } = this._host.deps;
    let timer: unknown = null;
    return Promise.race([
      promise,
      new Promise<null>((resolve) => (timer = clock.setTimeout(() => resolve(null), ms))),
    ]).finally(() => clock.clearTimeout(timer));
  }
}

/** The percent of a transcription's progress; 0 while the server gives none. */
export function transcriptPercent(progress: number | null): string {
  return String(Math.round((progress ?? 0) * 100));
}
