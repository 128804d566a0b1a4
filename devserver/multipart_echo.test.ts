/*
 * Checks `parseMultipart` and `boundaryOf` on short bodies built by hand. The `body` helper frames
 * ready-made parts with the boundary `XyZ`, and each test compares what the parser returns, or
 * that it throws, with literal values. No server is involved.
 */
import { describe, expect, it } from 'vitest';
import { boundaryOf, parseMultipart } from './multipart_echo';

const crlf = '\r\n';
/**
 * The line break after each part belongs to the delimiter that follows it, so `hej` comes back as
 * three bytes without it.
 */
function body(...parts: string[]): Buffer {
  return Buffer.from(
    parts.map((p) => `--XyZ${crlf}${p}${crlf}`).join('') + `--XyZ--${crlf}`,
    'utf8',
  );
}

describe('parseMultipart', () => {
  it('tells a part without a content type from one with one, and reads both file-name forms', () => {
    const parts = parseMultipart(
      body(
        `Content-Disposition: form-data; name="note"${crlf}${crlf}hej`,
        `Content-Disposition: form-data; name="file"; filename="a.bin"${crlf}${crlf}12345`,
        `Content-Disposition: form-data; name="file"; filename*=UTF-8''%C3%A5.txt${crlf}Content-Type: text/plain${crlf}${crlf}x`,
      ),
      'XyZ',
    );
    expect(parts.map((p) => [p.name, p.filename, p.contentType, p.content.toString()])).toEqual([
      ['note', null, null, 'hej'],
      ['file', 'a.bin', null, '12345'],
      ['file', 'å.txt', 'text/plain', 'x'],
    ]);
  });

  // A part ends at a line break followed by `--XyZ`, so a line break alone is content.
  it('keeps CRLF inside a part', () => {
    const [part] = parseMultipart(
      body(`Content-Disposition: form-data; name="t"${crlf}${crlf}a${crlf}b`),
      'XyZ',
    );
    expect(part!.content.toString()).toBe(`a${crlf}b`);
  });

  it.each([
    ['no boundary', 'hello'],
    [
      'an unterminated part',
      `--XyZ${crlf}Content-Disposition: form-data; name="a"${crlf}${crlf}abc`,
    ],
  ])('fails on %s', (_label, text) => {
    // The first text has no delimiter to start from; the second has a complete head but no
    // delimiter after `abc`.
    expect(() => parseMultipart(Buffer.from(text), 'XyZ')).toThrow();
  });

  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['application/json', null],
  ])('boundary of %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });
});
