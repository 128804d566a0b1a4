/*
 * Checks how addresses handed out by the server are moved onto the API base in use, and how a host
 * name is judged to be the platform or a tenant. The two belong together: resolveApiHostedUrl adds
 * a slug parameter only when isPlatformApiHost accepts the base, and takes the slug from
 * tenantSlugFromHost when none is given. The functions are pure, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  apiPathAndQuery,
  isPlatformApiHost,
  resolveApiHostedUrl,
  tenantSlugFromHost,
} from './api_hosted_url';

/**
 * The first label decides: "platform" is reserved, so this base needs the slug in the query, while
 * "choir-a" below names the tenant by itself.
 */
const platformBase = 'https://platform.example.test';
const tenantBase = 'https://choir-a.example.test';

describe('resolveApiHostedUrl', () => {
  // Columns are name, base, slug, address and result. An address that already has the base's
  // origin and needs no new parameter is returned as the same string, "#top" included. Otherwise
  // it is rebuilt from the base's origin with only path and query, which is why the cdn row loses
  // both :8080 and the fragment. The given slug is trimmed, so " choir-b " goes out as choir-b.
  it.each<[string, string, string | null, string | null, string | null]>([
    ['nothing', platformBase, null, null, null],
    ['blank', platformBase, null, '  ', null],
    ['a relative path', platformBase, 'choir-a', '/v1/files/p.jpg', '/v1/files/p.jpg'],
    [
      'a tenant address against the platform base gains the host label',
      platformBase,
      null,
      'https://choir-a.example.test/v1/files/p.jpg?w=64',
      'https://platform.example.test/v1/files/p.jpg?w=64&vazaduvo_slug=choir-a',
    ],
    [
      'the given slug wins over the host label',
      platformBase,
      ' choir-b ',
      'https://choir-a.example.test/v1/files/p.jpg',
      'https://platform.example.test/v1/files/p.jpg?vazaduvo_slug=choir-b',
    ],
    [
      'a slug already in the address stays',
      platformBase,
      'choir-b',
      'https://platform.example.test/v1/files/p.jpg?vazaduvo_slug=choir-a',
      'https://platform.example.test/v1/files/p.jpg?vazaduvo_slug=choir-a',
    ],
    [
      'an address on the tenant base itself comes back unchanged',
      tenantBase,
      null,
      'https://choir-a.example.test/v1/files/p.jpg?w=64#top',
      'https://choir-a.example.test/v1/files/p.jpg?w=64#top',
    ],
    [
      'another host moves onto the base, dropping port and fragment',
      tenantBase,
      'choir-a',
      'http://cdn.example.test:8080/v1/files/p.jpg?w=64#top',
      'https://choir-a.example.test/v1/files/p.jpg?w=64',
    ],
    [
      'another scheme on the same host is rebased',
      tenantBase,
      null,
      'http://choir-a.example.test/v1/files/p.jpg',
      'https://choir-a.example.test/v1/files/p.jpg',
    ],
    [
      'a platform address gains the given slug',
      'http://platform.localhost:8787',
      'nordkoren',
      'http://platform.localhost:8787/v1/files/p.jpg',
      'http://platform.localhost:8787/v1/files/p.jpg?vazaduvo_slug=nordkoren',
    ],
    [
      'a base that does not parse',
      'not a base',
      null,
      'https://choir-a.example.test/p',
      'https://choir-a.example.test/p',
    ],
  ])('%s', (_, base, slug, address, expected) => {
    expect(resolveApiHostedUrl(base, slug, address)).toBe(expected);
  });
});

describe('apiPathAndQuery', () => {
  // A relative address does not parse as a URL, so it is passed on as text, with a leading slash
  // added when it lacks one.
  it.each<[string, string]>([
    ['https://choir-a.example.test/v1/files/p.jpg?w=64#top', '/v1/files/p.jpg?w=64'],
    ['https://choir-a.example.test/v1/files/p.jpg', '/v1/files/p.jpg'],
    ['/v1/files/p.jpg?w=1', '/v1/files/p.jpg?w=1'],
    ['v1/files/p.jpg', '/v1/files/p.jpg'],
  ])('%s → %s', (address, expected) => {
    expect(apiPathAndQuery(address)).toBe(expected);
  });
});

describe('platform and tenant hosts', () => {
  // The two answers are not opposites: "intranet" is not reserved, yet has too few labels to name
  // a tenant, so it is neither. IP addresses are caught first, or "192" would be taken for a slug.
  // Port and letter case are dropped before the comparison.
  it.each<[string, boolean, string | null]>([
    ['platform.example.test', true, null],
    ['www.example.test', true, null],
    ['localhost:8787', true, null],
    ['127.0.0.1', true, null],
    ['192.168.1.5', true, null],
    ['choir-a.example.test', false, 'choir-a'],
    ['Choir-A.Example.Test:443', false, 'choir-a'],
    ['nordkoren.localhost:8787', false, 'nordkoren'],
    ['intranet', false, null],
  ])('%s: platform %s, tenant %s', (host, platform, slug) => {
    expect(isPlatformApiHost(host)).toBe(platform);
    expect(tenantSlugFromHost(host)).toBe(slug);
  });
});
