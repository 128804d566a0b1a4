/*
 * Runs the shared lifecycle contract against `WebAppLifecycle` in a real page, then checks its
 * default environment and its disposal. Visibility changes go through the page's own document,
 * while colour scheme and contrast come from small fakes of a media query. Because all tests share
 * that document, the hooks dispose each contract lifecycle and undo the visibility override after
 * every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineAppLifecycleContract } from './contract_suite';
import { WebAppLifecycle } from './web';

const made: WebAppLifecycle[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the items over, so no lifecycle is disposed again
  // after a later test.
  for (const lifecycle of made.splice(0)) lifecycle.dispose();
});

// The page's real document fires the events; only its visibility, the colour scheme and
// the contrast, which a test cannot switch, are stood in for.
function fakeScheme() {
  const target = new EventTarget();
  let matches = false;
  return {
    // A getter, because a plain property would keep the value from creation and the lifecycle
    // reads `matches` again on each change event.
    get matches() {
      return matches;
    },
    set(dark: boolean) {
      matches = dark;
      target.dispatchEvent(new Event('change'));
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
}

function setVisibility(value: DocumentVisibilityState) {
  // Defines an own property that hides the inherited getter; without `configurable` it could be
  // neither redefined by the next call nor deleted after the test.
  Object.defineProperty(document, 'visibilityState', { value, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Back to the document's own getter.
  delete (document as { visibilityState?: unknown }).visibilityState;
});

defineAppLifecycleContract('WebAppLifecycle in the browser', (launchUrl) => {
  const scheme = fakeScheme();
  const contrast = fakeScheme();
  const lifecycle = new WebAppLifecycle({
    document,
    darkScheme: scheme,
    moreContrast: contrast,
    href: launchUrl,
  });
  made.push(lifecycle);
  return {
    lifecycle,
    setPlatformState: (state) => setVisibility(state === 'paused' ? 'hidden' : 'visible'),
    setPlatformBrightness: (brightness) => scheme.set(brightness === 'dark'),
    setPlatformContrast: (highContrast) => contrast.set(highContrast),
  };
});

describe('WebAppLifecycle', () => {
  it('reads the window by default and stops listening once disposed', () => {
    const lifecycle = new WebAppLifecycle();
    expect(lifecycle.launchUrl).toBe(location.href);
    const seen: string[] = [];
    lifecycle.onStateChange((state) => seen.push(state));
    // Disposed before the visibility event is sent, so the listener must hear nothing although it
    // never unsubscribed.
    lifecycle.dispose();
    setVisibility('hidden');
    expect(seen).toEqual([]);
  });
});
