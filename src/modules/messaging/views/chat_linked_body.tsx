import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { MemberLinkOpener, openWrittenLink } from '../../../core/links/member_link_opener';
import { useMaybeProvided } from '../../../core/state/provider';
import { appPrimaryColor } from '../../../core/ui/controls/app_controls';
import { chatTextRuns, parseChatFormatting } from '../models/chat_formatting';
import { chatDefaultFontSize, chatMarkStyle, type ChatTextStyle } from '../models/chat_mark_style';
import type { ChatMentionDirectory } from '../models/chat_mention_directory';
import type { ChatSpan } from '../models/chat_span';

/** Opens an address outside the app in a new tab; the app's own tab is never replaced. */
function launchInNewTab(address: string): Promise<boolean> {
  const opened = globalThis.open?.(address, '_blank', 'noopener,noreferrer');
  return Promise.resolve(opened !== null && opened !== undefined);
}

export interface ChatLinkedBodyProps {
  /** The message body as written: plain text with tokens, marks and links. */
  readonly text: string;
  readonly style?: ChatTextStyle;
  readonly directory: ChatMentionDirectory;
  /** The pieces to draw when only a part of the body is drawn; else all of `text`'s. */
  readonly spans?: readonly ChatSpan[];
}

/**
 * A message body as one rich text: marks styled, mentions as "@" and the current name
 * (tinted when they address the signed-in member), links underlined and opened through
 * `openWrittenLink`. Other members wrote the body: every piece is a text node, and a link
 * has no href, so only an http(s) address the opener accepts is ever opened.
 */
export function ChatLinkedBody({
  text,
  style = {},
  directory,
  spans,
}: ChatLinkedBodyProps): ReactNode {
  const memberLinkOpener = useMaybeProvided(MemberLinkOpener);
  const primary = appPrimaryColor();
  const linkStyle: ChatTextStyle = {
    ...style,
    color: primary,
    textDecorationLine: 'underline',
    textDecorationColor: primary,
  };
  const mentionStyle: ChatTextStyle = { ...style, color: primary, fontWeight: 600 };
  const ownMentionStyle: ChatTextStyle = {
    ...mentionStyle,
    backgroundColor: `color-mix(in srgb, ${primary} 14%, transparent)`,
  };
  const blankLinesStyle: CSSProperties = {
    ...style,
    display: 'block',
    fontSize: 0.4 * (style.fontSize ?? chatDefaultFontSize),
  };
  const open = (address: string): void => {
    void openWrittenLink({ memberLinkOpener, launchUrl: launchInNewTab }, address);
  };

  const pieces: ReactNode[] = [];
  // The labels are looked up on every render: a directory that has since learned a name
  // shows it at once.
  (spans ?? parseChatFormatting(text)).forEach((span, index) => {
    const { mention, uri } = span;
    if (mention !== null) {
      const base = directory.namesMe(mention) ? ownMentionStyle : mentionStyle;
      pieces.push(
        <span key={index} data-mention={mention.kind} style={chatMarkStyle(base, span.marks)}>
          {`@${directory.labelFor(mention)}`}
        </span>,
      );
    } else if (uri !== null) {
      pieces.push(
        <span
          key={index}
          role="link"
          tabIndex={0}
          data-link={uri}
          style={{ ...chatMarkStyle(linkStyle, span.marks), cursor: 'pointer' }}
          onClick={() => open(uri)}
          onKeyDown={(event: KeyboardEvent) => {
            if (event.key === 'Enter') open(uri);
          }}
        >
          {span.text}
        </span>,
      );
    } else {
      chatTextRuns(span.text).forEach((run, part) => {
        // Unmarked text has the body's own style, which it takes from the body: most
        // bodies of a thread are that alone, and a style of its own is work per row drawn.
        const own = run.blankLines
          ? blankLinesStyle
          : span.marks.size === 0
            ? undefined
            : chatMarkStyle(style, span.marks);
        pieces.push(
          <span
            key={`${index}.${part}`}
            data-blank-lines={run.blankLines ? '' : undefined}
            style={own}
          >
            {run.text}
          </span>,
        );
      });
    }
  });
  return (
    <div data-chat-body="" style={{ ...style, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {pieces}
    </div>
  );
}
