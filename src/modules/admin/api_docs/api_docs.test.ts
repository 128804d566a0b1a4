/*
 * Tests the API documentation feature at three levels: the client that lists and fetches
 * descriptions, the function that writes the viewer page, and the state that loads the list and
 * downloads the archive. JSON requests go to a FakeApi, while each test supplies its own file
 * answer, so no network is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DownloadedFile } from '../../../core/api/api_transfers';
import type { FetchJsonOptions } from '../../../core/api/api_client';
import { FakeApi } from '../../../core/offline/testing/fake_api';
import { ApiDocsApi } from './api_docs_api';
import { ApiDocsState } from './api_docs_state';
import { redocPage } from './redoc_page';

/**
 * Joins the two halves ApiDocsApi requires: JSON answers from the fake and a file answer from the
 * given function. That function runs only when fetchFile is called, so a rejecting one is harmless
 * in tests that never download.
 */
function client(fake: FakeApi, file: () => Promise<DownloadedFile>) {
  return {
    fetchJson: (path: string, options?: FetchJsonOptions) => fake.fetchJson(path, options),
    fetchFile: vi.fn(file),
  };
}

describe('ApiDocsApi', () => {
  it('lists entries, a missing title taking the name', async () => {
    // The three items cover three paths: a full entry, one whose title falls back to its name, and
    // a plain string that the object filter drops, leaving two results.
    const fake = new FakeApi().on('GET', '/v1/api-docs', {
      descriptions: [{ name: 'core', title: 'Core API' }, { name: 'media files' }, 'junk'],
    });
    const api = new ApiDocsApi(client(fake, () => Promise.reject(new Error('unused'))));
    expect(await api.list()).toEqual([
      { name: 'core', title: 'Core API' },
      { name: 'media files', title: 'media files' },
    ]);
  });

  it('sends a name with a slash or a blank as one path segment', async () => {
    // The pattern matches any non-empty path, so a wrongly encoded one would still be answered;
    // the recorded call below is what checks the encoding.
    const fake = new FakeApi().on('GET', /./u, {});
    const api = new ApiDocsApi(client(fake, () => Promise.reject(new Error('unused'))));
    await api.fetch('media/files v2');
    expect(fake.calls[0]?.path).toBe('/v1/api-docs/media%2Ffiles%20v2');
  });
});

describe('redocPage', () => {
  it('writes the page line by line, no "<" of the description left bare', () => {
    const page = redocPage(
      { openapi: '3.0.0', info: { description: 'Ends </script><b>' } },
      'https://cdn.example/npm/redoc@2.5.3/bundles/redoc.standalone.js',
    );
    expect(page).toBe(
      [
        '<!doctype html>',
        '<html>',
        '<head>',
        '<meta charset="utf-8">',
        '<meta name="viewport" content="width=device-width, initial-scale=1">',
        '<style>html, body { margin: 0; padding: 0; }</style>',
        '</head>',
        '<body>',
        '<div id="redoc"></div>',
        '<script id="description" type="application/json">{"openapi":"3.0.0","info":{"description":"Ends \\u003c/script>\\u003cb>"}}</script>',
        '<script src="https://cdn.example/npm/redoc@2.5.3/bundles/redoc.standalone.js"></script>',
        '<script>',
        '  Redoc.init(',
        "    JSON.parse(document.getElementById('description').textContent),",
        "    { hideDownloadButton: true, expandResponses: '200,201' },",
        "    document.getElementById('redoc'),",
        '  );',
        '</script>',
        '</body>',
        '</html>',
        '',
      ].join('\n'),
    );
  });

  it('loads the viewer 2.5.3 by default', () => {
    expect(redocPage({})).toContain('/npm/redoc@2.5.3/bundles/redoc.standalone.js"></script>');
  });
});

describe('ApiDocsState download', () => {
  // Builds a fresh state for each test, with spies for delivery and failure, so call counts never
  // carry over.
  function state(file: () => Promise<DownloadedFile>) {
    const deliverFile = vi.fn(() => Promise.resolve());
    const onDownloadFailed = vi.fn();
    const fake = new FakeApi();
    const s = new ApiDocsState({
      api: new ApiDocsApi(client(fake, file)),
      deliverFile,
      onDownloadFailed,
    });
    return { s, deliverFile, onDownloadFailed };
  }
  const bytes = new Uint8Array([80, 75]);

  // The server's file name wins; a null one falls back to the fixed name.
  it.each<[string, string | null, string]>([
    ['the server names the file', 'api-2026.zip', 'api-2026.zip'],
    ['the server names none', null, 'vorlendix-api.zip'],
  ])('%s', async (_, filename, shared) => {
    const { s, deliverFile } = state(() => Promise.resolve({ bytes, filename, statusCode: 200 }));
    await s.download();
    expect(deliverFile).toHaveBeenCalledWith(bytes, shared, 'application/zip');
    // The flag must be down again after success as well as after failure, which the next test
    // checks.
    expect(s.downloading).toBe(false);
  });

  it('reports a failed download and ends it', async () => {
    // The rejection must not escape download(): the await below would throw and fail the test.
    const { s, deliverFile, onDownloadFailed } = state(() => Promise.reject(new Error('500')));
    await s.download();
    expect(onDownloadFailed).toHaveBeenCalledOnce();
    expect(deliverFile).not.toHaveBeenCalled();
    expect(s.downloading).toBe(false);
  });

  it('a failed list shows neither list nor download', async () => {
    const { s } = state(() => Promise.reject(new Error('unused')));
    // The fake has no route registered for the list here, and the test relies on load() recording
    // that as a failure instead of throwing. Entries stay null, which differs from an empty list.
    await s.load();
    expect(s.failed).toBe(true);
    expect(s.entries).toBeNull();
  });
});
