import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { durationFromSeconds, type Micros } from './media_duration';
import { optionalNumber } from './strict_fields';

/** One spoken line of a transcript; times at millisecond precision. */
export class TranscriptLine {
  constructor(
    readonly id: string,
    readonly start: Micros,
    readonly end: Micros,
    readonly text: string,
    readonly language: string | null,
  ) {}

  static fromJson(json: JsonObject): TranscriptLine {
    const read = JsonReader.strict(json, 'transcript line');
    const start = optionalNumber(read, 'position_seconds') ?? 0;
    return new TranscriptLine(
      read.text('id'),
      durationFromSeconds(start),
      durationFromSeconds(optionalNumber(read, 'end_position_seconds') ?? start),
      read.text('text', ''),
      read.optionalText('language'),
    );
  }

  /** The same line at other times; id, text and language stay. */
  withTimes(start: Micros, end: Micros): TranscriptLine {
    return new TranscriptLine(this.id, start, end, this.text, this.language);
  }
}

/** A recording's transcript: its state, the progress of a running one, its lines. */
export class Transcript {
  constructor(
    readonly state: string | null,
    readonly progress: number | null,
    readonly lines: readonly TranscriptLine[],
  ) {}

  static fromJson(json: JsonObject): Transcript {
    const read = JsonReader.strict(json, 'transcript');
    return new Transcript(
      read.optionalText('state'),
      optionalNumber(read, 'progress'),
      read.objects('lines', (entry) => TranscriptLine.fromJson(entry.json)),
    );
  }

  /** A transcription is running on the server. */
  get isRunning(): boolean {
    return this.state === 'transcribing';
  }

  /** The last transcription was cancelled. */
  get isCancelled(): boolean {
    return this.state === 'cancelled';
  }

  /** The same state and progress over other lines. */
  withLines(lines: readonly TranscriptLine[]): Transcript {
    return new Transcript(this.state, this.progress, lines);
  }
}
