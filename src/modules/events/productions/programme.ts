import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';

/** What happens to an event's own programme when it joins a production or another event. */
export type ProgrammeOnJoin = 'keep' | 'follow' | 'adopt';

/** One line of a programme: a work or a text, with a note. */
export class ProgrammeItem {
  constructor(
    /** The server's id; null for a line not saved yet. */
    readonly id: string | null,
    readonly kind: 'work' | 'text',
    readonly workId: string | null,
    readonly text: string | null,
    readonly note: string | null,
  ) {}

  static fromJson(json: JsonObject): ProgrammeItem {
    const read = JsonReader.lenient(json, 'programme item');
    return new ProgrammeItem(
      read.optionalText('id'),
      read.text('kind', 'work') === 'text' ? 'text' : 'work',
      read.optionalText('work_id'),
      read.optionalText('text'),
      read.optionalText('note'),
    );
  }

  /** The write form: "id" only for a saved line, the kind, its work or text, the note. */
  toInput(): JsonObject {
    const input: JsonObject = {};
    if (this.id !== null) input.id = this.id;
    input.kind = this.kind;
    if (this.kind === 'work') input.work_id = this.workId;
    else input.text = this.text;
    input.note = this.note;
    return input;
  }
}

/**
 * The programme of an event or production: its version (sent back as the expected one)
 * and its lines, kept as read until the programme screens read the whole record.
 */
export class Programme {
  constructor(
    readonly version: number | null,
    readonly items: readonly ProgrammeItem[],
    /** The decoded object, for what this record does not read yet. */
    readonly json: JsonObject,
  ) {}

  /** From an answer, or from its "programme" object when it has one. */
  static fromJson(answer: JsonObject): Programme {
    const json = isJsonObject(answer.programme) ? answer.programme : answer;
    const read = JsonReader.lenient(json, 'programme');
    return new Programme(
      read.optionalInteger('version', { truncate: true }),
      read.objects('items', (item) => ProgrammeItem.fromJson(item.json)),
      json,
    );
  }
}
