import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

/** A member id with a name, as conversations, voters, reactors and non-voters list them. */
export class ConversationParticipant {
  constructor(
    readonly memberId: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): ConversationParticipant {
    const read = JsonReader.strict(json, 'participant');
    return new ConversationParticipant(read.text('member_id', ''), read.text('name', ''));
  }
}
