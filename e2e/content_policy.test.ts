import { describe, expect, it } from 'vitest';
import { e2eHarness, openApp } from './support/e2e_harness';
import { watchPolicyViolations } from './support/policy_violations';

const h = e2eHarness();

describe("the app host's content policy", () => {
  // Its own context, since the harness's watch would fail the test on the refusal it makes.
  it('holds in the browser: the app starts clean, and a script put into the page is refused and seen', async () => {
    const context = await h.browser.newContext({ baseURL: h.dev.url('app') });
    try {
      const watch = await watchPolicyViolations(context);
      const page = await context.newPage();
      await openApp(page, h.dev, '/');
      // The login page, drawn by the app's own code.
      await page.getByRole('textbox').waitFor();
      expect(watch.seen).toEqual([]);

      // What an injected text would do: an inline script.
      const ran = await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true';
        document.head.append(script);
        return (window as unknown as { __injected?: boolean }).__injected === true;
      });
      expect(ran).toBe(false);
      await expect.poll(() => watch.seen.join('\n')).toContain('script-src-elem inline');
      expect(() => watch.assertNone()).toThrow(/content security policy/u);
    } finally {
      await context.close();
    }
  });
});
