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

/** Where a page opened by name hands its result. */
export interface PageResultProp<R> {
  /**
   * Told the result just before the page closes with it; a page its own area pushes has
   * none. `usePageResultClose` (`page_result_close.tsx`) does both.
   */
  readonly onResult?: (result: R) => void;
}

/** What a named page is drawn with: its arguments and where its declared result goes. */
export type PageProps<K extends PageName> = PageArgs<K> & PageResultProp<PageResult<K>>;

/** How an area hands out its named pages: each loaded the first time it is opened. */
export type PageLoaders = {
  readonly [K in PageName]?: () => Promise<ComponentType<PageProps<K>>>;
};

/**
 * The slots the areas' pages leave for the packs, by name. The shared layer declares each
 * beside the named pages (interface merging): a `SlotView` of the props the pack's
 * component is placed with, or the function a pack answers with while a page draws (an
 * action, a row's look). A pack's manifest fills it; an empty slot gives nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NamedSlots {}

export type SlotName = keyof NamedSlots;

/** How a pack fills its slots, in its manifest. */
export type SlotFills = { readonly [K in SlotName]?: NamedSlots[K] };

/** A slot that places a pack's component, loaded the first time it is drawn. */
export type SlotView<Props extends object> = () => Promise<ComponentType<Props>>;

/** The stack a page is pushed on: a tab's, a pane's or a sheet's. */
export interface PageStack {
  /** `options.path`: the address the page keeps while it shows (`AppPageStackHandle`). */
  push(
    page: ReactNode,
    kind?: 'page',
    options?: { readonly path?: string | null },
  ): Promise<unknown>;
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

  /**
   * Pushes the page on `stack` with its arguments, keeping `options.path` as its address
   * while it shows; resolves with the result it closes with.
   */
  async open<K extends PageName>(
    stack: PageStack,
    name: K,
    args: PageArgs<K>,
    options: { readonly path?: string | null } = {},
  ): Promise<PageResult<K> | null> {
    const Page = await this.load(name);
    // The result comes typed through the page's own close, not from what the stack hands
    // back; a page that closes without one (back, a dismissal) gives null.
    const closed: { result: PageResult<K> | null; given: boolean } = { result: null, given: false };
    const onResult = (result: PageResult<K>) => {
      // A second close before the page is gone keeps the first one's result, as the stack does.
      if (closed.given) return;
      closed.given = true;
      closed.result = result;
    };
    await stack.push(<Page {...args} onResult={onResult} />, 'page', options);
    return closed.result;
  }
}

/** The app's one registry; `src/app_features.ts` fills it. */
export const pages = new PageRegistry();
