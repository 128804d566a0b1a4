import type { Page } from 'playwright-core';
import type { DevServer } from '../devserver/app';

/**
 * Signs `email` in on `page` as a member does: the login form, then the link the server
 * mails, opened in the same tab. Returns once the link's page has loaded.
 */
export async function signInThroughMagicLink(
  page: Page,
  dev: DevServer,
  email: string,
): Promise<void> {
  await page.goto(dev.url('app', '/'), { waitUntil: 'load' });
  await page.getByRole('textbox').waitFor();
  await dev.app.inject({
    method: 'POST',
    url: '/v1/auth/magic-link',
    headers: { host: `platform.${dev.domain}`, 'content-type': 'application/json' },
    payload: { email },
  });
  const link = dev.lastMagicLink(email);
  if (link === undefined) throw new Error(`no sign-in link for ${email}`);
  await page.goto(link.link, { waitUntil: 'load' });
}
