import type { BrowserContext, Page } from 'playwright-core';

/** What a context's pages refused under the app host's content security policy. */
export interface PolicyWatch {
  /** The violations seen so far, as "directive blocked-address (source:line)". */
  readonly seen: readonly string[];
  /** Throws when any violation was seen, naming them all. */
  assertNone(): void;
}

declare global {
  interface Window {
    __vorlendixPolicyViolation?: (text: string) => void;
  }
}

/**
 * Watches every page of `context` for content-security-policy violations: the document's
 * `securitypolicyviolation` event, and the console line the browser writes for a refusal
 * the event does not reach (a worker's, a report of the page itself). Call it before the
 * first page opens.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<PolicyWatch> {
  const seen: string[] = [];
  await context.exposeFunction('__vorlendixPolicyViolation', (text: string) => {
    seen.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = event.sourceFile ? ` (${event.sourceFile}:${event.lineNumber})` : '';
      window.__vorlendixPolicyViolation?.(
        `${event.effectiveDirective} ${event.blockedURI || 'inline'}${where}`,
      );
    });
  });
  context.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy/u.test(text) && !seen.some((s) => text.includes(s))) {
      seen.push(`console: ${text}`);
    }
  });
  return {
    seen,
    assertNone() {
      if (seen.length > 0) {
        throw new Error(`The app broke its content security policy:\n${seen.join('\n')}`);
      }
    },
  };
}

/**
 * Runs a test's own script (a bundle the journey adds beside the app) in the page through
 * the driver: an inline script element would be refused by the app host's policy.
 */
export async function addTestScript(page: Page, source: string): Promise<void> {
  await page.evaluate(source);
}
