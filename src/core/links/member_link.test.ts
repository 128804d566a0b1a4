/*
 * Checks that member links and their addresses turn into each other without loss, and that
 * addresses outside the accepted forms give null. Most groups build an address, read it back with
 * `parseMemberLink` or `parsePageAddress` against the shared `hosts`, and compare the result with
 * a link made by hand. The remaining groups pin exact address texts, the equality and text form of
 * link values, and the choice `linkVazaduvoFor` makes between staying, switching and refusing.
 */
import { describe, expect, it } from 'vitest';
import { PathSegmentError } from './path_segment';
import type { LinkHosts } from './link_hosts';
import {
  LinkInCurrentVazaduvo,
  LinkNotMember,
  LinkSwitchVazaduvo,
  linkVazaduvoFor,
} from './link_intake';
import {
  ConversationLink,
  EventLink,
  LiveLink,
  type MemberLink,
  PageLink,
  parseMemberLink,
  parsePageAddress,
  RecordingLink,
  WorkLink,
  eventLinkUri,
  liveLinkUri,
  memberLinkUri,
  recordingLinkUri,
  workLinkUri,
  recordingPagePath,
  threadPagePath,
  workPagePath,
} from './member_link';

/**
 * The web app's host itself lies under `productDomain`. A sibling such as choir-a.vorlendix.test
 * does too, yet a member link on it is expected to read as null.
 */
const hosts: LinkHosts = {
  scheme: 'https',
  webAppHost: 'app.vorlendix.test',
  productDomain: 'vorlendix.test',
};
/**
 * Joins the two texts untouched, so doubled slashes and percent escapes reach the parser exactly
 * as a row writes them.
 */
const at = (path: string, origin = 'https://app.vorlendix.test'): string => `${origin}${path}`;

describe('parseMemberLink', () => {
  // A bad part costs the whole link or only itself, depending on where it stands. A bad id in the
  // path, such as 'ev_1', gives null, while a bad `index` in the query is dropped and the
  // recording still opens. 'ix%202' decodes to a text with a space inside and is dropped;
  // '%20ix-2%20' has spaces only at its ends and is trimmed to 'ix-2'. The 65 characters are one
  // more than the limit of 64.
  it.each<[string, string, MemberLink | null]>([
    [
      'a recording at an index point',
      at('/choir-a/archive/ev-1?index=ix-2'),
      new RecordingLink('choir-a', 'ev-1', 'ix-2'),
    ],
    [
      'an index with a space is dropped',
      at('/choir-a/archive/ev-1?index=ix%202'),
      new RecordingLink('choir-a', 'ev-1'),
    ],
    [
      'an index longer than 64 characters is dropped',
      at(`/choir-a/archive/ev-1?index=${'a'.repeat(65)}`),
      new RecordingLink('choir-a', 'ev-1'),
    ],
    [
      'an index with spaces around is trimmed',
      at('/choir-a/archive/ev-1?index=%20ix-2%20'),
      new RecordingLink('choir-a', 'ev-1', 'ix-2'),
    ],
    ['an event', at('/choir-a/events/ev-1'), new EventLink('choir-a', 'ev-1')],
    ['a live page', at('/choir-a/events/ev-1/live'), new LiveLink('choir-a', 'ev-1')],
    [
      'a work with a movement',
      at('/choir-a/works/lib-1/work-9?movement=mv-3'),
      new WorkLink('choir-a', 'lib-1', 'work-9', 'mv-3'),
    ],
    ['a conversation', at('/choir-a/messages/c-1'), new ConversationLink('choir-a', 'c-1')],
    [
      'a side thread of a conversation',
      at('/choir-a/messages/c-1/m-7'),
      new ConversationLink('choir-a', 'c-1', 'm-7'),
    ],
    ['the new-message page', at('/choir-a/messages/new'), null],
    ['the chat notifications page', at('/choir-a/messages/notifications'), null],
    ['the new-channel page', at('/choir-a/messages/channels/new'), null],
    ['empty segments are dropped', at('/choir-a//events//ev-1/'), new EventLink('choir-a', 'ev-1')],
    [
      'plain http',
      at('/choir-a/events/ev-1', 'http://app.vorlendix.test'),
      new EventLink('choir-a', 'ev-1'),
    ],
    [
      'the app scheme',
      at('/choir-a/events/ev-1', 'vorlendix://app.vorlendix.test'),
      new EventLink('choir-a', 'ev-1'),
    ],
    [
      'the host in upper case',
      at('/choir-a/events/ev-1', 'https://APP.Vorlendix.test'),
      new EventLink('choir-a', 'ev-1'),
    ],
    ['another host', at('/choir-a/events/ev-1', 'https://choir-a.vorlendix.test'), null],
    ['another scheme', at('/choir-a/events/ev-1', 'ftp://app.vorlendix.test'), null],
    ['a reserved first segment', at('/events/ev-1/live'), null],
    ['a capital letter in the slug', at('/Choir/events/ev-1'), null],
    ['an underscore in an id', at('/choir-a/events/ev_1'), null],
    ['an encoded slash in an id', at('/choir-a/events/ev%2F1'), null],
    ['a work without its id', at('/choir-a/works/lib-1'), null],
    ['an unknown section', at('/choir-a/photos/ph-1'), null],
    ['a live page of another section', at('/choir-a/archive/ev-1/live'), null],
    ['too many segments', at('/choir-a/works/lib-1/work-9/extra'), null],
    ['not an address', 'choir-a/events/ev-1', null],
  ])('%s', (_, address, expected) => {
    const link = parseMemberLink(address, hosts);
    // Both sides become a key or null first, so a refused address and a link go through the same
    // comparison.
    expect(link === null ? null : link.key).toBe(expected === null ? null : expected.key);
  });
});

