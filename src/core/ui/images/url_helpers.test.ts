/*
 * Checks the address helpers without a browser: pure functions are compared with expected text,
 * and opening is tried against small fake launchers. A recording launcher keeps each address it is
 * handed, so a test sees both what was opened and what was held back. Rejecting launchers stand
 * for a platform that cannot open an address.
 */
import { describe, expect, it } from 'vitest';
import {
  isApiHostedPath,
  mapsSearchUri,
  launchAppUrl,
  openAppUrl,
  telDigits,
  vorlendixManualUri,
} from './url_helpers';

describe('isApiHostedPath', () => {
  // Only the parsed path decides, not the host: the second row is hosted although it is on another
  // domain. "/v1" without a closing slash does not match, and the unclosed bracket makes the
  // parser throw, which counts as false.
  it.each([
    ['https://nordkoren.example.test/v1/members/3/photo', true],
    ['https://cdn.elsewhere.test/v1/img.png', true],
    ['/v1/members/3/photo', true],
    ['https://example.test/img.png?next=/v1/x', false],
    ['https://example.test/v1', false],
    ['http://[::1', false],
    ['', false],
  ])('%j: %s', (url, hosted) => {
    expect(isApiHostedPath(url)).toBe(hosted);
  });
});

describe('small address helpers', () => {
  // The line feed becomes ", " before encoding, and reading the query back through `searchParams`
  // undoes the encoding.
  it('mapsSearchUri puts a two-line place into one query value', () => {
    const url = new URL(mapsSearchUri('Kyrkogatan 1\n411 15 Göteborg'));
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/');
    expect([...url.searchParams.keys()]).toEqual(['q']);
    expect(url.searchParams.get('q')).toBe('Kyrkogatan 1, 411 15 Göteborg');
  });

  it.each([
    ['+46 (0)70-123 45 67', '+460701234567'],
    ['070 123 45 67', '0701234567'],
    ['tel: +1-555-0100 ext', '+15550100'],
  ])('telDigits(%j) = %s', (text, digits) => {
    expect(telDigits(text)).toBe(digits);
  });

  it('the manual lives on the product domain', () => {
    expect(vorlendixManualUri('localhost:8787')).toBe('https://localhost:8787/manual');
  });

  // Blanks are trimmed before the scheme is read, so the padded web address arrives without them
  // and the padded script is still refused. "not a url" fails to parse and is dropped silently.
  it('openAppUrl hands over web, mail and phone addresses and never scripts', async () => {
    const launched: string[] = [];
    const launcher = { launch: (url: string) => Promise.resolve(void launched.push(url)) };
    for (const url of [
      'https://example.test/a',
      'tel:+4670',
      'mailto:a@example.test',
      'javascript:alert(1)',
      'data:text/html,x',
      'not a url',
      '  https://example.test/padded\n',
      ' \tjavascript:alert(1)',
    ]) {
      await openAppUrl(launcher, url);
    }
    expect(launched).toEqual([
      'https://example.test/a',
      'tel:+4670',
      'mailto:a@example.test',
      'https://example.test/padded',
    ]);
    // A rejected launch becomes false inside `launchAppUrl`, and `openAppUrl` discards that
    // result, so its callers need no catch.
    await expect(
      openAppUrl({ launch: () => Promise.reject(new Error('no')) }, 'https://x.test'),
    ).resolves.toBeUndefined();
  });

  // The last two rows are refused at different steps: "bankid:" parses but is not among the
  // openable schemes, while "swish payment" has no colon and does not parse.
  it.each<[string, string, boolean]>([
    ['a Swish payment address', 'swish://payment?data=C123%3B150', true],
    ['a web page', 'https://example.test/pay', true],
    ['a script', 'javascript:alert(1)', false],
    ['an app scheme outside the list', 'bankid:///?autostarttoken=1', false],
    ['no address', 'swish payment', false],
  ])('launchAppUrl reports %s', async (_, url, opened) => {
    const launched: string[] = [];
    const launcher = { launch: (u: string) => Promise.resolve(void launched.push(u)) };
    expect(await launchAppUrl(launcher, url)).toBe(opened);
    // A refusal must also leave the launcher uncalled, not just return false.
    expect(launched).toEqual(opened ? [url] : []);
  });

  it('launchAppUrl reports a launch that failed', async () => {
    const failing = { launch: () => Promise.reject(new Error('no handler')) };
    expect(await launchAppUrl(failing, 'swish://payment')).toBe(false);
  });
});
