/*
 * Runs launch addresses through launchSlugFrom and compares the result with the expected slug or
 * null. No row calls reservePathSegments first, so only the fixed reserved list and the slug
 * pattern decide here.
 */
import { describe, expect, it } from 'vitest';
import { launchSlugFrom } from './vazaduvo_slug';

describe('launchSlugFrom', () => {
  // The segment is split off before it is decoded: "evil.example%2F" becomes "evil.example/",
  // which the pattern refuses. "%E0%A4%A" is a broken escape, so decodeURIComponent throws and the
  // result is null.
  it.each([
    ['https://app.vorlendix.app/my-choir/events', 'my-choir'],
    ['https://app.vorlendix.app/my-choir', 'my-choir'],
    ['http://app.localhost:8787/choir-a/?x=1#top', 'choir-a'],
    ['https://app.vorlendix.app/7th-band/archive/ev-1', '7th-band'],
    // Reserved first segments: the app's own pages, tabs and build files.
    ['https://app.vorlendix.app/events', null],
    ['https://app.vorlendix.app/login', null],
    ['https://app.vorlendix.app/privacy-notice', null],
    ['https://app.vorlendix.app/programme-board/x', null],
    ['https://app.vorlendix.app/admin-board', null],
    ['https://app.vorlendix.app/auth/verify?token=t', null],
    ['https://app.vorlendix.app/assets/index-abc.js', null],
    ['https://app.vorlendix.app/index.html', null],
    // Not a well-formed slug: never becomes a host label.
    ['https://app.vorlendix.app/My-Choir/events', null],
    ['https://app.vorlendix.app/-choir', null],
    ['https://app.vorlendix.app/evil.example%2F/events', null],
    ['https://app.vorlendix.app/a%40b', null],
    ['https://app.vorlendix.app/%E0%A4%A', null],
    // Nothing to take.
    ['https://app.vorlendix.app/', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (address, slug) => {
    expect(launchSlugFrom(address)).toBe(slug);
  });
});
