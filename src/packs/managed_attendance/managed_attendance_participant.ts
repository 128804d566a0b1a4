import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../core/json/json_reader';

/** One rostered person of an event. */
export class ManagedAttendanceParticipant {
  constructor(
    readonly memberId: string,
    readonly firstName: string,
    readonly lastName: string,
    /** A section at any depth of the ensemble's tree, or null. */
    readonly sectionId: string | null,
    /** The participant is the signed-in member. */
    readonly isSelf: boolean,
  ) {}

  /** First and last name joined by one space, empty parts left out. */
  get fullName(): string {
    return [this.firstName, this.lastName].filter((part) => part !== '').join(' ');
  }

  /**
   * Strict: a present value of the wrong type fails the whole answer. Null for an entry
   * without "member_id", which the list leaves out.
   */
  static fromJson(json: JsonObject, record: string): ManagedAttendanceParticipant | null {
    const read = JsonReader.strict(json, record);
    const memberId = read.optionalText('member_id');
    if (memberId === null) return null;
    return new ManagedAttendanceParticipant(
      memberId,
      read.text('first_name', ''),
      read.text('last_name', ''),
      read.optionalText('section_id'),
      read.bool('is_self', false),
    );
  }
}

/**
 * The "participants" of an answer in the server's order. Absent or null is none; a value
 * that is not a list fails; entries that are not objects or lack "member_id" are skipped.
 */
export function readParticipants(answer: JsonObject): ManagedAttendanceParticipant[] {
  const list: unknown = answer['participants'];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list))
    throw new JsonReadError('participants answer', 'participants', 'a list');
  return list.flatMap((entry: unknown, index) =>
    isJsonObject(entry)
      ? (ManagedAttendanceParticipant.fromJson(entry, `participants[${index}]`) ?? [])
      : [],
  );
}
