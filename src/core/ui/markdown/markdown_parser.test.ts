/*
 * Checks the parser through compact strings instead of nested span objects: the helpers write each
 * span with its marks, link or term, and each block with its kind. The block cases run without
 * links or terms, and the inline suites then look at marks, addresses and terms in turn. An
 * expected string therefore fixes both the styling and the places where the text is cut.
 */
import { describe, expect, it } from 'vitest';
import {
  parseMarkdownBlocks,
  parseMarkdownInline,
  type MarkdownBlock,
  type MarkdownSpan,
} from './markdown_parser';

/** A compact view of spans: text with its marks, "[text](link)" and "{term}". */
function show(spans: readonly MarkdownSpan[]): string {
  // The bar separates spans, so 'a|b' stands for two spans and 'ab' for one.
  return spans
    .map((s) => {
      // Wraps from the inside out, address or term first and bold last, so a bold term reads
      // **{Anna}**.
      let t = s.text;
      if (s.link !== null) t = `[${t}](${s.link})`;
      if (s.term !== null) t = `{${t}}`;
      if (s.code) t = `\`${t}\``;
      if (s.italic) t = `_${t}_`;
      if (s.bold) t = `**${t}**`;
      return t;
    })
    .join('|');
}

function showBlock(block: MarkdownBlock): string {
  const spans = show(block.spans);
  if (block.kind === 'heading') return `h${block.level}:${spans}`;
  if (block.kind === 'listItem') return `${block.marker} ${spans}`;
  return `p:${spans}`;
}

const blocks = (text: string, keepLineBreaks = false): string[] =>
  parseMarkdownBlocks(text, false, [], keepLineBreaks).map(showBlock);

describe('parseMarkdownBlocks', () => {
  // In the last case the three lines join into one paragraph, and the three backticks then match
  // the code mark: the outer two enclose the middle one, giving a code span whose text is a single
  // backtick. It only looks like a fence in the expected string.
  it.each<[string, string, string[]]>([
    ['heading levels', '# One\n###### Six', ['h1:One', 'h6:Six']],
    ['no blank after the hashes', '#One', ['p:#One']],
    ['an indented heading', ' # One', ['p:# One']],
    ['seven hashes', '####### Seven', ['p:####### Seven']],
    ['indented bullet', '  - milk', ['• milk']],
    ['star and plus bullets', '* a\n+ b', ['• a', '• b']],
    ['numbered with a parenthesis', '2) second', ['2. second']],
    ['numbered with a dot', '10. tenth', ['10. tenth']],
    ['lines join with a blank', 'one\n  two  \n\nthree', ['p:one two', 'p:three']],
    ['a list item ends the paragraph', 'intro\n- item\nafter', ['p:intro', '• item', 'p:after']],
    ['empty text', '', []],
    ['blank lines only', '\n   \n\t\n', []],
    ['no block quotes, rules or fences', '> quoted\n---\n```', ['p:> quoted --- |```']],
  ])('%s', (_, text, expected) => {
    expect(blocks(text)).toEqual(expected);
  });

  it('keeps the line breaks of a paragraph when asked', () => {
    expect(blocks('one\ntwo', true)).toEqual(['p:one\ntwo']);
  });
});

describe('parseMarkdownInline marks', () => {
  // Marks do not nest, so the stars inside the bold text stay literal, and an underscore within a
  // word still opens a mark. The empty text yields one empty span, which is also shown as ''.
  it.each<[string, string]>([
    ['**bold** and __also__', '**bold**| and |**also**'],
    ['*it* and _it_ and `code`', '_it_| and |_it_| and |`code`'],
    ['**a *b* c**', '**a *b* c**'],
    ['my_snake_case name', 'my|_snake_|case name'],
    ['**open', '**open'],
    ['', ''],
    ['<script>alert(1)</script>', '<script>alert(1)</script>'],
  ])('%j', (text, expected) => {
    expect(show(parseMarkdownInline(text, false, []))).toBe(expected);
  });
});

describe('parseMarkdownInline links', () => {
  // Several cases depend on addresses being hidden while marks are parsed: the underscores in
  // snake_case_path would otherwise turn 'case' or 'snake' style pieces italic, and the bold
  // address comes back as its own bold span between two others. A label that looks like an address
  // gives way to the real one, and a text that already holds the placeholder character gets no
  // links.
  it.each<[string, string]>([
    ['See https://example.org/a.', 'See |[https://example.org/a](https://example.org/a)|.'],
    ['(https://example.org/x)!', '(|[https://example.org/x](https://example.org/x)|)!'],
    ['[the site](https://example.org/p) now', '[the site](https://example.org/p)| now'],
    ['[www.example.org](https://example.org/)', '[https://example.org/](https://example.org/)'],
    [
      '**bold https://a.example/b now**',
      '**bold **|**[https://a.example/b](https://a.example/b)**|** now**',
    ],
    ['www.example.org has no scheme', 'www.example.org has no scheme'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['[x](javascript:alert(1))', '[x](javascript:alert(1))'],
    [
      'https://a.example/snake_case_path',
      '[https://a.example/snake_case_path](https://a.example/snake_case_path)',
    ],
    ['\uE000 https://example.org', '\uE000 https://example.org'],
  ])('%j', (text, expected) => {
    expect(show(parseMarkdownInline(text, true, []))).toBe(expected);
  });

  it('leaves addresses as text with automatic links off', () => {
    // With detection off the bracketed form is not recognised either; its brackets stay in the
    // text.
    const spans = parseMarkdownInline('[x](https://example.org) https://example.org', false, []);
    expect(spans.every((s) => s.link === null)).toBe(true);
  });
});

describe('parseMarkdownInline terms', () => {
  // A term counts only between characters that are not part of a word, so 'mile' is not found in
  // 'Émile'. 'Anna Berg' is passed after 'Anna' and still wins, because the parser tries longer
  // terms first.
  it.each<[string, string[], string]>([
    ['Anna and Annabel', ['Anna'], '{Anna}| and Annabel'],
    ['Jo-Annas', ['Anna'], 'Jo-Annas'],
    ["Anna's part", ['Anna'], "{Anna}|'s part"],
    ['(Anna)', ['Anna'], '(|{Anna}|)'],
    ['Annabel, then Anna', ['Anna'], 'Annabel, then |{Anna}'],
    ['Anna Berg sings, Anna plays', ['Anna', 'Anna Berg'], '{Anna Berg}| sings, |{Anna}| plays'],
    ['Émile and Anna', ['Anna', 'mile'], 'Émile and |{Anna}'],
    ['**Anna** sings', ['Anna'], '**{Anna}**| sings'],
  ])('%j with %j', (text, terms, expected) => {
    expect(show(parseMarkdownInline(text, false, terms))).toBe(expected);
  });
});
