/*
 * These tests run the three calendar-link actions against a fake page that writes down each
 * visible or outgoing step as a line of text. Comparing the whole list checks the order of steps
 * and also that nothing further happened, which matters most for failures, a closed page and a
 * declined confirmation.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  resetCalendarLinks,
  shareFamilyCalendar,
  subscribeToCalendar,
  type CalendarFeedApi,
  type CalendarFeedPage,
} from './calendar_feeds';
import type { ShareSheetOutcome } from '../../platform/share_sheet/contract';

const texts = lookupAppLocalizations('en');

/** A page that records what the member would see, over a server that issues numbered links. */
function fakePage(
  knobs: {
    /**
     * One error serves both server calls, so the same setting makes link creation and revoking
     * fail.
     */
    fail?: Error;
    confirm?: boolean;
    closeOnRequest?: boolean;
    sheet?: ShareSheetOutcome;
  } = {},
) {
  const seen: string[] = [];
  // Read through `mounted()` at call time, so a change during a request is visible to the action
  // once it continues.
  let mounted = true;
  // Numbers the links, so a test can tell a newly requested link from a reused one.
  let issued = 0;
  const api: CalendarFeedApi = {
    createCalendarFeed: (options) => {
      seen.push(`request ${options?.family === true ? 'family' : 'own'}`);
      // The page closes while the request is under way, but the request still succeeds. The action
      // therefore holds a valid link and has to notice by itself that nobody is there to receive
      // it.
      if (knobs.closeOnRequest === true) mounted = false;
      if (knobs.fail !== undefined) return Promise.reject(knobs.fail);
      issued += 1;
      return Promise.resolve(new URL(`https://nk.example/feed/${issued}.ics`));
    },
    revokeCalendarFeeds: () => {
      seen.push('revoke');
      return knobs.fail === undefined ? Promise.resolve() : Promise.reject(knobs.fail);
    },
  };
  const page: CalendarFeedPage = {
    mounted: () => mounted,
    texts: () => texts,
    api: () => api,
    copy: (text) => {
      seen.push(`copy ${text}`);
      return Promise.resolve();
    },
    share: (text, anchor) => {
      seen.push(`share ${text} @${anchor?.left ?? 'none'}`);
      return Promise.resolve(knobs.sheet ?? 'success');
    },
    anchor: () => ({ left: 4, top: 0, width: 10, height: 10 }),
    showInfo: (title) => {
      seen.push(`info ${title}`);
      return Promise.resolve();
    },
    confirmDestructive: (title) => {
      seen.push(`confirm ${title}`);
      return Promise.resolve(knobs.confirm ?? true);
    },
    showMessage: (text) => seen.push(`message ${text}`),
  };
  return { page, seen };
}

describe('calendar feeds', () => {
  it('copies a fresh own link each time, then explains it', async () => {
    const { page, seen } = fakePage();
    await subscribeToCalendar(page);
    await subscribeToCalendar(page);
    expect(seen).toEqual([
      'request own',
      'copy https://nk.example/feed/1.ics',
      'info Calendar link copied',
      'request own',
      'copy https://nk.example/feed/2.ics',
      'info Calendar link copied',
    ]);
  });

  // Link number 1 is expected because each case builds its own page, whose count starts at zero.
  const shared = `share ${texts.eventsCalendarFamilyShareText('https://nk.example/feed/1.ics')} @4`;
  it.each<[ShareSheetOutcome, string[]]>([
    ['success', []],
    ['dismissed', []],
    // A browser without a share sheet: the link is copied instead, and the member told.
    ['unavailable', ['copy https://nk.example/feed/1.ics', 'info Calendar link copied']],
  ])('shares the family link anchored at the page; the sheet ends %s', async (sheet, after) => {
    const { page, seen } = fakePage({ sheet });
    await shareFamilyCalendar(page);
    expect(seen).toEqual(['request family', shared, ...after]);
  });

  it.each([
    ['subscribe', subscribeToCalendar, 'request own'],
    ['share', shareFamilyCalendar, 'request family'],
    ['reset', resetCalendarLinks, 'revoke'],
  ])('%s tells offline and server failures apart and hands over nothing', async (_, run, call) => {
    // Offline shows the app's own text, whereas a server refusal shows the message the error
    // carries.
    for (const [fail, message] of [
      [new ApiOffline('down'), texts.eventsCalendarOffline],
      [new ApiError('Not your calendar', 403, 'forbidden'), 'Not your calendar'],
    ] as const) {
      const { page, seen } = fakePage({ fail });
      await run(page);
      // Only the reset asks for confirmation first. Leaving that line out lets one expectation fit
      // the three actions: the call, then the message, with no copy or share after it.
      expect(seen.filter((line) => !line.startsWith('confirm'))).toEqual([
        call,
        `message ${message}`,
      ]);
    }
  });

  it('lets any other failure, such as an answer without a link, reach the caller', async () => {
    const { page, seen } = fakePage({ fail: new TypeError('no url') });
    // An error that is neither offline nor an API error is not turned into a message, so the list
    // ends with the request.
    await expect(subscribeToCalendar(page)).rejects.toThrow('no url');
    expect(seen).toEqual(['request own']);
  });

  it('stops without a word when the page closed during the request', async () => {
    const { page, seen } = fakePage({ closeOnRequest: true });
    await subscribeToCalendar(page);
    expect(seen).toEqual(['request own']);
  });

  it.each([
    [true, ['confirm Reset calendar links', 'revoke', 'message Calendar links reset']],
    [false, ['confirm Reset calendar links']],
  ])('reset confirmed %s', async (confirm, expected) => {
    // Declining must end the action before "revoke", since the existing links should keep working.
    const { page, seen } = fakePage({ confirm });
    await resetCalendarLinks(page);
    expect(seen).toEqual(expected);
  });
});
