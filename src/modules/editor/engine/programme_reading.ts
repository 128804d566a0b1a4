import type { JsonObject } from '../../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../../core/json/json_reader';
import { ProgrammeWork } from './programme_work';

export type ProgrammeReadKind = 'work' | 'piece' | 'text';

/** A performer a programme file names: trimmed, never blank. */
export interface ProgrammeReadPerformer {
  readonly instrument: string | null;
  readonly name: string;
  readonly role: string;
}

function performersOf(read: JsonReader): ProgrammeReadPerformer[] {
  if (!Array.isArray(read.json['performers'])) return [];
  return read.objects('performers', (entry) => {
    const name = entry.text('name', '').trim();
    if (name === '') return null;
    return {
      instrument: entry.optionalText('instrument'),
      name,
      role: entry.text('role', 'other'),
    };
  });
}

/** One line of a programme the server read from a file. */
export class ProgrammeReadItem {
  constructor(
    readonly kind: ProgrammeReadKind,
    readonly work: ProgrammeWork | null,
    readonly text: string,
    readonly title: string,
    readonly composer: string | null,
    readonly performers: readonly ProgrammeReadPerformer[],
  ) {}

  /** A "work" without a work it can read is a text line; a work that does not parse is none. */
  static fromJson(json: JsonObject): ProgrammeReadItem {
    const read = JsonReader.lenient(json, 'programme item');
    const workJson = read.object('work')?.json ?? null;
    let work: ProgrammeWork | null = null;
    if (workJson !== null) {
      try {
        work = ProgrammeWork.fromJson(workJson);
      } catch (error) {
        if (!(error instanceof JsonReadError)) throw error;
      }
    }
    const kindText = read.text('kind', '');
    const kind: ProgrammeReadKind =
      kindText === 'work' && work !== null ? 'work' : kindText === 'piece' ? 'piece' : 'text';
    return new ProgrammeReadItem(
      kind,
      work,
      read.optionalText('text') ?? read.text('read_as', ''),
      read.text('title', ''),
      read.optionalText('composer'),
      performersOf(read),
    );
  }

  /** The line of the programme save: a work by its id, anything else as its text. */
  toInput(): JsonObject {
    return this.kind === 'work' && this.work !== null
      ? { kind: 'work', work_id: this.work.workId }
      : { kind: 'text', text: this.text };
  }
}

/** The server's reading of a programme file: its lines and the performers it names. */
export class ProgrammeReading {
  constructor(
    readonly items: readonly ProgrammeReadItem[],
    readonly performers: readonly ProgrammeReadPerformer[],
  ) {}

  static fromJson(json: JsonObject): ProgrammeReading {
    const read = JsonReader.lenient(json, 'programme reading');
    return new ProgrammeReading(
      read.objects('items', (entry) => ProgrammeReadItem.fromJson(entry.json)),
      performersOf(read),
    );
  }
}
