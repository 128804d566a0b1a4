/*
 * Covers the way from a raw message body to its readable pieces, and the links that arrive as
 * JSON. Mention tokens and links are recognised first as units of their own, and the formatting
 * parser must leave their insides alone. The plain-text helpers reduce the same tokens to names
 * and labels. Expected values are mostly literal tables, so a changed rule shows up as the one
 * input whose pieces differ.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../core/json/json_reader';
import { chatLinkLabel, splitChatLinks } from '../../../shared/text/chat_links';
import { plainChatText } from './plain_chat_text';
import { ChatMention, findChatMentions, plainMentionText } from './chat_mention';
import { parseChatFormatting } from './chat_formatting';
import { MessageLink } from './message_link';

/**
 * Compares spans through their text form, which carries the text, the marks in opening order, the
 * address and the mention token.
 */
const spans = (text: string): string[] => parseChatFormatting(text).map(String);

describe('parseChatFormatting', () => {
  // A mark opens only when a closing token follows with something in between, so "****" and "a **
  // b" stay literal. Underscores must also stand at a word edge, unlike "*": "2*3*4" has an italic
  // 3 but snake_case_name is untouched. Either bold token closes bold: in "**a__ b**" the "__"
  // ends it, and the last "**" has nothing left to pair with.
  it.each<[string, string[]]>([
    ['', []],
    ['**bold**', ['ChatSpan(bold | bold)']],
    ['****', ['ChatSpan(****)']],
    ['snake_case_name', ['ChatSpan(snake_case_name)']],
    ['__init__', ['ChatSpan(init | bold)']],
    ['2*3*4', ['ChatSpan(2)', 'ChatSpan(3 | italic)', 'ChatSpan(4)']],
    ['a ** b', ['ChatSpan(a ** b)']],
    ['`a*b*c`', ['ChatSpan(a | code)', 'ChatSpan(b | code+italic)', 'ChatSpan(c | code)']],
    [
      '*a **b** c*',
      ['ChatSpan(a  | italic)', 'ChatSpan(b | italic+bold)', 'ChatSpan( c | italic)'],
    ],
    ['**a__ b**', ['ChatSpan(a | bold)', 'ChatSpan( b**)']],
    ['~~gone~~ and **kept', ['ChatSpan(gone | strike)', 'ChatSpan( and **kept)']],
    ['**<@m:7|Ann>**', ['ChatSpan(@Ann | bold | <@m:7|Ann>)']],
    ['_<@m:7|a_b>_', ['ChatSpan(@a_b | italic | <@m:7|a_b>)']],
    ['<@m:7|see https://x.org>', ['ChatSpan(@see https://x.org | <@m:7|see https://x.org>)']],
    ['**https://x.org**', ['ChatSpan(https://x.org | bold | https://x.org)']],
    [
      'go [Docs](https://d.org/a)!',
      ['ChatSpan(go )', 'ChatSpan(Docs | https://d.org/a)', 'ChatSpan(!)'],
    ],
    [
      '[a*b](https://d.org) *c*',
      ['ChatSpan(a*b | https://d.org)', 'ChatSpan( )', 'ChatSpan(c | italic)'],
    ],
    // A mark opened in a label's brackets cannot close inside the link.
    ['*a [b*](https://d.org)', ['ChatSpan(*a )', 'ChatSpan(b* | https://d.org)']],
    ['**a** **b**', ['ChatSpan(a | bold)', 'ChatSpan( )', 'ChatSpan(b | bold)']],
    // Only the first row at a position counts: the refused "__" is read one "_" at a time.
    [
      'x__y__ __z__',
      ['ChatSpan(x_)', 'ChatSpan(y_ | italic)', 'ChatSpan( )', 'ChatSpan(z | bold)'],
    ],
  ])('%j', (text, expected) => {
    expect(spans(text)).toEqual(expected);
  });

  it('gives each piece its own copy of the marks', () => {
    const [first, second] = parseChatFormatting('**a***b*');
    // Identity is what counts here: with one shared set, a mark opened or closed later would
    // change pieces already produced.
    expect(first!.marks).not.toBe(second!.marks);
  });
});

