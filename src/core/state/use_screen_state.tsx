import { useState, useSyncExternalStore } from 'react';
import { ScreenStateHolder, type DisposableState } from './screen_state_holder';

export type { DisposableState } from './screen_state_holder';

export interface ScreenStateOptions<S> {
  /**
   * What the state is made for (an id, an address). When it changes between renders, a
   * new state is made from the `create` of that render and the old one is disposed.
   * Compared with `Object.is`; by default the state lives as long as the component.
   */
  readonly key?: unknown;
  /**
   * Starts the state's work (a first load, opening a file, following something outside)
   * once the screen is on screen: after the first commit, once per state, never during a
   * render and never again for StrictMode's simulated unmount. A returned promise is not
   * awaited; the state reports its own failures.
   */
  readonly start?: (state: S) => unknown;
}

/**
 * The one way a screen holds its state: made, redrawn on, started and disposed here, so
 * that it survives StrictMode and concurrent rendering.
 *
 * ```tsx
 * const state = useScreenState(() => new EventPageState(deps), { start: (s) => s.load() });
 * ```
 *
 * - `create` runs on the first render (again for a new `key`). It may run more than once
 *   for one mount (StrictMode renders twice; a concurrent render may be thrown away) and
 *   the states it made that never reach the screen are dropped without `dispose`; so a
 *   constructor only keeps its inputs and subscribes to nothing, and every piece of work
 *   starts in `start`.
 * - The component redraws on every notification of the state when it is `Listenable`.
 * - `dispose` runs exactly once, a microtask after the component is really gone (or its
 *   key has changed); StrictMode's unmount and re-mount in one commit never reach it.
 *   Nothing else disposes the state: no effect clean-up of the screen calls it.
 * - A screen shown again after its state was disposed (a hidden subtree brought back)
 *   gets a new state, started anew.
 *
 * Values that change while the state lives (texts, callbacks) reach it through a
 * `LatestValue`, not through `create`, which sees only the props of its first render.
 */
export function useScreenState<S extends DisposableState>(
  create: () => S,
  options: ScreenStateOptions<S> = {},
): S {
  const { key, start = null } = options;
  const [holder, setHolder] = useState(() => new ScreenStateHolder(key, create, start));
  let current = holder;
  if (!Object.is(holder.key, key)) {
    // Stored during the render, as React allows for state derived from props: the render
    // runs again at once with the new holder, and the old one is let go at the commit.
    current = new ScreenStateHolder(key, create, start);
    setHolder(current);
  }
  useSyncExternalStore(current.subscribe, current.version, current.version);
  return current.state;
}
