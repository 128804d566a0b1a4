/*
 * Checks how the dev server serves and takes in message attachments, acting as erik. File
 * addresses are read from a channel's messages and then fetched, with the token in the header, in
 * the query or absent. The upload tests first set a pace through a test route and then post a
 * file, so the pace request must finish before the upload starts.
 */
import { FormData } from 'undici';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './fixtures/accounts';
import { loopbackFetch } from './loopback';
import { CLIENT_HEADERS, accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

const suite = devSuite({ resetEach: true });

const token = () => accessTokenFor(suite.dev, DEMO_ACCOUNTS.erik);
const get = (path: string, auth: 'header' | 'query' | 'none' = 'header') => {
  // Joins the token with `&` when the path already has a query and with `?` otherwise, so "/a?b=1"
  // becomes "/a?b=1&access_token=…".
  const query = auth === 'query' ? `${path.includes('?') ? '&' : '?'}access_token=${token()}` : '';
  return loopbackFetch(suite.dev.url('nordkoren', `${path}${query}`), {
    headers: {
      ...CLIENT_HEADERS,
      ...(auth === 'header' ? { authorization: `Bearer ${token()}` } : {}),
    },
  });
};

interface Attachment {
  id: string;
  filename: string;
  content_type: string;
  url: string;
}
async function roomFiles(): Promise<Map<string, Attachment>> {
  const answer = (await (await get('/v1/conversations/nk-c-kor/messages')).json()) as {
    messages: { attachments: Attachment[] }[];
  };
  // Keyed by file name across all messages; if two files shared a name, the later one would
  // replace the earlier.
  return new Map(answer.messages.flatMap((m) => m.attachments).map((a) => [a.filename, a]));
}

describe("the Körliv channel's files", () => {
  it('serves each file as its type, one address a path and the others on the tenant host', async () => {
    const files = await roomFiles();
    const heads: [string, string, boolean, string][] = [];
    for (const name of ['Programblad.pdf', 'Repetition.jpg', 'Ton A.wav', 'Uppvärmning.webm']) {
      const file = files.get(name);
      if (file === undefined) throw new Error(`no ${name}`);
      // The base is used only for an address that is a bare path; a full address ignores it. One
      // loop can thus fetch both kinds.
      const answer = await loopbackFetch(new URL(file.url, suite.dev.url('nordkoren')), {
        headers: { ...CLIENT_HEADERS, authorization: `Bearer ${token()}` },
      });
      const bytes = new Uint8Array(await answer.arrayBuffer());
      // Latin-1 turns each of the first four bytes into one character, where UTF-8 would replace
      // bytes such as 0xFF. The third entry records whether the address was a bare path, which is
      // true of the PDF alone.
      heads.push([
        name,
        answer.headers.get('content-type') ?? '',
        file.url.startsWith('/'),
        new TextDecoder('latin1').decode(bytes.subarray(0, 4)),
      ]);
    }
    expect(heads).toEqual([
      ['Programblad.pdf', 'application/pdf', true, '%PDF'],
      ['Repetition.jpg', 'image/jpeg', false, '\u00ff\u00d8\u00ff\u00e0'],
      ['Ton A.wav', 'audio/wav', false, 'RIFF'],
      ['Uppvärmning.webm', 'video/webm', false, '\u001aE\u00df\u00a3'],
    ]);
  });

  it.each<[string, number]>([
    ['Repschema.docx', 200],
    ['Placering.doc', 404],
  ])('offers the PDF form of %s with %s', async (name, status) => {
    const file = (await roomFiles()).get(name);
    // `new URL` without a base throws on a bare path, so both documents must have a full address.
    expect((await get(`${new URL(file?.url ?? '').pathname}/pdf`)).status).toBe(status);
  });
});

describe('media addresses', () => {
  // One file address is tried three ways: header and query token both open it, no token gives 401.
  // The messages route refuses the query token that the file route accepts.
  it.each<[string, string, 'header' | 'query' | 'none', number]>([
    ['a file by its header', '/v1/messages/nk-m-74/attachments/nk-a-15', 'header', 200],
    [
      'a file by its query token, as players fetch it',
      '/v1/messages/nk-m-74/attachments/nk-a-15',
      'query',
      200,
    ],
    ['a file without a token', '/v1/messages/nk-m-74/attachments/nk-a-15', 'none', 401],
    ['any other route by a query token', '/v1/conversations/nk-c-kor/messages', 'query', 401],
  ])('%s', async (_, path, auth, status) => {
    expect((await get(path, auth)).status).toBe(status);
  });
});

describe('paced uploads', () => {
  // The setting names the ensemble by slug in its body and carries no token.
  const pace = (body: object) =>
    loopbackFetch(suite.dev.url('nordkoren', '/__test/messaging/uploads'), {
      method: 'POST',
      headers: { ...CLIENT_HEADERS, 'content-type': 'application/json' },
      body: JSON.stringify({ slug: 'nordkoren', ...body }),
    });
  // Sends 256 KiB of zero bytes, far more than the 1024 at which the stall tests stop reading.
  const upload = (signal?: AbortSignal) => {
    const form = new FormData();
    form.append('body', 'Noterna');
    form.append('file', new Blob([new Uint8Array(256 * 1024)]), 'noter.pdf');
    return loopbackFetch(suite.dev.url('nordkoren', '/v1/conversations/nk-c-kor/messages'), {
      method: 'POST',
      headers: { ...CLIENT_HEADERS, authorization: `Bearer ${token()}` },
      body: form,
      signal,
    });
  };

  it('takes a throttled upload whole, slice by slice', async () => {
    // At 2 MiB a second the 256 KiB need about an eighth of a second, long enough to be paced yet
    // quick to test.
    await pace({ mode: 'throttle', bytes_per_second: 2 * 1024 * 1024 });
    const answer = await upload();
    const sent = (await answer.json()) as { message: { attachments: { byte_size: number }[] } };
    expect([answer.status, sent.message.attachments[0]?.byte_size]).toEqual([200, 256 * 1024]);
  });

  it('takes an upload whole once the pace is back to normal', async () => {
    await pace({ mode: 'stall', after_bytes: 1024 });
    // The later setting must replace the stall; otherwise the upload below would never be read to
    // its end.
    await pace({ mode: 'normal' });
    expect((await upload()).status).toBe(200);
  });

  it('stops reading an upload that stalls, so it is still open when given up', async () => {
    expect(await (await pace({ mode: 'stall', after_bytes: 1024 })).json()).toEqual({
      mode: 'stall',
    });
    const giveUp = new AbortController();
    // Both outcomes become plain text, and the handler for a failed request is attached before the
    // abort, so giving up does not surface as an unhandled rejection.
    const outcome = upload(giveUp.signal).then(
      (answer) => `answered ${answer.status}`,
      () => 'given up',
    );
    // An upload that was not stalled would have 300 ms to be answered, and the text would then
    // begin with "answered".
    setTimeout(() => giveUp.abort(), 300);
    expect(await outcome).toBe('given up');
  });
});
