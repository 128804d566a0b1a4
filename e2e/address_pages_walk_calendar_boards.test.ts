/*
 * Walks the addressed pages of the calendar and the boards, and separately a live source whose
 * address is known only while a recording runs. The fixed pages go as a list to the shared walk.
 * The live test builds the same kind of tuple at run time and gives it to checkPage, taken from
 * the shared steps for the same harness. Both parts use one harness, started with the arguments
 * for a fake microphone, which the recording needs.
 */
import { describe, expect, it } from 'vitest';
import { ANNA, ERIK } from './support/app_journey_steps';
import { phone, signIn, tablet } from './support/accessibility_walk_steps';
import {
  addressedPageChecks,
  walkAddressedPages,
  type Area,
} from './support/address_pages_walk_steps';
import { e2eHarness } from './support/e2e_harness';
import { held, openRecorder, REHEARSAL, rehearsalNow } from './support/recorder_steps';
import { FAKE_MICROPHONE_ARGS } from '../scripts/chromium';

// A microphone, for the recording that gives a rehearsal a live source to listen to.
const h = e2eHarness({}, FAKE_MICROPHONE_ARGS);

/**
 * A page is a tuple of name, whole path and expected heading. The boards carry wideOnly once for
 * the entire entry instead of on each page.
 */
const areas: readonly Area[] = [
  {
    area: 'calendar',
    email: ANNA,
    ensemble: 'nordkoren',
    pages: [
      ['event form', '/nordkoren/events/nk-sommar/edit', 'Redigera händelse'],
      ['programme', '/nordkoren/events/nk-sommar/programme', 'Redigera program'],
      ['new event', '/nordkoren/events/new', 'Ny händelse'],
      ['follow-up', '/nordkoren/events/nk-rep-1/follow-up', 'Hantera närvaro'],
      ['production', '/nordkoren/events/production/nk-prod-var', 'Produktion'],
      ['event of production', '/nordkoren/events/production/nk-prod-var/nk-konsert', 'Vårkonsert'],
      ['recorder', '/nordkoren/events/nk-rep-1/recorder', 'Inspelning'],
      ['recorder devices', '/nordkoren/events/recorder-devices', 'Fasta inspelare'],
      ['attendance', '/nordkoren/events/attendance', 'Närvaroöversikt'],
      ['charges', '/nordkoren/events/nk-rep-1/charges', 'Debiteringar'],
      ['charge', '/nordkoren/events/nk-rep-1/charges/charge', 'Debitera'],
      ['fee', '/nordkoren/events/nk-rep-1/charges/fee', 'Deltagaravgift'],
    ],
  },
  {
    area: 'boards',
    email: ANNA,
    ensemble: 'nordkoren',
    wideOnly: true,
    pages: [
      ['production event', '/nordkoren/productions/events/nk-helg', 'Körhelg på Hjälmargården'],
      ['production', '/nordkoren/productions/nk-prod-var', 'Produktion'],
      ['audit log', '/nordkoren/admin-board/audit-log', 'Granskningslogg'],
      ['event type', '/nordkoren/admin-board/event-types/concert', 'Konsert'],
      ['role', '/nordkoren/admin-board/roles/conductor', 'Dirigent'],
      ['role holder', '/nordkoren/admin-board/roles/conductor/nk-johan', 'Johan Ek'],
      ['libraries', '/nordkoren/admin-board/libraries', 'Hantera bibliotek'],
      ['library', '/nordkoren/admin-board/libraries/lib-notarkiv', 'Nordkörens notarkiv'],
      ['group on board', '/nordkoren/groups-board/nk-g-kammar', 'Redigera grupp'],
      ['ledger on board', '/nordkoren/finance-board/nk-erik/ledger', 'Erik Johansson'],
      ['charge type on board', '/nordkoren/finance-board/charge-types/nk-ct-trip', 'Redigera typ'],
      ['media editor', '/nordkoren/editor/nk-hostkonsert', 'Höstkonsert'],
      ['media editor session', '/nordkoren/editor/nk-hostkonsert/nk-hostkonsert-s1', 'Höstkonsert'],
    ],
  },
];

walkAddressedPages(h, areas);

describe('a live source, opened from its address', () => {
  // Binds the check to this file's harness, whose page Erik is signed in to below.
  const { checkPage } = addressedPageChecks(h);
  it.each([phone, tablet])(
    'while Anna records the rehearsal, Erik at $name size: drawn with its heading, focus in reach, no serious finding light or dark',
    { timeout: 300_000 },
    async (size) => {
      rehearsalNow(h.dev);
      // Anna records in a context of her own, so that the rehearsal has a live source.
      const recording = await h.browser.newContext({ baseURL: h.dev.url('app'), locale: 'sv-SE' });
      // The second context belongs to this test, so finally closes it whether or not the steps
      // succeed.
      try {
        const anna = await recording.newPage();
        await anna.setViewportSize(phone);
        await signIn(anna, h.dev, ANNA, 'nordkoren');
        await openRecorder(anna, h.dev);
        await anna.getByRole('button', { name: 'Starta inspelning' }).click();
        await anna.getByText('Spelar in').first().waitFor({ timeout: 20_000 });
        // Polls the dev server rather than the screen: the address below needs the source id of a
        // fragment that has arrived there, which may come later than the text Anna sees.
        await expect
          .poll(() => held(h.dev).fragments.length, { timeout: 30_000 })
          .toBeGreaterThanOrEqual(1);
        const sourceId = held(h.dev).fragments[0]?.sourceId ?? '';
        const { page } = h;
        // Erik signs in at phone size in both runs, and the size under test is set only
        // afterwards.
        await page.setViewportSize(phone);
        await signIn(page, h.dev, ERIK, 'nordkoren');
        await page.setViewportSize(size);
        // Named after the recording member and her device.
        const live = [
          'live source',
          `/nordkoren/events/${REHEARSAL}/live/${sourceId}`,
          /^Live – Anna /u,
        ] as const;
        // Checked before the context is closed, so the source is still live. An empty list means
        // no fault, and otherwise the failure shows them all.
        expect(await checkPage('calendar', live, size)).toEqual([]);
      } finally {
        await recording.close();
      }
    },
  );
});
