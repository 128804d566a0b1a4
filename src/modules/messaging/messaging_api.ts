import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import type { JsonRequester } from '../../core/offline/api_access';

/** A conversation as the member page opens it: its id and title. */
export class DirectConversation {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonObject): DirectConversation {
    const read = JsonReader.strict(json, 'conversation');
    return new DirectConversation(read.text('id'), read.text('title', ''));
  }
}

/** The messaging endpoints the member pages need. */
export class MessagingApi {
  constructor(private readonly _client: JsonRequester) {}

  /** The direct conversation with a member (or a guardian), made on first use. */
  async openDirect(memberId: string): Promise<DirectConversation> {
    const answer = await this._client.fetchJson('/v1/conversations/direct', {
      method: 'POST',
      body: { member_id: memberId },
    });
    const conversation = JsonReader.strict(answer, 'answer').object('conversation');
    if (conversation === null) throw new TypeError('the answer holds no "conversation" object');
    return DirectConversation.fromJson(conversation.json);
  }
}
