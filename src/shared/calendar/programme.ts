import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { pathSegment } from '../../core/links/path_segment';
import { recordClass } from '../../core/json/record_class';

/** What happens to an event's own programme when it joins a production or another event. */
export type ProgrammeOnJoin = 'keep' | 'follow' | 'adopt';

/** `own`: the answer carries the owner's own programme; `production`: the one the event follows. */
export type ProgrammeSource = 'own' | 'production';

export type ProgrammeItemKind = 'work' | 'text';

export interface ProgrammeItemFields {
  /** The identity in lists, drags and targets: the server id, or "new-" + n for a line made here. Never sent. */
  readonly key: string;
  /** The server's id; null for a line not stored yet. */
  readonly id: string | null;
  readonly kind: ProgrammeItemKind;
  readonly workId: string | null;
  readonly libraryId: string | null;
  /** The work's or movement's title; empty for text lines. */
  readonly title: string;
  readonly text: string | null;
  readonly note: string | null;
  readonly composerNames: readonly string[];
  /** For a movement: the whole work. */
  readonly parentWorkId: string | null;
  readonly parentTitle: string | null;
  readonly movementNumber: number | null;
  /** False when the work is no longer in a linked library: shown, marked, never opened. */
  readonly available: boolean;
}

/** Every run of white space one blank, trimmed: the rule for typed text lines and notes. */
export function cleanProgrammeText(text: string): string {
  return text.replace(/\s+/gu, ' ').trim();
}

/** One line of a programme: a work or movement of a sheet library, or a free line of text. */
export class ProgrammeItem extends recordClass<ProgrammeItemFields>() {
  constructor(fields: ProgrammeItemFields) {
    super({
      ...fields,
      composerNames: Object.freeze([...fields.composerNames]),
    });
  }

  /** A text line made on the device under `key`; the text is taken as given. */
  static textLine(key: string, text: string): ProgrammeItem {
    return new ProgrammeItem({
      key,
      id: null,
      kind: 'text',
      workId: null,
      libraryId: null,
      title: '',
      text,
      note: null,
      composerNames: [],
      parentWorkId: null,
      parentTitle: null,
      movementNumber: null,
      available: true,
    });
  }

  /**
   * Strict: a line without a text "id", or a value of another type (a fractional
   * "movement_number" included), fails the whole programme it stands in.
   */
  static fromJson(json: JsonObject, record = 'programme item'): ProgrammeItem {
    const read = JsonReader.strict(json, record);
    const id = read.text('id');
    return new ProgrammeItem({
      key: id,
      id,
      kind: read.optionalText('kind') === 'text' ? 'text' : 'work',
      workId: read.optionalText('work_id'),
      libraryId: read.optionalText('library_id'),
      title: read.text('title', ''),
      text: read.optionalText('text'),
      note: read.optionalText('note'),
      composerNames: read.texts('composer_names'),
      parentWorkId: read.optionalText('parent_work_id'),
      parentTitle: read.optionalText('parent_title'),
      movementNumber: read.optionalInteger('movement_number'),
      available: read.bool('available', true),
    });
  }

  /** The write form: "id" only when stored, "kind", "work_id" (even null) or "text", "note" always. */
  toInput(): JsonObject {
    const input: JsonObject = {};
    if (this.id !== null) input.id = this.id;
    input.kind = this.kind;
    if (this.kind === 'work') input.work_id = this.workId;
    else input.text = this.text;
    input.note = this.note;
    return input;
  }

  /** "Parent: 2. Title" for a movement; the text of a text line. */
  get displayTitle(): string {
    if (this.kind === 'text') return this.text ?? '';
    let title = this.title;
    if (this.movementNumber !== null) title = `${this.movementNumber}. ${title}`;
    if (this.parentTitle !== null && this.parentTitle !== '')
      title = `${this.parentTitle}: ${title}`;
    return title;
  }

  /** The composers and the note, joined by " · "; "" when neither. */
  get subtitle(): string {
    const parts: string[] = [];
    if (this.composerNames.length > 0) parts.push(this.composerNames.join(', '));
    if (this.note !== null && this.note !== '') parts.push(this.note);
    return parts.join(' · ');
  }

  /** Compares lines by content: the work, or the text ignoring case and spacing. */
  get matchKey(): string {
    if (this.kind === 'work') return `work:${this.workId ?? 'null'}`;
    return `text:${cleanProgrammeText(this.text ?? '').toLowerCase()}`;
  }

  /** The same line once more: a new key, not stored, without its note. */
  again(newKey: string): ProgrammeItem {
    return new ProgrammeItem({ ...this, key: newKey, id: null, note: null });
  }

  /** The note trimmed, or none when nothing but blanks is left. */
  withNote(note: string): ProgrammeItem {
    const trimmed = note.trim();
    return new ProgrammeItem({ ...this, note: trimmed === '' ? null : trimmed });
  }
}

