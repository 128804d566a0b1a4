import type { JsonObject } from '../../../core/json/json_object';

/**
 * The records of the recorder, the editor engine, its screens and the repertoire that the
 * media operations hand back. Their areas define them; the operations take the parsers.
 */
export type JsonParser<T> = (json: JsonObject) => T;

/** How the editor's recording lists are built (the editor engine's rules). */
export interface EditableRecordingRules<R> {
  /** One element of "recordings"; none for one it rejects. */
  fromJson(json: JsonObject): R | null;
  /** A past event without recording; none for one it rejects. */
  fromEventJson(json: JsonObject): R | null;
  /** Numbers the sessions of an event 1..n by recorded time when it has two or more. */
  numberParts(recordings: readonly R[]): R[];
  /** Merges in the past events without a recording, newest first. */
  withUnrecordedEvents(recordings: readonly R[], pastEvents: readonly R[]): R[];
  /** Flags the recordings waiting for an import, given "waiting_imports" (none: absent). */
  markWaiting(recordings: readonly R[], waitingImports: readonly unknown[] | null): R[];
  eventIdOf(recording: R): string;
  /** Milliseconds since the epoch of the recording, for the order within one event. */
  recordedAtOf(recording: R): number;
}

/** A file of a new import. */
export interface ImportFile {
  readonly name: string;
  readonly ref: string;
  /** Bytes. */
  readonly size: number;
}

/** A read programme item: the object it becomes in the programme save. */
export interface ProgrammeReadItemInput {
  toInput(): JsonObject;
}

/** Thrown by `saveReadProgramme` when the event already has a programme with items. */
export class ProgrammeExistsError extends Error {
  constructor() {
    super('The event already has a programme');
    this.name = 'ProgrammeExistsError';
  }
}
