import { parseChatFormatting } from './chat_formatting';
import { ChatSpan } from './chat_span';
import { bodyHead } from './text_head';

export { bodyHead } from './text_head';

/**
 * The longest body the app sends, in UTF-16 code units; the server refuses longer ones
 * (413). Also how much of a body is read for its links: a longer body was never sent
 * through the app, and reading all of it would only cost time.
 */
export const maxMessageBodyLength = 20_000;

/**
 * The longest name of a group chat or channel, in UTF-16 code units, as the server takes
 * it (longer is refused, 413): the name fields take no more.
 */
export const conversationTitleMaxLength = 200;

/** What a bubble draws of a body at first, about a screenful, in UTF-16 code units. */
export const bubbleFirstLength = 2_000;

/** What each "show more" of a bubble draws in addition. */
export const bubbleMoreLength = 10_000;

/** What a preview (a list row, the pinned bar, a search hit) reads of a body. */
export const previewSourceLength = 1_000;

/**
 * Read beyond the drawn part so that marks and links that end soon after it come out as
 * in the whole body.
 */
const parseMargin = 2_000;

/** The pieces of a body a bubble draws, and whether the body goes on beyond them. */
export interface DrawnChatSpans {
  readonly spans: readonly ChatSpan[];
  readonly more: boolean;
}

/**
 * The pieces of the first `length` shown characters of a body. Only a head of a long body
 * is parsed, so that drawing costs the same for 20 kB and for 5 MB. The head's last piece
 * may be cut short: were it a link it would point elsewhere than written, so it is drawn
 * as text.
 */
export function drawnChatSpans(text: string, length: number): DrawnChatSpans {
  const whole = text.length <= length + parseMargin;
  const parsed = parseChatFormatting(whole ? text : bodyHead(text, length + parseMargin));
  const last = parsed.at(-1);
  if (!whole && last !== undefined && last.uri !== null) {
    parsed[parsed.length - 1] = new ChatSpan(last.text, last.marks);
  }
  const spans: ChatSpan[] = [];
  let drawn = 0;
  for (const [index, span] of parsed.entries()) {
    const room = length - drawn;
    if (room <= 0) return { spans, more: true };
    if (span.text.length > room) {
      spans.push(new ChatSpan(bodyHead(span.text, room), span.marks, span.uri, span.mention));
      return { spans, more: true };
    }
    spans.push(span);
    drawn += span.text.length;
    if (index === parsed.length - 1) return { spans, more: !whole };
  }
  return { spans, more: !whole };
}
