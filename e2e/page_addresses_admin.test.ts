import { describe, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, openMemberLink } from './support/app_journey_steps';
import {
  casesOf,
  pageTitled,
  pollWait,
  walkAddressedPlace,
  type AddressedPlace,
} from './support/address_journey';
import { memberSizes } from './support/members_steps';

const h = e2eHarness();
// The board is for wide windows only.
const [, tablet] = memberSizes;

const places: readonly AddressedPlace[] = [
  {
    name: 'the library administration from the board',
    who: ANNA,
    sizes: [tablet],
    open: async (page) => {
      await openMemberLink(page, h.dev, '/nordkoren/admin-board');
      await page
        .getByRole('heading', { name: 'Systeminställningar', exact: true })
        .first()
        .waitFor(pollWait);
      await page.locator('.app-tab-strip').getByRole('tab', { name: 'Arkiv', exact: true }).click();
      await page
        .locator('.admin-board__page:not([hidden])')
        .getByText('Hantera bibliotek', { exact: true })
        .click();
    },
    address: '/admin-board/libraries',
    list: '/admin-board',
    shows: (page) => pageTitled(page, 'Hantera bibliotek').getByText('Notarkiv').first(),
  },
];

describe("the board's pages keep their addresses", () => {
  it.each(casesOf(places))(
    '%s at %s size: back, forward, a reload and a new tab open it again',
    async (_, _size, place, size) => {
      await walkAddressedPlace(h, place, size);
    },
  );
});