/** The match keys joined by "|": equal for the same works and texts in the same order. */
export function programmeSignature(lines: readonly ProgrammeItem[]): string {
  return lines.map((line) => line.matchKey).join('|');
}

/** How a concert's own programme differs from its production's. */
export class ProgrammeDifferences {
  constructor(
    readonly extraItemIds: ReadonlySet<string>,
    readonly movedItemIds: ReadonlySet<string>,
    /** The production's lines this programme lacks. */
    readonly missing: readonly ProgrammeItem[],
  ) {}

  static fromJson(json: JsonObject, record = 'programme differences'): ProgrammeDifferences {
    const read = JsonReader.strict(json, record);
    return new ProgrammeDifferences(
      new Set(read.texts('extra_item_ids')),
      new Set(read.texts('moved_item_ids')),
      readLines(read, 'missing'),
    );
  }

  get isEmpty(): boolean {
    return (
      this.extraItemIds.size === 0 && this.movedItemIds.size === 0 && this.missing.length === 0
    );
  }
}

export interface ProgrammeFields {
  readonly source: ProgrammeSource;
  readonly productionId: string | null;
  readonly productionTitle: string | null;
  /** Sent back as "expected_version" with every write; "" for a programme never stored. */
  readonly version: string;
  readonly items: readonly ProgrammeItem[];
  readonly differences: ProgrammeDifferences | null;
  /** For a production's programme: its events that keep a programme of their own. */
  readonly deviatingEventIds: readonly string[];
}

/** The programme of one event or production, as read at one version. */
export class Programme extends recordClass<ProgrammeFields>() {
  constructor(fields: ProgrammeFields) {
    super({
      ...fields,
      items: Object.freeze([...fields.items]),
      deviatingEventIds: Object.freeze([...fields.deviatingEventIds]),
    });
  }

  /**
   * From an answer, or from its "programme" when that is an object. Strict: a malformed
   * answer fails as a whole, so no partial programme is ever shown or written back.
   */
  static fromJson(answer: JsonObject): Programme {
    const json = isJsonObject(answer.programme) ? answer.programme : answer;
    const read = JsonReader.strict(json, 'programme');
    const differences = json.differences;
    return new Programme({
      source: read.optionalText('source') === 'own' ? 'own' : 'production',
      productionId: read.optionalText('production_id'),
      productionTitle: read.optionalText('production_title'),
      version: read.text('version', ''),
      items: readLines(read, 'items'),
      differences: isJsonObject(differences)
        ? ProgrammeDifferences.fromJson(differences, 'programme.differences')
        : null,
      deviatingEventIds: read.texts('deviating_event_ids'),
    });
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** The work lines, the first of each work only; a line that names no work is left out. */
  get distinctWorks(): ProgrammeItem[] {
    const seen = new Set<string>();
    return this.items.filter((line) => {
      if (line.kind !== 'work' || line.workId === null || seen.has(line.workId)) return false;
      seen.add(line.workId);
      return true;
    });
  }

  withItems(items: readonly ProgrammeItem[]): Programme {
    return new Programme({ ...this, items });
  }
}

/** The part of the frame's API client an event's programme is read through. */
export interface ProgrammeReadClient {
  fetchJson(path: string): Promise<JsonObject>;
}

/** The event's programme as the server has it now; a malformed answer fails. */
export async function fetchEventProgramme(
  client: ProgrammeReadClient,
  eventId: string,
): Promise<Programme> {
  return Programme.fromJson(await client.fetchJson(`/v1/events/${pathSegment(eventId)}/programme`));
}

/** Entries that are not objects are skipped; a line object that does not read fails the list. */
function readLines(read: JsonReader, key: string): ProgrammeItem[] {
  // The entry readers never fail here, so `skipBad` leaves out only the non-objects.
  return read
    .objects(key, (entry) => entry, { skipBad: true })
    .map((entry) => ProgrammeItem.fromJson(entry.json, entry.record));
}

/** The owner of an edited programme. */
export type ProgrammeTarget = EventProgrammeTarget | ProductionProgrammeTarget;

export class EventProgrammeTarget {
  constructor(
    readonly eventId: string,
    readonly eventTitle: string,
  ) {}
}

export class ProductionProgrammeTarget {
  constructor(
    readonly productionId: string,
    readonly productionTitle: string,
  ) {}
}

/**
 * Keys of lines made on one editing page: "new-0", "new-1" … Each page keeps its own, from
 * 0 when it opens; the keys never reach the server.
 */
export class NewLineKeys {
  private _next = 0;

  next(): string {
    const key = `new-${this._next}`;
    this._next += 1;
    return key;
  }
}

export { canEditProgramme } from './programme_rights';
