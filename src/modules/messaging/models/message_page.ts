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
    /**
     * Where the server's list of changes starts after this page: asked with it, the
     * server answers only what came or changed since. None from a server without one.
     */
    readonly changesCursor: string | null = null,
  ) {}
}

/** What changed in a conversation since a cursor, oldest first as a page is ordered. */
export interface MessageChanges {
  /** The cursor is not the server's (any more): the newest page is read instead. */
  readonly reset: boolean;
  /** The messages that came or changed, a deleted one as the server shows it. */
  readonly messages: readonly ChatMessage[];
  /** The ids of those that came since the cursor; the others were there before. */
  readonly newIds: ReadonlySet<string>;
  readonly cursor: string | null;
  readonly typing: readonly TypingMember[];
}

/** A side thread's top-level message and its replies. */
export interface MessageReplies {
  readonly parent: ChatMessage;
  readonly replies: readonly ChatMessage[];
}

/** Reads one message entry of an answer; a reader may hand back a message it read before. */
export type MessageEntryReader = (entry: JsonObject) => ChatMessage;

const readEntry: MessageEntryReader = (entry) => ChatMessage.fromJson(entry);

/** A page answer; fails when "messages" is not an array or holds a non-object or bad message. */
export function parseMessagePage(
  json: JsonObject,
  read: MessageEntryReader = readEntry,
): MessagePage {
  const reader = JsonReader.strict(json, 'page');
  const messages = messagesOf(json, 'messages', 'page', read);
  const hasMoreBefore =
    reader.optionalBool('has_more_before') ?? messages.length >= messagePageSize;
  return new MessagePage(
    messages,
    hasMoreBefore,
    reader.bool('has_more_after', false),
    TypingMember.listFrom(json.typing),
    reader.optionalText('changes_cursor'),
  );
}

/** A changes answer; fails as a page does on its messages, and on ids that are not texts. */
export function parseMessageChanges(
  json: JsonObject,
  read: MessageEntryReader = readEntry,
): MessageChanges {
  const reader = JsonReader.strict(json, 'changes');
  const ids: unknown = json.new_ids ?? [];
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
    throw new JsonReadError('changes', 'new_ids', 'a list of texts');
  }
  return {
    reset: reader.bool('reset', false),
    messages: messagesOf(json, 'messages', 'changes', read),
    newIds: new Set(ids),
    cursor: reader.optionalText('changes_cursor'),
    typing: TypingMember.listFrom(json.typing),
  };
}

/** A replies answer; "parent" must be a message object. */
export function parseReplies(
  json: JsonObject,
  read: MessageEntryReader = readEntry,
): MessageReplies {
  const parent: unknown = json.parent;
  if (!isJsonObject(parent)) throw new JsonReadError('replies', 'parent', 'an object');
  return {
    parent: read(parent),
    replies: messagesOf(json, 'replies', 'replies', read),
  };
}

function messagesOf(
  json: JsonObject,
  key: string,
  record: string,
  read: MessageEntryReader,
): ChatMessage[] {
  const value: unknown = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(record, key, 'a list');
  const entries: readonly unknown[] = value;
  return entries.map((entry, index) => {
    if (!isJsonObject(entry)) throw new JsonReadError(record, `${key}[${index}]`, 'an object');
    return read(entry);
  });
}
