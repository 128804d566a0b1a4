import type { AppTextStyle } from '../../../core/branding/app_text_style';
import type { ChatMark } from './chat_span';

/**
 * A text style of chat bodies: the kit's text style plus what links, marks and mentions
 * add. A plain object a React `style` prop takes as it is.
 */
export interface ChatTextStyle extends AppTextStyle {
  /** CSS `text-decoration-line`: "underline", "line-through", both, or "none". */
  readonly textDecorationLine?: string;
  readonly textDecorationColor?: string;
  readonly backgroundColor?: string;
}

/** The size chat text is drawn at when its style names none. */
export const chatDefaultFontSize = 17;

export const chatCodeFontFamily = 'Menlo, "Courier New", monospace';

/**
 * The style with the marks applied: bold weight 700, italic, a line through added to any
 * decoration already there (an underlined link stays underlined), and code in a monospaced
 * family at 0.92 of the size. No marks give the style itself.
 */
export function chatMarkStyle(base: ChatTextStyle, marks: ReadonlySet<ChatMark>): ChatTextStyle {
  if (marks.size === 0) return base;
  let style: ChatTextStyle = base;
  if (marks.has('bold')) style = { ...style, fontWeight: 700 };
  if (marks.has('italic')) style = { ...style, fontStyle: 'italic' };
  if (marks.has('strike')) {
    const existing = style.textDecorationLine;
    const lines =
      existing === undefined || existing === 'none' || existing.trim() === ''
        ? 'line-through'
        : existing.split(/\s+/).includes('line-through')
          ? existing
          : `${existing} line-through`;
    style = { ...style, textDecorationLine: lines };
  }
  if (marks.has('code')) {
    style = {
      ...style,
      fontFamily: chatCodeFontFamily,
      fontSize: 0.92 * (base.fontSize ?? chatDefaultFontSize),
    };
  }
  return style;
}
