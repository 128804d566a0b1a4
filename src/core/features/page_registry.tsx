import type { ComponentType, ReactNode } from 'react';
import { withAllTexts } from '../../l10n/app_localizations';

/** What a named page is opened with, and what it gives back when it closes. */
export interface PageContract<Args extends object, Result = void> {
  readonly args: Args;
  readonly result: Result;
}

/**
 * The pages one feature area opens from another, by name. The shared layer adds one
 * entry per page (interface merging), each with the area that draws it; the frame knows
 * none of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NamedPages {}

export type PageName = keyof NamedPages;
export type PageArgs<K extends PageName> =
  NamedPages[K] extends PageContract<infer A, unknown> ? A : never;
export type PageResult<K extends PageName> =
  NamedPages[K] extends PageContract<object, infer R> ? R : never;

/** How an area hands out its named pages: each loaded the first time it is opened. */
export type PageLoaders = {
  readonly [K in PageName]?: () => Promise<ComponentType<PageArgs<K>>>;
};

/** The stack a page is pushed on: a tab's, a pane's or a sheet's. */
export interface PageStack {
  push<T>(page: ReactNode): Promise<T | null | undefined>;
}

/**
 * The named pages of the app's feature areas. The composition root hands it the pages of
 * every area once; a caller opens a page by its name, and the area that draws it stays
 * out of the caller's code and chunk.
 */
export class PageRegistry {
  private _loaders: { -readonly [K in PageName]?: PageLoaders[K] } = {};
  private _pending: (() => Promise<unknown>)[] = [];
  // Kept while the fills run, so that a second load in the meantime waits for them
  // instead of finding nothing left to fill and failing.
  private _filling: Promise<unknown> | null = null;

  /** Adds the pages of the app's areas; a name given twice keeps the later loader. */
  use(loaders: PageLoaders): void {
    this._loaders = { ...this._loaders, ...loaders };
  }

  /**
   * Runs `fill` the first time a page is asked for that nobody gave yet: tests that draw
   * one area's screen reach the other areas' pages without building the whole app first.
   */
  fillWhenMissing(fill: () => Promise<unknown>): void {
    this._pending.push(fill);
  }

  /** Whether an area gives a page of this name. */
  has(name: PageName): boolean {
    return this._loaders[name] !== undefined;
  }

  /** The page's component, for a caller that draws it in place rather than on a stack. */
  async load<K extends PageName>(name: K): Promise<ComponentType<PageArgs<K>>> {
    let loader = this._loaders[name];
    while (loader === undefined && (this._filling !== null || this._pending.length > 0)) {
      if (this._filling === null) {
        const fills = this._pending;
        this._pending = [];
        this._filling = Promise.all(fills.map((fill) => fill())).finally(() => {
          this._filling = null;
        });
      }
      await this._filling;
      loader = this._loaders[name];
    }
    if (loader === undefined) throw new Error(`no feature area gives the page "${name}"`);
    // A page is outside the first load, so it may name any text.
    return withAllTexts(loader)();
  }

  /** Pushes the page on `stack` with its arguments; resolves with what it closes with. */
  async open<K extends PageName>(
    stack: PageStack,
    name: K,
    args: PageArgs<K>,
  ): Promise<PageResult<K> | null | undefined> {
    const Page = await this.load(name);
    return stack.push<PageResult<K>>(<Page {...args} />);
  }
}

/** The app's one registry; `src/app_features.ts` fills it. */
export const pages = new PageRegistry();
