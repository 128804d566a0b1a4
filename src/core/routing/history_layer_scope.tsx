import { createContext } from 'react';
import type { HistoryLayer } from './router';

/**
 * Gives a page that a kit stack opens inside the router page around the caller a
 * history entry of its own (`Router.openLayer`); `back` is the browser's back on it,
 * `path` the entry's own address when it has one. Null outside the router's pages.
 */
export const HistoryLayerScope = createContext<
  ((back: () => boolean, path?: string | null) => HistoryLayer) | null
>(null);
