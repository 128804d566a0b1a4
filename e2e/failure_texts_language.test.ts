import { describe, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import '../src/l10n/testing/load_all_catalogues';
import { e2eHarness } from './support/e2e_harness';
import { ERIK } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { bubble, openConversation } from './support/messaging_steps';

const h = e2eHarness();
const [phone] = memberSizes;
const sv = lookupAppLocalizations('sv');

describe('a lost answer in a Swedish interface', () => {
  it("opening a chat's file says so in Swedish", async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    const thread = await openConversation(page, dev, ERIK, 'Körliv');
    await page.route('**/v1/messages/*/attachments/**', (route) => route.abort());
    await bubble(thread, 'nk-m-71').getByRole('button', { name: 'Programblad.pdf' }).click();
    await page.getByText(sv.serverUnreachable).waitFor();
  });
});
