import { describe, expect, it } from 'vitest';
import { e2eHarness, openApp } from './support/e2e_harness';
import { ERIK, viewports } from './support/app_journey_steps';

const h = e2eHarness();

describe('a sign-in link that no longer works', () => {
  it('ends on the login page in the member’s language, with the address ready for a new link', async () => {
    const { page, dev } = h;
    await page.setViewportSize(viewports[0]);
    await openApp(page, dev, '/');
    const field = page.getByRole('textbox');
    await field.fill(ERIK);
    const before = dev.log.find({ method: 'POST', path: '/v1/auth/magic-link' }).length;
    await page.keyboard.press('Enter');
    await expect
      .poll(() => dev.log.find({ method: 'POST', path: '/v1/auth/magic-link' }).length)
      .toBeGreaterThan(before);
    const link = dev.lastMagicLink(ERIK)?.link;
    if (link === undefined) throw new Error('no sign-in link was sent');
    // Used already, as by a mail scanner that opened it first.
    const used = await dev.app.inject({
      method: 'POST',
      url: '/v1/auth/verify',
      headers: { host: `platform.${dev.domain}`, 'content-type': 'application/json' },
      payload: { token: new URL(link).searchParams.get('token') },
    });
    expect(used.statusCode).toBe(200);

    await page.goto(link, { waitUntil: 'load' });
    await page.waitForURL(/\/login$/);
    await page.getByText('Länken har redan använts eller har gått ut. Be om en ny.').waitFor();
    expect(await page.getByText(/already been used|expired or already used/i).count()).toBe(0);
    expect(await page.getByRole('textbox').inputValue()).toBe(ERIK);
    await page.getByRole('button', { name: 'Skicka magisk länk' }).waitFor();
  });
});
