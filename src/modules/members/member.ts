import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

export interface MemberFields {
  readonly id: string;
  /** "member", "guardian" or "pool"; "member" when not given. */
  readonly kind?: string;
  readonly firstName: string;
  readonly lastName: string;
  /** The sheet-music number ("notnummer"). */
  readonly sheetNumber?: number | null;
}

/** A roster row, with the fields the frame reads; the feature adds the rest later. */
export class Member {
  readonly id: string;
  readonly kind: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly sheetNumber: number | null;

  constructor(fields: MemberFields) {
    this.id = fields.id;
    this.kind = fields.kind ?? 'member';
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.sheetNumber = fields.sheetNumber ?? null;
  }

  static fromJson(json: JsonObject): Member {
    // Lenient until the members area reads the whole record, which the roster's rules
    // read strictly.
    const read = JsonReader.lenient(json, 'member');
    return new Member({
      kind: read.text('kind', 'member'),
      id: read.text('id'),
      firstName: read.text('first_name', ''),
      lastName: read.text('last_name', ''),
      sheetNumber: read.optionalInteger('notnummer'),
    });
  }

  get fullName(): string {
    return [this.firstName, this.lastName].filter((part) => part !== '').join(' ');
  }

  get displayLabel(): string {
    return this.sheetNumber === null ? this.fullName : `${this.fullName} (#${this.sheetNumber})`;
  }
}
