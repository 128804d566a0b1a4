import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../../core/json/json_reader';
import { ChatMessage } from './chat_message';
import { TypingMember } from './chat_message_parts';

/** A full page: a page answer without "has_more_before" has older messages when it holds this many. */
export const messagePageSize = 50;

/** One page of a conversation's messages, oldest first as the server sends it. */
export class MessagePage {
  constructor(
    readonly messages: readonly ChatMessage[],
    readonly hasMoreBefore: boolean,
    /** Newer messages exist (a page read around a message). */
    readonly hasMoreAfter: boolean,
    readonly typing: readonly TypingMember[],
  ) {}
}

/** A side thread's top-level message and its replies. */
export interface MessageReplies {
  readonly parent: ChatMessage;
  readonly replies: readonly ChatMessage[];
}

/** A page answer; fails when "messages" is not an array or holds a non-object or bad message. */
export function parseMessagePage(json: JsonObject): MessagePage {
  const read = JsonReader.strict(json, 'page');
  const messages = messagesOf(json, 'messages', 'page');
  const hasMoreBefore = read.optionalBool('has_more_before') ?? messages.length >= messagePageSize;
  return new MessagePage(
    messages,
    hasMoreBefore,
    read.bool('has_more_after', false),
    TypingMember.listFrom(json.typing),
  );
}

/** A replies answer; "parent" must be a message object. */
export function parseReplies(json: JsonObject): MessageReplies {
  const parent: unknown = json.parent;
  if (!isJsonObject(parent)) throw new JsonReadError('replies', 'parent', 'an object');
  return { parent: ChatMessage.fromJson(parent), replies: messagesOf(json, 'replies', 'replies') };
}

function messagesOf(json: JsonObject, key: string, record: string): ChatMessage[] {
  const value: unknown = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(record, key, 'a list');
  const entries: readonly unknown[] = value;
  return entries.map((entry, index) => {
    if (!isJsonObject(entry)) throw new JsonReadError(record, `${key}[${index}]`, 'an object');
    return ChatMessage.fromJson(entry);
  });
}
