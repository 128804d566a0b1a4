import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ProxyOptions, type ViteDevServer } from 'vite';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { waitLikeABench } from './waits';

const repository = resolve(import.meta.dirname, '../..');

export interface BenchPage {
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * Opens a page of `bench/` in Debian's Chromium, its modules served by Vite from the
 * sources (no build needed). The page is on http://localhost, a secure context, so OPFS,
 * WebCrypto and workers behave as in the app.
 */
export async function openBenchPage(
  pathInRepository: string,
  options: {
    /** Paths of the page's origin forwarded elsewhere, so the page calls a server as its own. */
    proxy?: Record<string, ProxyOptions>;
  } = {},
): Promise<BenchPage> {
  const server: ViteDevServer = await createServer({
    root: repository,
    configFile: false,
    logLevel: 'warn',
    server: {
      host: '127.0.0.1',
      port: 0,
      hmr: false,
      ...(options.proxy === undefined ? {} : { proxy: options.proxy }),
    },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
    const page = waitLikeABench(await browser.newPage());
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`http://localhost:${port}/${pathInRepository}`);
    const opened = browser;
    return {
      page,
      close: async () => {
        await opened.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}
