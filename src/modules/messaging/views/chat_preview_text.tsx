import type { ReactNode } from 'react';
import { bodyHead, previewSourceLength } from '../models/chat_body_limits';
import { chatPreviewSpans } from '../models/chat_formatting';
import { chatCodeFontFamily } from '../models/chat_mark_style';

export interface ChatPreviewTextProps {
  /** Shown unstyled before the body, such as the author's name and ": ". */
  readonly prefix?: string;
  /** The message body as written. */
  readonly text: string;
  readonly maxLines: number;
}

/**
 * A message body as one paragraph in the surrounding text style: its line breaks joined,
 * its marks styled, mentions and links as plain text, cut after `maxLines` lines with an
 * ellipsis.
 */
export function ChatPreviewText({ prefix, text, maxLines }: ChatPreviewTextProps): ReactNode {
  // A line or two is shown: the head of a long body is all that is read and drawn.
  const spans = chatPreviewSpans(bodyHead(text, previewSourceLength), {});
  return (
    <span
      data-chat-preview=""
      style={{
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        overflowWrap: 'anywhere',
      }}
    >
      {prefix !== undefined && prefix !== '' ? <span>{prefix}</span> : null}
      {spans.map((span, index) => (
        <span
          key={index}
          // The surrounding size is the page's, not known here: code is drawn relative to it.
          style={
            span.style.fontFamily === chatCodeFontFamily
              ? { ...span.style, fontSize: '0.92em' }
              : span.style
          }
        >
          {span.text}
        </span>
      ))}
    </span>
  );
}
