import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

/** One guardian of a member as the guardian endpoints answer it. Read strictly. */
export class GuardianSummary {
  constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string | null,
    /** "guardian", or "member" for a guardian who is a member of the ensemble too. */
    readonly kind: string,
  ) {}

  static fromJson(json: JsonObject): GuardianSummary {
    const read = JsonReader.strict(json, 'guardian');
    const summary = new GuardianSummary(
      read.text('id'),
      read.text('first_name', ''),
      read.text('last_name', ''),
      read.optionalText('email'),
      read.text('kind', 'guardian'),
    );
    // The phone is not kept, but a phone of the wrong type still marks a bad answer.
    read.optionalText('phone');
    return summary;
  }

  /** First and last name joined by one blank; an empty part is left out. */
  get fullName(): string {
    return [this.firstName, this.lastName].filter((part) => part !== '').join(' ');
  }
}
