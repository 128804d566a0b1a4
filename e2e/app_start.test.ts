/*
 * Checks that the app opens on its own host, and that script on its page can call a tenant host
 * under the browser's cross-origin rules. The second test sends its request from inside the page,
 * then compares what the script could read with what the server logged.
 */
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openApp, e2eHarness } from './support/e2e_harness';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();

describe('the app in Chromium against the devserver', () => {
  it('opens on the app host and shows the splash', async () => {
    await openApp(h.page, h.dev);
    await h.page.getByTestId('splash').waitFor({ state: 'visible' });
    // `host` includes any port that is not the scheme's default, so `dev.domain` has to carry it
    // as well.
    expect(new URL(h.page.url()).host).toBe(`app.${h.dev.domain}`);
    const shot = await takeScreenshot(h.page, 'splash');
    expect(statSync(shot).size).toBeGreaterThan(0);
  });

  it('reaches a tenant host across origins with the client headers and reads the exposed rename header', async () => {
    const { dev, page } = h;
    await openApp(page, dev);
    const token = dev.signIn('anna.lindqvist@example.org')['access_token'] as string;
    dev.store.renameEnsemble('nordkoren', 'nordkoren-ny');
    // This function runs in the browser and cannot see the test's variables, so the address and
    // token are passed in as an argument.
    const seen = await page.evaluate(
      async ({ url, token }) => {
        const response = await fetch(url, {
          headers: {
            'x-client-version': '0.9.9',
            'x-client-platform': 'web',
            'x-client-build': '1934',
            'x-ensemble-slug': 'nordkoren',
            authorization: `Bearer ${token}`,
          },
        });
        const body = (await response.json()) as { member_id?: string };
        // Script can read the rename header across origins only if the server exposes it;
        // otherwise `get` returns null and the comparison below fails.
        return {
          status: response.status,
          renamedTo: response.headers.get('x-ensemble-slug-current'),
          memberId: body.member_id,
        };
      },
      { url: dev.url('nordkoren', '/v1/me'), token },
    );
    // The request still uses the old name after the rename; it is answered normally, with the new
    // name in the header.
    expect(seen).toEqual({ status: 200, renamedTo: 'nordkoren-ny', memberId: 'nk-anna' });

    // The custom headers and `authorization` make the browser send an OPTIONS request before the
    // GET.
    const preflight = dev.log.last({ method: 'OPTIONS', host: 'nordkoren', path: '/v1/me' });
    expect(preflight?.headers['origin']).toBe(dev.url('app'));
    const received = dev.log.last({ method: 'GET', host: 'nordkoren', path: '/v1/me' });
    expect(received?.headers).toMatchObject({
      origin: dev.url('app'),
      'x-client-version': '0.9.9',
      'x-client-platform': 'web',
      'x-client-build': '1934',
      'x-ensemble-slug': 'nordkoren',
      authorization: `Bearer ${token}`,
    });
  });
});
