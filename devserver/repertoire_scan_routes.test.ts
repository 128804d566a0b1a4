/*
 * Checks the route that reads a work's metadata from scanned pages. The scan helper posts one
 * multipart form and reduces the answer to status, error and body, which the tests compare with
 * the page limits, the canned suggestion and the access rules.
 */
import { describe, expect, it } from 'vitest';
import { FormData } from 'undici';
import { loopbackFetch } from './loopback';
import { CANNED_SCAN_ANSWER } from './routes/repertoire_scan';
import { accessTokenFor, CLIENT_HEADERS } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

const suite = devSuite({ resetEach: true });

const anna = 'anna.lindqvist@example.org';
const erik = 'erik.johansson@example.org';

/** Posts the named pages, each a few JPEG bytes, as the app's scan does. */
async function scan(names: readonly string[], who = anna, library = 'lib-notarkiv') {
  const form = new FormData();
  for (const name of names) {
    // Every page goes under the same field name, so the number of file parts is the number of
    // pages. The bytes are identical; only the name tells one page from another.
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), name);
  }
  const response = await loopbackFetch(
    suite.dev.url('nordkoren', `/v1/sheet-libraries/${library}/works/scan-metadata`),
    {
      method: 'POST',
      headers: {
        ...CLIENT_HEADERS,
        authorization: `Bearer ${accessTokenFor(suite.dev, who, 'nordkoren')}`,
      },
      body: form,
    },
  );
  const body = (await response.json()) as { error?: string; suggestion?: unknown };
  // A successful answer has no error field, so null stands in and fits the table's rows.
  return { status: response.status, error: body.error ?? null, body };
}

describe('the metadata scan route', () => {
  // Eight pages are the most accepted and nine are refused. The empty list sends a form without
  // any file part.
  it.each([
    { name: 'one page', pages: ['scan.jpg'], status: 200, error: null },
    {
      name: 'eight pages',
      pages: Array.from({ length: 8 }, (_, i) => `p${i}.jpg`),
      status: 200,
      error: null,
    },
    {
      name: 'nine pages',
      pages: Array.from({ length: 9 }, (_, i) => `p${i}.jpg`),
      status: 422,
      error: 'too_many_pages',
    },
    { name: 'no page', pages: [], status: 422, error: 'no_pages' },
  ])('answers $name with $status', async ({ pages, status, error }) => {
    const answer = await scan(pages);
    expect([answer.status, answer.error]).toEqual([status, error]);
  });

  it('reads the canned work from a page, and nothing from a blank one', async () => {
    expect((await scan(['scan.jpg'])).body).toEqual(CANNED_SCAN_ANSWER);
    // One page named no-text.jpg is enough to empty the suggestion, even beside a readable one.
    expect((await scan(['scan.jpg', 'no-text.jpg'])).body).toEqual({
      suggestion: {},
      warnings: [],
    });
  });

  it('is refused to a member who may not change the repertoire and for a foreign library', async () => {
    // Erik fails on his right, Anna on the library, hence 403 and 404.
    const reader = await scan(['scan.jpg'], erik);
    const foreign = await scan(['scan.jpg'], anna, 'lib-elsewhere');
    expect([reader.status, foreign.status]).toEqual([403, 404]);
  });
});
