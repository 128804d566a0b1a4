/*
 * Checks the composer's text rules: when an at sign asks for suggestions, when an arrow key
 * recalls an entry, and how insertions and picked mentions move the caret. Texts are written with
 * their caret or selection marked inside them; value() turns such a text into a ComposerValue and
 * marked() writes a result back. The ChatMentionDraft tests cover the way between readable labels
 * and tokens, which works only for mentions the same draft has remembered.
 */
import { describe, expect, it } from 'vitest';
import { ChatMention } from '../../models/chat_mention';
import {
  ChatMentionDraft,
  ComposerDraft,
  insertTextAtSelection,
  mentionQueryAt,
  pickMentionInto,
  recallsFrom,
  type ComposerValue,
} from './composer_text';

/** A value written with "|" for a collapsed caret or "[" and "]" around a selection. */
function value(marked: string): ComposerValue {
  const caret = marked.indexOf('|');
  if (caret !== -1) {
    return { text: marked.replace('|', ''), selectionStart: caret, selectionEnd: caret };
  }
  const start = marked.indexOf('[');
  const end = marked.indexOf(']') - 1;
  // Without marks there is no selection, which the offsets -1 stand for.
  if (start === -1) return { text: marked, selectionStart: -1, selectionEnd: -1 };
  return {
    text: marked.replace('[', '').replace(']', ''),
    selectionStart: start,
    selectionEnd: end,
  };
}

function marked(v: ComposerValue): string {
  return `${v.text.slice(0, v.selectionStart)}|${v.text.slice(v.selectionEnd)}`;
}

const johan = new ChatMention('member', 'm7', 'Johan L');

describe('the composer text', () => {
  // An empty query still asks for suggestions, so "@" alone gives "" and not null. A blank after
  // the query, a letter before the at sign or an open selection ends it.
  it.each([
    ['Hej @Jo|', 'Jo'],
    ['@|', ''],
    ['Hej\n@Ma|', 'Ma'],
    ['mail@Jo|', null],
    ['Hej @Jo |', null],
    ['Hej @J[o]', null],
  ])('%j asks suggestions for %j', (text, query) => {
    expect(mentionQueryAt(value(text))).toBe(query);
  });

  it.each([
    ['|första\nandra', true, false],
    ['första|\nandra', true, false],
    ['första\nandra|', false, true],
    ['för[st]a', false, false],
    ['utan', false, false],
  ])('%j recalls older %s, later %s', (text, older, later) => {
    const v = value(text);
    expect([recallsFrom(v, true), recallsFrom(v, false)]).toEqual([older, later]);
  });

  // Offsets count UTF-16 units and the violin takes two, so in the first row the caret moves from
  // 4 to 6. The last row has no selection and inserts at the end.
  it.each([
    ['Hej |då', '🎻', 'Hej 🎻|då'],
    ['Hej [alla]!', '🎻', 'Hej 🎻|!'],
    ['Hej', '🎻', 'Hej🎻|'],
  ])('inserts into %j', (text, insert, expected) => {
    expect(marked(insertTextAtSelection(value(text), insert))).toBe(expected);
  });

  // In the first row the caret is at 8 and the query has two characters, so the replacement starts
  // at 8 - 2 - 1 = 5, on the at sign. Text after the caret is kept as it is, so the second row
  // ends up with a blank on each side of the caret.
  it.each([
    ['Tack @Jo|', 'Tack @Johan L |'],
    ['Tack @Jo| och mer', 'Tack @Johan L | och mer'],
    ['Tack Jo|', null],
  ])('picking Johan in %j gives %j', (text, expected) => {
    const picked = pickMentionInto(value(text), johan);
    expect(picked === null ? null : marked(picked)).toBe(expected);
  });
});

describe('ChatMentionDraft', () => {
  // Adds an exclamation mark and takes it off again, so each mention shows under its own label.
  const labels = { labelFor: (mention: ChatMention) => `${mention.label}!`.replace(/!$/, '') };

  it.each([
    [
      'a label with "-", "." and "("',
      new ChatMention('member', 'm1', 'Anna-Lena B. (alt)'),
      'Hej @Anna-Lena B. (alt), kom',
      'Hej <@m:m1|Anna-Lena B. (alt)>, kom',
    ],
    ['a label going on into a longer word', johan, 'Hej @Johan Lx', 'Hej @Johan Lx'],
    [
      'everyone',
      new ChatMention('all', '', 'alla'),
      '@alla: repetition',
      '<@all|alla>: repetition',
    ],
  ])('encodes %s', (_, mention, text, encoded) => {
    const draft = new ChatMentionDraft();
    draft.remember(mention);
    expect(draft.encode(text)).toBe(encoded);
  });

  it('encodes the longer of two labels sharing a beginning first', () => {
    const draft = new ChatMentionDraft();
    // The short label is remembered first, but encode sorts by length and not by the order of
    // remembering.
    draft.remember(new ChatMention('member', 'm1', 'Jo'));
    draft.remember(johan);
    expect(draft.encode('@Johan L och @Jo')).toBe('<@m:m7|Johan L> och <@m:m1|Jo>');
  });

  it('decodes two tokens and sends them again as the same tokens', () => {
    const draft = new ChatMentionDraft();
    const body = 'Hej <@m:m7|Johan L> och <@s:alt|Alt>!';
    // Decoding also remembers both mentions, which is what lets encode restore the tokens; after
    // clear() the same text goes out unchanged.
    const decoded = draft.decode(body, labels);
    expect(decoded).toBe('Hej @Johan L och @Alt!');
    expect(draft.encode(decoded)).toBe(body);
    draft.clear();
    expect(draft.encode(decoded)).toBe(decoded);
    expect(draft.decode('inga', labels)).toBe('inga');
  });
});

describe('ComposerDraft', () => {
  it('tells two equal drafts apart and knows an empty one', () => {
    const first = new ComposerDraft('Hej', []);
    const second = new ComposerDraft('Hej', []);
    // Compared with each other and not with fixed numbers, since the counter is shared by all
    // drafts of the module.
    expect(second.serial).toBeGreaterThan(first.serial);
    expect([first.isEmpty, new ComposerDraft('', []).isEmpty]).toEqual([false, true]);
  });
});
