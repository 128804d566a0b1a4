import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit tests run under Node; component tests opt into happy-dom with a
// `// @vitest-environment happy-dom` line at the top of the file.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/*.browser.test.{ts,tsx}'],
    environment: 'node',
    restoreMocks: true,
    // A set-up that starts the local server (its demo data, media files and routes) takes
    // under a second on a quiet machine and several times that beside other work; a hook
    // that runs out of this time is a server that did not start, not a slow one.
    hookTimeout: 60_000,
    // Texts and the colour library are fetched on demand in the app; tests have them at hand.
    setupFiles: [
      'src/l10n/testing/load_all_catalogues.ts',
      'src/core/branding/testing/load_scheme_engine.ts',
      'src/testing/named_pages.ts',
    ],
    // The colour library's published files import siblings without ".js", which Node's
    // own resolver refuses; let Vite resolve it as it does for the app's build.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
