import { describe, expect, it } from 'vitest';
import { createRoot } from 'react-dom/client';
import { act } from 'react';
import { Provider, provide, useProvided } from './provider';
import { useListenable } from './listenable_hooks';
import { ValueNotifier } from './change_notifier';

class Counter extends ValueNotifier<number> {}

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
      counter.value = 2;
    });
    expect(host.textContent).toBe('2');
    root.unmount();
  });
});
