/*
 * Runs the bundled API client inside a real browser page and checks what it reads back. Vite
 * builds the page module into one script, which is added to the open app before each test and
 * appears there as `window.serverRoad`. A test signs in on the Node side, passes the session into
 * `page.evaluate` as plain data, and compares the plain values that come back with what it expects
 * and, for the download, with the server's request log.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { e2eHarness, openApp } from './support/e2e_harness';
import { addTestScript } from './support/policy_violations';
import type * as ServerRoadPage from '../src/core/api/testing/server_road_page';
import type { PageSessionInput } from '../src/core/api/testing/server_road_page';

// The API client runs in Chromium on the web app's host and talks to the tenant host, so
// every answer crosses origins exactly as in the app.

declare global {
  interface Window {
    serverRoad: typeof ServerRoadPage;
  }
}

async function bundlePageClient(): Promise<string> {
  const entry = fileURLToPath(
    new URL('../src/core/api/testing/server_road_page.ts', import.meta.url),
  );
  // `write: false` keeps the result in memory, and the `iife` format with this name puts the
  // module's exports on the global `serverRoad`, which the `Window` declaration above must match.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'serverRoad', fileName: 'server_road' },
    },
  });
  // Vite may return one output, an array of them, or a watcher. The `'output' in result` test
  // drops the watcher, which has no chunks.
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if ('output' in result) {
      const chunk = result.output.find((item) => item.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('no bundle');
}

const h = e2eHarness();
let bundle: string;

beforeAll(async () => {
  bundle = await bundlePageClient();
});
beforeEach(async () => {
  // The app's own page gives the web app's origin; the client is added beside it.
  await openApp(h.page, h.dev, '/');
  await addTestScript(h.page, bundle);
});

/**
 * Runs in Node, and its result is serialized into the page, so it may hold plain data only.
 * `{slug}` has no dollar sign and stays in the template as literal text, while the domain is
 * filled in here.
 */
function sessionInput(email: string): PageSessionInput {
  const answer = h.dev.signIn(email);
  return {
    platformApiBase: h.dev.url('platform'),
    tenantBaseTemplate: `http://{slug}.${h.dev.domain}`,
    accessToken: answer['access_token'] as string,
    refreshToken: answer['refresh_token'] as string,
    slug: (answer['vazaduvo'] as { slug: string }).slug,
  };
}

describe('the API client in Chromium', () => {
  it('reads the renamed slug and a download name across origins', async () => {
    // The rename comes before the sign-in, because `sessionInput` runs when the arguments of
    // `evaluate` are built.
    h.dev.store.renameEnsemble('nordkoren', 'nordkoren-kor');
    const result = await h.page.evaluate(async (input) => {
      const client = await window.serverRoad.pageClient(input);
      const me = await client.fetchJson('/v1/me');
      const slug = await client.getVazaduvoSlug();
      const file = await client.fetchFile(
        `/__test/download?${new URLSearchParams({ name: 'Vår sång.pdf', form: 'extended', size: '40' })}`,
      );
      return {
        email: me['email'],
        slug,
        filename: file.filename,
        size: file.bytes.length,
        origin: location.origin,
      };
    }, sessionInput('erik.johansson@example.org'));
    expect(result).toEqual({
      email: 'erik.johansson@example.org',
      slug: 'nordkoren-kor',
      filename: 'Vår sång.pdf',
      size: 40,
      origin: h.dev.url('app'),
    });
    // Matching the logged host shows that the download itself went to the renamed tenant, not just
    // that the slug was read correctly.
    expect(h.dev.log.last({ path: '/__test/download' })?.host).toMatch(
      /^nordkoren-kor\.localhost:/,
    );
  });

  it('reports the progress of an upload', async () => {
    const result = await h.page.evaluate(async (input) => {
      const client = await window.serverRoad.pageClient(input);
      const reports: [number, number][] = [];
      const echo = await client.uploadMultipart('/__test/multipart-echo', 'file', {
        bytes: new Uint8Array(300_000),
        filename: 'take.wav',
        mimeType: 'audio/wav',
        onProgress: (sent, total) => reports.push([sent, total]),
      });
      return { reports, echo };
    }, sessionInput('erik.johansson@example.org'));
    // With no reports the total becomes 0 and the next check fails. A real total exceeds 300,000
    // because the multipart boundaries and headers are sent along with the file.
    const total = result.reports[0]?.[1] ?? 0;
    expect(total).toBeGreaterThan(300_000);
    expect(result.reports.at(-1)).toEqual([total, total]);
    const sent = result.reports.map(([bytes]) => bytes);
    // `sort` works in place, so a copy is sorted. Equality means the sent bytes never went down,
    // though equal neighbours pass.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(result.echo).toMatchObject({
      files: [{ field: 'file', filename: 'take.wav', mimetype: 'audio/wav', size: 300_000 }],
    });
  });
});
