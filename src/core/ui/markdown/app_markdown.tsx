import { useMemo, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { MemberLinkOpener, openWrittenLink } from '../../links/member_link_opener';
import { useMaybeProvided } from '../../state/provider';
import { parseMarkdownBlocks, type MarkdownBlock, type MarkdownSpan } from './markdown_parser';

/** Opens an address outside the app; the page's own tab is never replaced. */
function launchInNewTab(address: string): Promise<boolean> {
  const opened = globalThis.open?.(address, '_blank', 'noopener,noreferrer');
  return Promise.resolve(opened !== null && opened !== undefined);
}

export interface AppMarkdownProps {
  readonly text: string;
  /** The base text style; headings scale its font size (16 when it has none). */
  readonly style?: CSSProperties;
  /** Terms made tappable, each with its action; longer terms win where both fit. */
  readonly links?: ReadonlyMap<string, () => void>;
  /** Colour of links and terms; the base colour when absent. */
  readonly linkColor?: string;
  /** Detect addresses in the text and make them tappable. */
  readonly autoLinks?: boolean;
  /** Keep the line breaks inside a paragraph instead of joining its lines with a blank. */
  readonly keepLineBreaks?: boolean;
  /**
   * Opens a tapped address. By default the address goes through `openWrittenLink`:
   * member links to the app, other openable addresses to a new tab, anything else
   * (such as "javascript:") nowhere.
   */
  readonly openLink?: (address: string) => void;
}

const blockGap: Readonly<Record<MarkdownBlock['kind'], number>> = {
  listItem: 2,
  heading: 10,
  paragraph: 8,
};

const headingFactor = (level: number): number => (level === 1 ? 1.35 : level === 2 ? 1.2 : 1.08);

/**
 * Texts written by people or by the assistant, in the small markdown dialect. Every
 * piece of text is rendered as a text node: nothing in it is ever taken as markup.
 */
export function AppMarkdown(props: AppMarkdownProps): ReactNode {
  const { text, autoLinks = false, keepLineBreaks = false } = props;
  const memberLinkOpener = useMaybeProvided(MemberLinkOpener);

  const terms = useMemo(() => [...(props.links?.keys() ?? [])], [props.links]);
  const blocks = useMemo(
    () => parseMarkdownBlocks(text, autoLinks, terms, keepLineBreaks),
    [text, autoLinks, terms, keepLineBreaks],
  );

  const open = (address: string): void => {
    const custom = props.openLink;
    if (custom !== undefined) {
      custom(address);
      return;
    }
    void openWrittenLink({ memberLinkOpener, launchUrl: launchInNewTab }, address);
  };
  const runTerm = (term: string): void => {
    props.links?.get(term)?.();
  };

  const baseSize = typeof props.style?.fontSize === 'number' ? props.style.fontSize : 16;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }} data-app-markdown="">
      {blocks.map((block, index) => {
        const gap = index === 0 ? 0 : blockGap[block.kind];
        const spans = renderSpans(block.spans, props, open, runTerm);
        if (block.kind === 'heading') {
          return (
            <div
              key={index}
              role="heading"
              aria-level={block.level}
              data-block-index={index}
              style={{
                ...props.style,
                marginTop: gap,
                fontSize: baseSize * headingFactor(block.level),
                fontWeight: 600,
                whiteSpace: 'pre-wrap',
              }}
            >
              {spans}
            </div>
          );
        }
        if (block.kind === 'listItem') {
          return (
            <div
              key={index}
              data-block-index={index}
              style={{ ...props.style, marginTop: gap, display: 'flex' }}
            >
              <span style={{ width: 18, flex: 'none' }}>{`${block.marker} `}</span>
              <span style={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap' }}>{spans}</span>
            </div>
          );
        }
        return (
          <div
            key={index}
            data-block-index={index}
            style={{ ...props.style, marginTop: gap, whiteSpace: 'pre-wrap' }}
          >
            {spans}
          </div>
        );
      })}
    </div>
  );
}

function renderSpans(
  spans: readonly MarkdownSpan[],
  props: AppMarkdownProps,
  open: (address: string) => void,
  runTerm: (term: string) => void,
): ReactNode[] {
  return spans.map((s, index) => {
    const style: CSSProperties = {
      ...(s.bold ? { fontWeight: 700 } : {}),
      ...(s.italic ? { fontStyle: 'italic' } : {}),
      ...(s.code ? { fontFamily: 'Menlo, Courier, monospace' } : {}),
    };
    const link = s.link;
    const term = s.term !== null && props.links?.has(s.term) === true ? s.term : null;
    if (link === null && term === null) {
      return (
        <span key={index} style={style}>
          {s.text}
        </span>
      );
    }
    const activate = (): void => {
      if (link !== null) open(link);
      else if (term !== null) runTerm(term);
    };
    const color = props.linkColor ?? 'inherit';
    // No href: the address is opened only through the opener, never by the browser itself.
    return (
      <span
        key={index}
        role="link"
        tabIndex={0}
        data-link={link ?? undefined}
        data-term={term ?? undefined}
        style={{
          ...style,
          color,
          textDecoration: 'underline',
          textDecorationColor: color,
          cursor: 'pointer',
        }}
        onClick={activate}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key === 'Enter') activate();
        }}
      >
        {s.text}
      </span>
    );
  });
}
