import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { ChatMessage } from '../models/chat_message';
import type { MessageEntryReader } from '../models/message_page';
import { OfflineDocs } from './offline_docs';

/** A message document as stored: the server's answer, its marker and when it was sealed. */
export interface StoredDocument {
  readonly listLastMessageAt: string | null;
  readonly response: JsonObject;
  readonly savedAt: Date;
}

interface Known {
  /** The document as last read or written; none until one was. */
  stored: StoredDocument | null;
  /** The messages last parsed from the document's answers, by id, with their entries. */
  parsed: Map<string, { readonly entry: JsonObject; readonly message: ChatMessage }>;
  /** The answer parsed last and what it gave, when every message in it had its own times. */
  last: { readonly answer: JsonObject; readonly parse: unknown; readonly result: unknown } | null;
}

/** Threads open one conversation at a time; a few are kept for going back and forth. */
const kept = 3;

/**
 * What the message cache last read or wrote of the documents a thread reads, so that a
 * refresh bringing the same page again is neither compared with a document read back
 * from the store nor parsed again: a 10,000-message page costs the page a long frame
 * each time. Only the cache's own writes and deletes change the documents it knows;
 * each of them passes through here.
 */
export class KnownDocuments {
  private readonly _known = new Map<string, Known>();

  /** The document as the cache last read or wrote it; undefined when it does not know. */
  stored(name: string): StoredDocument | null | undefined {
    return this._known.get(OfflineDocs.stored(name))?.stored;
  }

  /** The document was read from the store or written to it. */
  remember(name: string, stored: StoredDocument | null): void {
    this._entry(name).stored = stored;
  }

  /** The document was deleted or changed behind the cache's back: nothing of it is known. */
  forget(listedName: string): void {
    this._known.delete(OfflineDocs.stored(listedName));
  }

  /**
   * Parses an answer of the document, each message entry equal (same keys in the same
   * order, same values) to one parsed from the document before taken as parsed then. An
   * entry without its own times is read again: it takes the time of reading. An answer
   * known to equal (`equalTo`) the one parsed last gives what that one gave, the same
   * page and the same list of messages.
   */
  parse<T>(
    name: string,
    answer: JsonObject,
    parse: (json: JsonObject, read: MessageEntryReader) => T,
    equalTo: JsonObject | null = null,
  ): T {
    const known = this._entry(name);
    const last = known.last;
    if (
      last !== null &&
      last.parse === parse &&
      (last.answer === answer || last.answer === equalTo)
    ) {
      return last.result as T;
    }
    const before = known.parsed;
    const now = new Map<string, { entry: JsonObject; message: ChatMessage }>();
    let allTimed = true;
    const result = parse(answer, (entry) => {
      const id: unknown = entry.id;
      const timed = hasOwnTimes(entry);
      allTimed &&= timed;
      const earlier = typeof id === 'string' ? before.get(id) : undefined;
      const message =
        earlier !== undefined && timed && sameJson(earlier.entry, entry)
          ? earlier.message
          : ChatMessage.fromJson(entry);
      now.set(message.id, { entry, message });
      return message;
    });
    known.parsed = now;
    known.last = allTimed ? { answer, parse, result } : null;
    return result;
  }

  /** What the last parse by `parse` gave, when it was of this very answer; else undefined. */
  parsedBefore<T>(
    name: string,
    answer: JsonObject,
    parse: (json: JsonObject, read: MessageEntryReader) => T,
  ): T | undefined {
    const last = this._known.get(OfflineDocs.stored(name))?.last;
    return last != null && last.parse === parse && last.answer === answer
      ? (last.result as T)
      : undefined;
  }

  /**
   * A reader of a document's entries a few at a time (the newest first, the older as they
   * are wanted): each message read is kept with those of the last parse, so that the next
   * parse of an answer holding its entry takes it as read.
   */
  reader(name: string): MessageEntryReader {
    const known = this._entry(name);
    return (entry) => {
      const id: unknown = entry.id;
      const parsed = known.parsed;
      const earlier = typeof id === 'string' ? parsed.get(id) : undefined;
      if (earlier !== undefined && hasOwnTimes(entry) && sameJson(earlier.entry, entry)) {
        return earlier.message;
      }
      const message = ChatMessage.fromJson(entry);
      parsed.set(message.id, { entry, message });
      return message;
    };
  }

  private _entry(name: string): Known {
    const key = OfflineDocs.stored(name);
    let known = this._known.get(key);
    if (known === undefined) {
      known = { stored: null, parsed: new Map(), last: null };
    } else {
      this._known.delete(key);
    }
    this._known.set(key, known);
    while (this._known.size > kept) {
      const oldest = this._known.keys().next().value;
      if (oldest === undefined) break;
      this._known.delete(oldest);
    }
    return known;
  }
}

function hasOwnTimes(entry: JsonObject): boolean {
  return typeof entry.created_at === 'string' && typeof entry.updated_at === 'string';
}

/**
 * Whether two JSON values would be written as the same JSON text: the same keys in the
 * same order and equal values, without writing either out.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index += 1) {
      if (!sameJson(a[index], b[index])) return false;
    }
    return true;
  }
  if (!isJsonObject(a) || !isJsonObject(b)) return false;
  const keys = Object.keys(a);
  const others = Object.keys(b);
  if (keys.length !== others.length) return false;
  for (let index = 0; index < keys.length; index += 1) {
    const key = keys[index] as string;
    if (key !== others[index] || !sameJson(a[key], b[key])) return false;
  }
  return true;
}