describe('member link builders', () => {
  // The builders take the slug after the first id, so `workLinkUri` has it between the library and
  // the work. All of these are plain strings, and the compiler would not notice two of them
  // swapped. The calls run while the table is being built, before the first case starts.
  it.each<[string, string, MemberLink]>([
    [
      'recording',
      recordingLinkUri('ev-1', 'ix-2', 'choir-a', hosts),
      new RecordingLink('choir-a', 'ev-1', 'ix-2'),
    ],
    [
      'recording without index',
      recordingLinkUri('ev-1', null, 'choir-a', hosts),
      new RecordingLink('choir-a', 'ev-1'),
    ],
    ['event', eventLinkUri('ev-1', 'choir-a', hosts), new EventLink('choir-a', 'ev-1')],
    ['live', liveLinkUri('ev-1', 'choir-a', hosts), new LiveLink('choir-a', 'ev-1')],
    [
      'work',
      workLinkUri('lib-1', 'choir-a', 'work-9', 'mv-3', hosts),
      new WorkLink('choir-a', 'lib-1', 'work-9', 'mv-3'),
    ],
  ])('%s link reads back as the same link', (_, address, expected) => {
    // When the address is refused, `?.` gives undefined, which is not true, so the case fails
    // without a check for null.
    expect(parseMemberLink(address, hosts)?.equals(expected)).toBe(true);
  });

  // The address a held link is kept as while the page reloads.
  it.each<[MemberLink]>([
    [new RecordingLink('choir-a', 'ev-1', 'ix-2')],
    [new EventLink('choir-a', 'ev-1')],
    [new LiveLink('choir-a', 'ev-1')],
    [new WorkLink('choir-a', 'lib-1', 'work-9')],
    [new ConversationLink('choir-a', 'c-1')],
    [new ConversationLink('choir-a', 'c-1', 'm-7')],
  ])('%s is kept as an address that reads back as it', (link) => {
    // `memberLinkUri` takes the slug and ids from the link itself. These rows also cover
    // conversations, with and without a side thread, which the builder table above does not.
    expect(parseMemberLink(memberLinkUri(link, hosts), hosts)?.equals(link)).toBe(true);
  });

  // Reading back cannot show how an address is spelled, so these rows fix the text itself. In the
  // last one the escapes keep each id in its place: unescaped, the slash in 'a/b?c' would start a
  // new segment and its question mark the query, and the ampersand in 'm&n=1' would end the
  // `movement` value early.
  it.each<[string, string]>([
    [
      recordingLinkUri('ev-1', 'ix-2', 'choir-a', hosts),
      'https://app.vorlendix.test/choir-a/archive/ev-1?index=ix-2',
    ],
    [
      eventLinkUri('ev-1', 'choir-a', {
        ...hosts,
        scheme: 'http',
        webAppHost: 'app.localhost:8787',
      }),
      'http://app.localhost:8787/choir-a/events/ev-1',
    ],
    [liveLinkUri('ev-1', 'choir-a', hosts), 'https://app.vorlendix.test/choir-a/events/ev-1/live'],
    [
      workLinkUri('lib 1', 'choir-a', 'a/b?c', 'm&n=1', hosts),
      'https://app.vorlendix.test/choir-a/works/lib%201/a%2Fb%3Fc?movement=m%26n%3D1',
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // Such an id would climb the path or cannot be encoded: no link is made for it.
  it.each([['..'], ['.'], ['\ud800']])('refuses the id %j', (id) => {
    expect(() => eventLinkUri(id, 'choir-a', hosts)).toThrow(PathSegmentError);
  });
});

describe('the addresses of the pages that member links open', () => {
  // A page keeps its address so that a reload reads it back as its link: an address that
  // would not read back must not be written at all.
  it.each<[string, string | null, MemberLink | null]>([
    ['a recording', recordingPagePath('ev-1'), new RecordingLink('choir-a', 'ev-1')],
    ['a work', workPagePath('lib-1', 'work-9'), new WorkLink('choir-a', 'lib-1', 'work-9')],
    ['a side thread', threadPagePath('c-1', 'm-7'), new ConversationLink('choir-a', 'c-1', 'm-7')],
    ['a recording id with an underscore', recordingPagePath('ev_1'), null],
    ['a thread of a word of the chat tab', threadPagePath('channels', 'm-7'), null],
    // A chat's own pages stand one word below it, where a thread's first message would.
    ['a thread whose first message is named members', threadPagePath('c-1', 'members'), null],
    ['a thread whose first message is named poll', threadPagePath('c-1', 'poll'), null],
    ['a work id with a slash', workPagePath('lib-1', 'a/b'), null],
    ['a library id that is too long', workPagePath('l'.repeat(65), 'work-9'), null],
  ])('%s', (_, path, link) => {
    // For rows without a link the path itself must be null; the early return keeps that null out
    // of the address built below.
    if (link === null) {
      expect(path).toBeNull();
      return;
    }
    // Page paths carry no slug, so it is put in front here. A path wrongly null would make
    // '/choir-anull', which cannot equal a link of 'choir-a', so the row still fails.
    expect(parseMemberLink(at(`/choir-a${path}`), hosts)?.equals(link)).toBe(true);
  });
});

describe('a chat’s own pages are no member links', () => {
  // These addresses have the same shape as a side thread, like /messages/c-1/m-7, and only the
  // last word tells them apart.
  it.each(['members', 'edit', 'poll'])('/messages/c-1/%s', (word) => {
    expect(parseMemberLink(at(`/choir-a/messages/c-1/${word}`), hosts)).toBeNull();
  });
});

describe('member link values', () => {
  // An optional part that is not set is left out of the text rather than shown as null, and one
  // that is set is named: 'index ix-2', 'movement mv-3'.
  it.each<[MemberLink, string]>([
    [new RecordingLink('choir-a', 'ev-1'), 'RecordingLink(choir-a, ev-1)'],
    [new RecordingLink('choir-a', 'ev-1', 'ix-2'), 'RecordingLink(choir-a, ev-1, index ix-2)'],
    [new EventLink('choir-a', 'ev-1'), 'EventLink(choir-a, ev-1)'],
    [new LiveLink('choir-a', 'ev-1'), 'LiveLink(choir-a, ev-1)'],
    [new WorkLink('choir-a', 'lib-1', 'w-9'), 'WorkLink(choir-a, lib-1, w-9)'],
    [
      new WorkLink('choir-a', 'lib-1', 'w-9', 'mv-3'),
      'WorkLink(choir-a, lib-1, w-9, movement mv-3)',
    ],
  ])('%s', (link, text) => {
    expect(String(link)).toBe(text);
  });

  it('equality takes the kind and every field', () => {
    expect(new EventLink('a', '1').equals(new EventLink('a', '1'))).toBe(true);
    // Both links hold the same slug and id, so only their kind can make them unequal.
    expect(new EventLink('a', '1').equals(new LiveLink('a', '1'))).toBe(false);
    expect(new RecordingLink('a', '1', 'x').equals(new RecordingLink('a', '1'))).toBe(false);
  });
});

describe('linkVazaduvoFor', () => {
  const link = new EventLink('choir-a', 'ev-1');
  // The current slug is compared before the memberships, which is why an empty list still gives
  // the first result. In the second row the member is in 'choir-b' and also belongs to 'choir-a',
  // so the result carries 'choir-a' as the slug to switch to.
  it.each<[string, string, string[], unknown]>([
    [
      'the current ensemble, even before memberships are known',
      'choir-a',
      [],
      new LinkInCurrentVazaduvo(),
    ],
    ['another membership', 'choir-b', ['choir-b', 'choir-a'], new LinkSwitchVazaduvo('choir-a')],
    ['no membership', 'choir-b', ['choir-b'], new LinkNotMember()],
  ])('%s', (_, current, memberships, expected) => {
    // `toEqual` does not compare classes; it is the `kind` field that tells the three results
    // apart, and `slug` is checked along with it.
    expect(linkVazaduvoFor(link, current, memberships)).toEqual(expected);
  });
});

describe('parsePageAddress', () => {
  // The slug is split off and the rest kept as one text with its query and fragment; with nothing
  // left, the path is '/'. An address that is a member link gives null here, so the two parsers do
  // not both claim it. '/welcome/balance' is refused rather than taken for an ensemble called
  // 'welcome' with the page '/balance'.
  it.each<[string, string, PageLink | null]>([
    [
      'a page below a tab',
      at('/choir-b/welcome/balance'),
      new PageLink('choir-b', '/welcome/balance'),
    ],
    [
      'its query and fragment',
      at('/choir-b/welcome/balance/pay/m-1?x=1#top'),
      new PageLink('choir-b', '/welcome/balance/pay/m-1?x=1#top'),
    ],
    ['the ensemble alone', at('/choir-b'), new PageLink('choir-b', '/')],
    ['a member link, which parseMemberLink reads', at('/choir-b/events/ev-1'), null],
    ['no ensemble prefix', at('/welcome/balance'), null],
    ['the sign-in page', at('/choir-b/login'), null],
    ['a sign-in link', at('/choir-b/auth/verify?token=t'), null],
    ['a first segment that is no slug', at('/Choir/welcome'), null],
    ['another host', at('/choir-b/welcome', 'https://evil.test'), null],
    ['another scheme', at('/choir-b/welcome', 'ftp://app.vorlendix.test'), null],
  ])('%s', (_, address, expected) => {
    expect(parsePageAddress(address, hosts)).toEqual(expected);
  });

  it('is read back from the address it is kept as', () => {
    const link = new PageLink('choir-b', '/welcome/purchase?type=t-1');
    // The path of a page link already contains its query, so `memberLinkUri` has to write the '?'
    // and '=' unescaped, unlike those inside an id.
    expect(parsePageAddress(memberLinkUri(link, hosts), hosts)).toEqual(link);
  });
});
