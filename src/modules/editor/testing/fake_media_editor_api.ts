/*
 * Answers the editor's API calls from queues the test fills and logs each call as a short string.
 * A method first records its call, then takes the oldest queued answer, or a built-in fallback
 * when nothing is queued. `answer` turns that entry into a promise, so a test can return a value,
 * raise an error or hold a request in flight.
 */
import type { JsonObject } from '../../../core/json/json_object';
import type { IndexTitle } from '../../../shared/recordings/media_api/media_api';
import type { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import { ProgrammeReading, type ProgrammeReadItem } from '../engine/programme_reading';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { Transcript } from '../../../shared/recordings/transcript';
import { CreditPile } from '../engine/credit_pile';
import { EditDraft } from '../engine/edit_draft';
import type { MediaImportStatus } from '../import/media_import_records';
import type { MediaEditorApi } from '../engine/media_editor_api';
import type { EventMetadata } from '../engine/programme_work';
import type { SoundLabels, WorkFamily } from '../engine/waveform_peaks';

/** One answer: a value, a failure to raise, or a promise the test settles itself. */
export type Scripted<T> = T | { readonly fail: Error } | Promise<T>;

/**
 * Removes the entry it uses, so answers are given once and in the order they were pushed. The
 * fallback runs only when the queue is empty, and it may itself describe a failure.
 */
function answer<T>(queue: Scripted<T>[], fallback: () => Scripted<T>): Promise<T> {
  // The length is tested instead of the shifted value because `undefined` is a valid entry for the
  // void calls and has to use up one turn like any other.
  const next = queue.length > 0 ? queue.shift()! : fallback();
  // Passed on as it is, so the request stays open until the test settles the promise.
  if (next instanceof Promise) return next;
  // An object with a `fail` key is read as a failure, so a real answer must not have a property of
  // that name. Null is a valid answer for peaks and sounds; it needs its own check because `typeof
  // null` is 'object' and `in` throws on null.
  if (typeof next === 'object' && next !== null && 'fail' in next) return Promise.reject(next.fail);
  return Promise.resolve(next);
}

/** A deferred answer for a request the test wants to hold in flight. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
} {
  // A promise runs its executor synchronously, so both functions are set before the return. The
  // `!` is there because the compiler can't see that.
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A media API whose answers are queued per call; every call is recorded. */
export class FakeMediaEditorApi implements MediaEditorApi {
  readonly calls: string[] = [];
  readonly saves: {
    baseVersion: number;
    document: JsonObject;
    appliedImports: readonly string[];
    consumedSuggestions: readonly string[];
  }[] = [];
  drafts: Scripted<EditDraft>[] = [];
  /**
   * Answers each load that finds `drafts` empty, with the same object every time. Replace the
   * field to change what later loads get.
   */
  draft: EditDraft = new EditDraft();
  published: Scripted<RecordingMark[]>[] = [];
  saveAnswers: Scripted<number>[] = [];
  publishAnswers: Scripted<undefined>[] = [];
  /**
   * Keyed by source id and resolution with one space between, so peaks of `src-a` at 10 are queued
   * under `src-a 10`.
   */
  peaks = new Map<string, Scripted<Uint8Array | null>[]>();
  sounds = new Map<string, Scripted<SoundLabels | null>[]>();
  imports: Scripted<MediaImportStatus[]>[] = [];
  metadataAnswers: Scripted<EventMetadata>[] = [];
  detailsAnswers: Scripted<Map<string, WorkFamily>>[] = [];
  readonly detailsAsked: string[][] = [];
  readonly metadataSent: { metadata: EventMetadata; sendDescription: boolean }[] = [];

  editDraft(eventId: string, sessionId: string | null): Promise<EditDraft> {
    this.calls.push(`draft ${eventId} ${sessionId ?? '-'}`);
    return answer(this.drafts, () => this.draft);
  }

  marks(): Promise<RecordingMark[]> {
    this.calls.push('marks');
    return answer(this.published, () => []);
  }

  saveEdit(options: Parameters<MediaEditorApi['saveEdit']>[0]): Promise<number> {
    this.calls.push(`save ${options.baseVersion}`);
    // The options object is kept by reference, not copied.
    this.saves.push(options);
    // An unscripted save succeeds and raises the version by one: base version 3 answers 4. `draft`
    // stays untouched, so a later load still returns the earlier document.
    return answer(this.saveAnswers, () => options.baseVersion + 1);
  }

  publishEdit(_eventId: string, _sessionId: string, version: number): Promise<void> {
    this.calls.push(`publish ${version}`);
    return answer(this.publishAnswers, () => undefined);
  }

  sourcePeaks(_eventId: string, sourceId: string, resolution: number): Promise<Uint8Array | null> {
    this.calls.push(`peaks ${sourceId} ${resolution}`);
    // A key without a queue falls through to the failure, so peaks have to be scripted before they
    // load. Sounds differ: unscripted, they resolve to null.
    return answer(this.peaks.get(`${sourceId} ${resolution}`) ?? [], () => ({
      fail: new Error('no peaks'),
    }));
  }

  sourceSounds(_eventId: string, sourceId: string): Promise<SoundLabels | null> {
    this.calls.push(`sounds ${sourceId}`);
    return answer(this.sounds.get(sourceId) ?? [], () => null);
  }

  pendingImports(): Promise<MediaImportStatus[]> {
    this.calls.push('imports');
    return answer(this.imports, () => []);
  }

  saveEventMetadata(
    _eventId: string,
    metadata: EventMetadata,
    sendDescription: boolean,
  ): Promise<EventMetadata> {
    this.calls.push('metadata');
    this.metadataSent.push({ metadata, sendDescription });
    // Echoes what was sent, so an unscripted save looks accepted without changes.
    return answer(this.metadataAnswers, () => metadata);
  }

  /**
   * Shared by removing and renaming a guest, so a test that does both must queue the answers in
   * the order of the calls.
   */
  guestAnswers: Scripted<undefined>[] = [];
  runAnswers: Scripted<undefined>[] = [];
  transcribeAnswers: Scripted<undefined>[] = [];
  titleAnswers: Scripted<IndexTitle>[] = [];
  transcripts: Scripted<{ transcript: Transcript; version: number }>[] = [];
  suggestionAnswers: Scripted<{
    state: string | null;
    suggestions: MarkSuggestion[];
    version: number;
  }>[] = [];

  runDraftSuggestions(): Promise<void> {
    this.calls.push('run suggestions');
    return answer(this.runAnswers, () => undefined);
  }

  transcribe(): Promise<void> {
    this.calls.push('transcribe');
    return answer(this.transcribeAnswers, () => undefined);
  }

  indexTitle(_eventId: string, lineId: string): Promise<IndexTitle> {
    this.calls.push(`index title ${lineId}`);
    // Fails unless a title is queued.
    return answer(this.titleAnswers, () => ({ fail: new Error('no title') }));
  }

  pileAnswers: Scripted<CreditPile>[] = [];
  readingAnswers: Scripted<ProgrammeReading>[] = [];
  programmeSaves: Scripted<undefined>[] = [];
  savedProgrammes: (readonly ProgrammeReadItem[])[] = [];

  readProgramme(_eventId: string, filename: string): Promise<ProgrammeReading> {
    this.calls.push(`read programme ${filename}`);
    return answer(this.readingAnswers, () => new ProgrammeReading([], []));
  }

  saveReadProgramme(_eventId: string, items: readonly ProgrammeReadItem[]): Promise<void> {
    this.calls.push('save programme');
    this.savedProgrammes.push(items);
    return answer(this.programmeSaves, () => undefined);
  }

  creditPile(_eventId: string, query: string | null): Promise<CreditPile> {
    this.calls.push(`credit pile ${query ?? ''}`);
    return answer(this.pileAnswers, () => CreditPile.empty);
  }

  removeCreditGuest(name: string): Promise<void> {
    this.calls.push(`remove guest ${name}`);
    return answer(this.guestAnswers, () => undefined);
  }

  renameCreditGuest(from: string, to: string): Promise<void> {
    this.calls.push(`rename guest ${from} ${to}`);
    return answer(this.guestAnswers, () => undefined);
  }

  workDetails(workIds: readonly string[]): Promise<Map<string, WorkFamily>> {
    this.calls.push('details');
    // Copied, so the record stays as asked even if the caller changes its array later.
    this.detailsAsked.push([...workIds]);
    return answer(this.detailsAnswers, () => new Map<string, WorkFamily>());
  }

  editTranscript(): Promise<{ transcript: Transcript; version: number }> {
    this.calls.push('transcript');
    return answer(this.transcripts, () => ({
      transcript: new Transcript(null, null, []),
      version: 0,
    }));
  }

  editMarkSuggestions(): Promise<{
    state: string | null;
    suggestions: MarkSuggestion[];
    version: number;
  }> {
    this.calls.push('suggestions');
    return answer(this.suggestionAnswers, () => ({ state: null, suggestions: [], version: 0 }));
  }
}
