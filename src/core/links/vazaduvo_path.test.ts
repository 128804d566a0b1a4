/*
 * Covers how an ensemble slug is read from an address, by path prefix or by host label, and what
 * path remains. The sign-in link cases combine both: the path prefix is tried first, and the host
 * only when the path yields no slug.
 */
import { describe, expect, it } from 'vitest';
import {
  slugFromMagicLinkUri,
  slugFromTenantHost,
  stripVazaduvoPrefix,
  uriPathAndQuery,
} from './vazaduvo_path';

describe('stripVazaduvoPrefix', () => {
  // In "//evil.example/x" the first segment is empty, so there is no slug and the path stays
  // whole. "Not_A-Slug" is still split off because only reserved words are excluded here, not
  // malformed slugs.
  it.each<[string, string, string | null]>([
    ['choir-a/events?x=1', '/events?x=1', 'choir-a'],
    ['/choir-a', '/', 'choir-a'],
    ['/choir-a/events/ev-1#notes', '/events/ev-1#notes', 'choir-a'],
    ['/login', '/login', null],
    ['/events/ev-1?tab=2', '/events/ev-1?tab=2', null],
    ['', '/', null],
    ['/', '/', null],
    ['//evil.example/x', '//evil.example/x', null],
    ['/Not_A-Slug/x', '/x', 'Not_A-Slug'],
  ])('%j → %j with slug %j', (path, rest, slug) => {
    const split = stripVazaduvoPrefix(path);
    expect([split.path, split.slug]).toEqual([rest, slug]);
  });
});

describe('uriPathAndQuery', () => {
  it.each<[string, string]>([
    ['https://app.vorlendix.test', '/'],
    ['https://app.vorlendix.test/a/b?c=1#d', '/a/b?c=1#d'],
  ])('%s → %s', (address, expected) => {
    expect(uriPathAndQuery(new URL(address))).toBe(expected);
  });
});

describe('slugFromTenantHost', () => {
  // The compared ending starts with a dot, so "evilvorlendix.test" does not match, and the bare
  // domain has no label to give. "a.b" is refused because a label may not contain a dot.
  it.each<[string, string | null]>([
    ['choir-a.vorlendix.test', 'choir-a'],
    ['Choir-A.Vorlendix.Test', 'choir-a'],
    ['admin.vorlendix.test', null],
    ['platform.vorlendix.test', null],
    ['a.b.vorlendix.test', null],
    ['vorlendix.test', null],
    ['.vorlendix.test', null],
    ['choir-a.example.org', null],
    ['choir-a.evilvorlendix.test', null],
  ])('%s → %s', (host, expected) => {
    expect(slugFromTenantHost(host, 'vorlendix.test')).toBe(expected);
  });

  // The port is part of the compared ending, ".localhost:8787", so the same name on port 9999
  // gives null.
  it('keeps the port of a local product domain', () => {
    expect(slugFromTenantHost('nordkoren.localhost:8787', 'localhost:8787')).toBe('nordkoren');
    expect(slugFromTenantHost('nordkoren.localhost:9999', 'localhost:8787')).toBeNull();
  });
});

describe('slugFromMagicLinkUri', () => {
  it.each<[string, string | null]>([
    ['https://app.vorlendix.test/choir-a/auth/verify?token=t', 'choir-a'],
    ['https://choir-b.vorlendix.test/auth/verify?token=t', 'choir-b'],
    ['https://app.vorlendix.test/auth/verify?token=t', null],
    ['https://platform.vorlendix.test/auth/verify?token=t', null],
    ['https://evil.example/auth/verify?token=t', null],
    ['http://app.localhost:8787/nordkoren/auth/verify?token=t', 'nordkoren'],
  ])('%s → %s', (address, expected) => {
    // The domain must carry the port, as the host read from the address does.
    const domain = address.includes('localhost') ? 'localhost:8787' : 'vorlendix.test';
    expect(slugFromMagicLinkUri(address, domain)).toBe(expected);
  });
});
