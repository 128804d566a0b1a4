/*
 * Exercises multipart uploads and file downloads through a signed-in client against an in-process
 * dev server. The server's test routes echo what was received or produce a requested download,
 * while injected faults stand in for refusals, gateway pages and hanging connections. One server
 * serves all tests, but each test gets a reset server and a newly signed-in session, so faults
 * have to be added inside the test that needs them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../../../devserver/app';
import { ApiError, ApiOffline } from './api_error';
import { encodeMultipart } from './multipart_body';
import { devSession, type DevSessionFixture } from './testing/devserver_session';

let dev: DevServer;
let fx: DevSessionFixture;

beforeAll(async () => {
  dev = await createDevServer({ testMode: true });
});
afterAll(async () => {
  await dev.close();
});
beforeEach(async () => {
  dev.reset();
  fx = devSession(dev);
  await fx.signIn('erik.johansson@example.org');
});
afterEach(async () => {
  await fx.close();
});

/**
 * The shape the tests expect from the echo route. The answers are cast to it without a runtime
 * check, so a mismatch shows up only in the assertions.
 */
interface Echo {
  fields: Record<string, string>;
  files: { field: string; filename: string; mimetype: string | null; size: number }[];
}

describe('uploadMultipart', () => {
  it('reports a 150,000-byte body in slices of 65,536, 65,536 and 18,928 bytes', async () => {
    // Encoding an empty file under the same field, name and type measures the multipart wrapping
    // alone. Taking that from 150,000 gives a file whose encoded body is exactly that long.
    const overhead = encodeMultipart('file', [
      { bytes: new Uint8Array(0), filename: 'take.wav', mimeType: 'audio/wav' },
    ]).length;
    const bytes = new Uint8Array(150_000 - overhead).fill(7);
    const reports: [number, number][] = [];
    const echo = (await fx.client.uploadMultipart('/__test/multipart-echo', 'file', {
      bytes,
      filename: 'take.wav',
      mimeType: 'audio/wav',
      // `sent` is a running total, not the slice size: 65,536, then 131,072, then 150,000 after
      // the last 18,928 bytes.
      onProgress: (sent, total) => reports.push([sent, total]),
    })) as unknown as Echo;
    expect(reports).toEqual([
      [65_536, 150_000],
      [131_072, 150_000],
      [150_000, 150_000],
    ]);
    expect(echo.files).toEqual([
      { field: 'file', filename: 'take.wav', mimetype: 'audio/wav', size: bytes.length },
    ]);
  });

  // The 99-byte `ignored.bin` must not appear in the echo. The second part covers a non-ASCII
  // filename and a malformed media type, which comes back as null while the file itself still
  // arrives.
  it('sends the fields and every part, ignoring the single-file arguments', async () => {
    const echo = (await fx.client.uploadMultipart('/__test/multipart-echo', 'files', {
      bytes: new Uint8Array(99),
      filename: 'ignored.bin',
      parts: [
        { bytes: new Uint8Array(3), filename: 'a.pdf', mimeType: 'application/pdf' },
        { bytes: new Uint8Array(5), filename: 'Vår sång.txt', mimeType: 'not a media type' },
      ],
      fields: { title: 'Vårkonsert', kind: 'score' },
    })) as unknown as Echo;
    expect(echo.fields).toEqual({ title: 'Vårkonsert', kind: 'score' });
    expect(echo.files).toEqual([
      { field: 'files', filename: 'a.pdf', mimetype: 'application/pdf', size: 3 },
      { field: 'files', filename: 'Vår sång.txt', mimetype: null, size: 5 },
    ]);
  });

  it('after a 401 sends a fresh body once more and reports its progress from the start', async () => {
    // `once` limits the refusal to the first attempt, so the repeated upload reaches the echo
    // route.
    dev.faults.add({ match: { path: '/__test/multipart-echo' }, once: true, status: 401 });
    const sentSoFar: number[] = [];
    const echo = (await fx.client.uploadMultipart('/__test/multipart-echo', 'file', {
      bytes: new Uint8Array(70_000),
      filename: 'a.bin',
      onProgress: (sent) => sentSoFar.push(sent),
    })) as unknown as Echo;
    expect(echo.files[0]?.size).toBe(70_000);
    expect(dev.log.find({ path: '/__test/multipart-echo' })).toHaveLength(2);
    // The 70,000-byte file fills one whole slice per attempt, so 65,536 is reported once for each
    // of the two attempts. Progress that carried on from the first attempt would show it only
    // once.
    expect(sentSoFar.filter((sent) => sent === 65_536)).toHaveLength(2);
  });

  it('an error answer is ApiError, also when the gateway answers with a page', async () => {
    dev.faults.add({
      match: { path: '/__test/multipart-echo' },
      once: true,
      status: 413,
      body: { message: 'Too large', error: 'too_large' },
    });
    dev.faults.add({
      match: { path: '/__test/multipart-echo' },
      once: true,
      status: 502,
      body: '<html>Bad gateway</html>',
    });
    // A function rather than a promise, so each call starts its own request. The calls run one
    // after the other, the first meeting the 413 and the second the 502.
    const upload = () =>
      fx.client.uploadMultipart('/__test/multipart-echo', 'file', { bytes: new Uint8Array(1) });
    await expect(upload()).rejects.toMatchObject({
      statusCode: 413,
      message: 'Too large',
      error: 'too_large',
    });
    // The HTML page does not leak into the error: the message is the status's reason phrase and
    // `error` is null.
    await expect(upload()).rejects.toMatchObject({
      statusCode: 502,
      message: 'Bad Gateway',
      error: null,
    });
  });

  it('an aborted upload fails like a lost connection', async () => {
    dev.faults.add({ match: { path: '/__test/multipart-echo' }, hang: true });
    const abort = new AbortController();
    const upload = fx.client.uploadMultipart('/__test/multipart-echo', 'file', {
      bytes: new Uint8Array(10),
      abortSignal: abort.signal,
    });
    // The timer lets the upload get under way before it is aborted, and the rejection handler
    // below is attached before it fires.
    setTimeout(() => abort.abort(), 20);
    await expect(upload).rejects.toBeInstanceOf(ApiOffline);
  });
});

