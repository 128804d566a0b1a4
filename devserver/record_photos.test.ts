/*
 * Uploads, reads and removes the photos of events and productions through real multipart requests.
 * The send helper signs in the given person, encodes the form if there is one and calls nordkoren,
 * while photoForm builds the upload. The suite resets for each test, so a 404 on a later read
 * means that this test left no photo behind.
 */
import { describe, expect, it } from 'vitest';
import { loopbackFetch } from './loopback';
import { accessTokenFor, CLIENT_HEADERS } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

const suite = devSuite({ resetEach: true });

const ANNA = 'anna.lindqvist@example.org';
const ERIK = 'erik.johansson@example.org';
/**
 * Seven bytes are enough, because the test only compares what comes back with what was sent.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

async function send(path: string, email: string, method: string, form?: FormData) {
  // Encoded here, so that the boundary travels in the request's own content type.
  const encoded = form === undefined ? undefined : new Response(form);
  const headers: Record<string, string> = {
    ...CLIENT_HEADERS,
    authorization: `Bearer ${accessTokenFor(suite.dev, email)}`,
  };
  // Header and bytes must come from the same Response, since each one makes up its own boundary.
  // Calls without a form send no content type.
  const type = encoded?.headers.get('content-type');
  if (type) headers['content-type'] = type;
  return loopbackFetch(suite.dev.url('nordkoren', path), {
    method,
    headers,
    body: encoded === undefined ? undefined : await encoded.arrayBuffer(),
  });
}

function photoForm(type: string): FormData {
  const form = new FormData();
  form.append('file', new Blob([JPEG], { type }), 'bild');
  return form;
}

describe.each([
  ['an event', '/v1/events/nk-rep-1/photo'],
  ['a production', '/v1/productions/nk-prod-host/photo'],
])('the photo of %s', (_what, path) => {
  it('is uploaded, served as sent and removed again', async () => {
    const uploaded = await send(path, ANNA, 'POST', photoForm('image/jpeg'));
    expect(uploaded.status).toBe(200);
    const { photo_url } = (await uploaded.json()) as { photo_url: string };
    expect(new URL(photo_url).pathname).toBe(path);

    // Read by another member than the uploader.
    const served = await send(path, ERIK, 'GET');
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);

    expect((await send(path, ANNA, 'DELETE')).status).toBe(200);
    expect((await send(path, ERIK, 'GET')).status).toBe(404);
  });

  it.each([
    ['a member without the right', ERIK, photoForm('image/jpeg'), 403],
    ['a type that is no picture', ANNA, photoForm('text/html'), 415],
    ['no multipart body', ANNA, undefined, 415],
  ])('refuses %s', async (_case, email, body, status) => {
    expect((await send(path, email, 'POST', body)).status).toBe(status);
    // The read afterwards shows that the refused upload was not stored.
    expect((await send(path, ERIK, 'GET')).status).toBe(404);
  });
});

it('keeps the photos of an event and a production with the same id apart', async () => {
  await send('/v1/events/nk-rep-1/photo', ANNA, 'POST', photoForm('image/jpeg'));
  // Both paths use the id nk-rep-1, so a store keyed by the id alone would answer 200 here.
  expect((await send('/v1/productions/nk-rep-1/photo', ERIK, 'GET')).status).toBe(404);
});
