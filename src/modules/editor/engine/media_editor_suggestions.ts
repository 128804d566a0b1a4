/*
 * Fetches the draft's mark suggestions and transcript, asks again on a timer while the server
 * works, and turns suggestions, transcript lines and detected starts into marks. An answer made
 * for another version than the saved draft on screen updates the run state but not the content.
 * Methods that add marks record an undo step first, then replace the list, sorted, and notify. A
 * mark made from a line starts with a provisional label, which the server's title may later
 * replace, in the undo and redo steps too.
 */
import type { IndexTitle } from '../../../shared/recordings/media_api/media_api';
import type { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import { durationFromSeconds, inSeconds } from '../../../shared/recordings/media_duration';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { Transcript } from '../../../shared/recordings/transcript';
import { type TranscriptLine } from '../../../shared/recordings/transcript';
import { suggestionBesideIndex } from '../../../shared/recordings/suggestion_rules';
import { lanesDuration } from './edit_lane';
import { MediaEditorCredits } from './media_editor_credits';
import { indexLabelOf } from './media_editor_metadata';
import type { ProgrammeWork } from './programme_work';

/** The server's suggestion run as far as the editor knows. */
export type SuggestionRunState = 'idle' | 'running' | 'failed';

/** A piece start found in the sound, with the work it was matched to, if any. */
export interface DetectedStart {
  readonly seconds: number;
  readonly work: ProgrammeWork | null;
}

const pollEveryMs = 4000;
/** How long a mark added from a line waits for the server's title. */
const titleWaitMs = 10_000;
/** A line counts as indexed when a mark is this close to its start, this close included. */
const lineIndexed = 0.5;
/** A detected start this close to a mark is taken already. */
const startTaken = 5;

/**
 * Sorts the given array in place, so callers pass a freshly built one rather than the list in use.
 * A mark without a position sorts as if at 0, and at equal positions a newly appended mark lands
 * after those already there.
 */
function byPosition(marks: RecordingMark[]): RecordingMark[] {
  return marks.sort((a, b) => (a.positionSeconds ?? 0) - (b.positionSeconds ?? 0));
}

/**
 * The draft's transcript and mark suggestions: polled while the server works, adopted only
 * when they were made for the draft on screen, and marks made from them.
 */
export abstract class MediaEditorSuggestions extends MediaEditorCredits {
  suggestionRun: SuggestionRunState = 'idle';
  protected _suggestionsStale = false;
  protected _transcriptStale = false;
  /**
   * Keyed by mark id. The provisional text is kept to recognise a label nobody has changed since,
   * and the start time, in clock milliseconds, to limit how long the title counts as pending.
   */
  protected _pendingTitles = new Map<string, { provisional: string; since: number }>();

  /** An answer fits when it was made for this very version and nothing is unsaved. */
  private _fits(version: number): boolean {
    return !this.hasChanges && version === this.version;
  }

  private _clampToLanes(seconds: number): number {
    return Math.min(Math.max(seconds, 0), lanesDuration(this.lanes));
  }

  // ---- suggestions

  async loadSuggestions(): Promise<void> {
    const sessionId = this.sessionId;
    if (sessionId === null || this.isDisposed) return;
    try {
      const answer = await this._api.editMarkSuggestions(this.eventId, sessionId);
      if (this.isDisposed) return;
      if (answer.state === 'running') this.suggestionRun = 'running';
      else if (answer.state === 'failed') {
        // A failed run is reported only if this editor saw it running. A failure found on first
        // load leaves the state idle, and a repeated one leaves it failed.
        if (this.suggestionRun === 'running') this.suggestionRun = 'failed';
      } else this.suggestionRun = 'idle';
      if (this._fits(answer.version)) {
        this.suggestions = answer.suggestions;
        this._suggestionsStale = false;
      } else {
        this.suggestions ??= [];
        this._suggestionsStale = true;
      }
      this._notify();
      if (this.suggestionRun === 'running')
        this._after(pollEveryMs, () => void this.loadSuggestions());
    } catch {
      if (this.isDisposed) return;
      this.suggestions ??= [];
      this._notify();
    }
  }

  /**
   * Filtered on each call from the dismissed ids and the current marks, so a suggestion hidden by
   * a mark beside it comes back when that mark is moved away or deleted, while a dismissed one
   * stays out as long as its id is in the set.
   */
  visibleSuggestions(): MarkSuggestion[] {
    return (this.suggestions ?? []).filter(
      (suggestion) =>
        !this._dismissedSuggestions.has(suggestion.id) &&
        !this.marks.some((mark) =>
          suggestionBesideIndex(suggestion.position, durationFromSeconds(this.positionOf(mark))),
        ),
    );
  }

  get hadSuggestions(): boolean {
    return this.suggestions !== null && this.suggestions.length > 0;
  }

  dismissSuggestions(ids: readonly string[]): void {
    const fresh = ids.filter((id) => !this._dismissedSuggestions.has(id));
    if (fresh.length === 0) return;
    this._record();
    this._dismissedSuggestions = new Set([...this._dismissedSuggestions, ...fresh]);
    this._notify();
  }

  acceptSuggestion(
    suggestion: MarkSuggestion,
    given: {
      label?: string | null;
      libraryId?: string | null;
      workId?: string | null;
      workTitle?: string | null;
    } = {},
  ): RecordingMark {
    // Null in given means not chosen rather than cleared: it falls back to the suggestion's own
    // work, then to the resolved one. The result decides the shape of the mark: with a work the
    // label goes into workLabel, without one into the plain label.
    const workId = given.workId ?? suggestion.workId ?? suggestion.resolutionWorkId;
    const label = given.label ?? suggestion.label;
    const mark = new RecordingMark({
      id: this._ids.uuidV4(),
      atEpoch: 0,
      positionSeconds: this._clampToLanes(inSeconds(suggestion.position)),
      note: suggestion.note,
      pendingSync: true,
      ...(workId !== null
        ? {
            workId,
            workLabel: label,
            workTitle: given.workTitle ?? suggestion.workTitle ?? suggestion.resolutionWorkTitle,
            libraryId: given.libraryId ?? suggestion.libraryId ?? suggestion.resolutionLibraryId,
          }
        : { label }),
    });
    this._record();
    this._dismissedSuggestions = new Set([...this._dismissedSuggestions, suggestion.id]);
    this.selectedMarkId = mark.id;
    this.marks = byPosition([...this.marks, mark]);
    this._notify();
    return mark;
  }

  /** Unsaved edits are saved first, so the server suggests for the draft on screen. */
  async suggestAgain(): Promise<unknown> {
    if (this.sessionId === null || this.suggestionRun === 'running') return null;
    if (this.hasChanges) {
      const failure = await this.save();
      if (failure !== null) return failure;
    }
    try {
      await this._api.runDraftSuggestions(this.eventId);
    } catch (failure) {
      return failure;
    }
    if (this.isDisposed) return null;
    // Set before loading, since loadSuggestions passes on a failed answer only when the state was
    // running; from idle, the failure of this new run would go unseen.
    this.suggestionRun = 'running';
    this._notify();
    await this.loadSuggestions();
    return null;
  }

  abstract save(): Promise<unknown>;

  // ---- transcript

  async loadTranscript(): Promise<void> {
    const sessionId = this.sessionId;
    if (sessionId === null || this.isDisposed) return;
    let answer: { transcript: Transcript; version: number };
    try {
      answer = await this._api.editTranscript(this.eventId, sessionId);
    } catch {
      return;
    }
    if (this.isDisposed) return;
    const next = answer.transcript;
    // Compared before this.transcript is replaced, since the turn from transcribing to another
    // state can be seen only while the old value is still there.
    const finished = this.transcript?.state === 'transcribing' && next.state !== 'transcribing';
    if (this._fits(answer.version)) {
      this.transcript = next;
      this._transcriptStale = false;
    } else {
      this.transcript = next.withLines(this.transcript?.lines ?? []);
      this._transcriptStale = true;
    }
    this._notify();
    if (next.state === 'transcribing') this._after(pollEveryMs, () => void this.loadTranscript());
    else if (finished && this.suggestions !== null) void this.loadSuggestions();
  }

  async startTranscription(): Promise<unknown> {
    try {
      await this._api.transcribe(this.eventId);
    } catch (failure) {
      return failure;
    }
    await this.loadTranscript();
    return null;
  }

  /** A mark already at the line is selected instead; a new one waits for its title. */
  addFromLine(line: TranscriptLine, provisional: string): { added: boolean; mark: RecordingMark } {
    const at = this._clampToLanes(inSeconds(line.start));
    // Measured from the clamped position: for a line at 12 s a mark at 12.5 s is taken as present,
    // one at 12.6 s is not. Nothing is recorded when one is found, as only the selection changes.
    const present = this.marks.find((mark) => Math.abs(this.positionOf(mark) - at) <= lineIndexed);
    if (present !== undefined) {
      this.selectedMarkId = present.id;
      this._notify();
      return { added: false, mark: present };
    }
    const mark = new RecordingMark({
      id: this._ids.uuidV4(),
      atEpoch: 0,
      positionSeconds: at,
      label: provisional,
      pendingSync: true,
    });
    this._record();
    // Entered before listeners are notified, so that isTitlePending already answers true when they
    // draw the new mark.
    this._pendingTitles.set(mark.id, { provisional, since: this._clock.now() });
    this.selectedMarkId = mark.id;
    this.marks = byPosition([...this.marks, mark]);
    this._notify();
    return { added: true, mark };
  }

  /** A failure, or no answer within 10 seconds, leaves the provisional title. */
  async nameFromLine(id: string, line: TranscriptLine): Promise<void> {
    const sessionId = this.sessionId;
    let answer: IndexTitle | null = null;
    if (sessionId !== null) {
      let timer: unknown = null;
      try {
        answer = await Promise.race([
          this._api.indexTitle(this.eventId, line.id, sessionId),
          new Promise<null>((resolve) => {
            timer = this._clock.setTimeout(() => resolve(null), titleWaitMs);
          }),
        ]);
      } catch {
        answer = null;
      } finally {
        this._clock.clearTimeout(timer);
      }
    }
    if (!this.isDisposed) this.applyAutoTitle(id, answer);
  }

  /** The user's own title is never overwritten; no step, so undo keeps the server's title. */
  applyAutoTitle(id: string, answer: IndexTitle | null): void {
    const pending = this._pendingTitles.get(id);
    if (pending === undefined) return;
    this._pendingTitles.delete(id);
    const current = this._markById(id);
    const label = answer?.label.trim() ?? '';
    const title = label === '' ? pending.provisional : label;
    // Something must be new: with the provisional title "Psalm", a blank answer without a work
    // changes nothing, while the same text with a work still links the mark. A mark missing from
    // the list is let through, because undo steps may still hold it.
    const applies =
      answer !== null &&
      (title !== pending.provisional || answer.workId !== null) &&
      (current === null || current.label === pending.provisional);
    if (applies) {
      const rename = (mark: RecordingMark): RecordingMark => {
        // A mark linked to a work in the meantime keeps that work and only loses its provisional
        // label.
        if (mark.workId !== null) return mark.copyWith({ clearLabel: true });
        if (answer.workId === null) return mark.copyWith({ label: title });
        return mark.copyWith({
          clearLabel: true,
          workId: answer.workId,
          workTitle: answer.workTitle,
          workLabel: title,
          libraryId: answer.libraryId,
        });
      };
      // Returns the same array when no mark matches by both id and provisional label, which lets
      // the loop below compare by identity and replace only the steps that changed.
      const fix = (marks: readonly RecordingMark[]): readonly RecordingMark[] =>
        marks.some((m) => m.id === id && m.label === pending.provisional)
          ? marks.map((m) => (m.id === id && m.label === pending.provisional ? rename(m) : m))
          : marks;
      this.marks = fix(this.marks);
      // Steps hold their own lists of marks, so without this pass undo or redo could bring the
      // provisional label back.
      for (const steps of [this._undo, this._redo]) {
        for (let i = 0; i < steps.length; i++) {
          const step = steps[i]!;
          const marks = fix(step.marks);
          if (marks !== step.marks) steps[i] = step.withMarks(marks);
        }
      }
    }
    this._notify();
  }

  isTitlePending(id: string): boolean {
    const pending = this._pendingTitles.get(id);
    return pending !== undefined && this._clock.now() - pending.since < titleWaitMs;
  }

  // ---- detected starts

  /** Starts within 5 s of a mark, or of a start taken before them, are skipped. */
  addDetected(starts: readonly DetectedStart[]): RecordingMark[] {
    const made: RecordingMark[] = [];
    for (const start of starts) {
      // Clamped before the distance is measured: with 600 s of lanes, starts at 605 and 620 s both
      // land on 600, and at most the first becomes a mark.
      const at = this._clampToLanes(start.seconds);
      const near = (mark: RecordingMark) =>
        mark.positionSeconds !== null && Math.abs(mark.positionSeconds - at) < startTaken;
      // With no marks yet, starts at 10, 14 and 15 s give marks at 10 and 15: 14 is 4 s from the
      // first, while 15 is exactly 5 s away and passes. Because made is checked too, the order of
      // the starts matters.
      if (this.marks.some(near) || made.some(near)) continue;
      const work = start.work;
      made.push(
        new RecordingMark({
          id: this._ids.uuidV4(),
          atEpoch: 0,
          positionSeconds: at,
          ...(work === null
            ? {}
            : {
                workId: work.workId,
                workTitle: work.title,
                workLabel: indexLabelOf(work),
                libraryId: work.libraryId,
              }),
          pendingSync: true,
        }),
      );
    }
    // Returned before recording, so a call that adds nothing leaves no undo step; otherwise one
    // step covers all the new marks.
    if (made.length === 0) return [];
    this._record();
    if (made.length === 1) this.selectedMarkId = made[0]!.id;
    this.marks = byPosition([...this.marks, ...made]);
    this._notify();
    return made;
  }
}
