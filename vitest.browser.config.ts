import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumLaunchOptions, FAKE_MICROPHONE_ARGS } from './scripts/chromium';

// Tests of browser implementations and components that need a real engine
// (OPFS, IndexedDB, WebCrypto, layout) run inside the system's Chromium.
export default defineConfig({
  plugins: [react()],
  // Bundled before the first test runs: a dependency found halfway through a run makes
  // the page load a second copy of React next to the first.
  optimizeDeps: { include: ['@tanstack/react-virtual', 'hls.js'] },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    // Texts, icons and the colour library are fetched on demand in the app; tests have them
    // at hand.
    setupFiles: [
      'src/l10n/testing/load_all_catalogues.ts',
      'src/core/branding/testing/load_scheme_engine.ts',
      'src/testing/named_pages.ts',
      'src/core/ui/icons/testing/load_glyphs.ts',
    ],
    // A few pages at a time: layout and frame timing stay steady on a loaded machine.
    maxWorkers: 4,
    browser: {
      enabled: true,
      headless: true,
      // The clipboard's reads and writes need no user gesture in the tests.
      provider: playwright({
        // A generated microphone for the recorder's tests; nothing asks for the permission.
        launchOptions: chromiumLaunchOptions(FAKE_MICROPHONE_ARGS),
        contextOptions: { permissions: ['clipboard-read', 'clipboard-write', 'microphone'] },
      }),
      instances: [{ browser: 'chromium' }],
      screenshotFailures: false,
    },
  },
});
