import type { UrlLauncher } from './url_helpers';

/**
 * Opens addresses from the browser: web pages in a new tab without a handle back to the
 * app, other schemes (tel:, mailto:) through the page's own navigation.
 */
export const browserUrlLauncher: UrlLauncher = {
  launch(url: string): Promise<void> {
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.assign(url);
    return Promise.resolve();
  },
};
