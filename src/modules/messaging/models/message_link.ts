import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { parseIsoDateTime } from '../../../core/offline/local_iso_time';
import { chatLinkUri } from '../../../shared/text/chat_links';

const blankToNull = (text: string | null): string | null => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** A link shared in a conversation, from the links answer or from a message body. */
export class MessageLink {
  constructor(
    /** http or https, with a host. */
    readonly url: string,
    /** Written with the link, trimmed; null when blank. */
    readonly label: string | null = null,
    /** The page's title from the server or a preview, trimmed; null when blank. */
    readonly pageTitle: string | null = null,
    readonly createdAt: Date | null = null,
  ) {}

  /**
   * One entry of the links answer, or null when its address is missing or not http(s) with
   * a host. A value of the wrong JSON type under a key throws `JsonReadError`: the answer
   * is malformed, not the entry.
   */
  static tryFromJson(json: JsonObject): MessageLink | null {
    const read = JsonReader.strict(json, 'link');
    const url = read.text('url', '');
    const label = blankToNull(read.optionalText('label'));
    const pageTitle = blankToNull(read.optionalText('title'));
    read.optionalText('message_id');
    read.optionalText('author_member_id');
    const createdText = read.optionalText('created_at');
    // "www." stays unaccepted here: the server lists full addresses.
    if (url.slice(0, 4).toLowerCase() === 'www.' || chatLinkUri(url) === null) return null;
    const createdAt = createdText === null ? null : parseIsoDateTime(createdText);
    return new MessageLink(url, label, pageTitle, createdAt);
  }

  /** The label, else the page title, else the address without "http://" or "https://". */
  get title(): string {
    return this.label ?? this.pageTitle ?? this.url.replace(/^https?:\/\//i, '');
  }
}
