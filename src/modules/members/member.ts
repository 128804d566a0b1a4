import type { JsonObject } from '../../core/json/json_object';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A roster row, with the fields the frame reads; the feature adds the rest later. */
export class Member {
  constructor(
    readonly id: string,
    /** "member", "guardian" or "pool". */
    readonly kind: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly sheetNumber: string | null,
  ) {}

  static fromJson(json: JsonObject): Member {
    const number = json.sheet_number;
    return new Member(
      text(json.id),
      text(json.kind) || 'member',
      text(json.first_name),
      text(json.last_name),
      typeof number === 'string' && number !== ''
        ? number
        : typeof number === 'number'
          ? String(number)
          : null,
    );
  }

  get fullName(): string {
    return [this.firstName, this.lastName].filter((part) => part !== '').join(' ');
  }

  get displayLabel(): string {
    return this.sheetNumber === null ? this.fullName : `${this.fullName} (#${this.sheetNumber})`;
  }
}