describe('fetchFile', () => {
  it.each<[string, string, string]>([
    ['plain', 'Vårkonsert 2026.pdf', 'Vårkonsert 2026.pdf'],
    ['extended', 'Kör – stämma ♫.mp3', 'Kör – stämma ♫.mp3'],
    ['both', 'Noter; alt.pdf', 'Noter; alt.pdf'],
    ['plain', '../../etc/passwd', 'passwd'],
    ['extended', '..\\..\\boot.ini', 'boot.ini'],
  ])('keeps the %s name %j as %j', async (form, name, expected) => {
    // `URLSearchParams` escapes the spaces, semicolons, slashes and non-ASCII letters, so the name
    // reaches the server whole.
    const query = new URLSearchParams({ name, form, size: '300' });
    const file = await fx.client.fetchFile(`/__test/download?${query}`);
    // For the two path-like names only the last segment may remain, whether the separators are
    // slashes or backslashes.
    expect(file.filename).toBe(expected);
    expect(file.statusCode).toBe(200);
    expect(file.bytes.length).toBe(300);
    // Index 257 lies beyond one byte's range, and 257 − 256 = 1 fits content that counts up and
    // wraps, so this checks the data as well as its length.
    expect(file.bytes[257]).toBe(1);
  });

  it('an error answer is ApiError with the reason phrase and nothing else', async () => {
    // Turns the rejection into a value so that both its class and its fields can be checked. If
    // the call succeeded, the returned value would fail the class check.
    const failure = await fx.client
      .fetchBytes('/__test/status/404?type=json')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      statusCode: 404,
      message: 'Not Found',
      error: null,
      body: null,
    });
  });
});
