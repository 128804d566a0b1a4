/*
 * Checks how Host and Origin headers are sorted against one domain, port included. Only a single
 * valid label under it can be a service or an ensemble, and an allowed origin must also be plain
 * http.
 */
import { describe, expect, it } from 'vitest';
import { classifyHost, isAllowedOrigin } from './hosts';

const domain = 'localhost:8787';

describe('classifyHost', () => {
  it.each([
    ['app.localhost:8787', { kind: 'app' }],
    ['platform.localhost:8787', { kind: 'platform' }],
    ['nordkoren.localhost:8787', { kind: 'tenant', slug: 'nordkoren' }],
    ['NordKoren.LOCALHOST:8787', { kind: 'tenant', slug: 'nordkoren' }],
    ['kor-2.localhost:8787', { kind: 'tenant', slug: 'kor-2' }],
    ['9kor.localhost:8787', { kind: 'tenant', slug: '9kor' }],
  ])('%s', (host, expected) => {
    expect(classifyHost(host, domain)).toEqual(expected);
  });

  // The port is part of the domain, so 9999 falls outside it, and '.localhost:8787' leaves an
  // empty label that is no slug.
  it.each([
    ['admin.localhost:8787'],
    ['www.localhost:8787'],
    ['git.localhost:8787'],
    ['ci.localhost:8787'],
    ['api.localhost:8787'],
    ['mail.localhost:8787'],
    ['-kor.localhost:8787'],
    ['kor_a.localhost:8787'],
    ['a.nordkoren.localhost:8787'],
    ['.localhost:8787'],
    ['localhost:8787'],
    ['127.0.0.1:8787'],
    ['nordkoren.localhost:9999'],
    ['nordkoren.example.org'],
    [undefined],
  ])('%s is no ensemble and no service', (host) => {
    expect(classifyHost(host, domain).kind).toBe('unknown');
  });
});

describe('isAllowedOrigin', () => {
  // The match runs to the end of the text, so 'app.localhost:8787.evil.example' fails despite its
  // start.
  it.each([
    ['http://app.localhost:8787', true],
    ['http://nordkoren.localhost:8787', true],
    ['http://localhost:8787', true],
    ['https://app.localhost:8787', false],
    ['http://app.localhost:8788', false],
    ['http://app.localhost:8787.evil.example', false],
    ['http://evil.example', false],
    ['null', false],
    [undefined, false],
  ])('%s → %s', (origin, allowed) => {
    expect(isAllowedOrigin(origin, domain)).toBe(allowed);
  });
});
