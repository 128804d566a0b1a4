import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../../core/json/json_reader';
import { ChatMessage } from './chat_message';
import { Conversation } from '../../../shared/chat/conversation';

/** One message found by a search, with the title of its chat and the root of its thread. */
export class MessageSearchHit {
  constructor(
    readonly message: ChatMessage,
    readonly conversationTitle: string,
    /** The side thread's root for a reply, else the message's own id. */
    readonly rootMessageId: string,
  ) {}

  /** Strict: a title or root id that is present but not text fails the hit. */
  static fromJson(json: JsonObject): MessageSearchHit {
    const read = JsonReader.strict(json, 'search match');
    const message = ChatMessage.fromJson(json);
    return new MessageSearchHit(
      message,
      read.text('conversation_title', ''),
      read.optionalText('root_message_id') ?? message.id,
    );
  }

  get isReply(): boolean {
    return this.message.parentMessageId !== null;
  }
}

/** A search answer: chats found by title and messages found by body or file name. */
export class MessageSearchResult {
  constructor(
    readonly conversations: readonly Conversation[],
    readonly matches: readonly MessageSearchHit[],
  ) {}

  /** Strict: a list that is not an array, or an entry that is not an object, fails the answer. */
  static fromJson(json: JsonObject, now: () => number = Date.now): MessageSearchResult {
    return new MessageSearchResult(
      objectsOf(json, 'conversations').map((row) => Conversation.fromJson(row, now)),
      objectsOf(json, 'matches').map((row) => MessageSearchHit.fromJson(row)),
    );
  }
}

function objectsOf(json: JsonObject, key: string): JsonObject[] {
  const value: unknown = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError('search answer', key, 'a list');
  return value.map((entry: unknown, index) => {
    if (!isJsonObject(entry)) {
      throw new JsonReadError('search answer', `${key}[${index}]`, 'an object');
    }
    return entry;
  });
}