describe('mention tokens', () => {
  // In a label "|", "<" and ">" become spaces, runs of white space become one space and the ends
  // are trimmed, so that the label cannot end its own token. " <|> " is left empty, and the token
  // is still written.
  it.each<[ChatMention, string]>([
    [new ChatMention('member', '42', 'Ann Berg'), '<@m:42|Ann Berg>'],
    [new ChatMention('section', 's1', 'Alt'), '<@s:s1|Alt>'],
    [new ChatMention('group', 'g1', 'Styrelsen'), '<@g:g1|Styrelsen>'],
    [new ChatMention('all', '', 'alla'), '<@all|alla>'],
    [new ChatMention('member', '42', 'A|B<C>'), '<@m:42|A B C>'],
    [new ChatMention('member', '42', ' two\nlines \t here '), '<@m:42|two lines here>'],
    [new ChatMention('member', '42', ' <|> '), '<@m:42|>'],
  ])('%s is written as %j', (mention, token) => {
    expect(mention.token).toBe(token);
  });

  it.each<[string, ChatMention[]]>([
    ['<@m:42|A B C>', [new ChatMention('member', '42', 'A B C')]],
    ['<@g:7| Band >', [new ChatMention('group', '7', 'Band')]],
    [
      '<@s:alt|Alt> <@all|alla>',
      [new ChatMention('section', 'alt', 'Alt'), new ChatMention('all', '', 'alla')],
    ],
    ['<@m:42|>', [new ChatMention('member', '42', '')]],
    ['<@x:1|a> <@m:|a> <@m:4 2|a> <@m:42|a\nb> <@all|x', []],
    ['<@<@m:1|a>', [new ChatMention('member', '1', 'a')]],
  ])('%j reads back as its mentions', (text, mentions) => {
    expect(findChatMentions(text).map((m) => m.mention)).toEqual(mentions);
  });

  it.each(['a b', 'a>b', 'a|b'])(
    'does not read a token for the id %j back as its mention',
    (id) => {
      const mention = new ChatMention('member', id, 'x');
      // Some other mention may still be read from such a token; the check only rules out one equal
      // to the original.
      expect(findChatMentions(mention.token).map((m) => m.mention)).not.toContainEqual(mention);
    },
  );

  it('reports offsets in UTF-16 code units', () => {
    // The note takes two code units and the space one, so the token starts at 3; its 8 units end
    // it at 11, the end being exclusive.
    expect(findChatMentions('🎵 <@m:1|Å>')).toMatchObject([{ start: 3, end: 11 }]);
  });

  it('replaces only the tokens in plain mention text', () => {
    expect(plainMentionText('Hi <@m:1| Ann >, **see** <@all|alla>!')).toBe(
      'Hi @Ann, **see** @alla!',
    );
  });
});

/**
 * An expected run: plain text has neither address nor source, a bare link only the address, and a
 * labelled link also its source as typed.
 */
const run = (text: string, uri: string | null = null, source: string | null = null) => ({
  text,
  uri,
  source,
});

