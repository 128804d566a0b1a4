/*
 * Table tests of the rules behind a message's attachments and emoji bodies: which kind a file is,
 * whether a body is one emoji, and with what address and headers a file is fetched. The address
 * tables expect each usable address to end up on the API host, whatever host the message named,
 * and each unusable one to give null.
 */
import { describe, expect, it } from 'vitest';
import { MessageAttachment } from '../models/chat_message_parts';
import {
  isAudioAttachment,
  isPdfAttachment,
  isVideoAttachment,
  isWordDocument,
} from './attachment_rules';
import { isSingleEmojiBody } from './bubble_rules';
import { mediaPlaybackUrl } from './media_playback_url';
import { apiImageHeaders, resolvedAttachmentUrl } from './attachment_urls';

/**
 * The default name has no extension, so in rows that use it the content type alone decides.
 */
const file = (contentType: string, filename = 'f') =>
  MessageAttachment.fromJson({ id: 'a', filename, content_type: contentType });

describe('attachment kinds', () => {
  // Types are compared in lower case, cut at the first semicolon and trimmed: 'AUDIO/WAV;
  // codecs=1' becomes 'audio/wav'. The 'application/octet-stream' rows match no type and are
  // decided by the ending of the name.
  it.each([
    ['video/mp4  ', 'f', { video: true, audio: false, word: false, pdf: false }],
    ['AUDIO/WAV; codecs=1', 'f', { video: false, audio: true, word: false, pdf: false }],
    ['application/msword', 'f', { video: false, audio: false, word: true, pdf: false }],
    [
      'application/octet-stream',
      'Program.DOCX',
      { video: false, audio: false, word: true, pdf: false },
    ],
    [
      'application/octet-stream',
      'Noter.PDF',
      { video: false, audio: false, word: false, pdf: true },
    ],
    ['Application/PDF; x=y', 'noter', { video: false, audio: false, word: false, pdf: true }],
  ])('%s named %s', (type, name, expected) => {
    const attachment = file(type, name);
    // All four checks run on each attachment, so a row also proves that the other kinds say no.
    // The PDF check is handed the name separately, while the Word check reads it from the
    // attachment.
    expect({
      video: isVideoAttachment(attachment),
      audio: isAudioAttachment(attachment),
      word: isWordDocument(attachment),
      pdf: isPdfAttachment(attachment, name),
    }).toEqual(expected);
  });
});

describe('isSingleEmojiBody', () => {
  // One emoji may be many code points: a flag, a skin tone or a joined family still counts as
  // single. Blanks around it are ignored, but a second emoji or a word makes it false.
  it.each([
    ['🇸🇪', true],
    ['#️⃣', true],
    ['👍🏽', true],
    ['👨‍👩‍👧‍👦', true],
    ['  🎻\n', true],
    ['🎻🎻', false],
    ['🎻 bra', false],
    ['a', false],
    ['', false],
    [null, false],
    ['1', false],
    // Opening with an ASCII character: a keycap without its variation selector is one.
    ['1\u20E3', true],
    ['ok 👍', false],
  ])('%j: %s', (body, single) => {
    expect(isSingleEmojiBody(body)).toBe(single);
  });
});

describe('mediaPlaybackUrl', () => {
  const apiBase = 'http://nordkoren.localhost:8080';
  // Echoes the slug it is given, so 'default' in a result would mean that the slug was not passed
  // on.
  const mediaQuery = (slug: string | null) =>
    Promise.resolve({ vazaduvo_slug: slug ?? 'default', access_token: 'T' });
  // Credentials already in the query are replaced where they stand and the other parameters stay:
  // `size=2` is kept, `old` becomes `T` and `x` becomes `nordkoren`. Where there are none, they
  // are added with the slug first, so the order of the parameters differs between rows.
  it.each([
    [
      'a path',
      '/v1/attachments/a1',
      'http://nordkoren.localhost:8080/v1/attachments/a1?vazaduvo_slug=nordkoren&access_token=T',
    ],
    [
      'its own query, the authorisation replaced',
      'http://nordkoren.localhost:8080/v1/a?size=2&access_token=old&vazaduvo_slug=x',
      'http://nordkoren.localhost:8080/v1/a?size=2&access_token=T&vazaduvo_slug=nordkoren',
    ],
    [
      'another host, moved onto the API host',
      'https://cdn.example.com/v1/a',
      'http://nordkoren.localhost:8080/v1/a?vazaduvo_slug=nordkoren&access_token=T',
    ],
    ['a blank address', '  ', null],
    ['an address that does not parse', 'http://[', null],
    [
      'another scheme, kept on the API host',
      'javascript:alert(1)',
      'http://nordkoren.localhost:8080/alert(1)?vazaduvo_slug=nordkoren&access_token=T',
    ],
  ])('%s', async (_, address, expected) => {
    expect(await mediaPlaybackUrl({ apiBase, slug: 'nordkoren', address, mediaQuery })).toBe(
      expected,
    );
  });
});

describe('resolvedAttachmentUrl and apiImageHeaders', () => {
  const apiBase = 'http://nordkoren.localhost:8080';
  // No credentials are added to these addresses; they travel in the headers tested below. A full
  // address keeps its path and query on the API host, while one that opens with two slashes gives
  // null.
  it.each([
    ['/v1/attachments/a1', 'http://nordkoren.localhost:8080/v1/attachments/a1'],
    ['https://cdn.example.com/p.jpg?x=1', 'http://nordkoren.localhost:8080/p.jpg?x=1'],
    ['//evil.example.com/p.jpg', null],
    ['', null],
    [null, null],
  ])('%j loads from %j', (address, expected) => {
    expect(resolvedAttachmentUrl(apiBase, 'nordkoren', address)).toBe(expected);
  });

  // The slug is trimmed before it is sent, and an empty token counts as none. With neither, the
  // result is undefined, not an empty object.
  it.each([
    ['T', ' nordkoren ', { authorization: 'Bearer T', 'x-ensemble-slug': 'nordkoren' }],
    [null, 'nordkoren', { 'x-ensemble-slug': 'nordkoren' }],
    ['', null, undefined],
  ])('token %j and slug %j give %j', (token, slug, headers) => {
    expect(apiImageHeaders(token, slug)).toEqual(headers);
  });
});
