/*
 * Checks the addresses of a concert's recording and of its edit form: the path written from ids,
 * the target read back from it, and the paths that must open neither. Everything is resolved
 * against the archive's own pages, so a clash between recordings, films and form would show here.
 * The last cases ask the form's gate with different permissions.
 */
import { describe, expect, it } from 'vitest';
import { addressedPages } from '../../core/features/testing/addressed_pages';
import { pageAtAddress } from '../../core/features/page_address';
import { archiveFeature } from './archive_feature';
import { concertEditPagePath } from './concert_edit_address';
import { concertRecordingPagePath } from './concert_recording_address';

/**
 * Awaited at the top level, so the pages are there before any test below runs.
 */
const pages = await addressedPages(archiveFeature);

describe('one recording of a concert keeps an address below the archive', () => {
  it('is written as its address and read back', () => {
    const path = concertRecordingPagePath('nk-jul', 'nk-jul-s2');
    expect(path).toBe('/archive/nk-jul/recordings/nk-jul-s2');
    // The fallback only satisfies the type: a null path has already failed the expectation above.
    expect(pageAtAddress(pages, path ?? '')?.target).toEqual({
      kind: 'concertRecording',
      eventId: 'nk-jul',
      sessionId: 'nk-jul-s2',
    });
  });

  it.each([
    ['a/b', 's-1'],
    ['nk-jul', 's/1'],
    ['', 's-1'],
    ['nk-jul', ''],
    // The library's works lie below "/archive/library".
    ['library', 's-1'],
  ])('writes no address for %j, %j', (eventId, sessionId) => {
    expect(concertRecordingPagePath(eventId, sessionId)).toBeNull();
  });

  // In order: no session id, which defaults to an empty string the id pattern refuses; a segment
  // too many; the library's reserved word; and "recording" where the parser wants "recordings".
  it.each([
    '/archive/nk-jul/recordings',
    '/archive/nk-jul/recordings/s-1/more',
    '/archive/library/recordings/s-1',
    '/archive/nk-jul/recording/s-1',
  ])('opens no recording at %s', (path) => {
    // Compares the kind instead of expecting null, since another page may rightly claim the path.
    expect(pageAtAddress(pages, path)?.target.kind).not.toBe('concertRecording');
  });

  it('keeps the films at their own address', () => {
    expect(pageAtAddress(pages, '/archive/nk-jul/videos/helbild')?.target.kind).toBe(
      'concertFilms',
    );
  });
});

describe('a concert’s form keeps an address below the archive', () => {
  it('is written as its address and read back', () => {
    expect(concertEditPagePath('nk-jul')).toBe('/archive/nk-jul/edit');
    expect(pageAtAddress(pages, '/archive/nk-jul/edit')?.target).toEqual({
      kind: 'concertEdit',
      eventId: 'nk-jul',
    });
  });

  it.each(['a/b', '', 'library'])('writes no address for %j', (eventId) => {
    expect(concertEditPagePath(eventId)).toBeNull();
  });

  it.each(['/archive/nk-jul/edit/more', '/archive/library/edit'])('opens no form at %s', (path) => {
    expect(pageAtAddress(pages, path)?.target.kind).not.toBe('concertEdit');
  });

  // Both modules stay on in both cases below, so the outcome turns on the permissions alone.
  const modules = {
    isEnabled: (id: string) => ['media', 'archive.concerts'].includes(id),
    config: {},
  };
  it.each([
    [['schedule:write'], true],
    [['media:play'], false],
  ])('opens for %j: %s', (permissions, open) => {
    const session = { permissions, roles: [], memberKind: 'member', platformAdmin: false };
    // Without a gate the optional chain gives undefined, which is not false, so the closed case
    // also proves that the page has one.
    expect(pageAtAddress(pages, '/archive/nk-jul/edit')?.gate?.isOpen(modules, session)).toBe(open);
  });
});
