import { describe, expect, it } from 'vitest';
import { pageAtAddress } from '../../core/features/page_address';
import { archiveFeature } from './archive_feature';
import { concertRecordingPagePath } from './concert_recording_address';

const pages = archiveFeature.pages;

describe('one recording of a concert keeps an address below the archive', () => {
  it('is written as its address and read back', () => {
    const path = concertRecordingPagePath('nk-jul', 'nk-jul-s2');
    expect(path).toBe('/archive/nk-jul/recordings/nk-jul-s2');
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

  it.each([
    '/archive/nk-jul/recordings',
    '/archive/nk-jul/recordings/s-1/more',
    '/archive/library/recordings/s-1',
    '/archive/nk-jul/recording/s-1',
  ])('opens no recording at %s', (path) => {
    expect(pageAtAddress(pages, path)?.target.kind).not.toBe('concertRecording');
  });

  it('keeps the films at their own address', () => {
    expect(pageAtAddress(pages, '/archive/nk-jul/videos/helbild')?.target.kind).toBe(
      'concertFilms',
    );
  });
});
