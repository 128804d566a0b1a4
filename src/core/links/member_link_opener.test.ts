/*
 * Runs openWrittenLink against a recording context instead of a real browser. The harness collects
 * what reaches the member link opener and what reaches the launcher in two arrays, so each case
 * can tell which route an address took. Member links go to the opener if there is one; other
 * addresses are launched only when their scheme is openable.
 */
import { describe, expect, it } from 'vitest';
import type { LinkHosts } from './link_hosts';
import { EventLink, type MemberLink } from './member_link';
import { MemberLinkOpener, openWrittenLink } from './member_link_opener';

const hosts: LinkHosts = {
  scheme: 'https',
  webAppHost: 'app.vorlendix.test',
  productDomain: 'vorlendix.test',
};

function harness(withOpener: boolean) {
  const offered: MemberLink[] = [];
  const launched: string[] = [];
  const context = {
    memberLinkOpener: withOpener ? new MemberLinkOpener((link) => offered.push(link)) : null,
    launchUrl: (address: string) => {
      launched.push(address);
      return Promise.resolve(true);
    },
    hosts,
  };
  // The arrays are shared with the callbacks, so they fill only after `open` is awaited.
  return { offered, launched, open: (address: string) => openWrittenLink(context, address) };
}

describe('openWrittenLink', () => {
  it('hands a member link to the opener and launches nothing', async () => {
    const { offered, launched, open } = harness(true);
    // The padding spaces are trimmed before parsing; the three segments choir-a, events and ev-1
    // then give an EventLink.
    expect(await open(' https://app.vorlendix.test/choir-a/events/ev-1 ')).toBe(true);
    expect(offered.map(String)).toEqual([String(new EventLink('choir-a', 'ev-1'))]);
    expect(launched).toEqual([]);
  });

  it('launches a member link where no opener is provided', async () => {
    const { launched, open } = harness(false);
    await open('https://app.vorlendix.test/choir-a/events/ev-1');
    expect(launched).toEqual(['https://app.vorlendix.test/choir-a/events/ev-1']);
  });

  // The login address has one segment, too few for a member link, so it reaches the launcher.
  // "JavaScript:" is refused like its lowercase form, since the scheme is compared in lowercase.
  it.each<[string, boolean]>([
    ['https://example.org/a', true],
    ['http://example.org/a', true],
    ['mailto:kor@example.org', true],
    ['tel:+4612345', true],
    ['vorlendix://app.vorlendix.test/login', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s is launched: %s', async (address, expected) => {
    const { launched, open } = harness(true);
    expect(await open(address)).toBe(expected);
    expect(launched.length).toBe(expected ? 1 : 0);
  });
});
