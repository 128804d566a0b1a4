/*
 * Checks how a work's files and links are read from JSON, classified, titled, reordered and
 * recognised in typed text. The resources come from `WorkResource.fromJson`, so the getter cases
 * also run through its trimming and fallbacks. Most tests are tables that pair an input with its
 * exact result, and a row names just the fields its case turns on. The one list shared between
 * rows is safe to reuse because moving works on a copy.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReadError } from '../../../core/json/json_reader';
import {
  moveWorkResource,
  parseWorkLinkInput,
  resourcePath,
  WorkResource,
  workResourceMimeType,
} from './work_resource';

/**
 * The fields are spread last, so a row may override the id or kind given here. A url left out
 * reads as empty text.
 */
const file = (fields: JsonObject) => WorkResource.fromJson({ id: 'r', kind: 'file', ...fields });
const link = (url: string, fields: JsonObject = {}) =>
  WorkResource.fromJson({ id: 'r', kind: 'link', url, ...fields });

describe('work resources', () => {
  it.each<[string, WorkResource, string]>([
    ['"File" in capitals', WorkResource.fromJson({ kind: 'File' }), 'link'],
    ['no kind', WorkResource.fromJson({}), 'link'],
    ['"file"', WorkResource.fromJson({ kind: 'file' }), 'file'],
  ])('reads %s as a %s', (_, resource, kind) => {
    expect(resource.kind).toBe(kind);
  });

  // `created_at` is first read as text by the strict reader, so the number and the object throw
  // before the lenient time reading is reached.
  it.each<[string, JsonObject]>([
    ['a size as text', { byte_size: '12' }],
    ['a time as a number', { created_at: 1700000000 }],
    ['a time as an object', { created_at: {} }],
  ])('fails %s', (_, json) => {
    expect(() => WorkResource.fromJson(json)).toThrow(JsonReadError);
  });

  // These values pass the strict text reading. The null returns at once, while "soon" goes on to
  // the lenient reader and comes back as null. `toEqual` compares dates by their time, so two
  // separate `Date` objects can match.
  it.each<[string, JsonObject, Date | null]>([
    ['a text that is no time', { created_at: 'soon' }, null],
    ['null', { created_at: null }, null],
    ['a time', { created_at: '2025-05-12T10:00:00Z' }, new Date('2025-05-12T10:00:00Z')],
  ])('reads as created %s', (_, json, createdAt) => {
    expect(WorkResource.fromJson(json).createdAt).toEqual(createdAt);
  });

  it('truncates a fractional size', () => {
    expect(WorkResource.fromJson({ byte_size: 12.7 }).byteSize).toBe(12);
  });

  // The flags stand in the order pdf, image, video, audio. "APPLICATION/PDF; q=1" is lower-cased
  // and cut at the ";" to "application/pdf". The link fails all four because each getter first
  // requires a file. MIDI has the "audio/" prefix but is excluded by name, and SVG is not in the
  // set of image types.
  it.each<[string, WorkResource, [boolean, boolean, boolean, boolean]]>([
    [
      'PDF in capitals with a parameter',
      file({ content_type: 'APPLICATION/PDF; q=1' }),
      [true, false, false, false],
    ],
    ['a name ending in .PDF', file({ filename: 'Alt.PDF' }), [true, false, false, false]],
    ['a link to a .pdf', link('https://x.org/a.pdf'), [false, false, false, false]],
    ['MIDI', file({ content_type: 'audio/midi' }), [false, false, false, false]],
    ['WAV', file({ content_type: 'audio/wav' }), [false, false, false, true]],
    ['a video', file({ content_type: 'video/mp4' }), [false, false, true, false]],
    ['a JPEG', file({ content_type: 'image/jpeg' }), [false, true, false, false]],
    ['an SVG', file({ content_type: 'image/svg+xml' }), [false, false, false, false]],
  ])('tests %s as pdf, image, video, audio', (_, resource, expected) => {
    expect([resource.isPdf, resource.isImage, resource.isVideo, resource.isAudio]).toEqual(
      expected,
    );
  });

  it.each<[string, string | null]>([
    ['https://kor.example.org/ova', 'kor.example.org'],
    ['HTTP://kor.example.org', 'kor.example.org'],
    ['javascript:alert(1)', null],
    ['ftp://kor.example.org/a', null],
    ['https://', null],
    ['kor.example.org/ova', null],
  ])('gives the link %s the address host %s', (url, host) => {
    expect(link(url).linkUri?.hostname ?? null).toBe(host);
  });

  it('has no link address for a file', () => {
    expect(file({ url: 'https://x.org/a' }).linkUri).toBeNull();
  });

  // A blank title became null on reading, so `??` moves on to the filename and then the url. The
  // url is shown as stored, less its scheme in any case; going through `URL` would add a trailing
  // "/" to the last row.
  it.each<[WorkResource, string]>([
    [link('HTTPS://kor.example.org/ova', { title: ' Övning ' }), 'Övning'],
    [link('HTTPS://kor.example.org/ova', { filename: 'x' }), 'x'],
    [link('HTTPS://kor.example.org/ova', { title: '  ' }), 'kor.example.org/ova'],
    [link('http://kor.example.org'), 'kor.example.org'],
  ])('shows %# as %s', (resource, title) => {
    expect(resource.displayTitle).toBe(title);
  });

  // Only the text after the last "." counts: "stämma.alt.WAV" gives "wav". "a." gives an empty
  // extension, which is no key of the table.
  it.each<[string, string]>([
    ['stämma.alt.WAV', 'audio/wav'],
    ['a.mid', 'audio/midi'],
    ['a.musicxml', 'application/vnd.recordare.musicxml+xml'],
    ['a.mxl', 'application/vnd.recordare.musicxml'],
    ['a.heic', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['a.', 'application/octet-stream'],
  ])('types %s as %s', (name, type) => {
    expect(workResourceMimeType(name)).toBe(type);
  });

  it.each<[string, string]>([
    [
      'https://evil.example.org/v1/repertoire/works/w/resources/r/download?x=1',
      '/v1/repertoire/works/w/resources/r/download?x=1',
    ],
    ['/v1/files/r', '/v1/files/r'],
    ['v1/files/r', '/v1/files/r'],
  ])('downloads %s from our own server as %s', (address, path) => {
    expect(resourcePath(address)).toBe(path);
  });

  // `toBe` requires the identical array when nothing moves, so callers can tell by reference.
  // Moving "b" by 1 takes it out of index 1, leaving a, c, and puts it back at index 2. The
  // unknown "x" has index -1, and -1 + 1 = 0 would be a valid target, so the missing id needs its
  // own test.
  const three = ['a', 'b', 'c'].map((id) => WorkResource.fromJson({ id }));
  it.each<[string, number, string[] | 'same']>([
    ['b', -1, ['b', 'a', 'c']],
    ['b', 1, ['a', 'c', 'b']],
    ['a', -1, 'same'],
    ['c', 1, 'same'],
    ['x', 1, 'same'],
    ['b', 0, 'same'],
  ])('moves %s by %i', (id, offset, expected) => {
    const moved = moveWorkResource(three, id, offset);
    if (expected === 'same') expect(moved).toBe(three);
    else expect(moved.map((r) => r.id)).toEqual(expected);
  });
});

describe('parseWorkLinkInput', () => {
  // A label wins as the title unless it is itself an address; then the text around the link is
  // used, as with "Noter". Around the second link only dashes, spaces and a full stop remain,
  // which count as no title. Two addresses give null, since no single one can be chosen.
  it.each<[string, { title: string | null; uri: string } | null]>([
    [
      '  Övning alt https://kor.example.org/alt ',
      { title: 'Övning alt', uri: 'https://kor.example.org/alt' },
    ],
    ['-- https://kor.example.org/alt .', { title: null, uri: 'https://kor.example.org/alt' }],
    [
      '[Stämmor](https://kor.example.org/s)',
      { title: 'Stämmor', uri: 'https://kor.example.org/s' },
    ],
    [
      'Noter [https://a.org](https://kor.example.org/s)',
      { title: 'Noter', uri: 'https://kor.example.org/s' },
    ],
    [
      '[https://a.org](https://kor.example.org/s)',
      { title: null, uri: 'https://kor.example.org/s' },
    ],
    ['https://a.org https://b.org', null],
    ['bara text', null],
    ['javascript:alert(1)', null],
  ])('reads %s', (text, expected) => {
    expect(parseWorkLinkInput(text)).toEqual(expected);
  });
});
