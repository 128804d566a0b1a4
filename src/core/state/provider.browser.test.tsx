/*
 * Checks that components find instances through the nearest providers, by class or by shared key,
 * and are drawn again when a found instance notifies. Each case renders a small tree into a real
 * DOM node and compares its text. The counters start with different numbers, so the text tells
 * which instance was found.
 */
import { describe, expect, it } from 'vitest';
import { createRoot } from 'react-dom/client';
import { act, type ReactNode } from 'react';
import { Provider, provide, SharedKey, useMaybeProvided, useProvided } from './provider';
import { useListenable } from './listenable_hooks';
import { ValueNotifier } from './change_notifier';

class Counter extends ValueNotifier<number> {}

/** What another area reads of the counter, by a key rather than the class. */
interface CountReader {
  readonly value: number;
}
/**
 * Lookup goes by the key object itself; the name only serves the error message, so this key finds
 * nothing until something is provided under it.
 */
const countReader = new SharedKey<CountReader>('Counter');
const unprovided = new SharedKey<CountReader>('Tally');

function ShowsShared() {
  const shared = useProvided(countReader);
  // Neither tree provides this key, so the text ends in `none`; `useProvided` would throw here and
  // break the rendering.
  const missing = useMaybeProvided(unprovided);
  return (
    <span>
      {shared.value} {missing === null ? 'none' : missing.value}
    </span>
  );
}

function Shows() {
  const counter = useListenable(useProvided(Counter));
  return <span data-testid="count">{counter.value}</span>;
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('Provider in Chromium', () => {
  it('provides by type and redraws on notification', () => {
    const counter = new Counter(1);
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => {
      root.render(
        <Provider values={[provide(Counter, counter)]}>
          <Shows />
        </Provider>,
      );
    });
    expect(host.textContent).toBe('1');
    act(() => {
      // The registry still holds the same counter, so the context does not change; the redraw
      // comes from the subscription in `useListenable`.
      counter.value = 2;
    });
    expect(host.textContent).toBe('2');
    root.unmount();
  });

  // Each row holds a test name, a tree built from the two counters, and the text it must show.
  it.each<[string, (outer: Counter, inner: Counter) => ReactNode, string]>([
    [
      'finds an instance by the shared key it is provided under',
      (outer) => (
        <Provider values={[provide(Counter, outer), provide(countReader, outer)]}>
          <ShowsShared />
        </Provider>
      ),
      '1 none',
    ],
    [
      'lets an inner provider shadow the key',
      (outer, inner) => (
        <Provider values={[provide(countReader, outer)]}>
          <Provider values={[provide(countReader, inner)]}>
            <ShowsShared />
          </Provider>
        </Provider>
      ),
      '2 none',
    ],
  ])('%s', (_, tree, shown) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => {
      // The outer counter holds 1 and the inner one 2, so `2 none` proves that the nearer provider
      // won.
      root.render(tree(new Counter(1), new Counter(2)));
    });
    expect(host.textContent).toBe(shown);
    root.unmount();
  });
});
