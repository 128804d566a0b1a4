/*
 * Checks the values a formatted chat body is made of and the helpers that turn them into something
 * to draw. Spans and mentions are compared by content and printed in a text form that the parser
 * tests also rely on. The remaining groups cut a body at its blank lines, turn marks into a style,
 * and build the one-line preview, which needs both parsing and styling.
 */
import { describe, expect, it } from 'vitest';
import { chatMarkStyle } from './chat_mark_style';
import { ChatMention, chatMentionKindText } from './chat_mention';
import { chatPreviewSpans, chatTextRuns } from './chat_formatting';
import { ChatSpan, chatMarkText, type ChatMark } from './chat_span';

const ann = new ChatMention('member', '42', 'Ann');

describe('ChatSpan and ChatMention values', () => {
  // A Set iterates in insertion order, so these two spans differ in that order alone. The hash
  // turns bold and italic into the bits 1 | 2 = 3 either way, while toString joins the marks as
  // iterated.
  it('compare marks as sets and hash alike, while the text form keeps the opening order', () => {
    const a = new ChatSpan('Hello', new Set(['bold', 'italic'] as const));
    const b = new ChatSpan('Hello', new Set(['italic', 'bold'] as const));
    expect(a.equals(b)).toBe(true);
    expect(a.hash).toBe(b.hash);
    expect(String(a)).toBe('ChatSpan(Hello | bold+italic)');
    expect(String(b)).toBe('ChatSpan(Hello | italic+bold)');
  });

  it.each<[string, ChatSpan]>([
    ['another text', new ChatSpan('Hallo', new Set(['bold']))],
    ['fewer marks', new ChatSpan('Hello', new Set())],
    ['an address', new ChatSpan('Hello', new Set(['bold']), 'https://x.org')],
    ['a mention', new ChatSpan('Hello', new Set(['bold']), null, ann)],
  ])('tell a span with %s apart', (_, other) => {
    const span = new ChatSpan('Hello', new Set(['bold']));
    expect(span.equals(other)).toBe(false);
    // Asked from the other side too, because equals branches on whether its own mention is null;
    // the mention row takes a different branch in each direction.
    expect(other.equals(span)).toBe(false);
  });

  it('compare mentions by kind, id and label', () => {
    expect(ann.equals(new ChatMention('member', '42', 'Ann'))).toBe(true);
    expect(ann.equals(ann.withLabel('Anna'))).toBe(false);
    expect(ann.equals(new ChatMention('group', '42', 'Ann'))).toBe(false);
    expect(
      new ChatSpan('@Ann', new Set(), null, ann).equals(
        new ChatSpan('@Ann', new Set(), null, ann.withLabel('Ann')),
      ),
    ).toBe(true);
  });

  it('write the text forms', () => {
    expect(String(new ChatSpan('x', new Set(), 'https://x.org'))).toBe(
      'ChatSpan(x | https://x.org)',
    );
    expect(String(new ChatSpan('@Ann', new Set(['code']), null, ann))).toBe(
      'ChatSpan(@Ann | code | <@m:42|Ann>)',
    );
    expect(String(ann)).toBe('<@m:42|Ann>');
    expect(chatMarkText('bold')).toBe('ChatMark.bold');
    expect(chatMentionKindText('member')).toBe('ChatMentionKind.member');
  });
});

describe('chatTextRuns', () => {
  // The first line break of a row stays with the text before it and only the further ones form a
  // blank-lines run, so "Hi\n\n\nall" gives "Hi\n", "\n\n" and "all". In "a\r\n\r\nb" no two "\n"
  // are adjacent, hence no cut.
  it.each<[string, [boolean, string][]]>([
    ['', []],
    [
      'Hi\n\n\nall',
      [
        [false, 'Hi\n'],
        [true, '\n\n'],
        [false, 'all'],
      ],
    ],
    ['one\ntwo', [[false, 'one\ntwo']]],
    [
      '\n\nx\n\n',
      [
        [false, '\n'],
        [true, '\n'],
        [false, 'x\n'],
        [true, '\n'],
      ],
    ],
    ['a\r\n\r\nb', [[false, 'a\r\n\r\nb']]],
  ])('%j', (text, runs) => {
    expect(chatTextRuns(text).map((r) => [r.blankLines, r.text])).toEqual(runs);
  });
});

describe('chatMarkStyle', () => {
  const base = { fontSize: 15, color: 'red' };
  // The code size is written as a product (15 * 0.92, or 17 * 0.92 when the style has no size)
  // because toEqual compares numbers exactly. A strike joins an existing underline but replaces
  // "none".
  it.each<[string, Parameters<typeof chatMarkStyle>[0], ChatMark[], object]>([
    ['no marks', base, [], base],
    [
      'bold and italic',
      base,
      ['bold', 'italic'],
      { ...base, fontWeight: 700, fontStyle: 'italic' },
    ],
    ['strike', base, ['strike'], { ...base, textDecorationLine: 'line-through' }],
    [
      'strike on a link',
      { textDecorationLine: 'underline' },
      ['strike'],
      { textDecorationLine: 'underline line-through' },
    ],
    [
      'strike on none',
      { textDecorationLine: 'none' },
      ['strike'],
      { textDecorationLine: 'line-through' },
    ],
    [
      'code',
      base,
      ['code'],
      { ...base, fontSize: 15 * 0.92, fontFamily: 'Menlo, "Courier New", monospace' },
    ],
    [
      'code without a size',
      {},
      ['code'],
      { fontSize: 17 * 0.92, fontFamily: 'Menlo, "Courier New", monospace' },
    ],
  ])('%s', (_, style, marks, expected) => {
    expect(chatMarkStyle(style, new Set(marks))).toEqual(expected);
  });

  it('gives the style itself without marks', () => {
    expect(chatMarkStyle(base, new Set())).toBe(base);
  });
});

describe('chatPreviewSpans', () => {
  it('joins lines into one and styles the pieces; mentions and links are plain text', () => {
    // White space that holds a line break shrinks to one space, so "  \n\n  " becomes " " and
    // "see\n" becomes "see ", while the tab, with no break beside it, stays.
    const preview = chatPreviewSpans('**Hi**  \n\n  <@m:1|Ann>\tsee\nhttps://x.org', {
      fontSize: 14,
    });
    expect(preview).toEqual([
      { text: 'Hi', style: { fontSize: 14, fontWeight: 700 } },
      { text: ' ', style: { fontSize: 14 } },
      { text: '@Ann', style: { fontSize: 14 } },
      { text: '\tsee ', style: { fontSize: 14 } },
      { text: 'https://x.org', style: { fontSize: 14 } },
    ]);
  });
});
