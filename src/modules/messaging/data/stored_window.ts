import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../../core/json/json_reader';
import type { ChatMessage } from '../models/chat_message';
import { MessagePage, messagePageSize, parseMessagePage } from '../models/message_page';
import type { CachedMessagePage, StoredPage } from './message_cache';

/**
 * The older part of a stored page, newest last, read only when taken: a stored page of
 * 10,000 messages opens with the few that are drawn.
 */
export class StoredMessages {
  constructor(
    private _left: number,
    /** The messages from `from` up to `to`, oldest first. */
    private readonly _read: (from: number, to: number) => ChatMessage[],
  ) {}

  get size(): number {
    return this._left;
  }

  /** The newest `count` of the messages not taken yet, oldest first; fails on a bad entry. */
  takeNewest(count: number): ChatMessage[] {
    const from = Math.max(0, this._left - count);
    const messages = this._read(from, this._left);
    this._left = from;
    return messages;
  }
}

/**
 * The newest `newest` messages of a stored page, the older ones in `older`, read as they
 * are taken (a page parsed before is only cut). The page says whether more came before
 * the whole stored answer. Fails as a whole page's parse does on the page's own fields,
 * the newest messages and an older entry that is not an object.
 */
export function newestOfStoredPage(stored: StoredPage, newest: number): CachedMessagePage {
  const { parsed, savedAt } = stored;
  if (parsed !== undefined) {
    const all = parsed.messages;
    const cut = Math.max(0, all.length - newest);
    if (cut === 0) return { page: parsed, savedAt };
    return {
      page: new MessagePage(
        all.slice(cut),
        parsed.hasMoreBefore,
        parsed.hasMoreAfter,
        parsed.typing,
      ),
      older: new StoredMessages(cut, (from, to) => all.slice(from, to)),
      savedAt,
    };
  }
  const json = stored.response;
  const value: unknown = json.messages;
  if (!Array.isArray(value)) return { page: parseMessagePage(json, stored.read), savedAt };
  const entries: readonly unknown[] = value;
  const cut = Math.max(0, entries.length - newest);
  const older: JsonObject[] = entries.slice(0, cut).map((entry, index) => {
    if (!isJsonObject(entry)) throw new JsonReadError('page', `messages[${index}]`, 'an object');
    return entry;
  });
  const page = parseMessagePage({ ...json, messages: entries.slice(cut) }, stored.read);
  const hasMoreBefore =
    JsonReader.strict(json, 'page').optionalBool('has_more_before') ??
    entries.length >= messagePageSize;
  return {
    page: new MessagePage(page.messages, hasMoreBefore, page.hasMoreAfter, page.typing),
    older:
      cut === 0
        ? null
        : new StoredMessages(cut, (from, to) => older.slice(from, to).map(stored.read)),
    savedAt,
  };
}
