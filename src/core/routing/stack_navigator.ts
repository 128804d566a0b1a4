/** Options of a page pushed onto a stack. */
export interface PushOptions {
  /**
   * The page's own address ("/events/ev-1"), written to the address bar while it is on
   * top so that a reload can rebuild it through the branch's page builder. Without one
   * the address stays that of the page below.
   */
  readonly path?: string | null;
}

/**
 * One live page stack: a tab branch's (named by the branch) or the root overlay above
 * everything (named null). Screens reach the nearest one through their page context.
 */
export interface StackNavigator<P = unknown> {
  /** The branch name, or null for the root overlay. */
  readonly name: string | null;
  /** False once the stack is gone from the view (the tab shell was left or replaced). */
  readonly attached: boolean;
  /** Pages on the stack, its first page included. */
  readonly depth: number;
  /** Opens `page` on top; completes with the value the page is closed with, or undefined. */
  push<T>(page: P, options?: PushOptions): Promise<T | undefined>;
  /** Puts `page` in place of the top page, which completes with undefined. */
  replaceTop<T>(page: P, options?: PushOptions): Promise<T | undefined>;
  /** Closes the top page with `result`; false when only the first page is left. */
  pop(result?: unknown): boolean;
  /**
   * The member's back action: closes the top page with nothing unless its pop guard
   * refuses; false when it refused or only the first page is left.
   */
  back(): boolean;
  /** Closes every page above the first one. */
  popToRoot(): void;
}