describe('splitChatLinks', () => {
  it.each<[string, ReturnType<typeof run>[]]>([
    ['', []],
    ['no links', [run('no links')]],
    [
      'see https://x.org/a). Next',
      [run('see '), run('https://x.org/a', 'https://x.org/a'), run(').'), run(' Next')],
    ],
    ['https://x.org/_(d)_', [run('https://x.org/_(d', 'https://x.org/_(d'), run(')_')]],
    ['(see https://x.org/a)', [run('(see '), run('https://x.org/a', 'https://x.org/a'), run(')')]],
    ['[Docs](https://d.org/a)', [run('Docs', 'https://d.org/a', '[Docs](https://d.org/a)')]],
    ['[ Docs ](https://d.org)', [run('Docs', 'https://d.org', '[ Docs ](https://d.org)')]],
    ['[   ](https://d.org)', [run('https://d.org', 'https://d.org', '[   ](https://d.org)')]],
    [
      '[WWW.d.org](https://d.org)',
      [run('https://d.org', 'https://d.org', '[WWW.d.org](https://d.org)')],
    ],
    ['[x](https:///p)', [run('[x](https:///p)')]],
    ['[x](www.d.org)', [run('x', 'https://www.d.org', '[x](www.d.org)')]],
    ['ftp://x.org', [run('ftp://x.org')]],
    ['WWW.X.ORG', [run('WWW.X.ORG', 'https://WWW.X.ORG')]],
    ['HTTPS://X.ORG', [run('HTTPS://X.ORG', 'HTTPS://X.ORG')]],
    ['http://@:80/ and https://', [run('http://@:80/'), run(' and https://')]],
    ['a<https://x.org>b', [run('a<'), run('https://x.org', 'https://x.org'), run('>b')]],
    ['[a\nb](https://x.org)', [run('[a\nb]('), run('https://x.org', 'https://x.org'), run(')')]],
    [
      '[a](https://x.org ) [b](javascript:alert(1))',
      [run('[a]('), run('https://x.org', 'https://x.org'), run(' ) [b](javascript:alert(1))')],
    ],
  ])('%j', (text, runs) => {
    expect(splitChatLinks(text)).toEqual(runs);
  });

  it.each<[string, string | null]>([
    ['  Score  ', 'Score'],
    ['www.x.org', null],
    ['HTTP://x', null],
    ['   ', null],
    ['', null],
  ])('chatLinkLabel(%j) is %j', (text, label) => {
    expect(chatLinkLabel(text)).toBe(label);
  });

  it('reads plain chat text: tokens as names, labelled links as labels', () => {
    expect(plainChatText('Hi <@m:1|Ann>, see [Docs](https://d.org) or www.x.org **now**')).toBe(
      'Hi @Ann, see Docs or www.x.org **now**',
    );
  });
});

describe('MessageLink', () => {
  // Blank labels and titles count as absent, and an unreadable date is dropped while the link is
  // kept. A missing or unusable address gives null instead. The month in Date.UTC counts from
  // zero, so 2 is March.
  it.each<[Record<string, unknown>, MessageLink | null]>([
    [
      { url: 'https://d.org/a', label: ' Docs ', title: ' Page ' },
      new MessageLink('https://d.org/a', 'Docs', 'Page'),
    ],
    [{ url: 'http://d.org', label: '  ', title: '' }, new MessageLink('http://d.org')],
    [{ url: 'https://d.org', created_at: 'yesterday' }, new MessageLink('https://d.org')],
    [
      {
        url: 'https://d.org',
        created_at: '2026-03-01T10:00:00Z',
        message_id: 'm1',
        author_member_id: 'a',
      },
      new MessageLink('https://d.org', null, null, new Date(Date.UTC(2026, 2, 1, 10))),
    ],
    [{}, null],
    [{ url: 'ftp://d.org' }, null],
    [{ url: 'https:///d.org' }, null],
    [{ url: 'javascript:alert(1)' }, null],
  ])('%j', (json, link) => {
    expect(MessageLink.tryFromJson(json)).toEqual(link);
  });

  // A value of the wrong JSON type throws, unlike a string that merely cannot be used, which costs
  // only the date or the link.
  it.each([
    { url: 7 },
    { url: 'https://d.org', label: 1 },
    { url: 'https://d.org', created_at: 5 },
  ])('fails the whole answer for %j', (json) => {
    expect(() => MessageLink.tryFromJson(json)).toThrow(JsonReadError);
  });

  // The label wins over the page title, and the address without its scheme, in whatever case that
  // is written, comes last.
  it.each<[MessageLink, string]>([
    [new MessageLink('https://d.org/a', 'Docs', 'Page'), 'Docs'],
    [new MessageLink('https://d.org/a', null, 'Page'), 'Page'],
    [new MessageLink('HTTPS://d.org/a'), 'd.org/a'],
    [new MessageLink('http://d.org'), 'd.org'],
  ])('title of %o is %j', (link, title) => {
    expect(link.title).toBe(title);
  });
});
