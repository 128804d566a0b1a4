/*
 * Checks the multipart encoder by round trip: a body is encoded, joined into bytes and read back
 * by the platform's own form parser. Assertions then look at the parsed form, the raw bytes or the
 * unjoined chunks, depending on what the rule concerns. The media type table tests the filter that
 * decides whether a part gets a content type.
 */
import { describe, expect, it } from 'vitest';
import { requestBodyBytes } from '../../platform/http/request_body';
import { encodeMultipart, parseMediaType } from './multipart_body';

async function decoded(
  fieldName: string,
  ...args: Parameters<typeof encodeMultipart> extends [string, ...infer R] ? R : never
) {
  const encoded = encodeMultipart(fieldName, ...args);
  const bytes = (await requestBodyBytes({ method: 'POST', url: '/', body: encoded.body })).slice();
  // The parser takes the random boundary from this header, so a body written with a different one
  // would not parse.
  const form = await new Response(bytes, {
    headers: { 'content-type': encoded.contentType },
  }).formData();
  return { encoded, bytes, form };
}

describe('encodeMultipart', () => {
  it('sends the fields and each part under the field name, in order', async () => {
    const { encoded, form } = await decoded(
      'files',
      [
        { bytes: Uint8Array.of(1, 2, 3), filename: 'a.bin', mimeType: 'application/octet-stream' },
        {
          bytes: new TextEncoder().encode('hej'),
          filename: 'Körsång "ny".txt',
          mimeType: 'text/plain; charset=utf-8',
        },
      ],
      { title: 'Vår', kind: 'score' },
    );
    expect(form.get('title')).toBe('Vår');
    expect(form.get('kind')).toBe('score');
    const files = form.getAll('files') as File[];
    // The quotes travel as `%22` and the parser restores them; `hej` is 3 bytes.
    expect(files.map((file) => [file.name, file.type, file.size])).toEqual([
      ['a.bin', 'application/octet-stream', 3],
      ['Körsång "ny".txt', 'text/plain; charset=utf-8', 3],
    ]);
    expect(encoded.length).toBe(encoded.body.size);
  });

  it("carries each part's own bytes, not a copy of the whole body", async () => {
    const file = new Uint8Array(200_000).fill(9);
    const { encoded, bytes } = await decoded('file', [{ bytes: file, filename: 'take.wav' }]);
    // `toContain` compares array items by identity, so an equal copy of the 200,000 bytes would
    // fail.
    expect(encoded.body.parts).toContain(file);
    expect(encoded.length).toBe(bytes.length);
  });

  it('a file name cannot add headers of its own', async () => {
    const { bytes } = await decoded('file', [
      {
        bytes: Uint8Array.of(0),
        filename: 'x"\r\ncontent-type: text/html\r\n\r\n',
        mimeType: null,
      },
    ]);
    // With no media type given, a line starting with `content-type:` could only come from the file
    // name, whose line breaks must become `%0D%0A`.
    const text = new TextDecoder().decode(bytes);
    expect(text.match(/^content-type:/gim)).toBeNull();
  });

  it.each<[string | null, string | null]>([
    ['audio/mpeg', 'audio/mpeg'],
    [' text/plain; charset=utf-8 ', 'text/plain; charset=utf-8'],
    ['not a type', null],
    ['audio/', null],
    ['text/plain\r\nx-evil: 1', null],
    [null, null],
  ])('media type %j → %j', (mimeType, expected) => {
    expect(parseMediaType(mimeType)).toBe(expected);
  });
});
