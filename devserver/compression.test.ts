/*
 * Checks which answers the server compresses: static files, a font and API answers when the client
 * accepts it, downloads never. One server over a temporary folder serves all the tests, which only
 * send GET requests, injected without a network connection.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './app';
import { headingFontBytes } from './fixtures/branding_files';
import { accessTokenFor } from './testing/dev_client';

let dev: DevServer;
let root: string;
/**
 * Long and repetitive, so that either encoding makes it clearly shorter.
 */
const script = 'console.log("Nordkören");\n'.repeat(400);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'devserver-compress-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(root, 'assets', 'app.js'), script);
  // The folder is filled before the server is created over it.
  dev = await createDevServer({ testMode: true, distDir: root });
});
// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await dev.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The host header alone picks the ensemble or app that answers.
 */
function get(host: string, url: string, headers: Record<string, string> = {}) {
  return dev.app.inject({
    method: 'GET',
    url,
    headers: { host: `${host}.${dev.domain}`, ...headers },
  });
}

function decoded(encoding: unknown, body: Buffer): Buffer {
  if (encoding === 'gzip') return gunzipSync(body);
  if (encoding === 'br') return brotliDecompressSync(body);
  return body;
}

describe('compression', () => {
  // Read while the tests are being collected. Should the font be missing, the comparison falls
  // back to zero bytes, and no answer can be shorter than that, so the case fails instead of
  // passing unnoticed.
  const font = headingFontBytes();

  it.each([
    ['app', '/assets/app.js', () => Buffer.from(script)],
    ['nordkoren', '/v1/vazaduvo/branding/heading.ttf', () => font ?? Buffer.alloc(0)],
  ])('serves %s %s compressed to a client that accepts it', async (host, url, original) => {
    for (const encoding of ['gzip', 'br']) {
      const r = await get(host, url, { 'accept-encoding': encoding });
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.rawPayload.length).toBeLessThan(original().length);
      expect(decoded(encoding, r.rawPayload).equals(original())).toBe(true);
    }
  });

  it('compresses API answers and leaves them whole for a client that does not ask', async () => {
    const token = accessTokenFor(dev, 'anna.lindqvist@example.org');
    const plain = await get('nordkoren', '/v1/vazaduvo/config', {
      authorization: `Bearer ${token}`,
    });
    const packed = await get('nordkoren', '/v1/vazaduvo/config', {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'gzip',
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Unpacked, the answer must match the plain one to the letter, so the config has to read the
    // same on two requests in a row.
    expect(gunzipSync(packed.rawPayload).toString('utf8')).toBe(plain.payload);
  });

  it('keeps downloads uncompressed, with their length', async () => {
    const r = await get('nordkoren', '/__test/download?size=5000', { 'accept-encoding': 'gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    // The client can tell the size beforehand only if the length of the unpacked file is sent.
    expect(r.headers['content-length']).toBe('5000');
  });
});
