// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { StackNavigator } from '../routing/stack_navigator';
import { RouterStackPage } from '../ui/adaptive/app_page_stack';
import { PageRegistry, type PageProps } from './page_registry';
import { usePageResultClose } from './page_result_close';
import './testing/probe_pages';

afterEach(cleanup);

/** Closes with the length of its label, as a page with a result closes with its value. */
function ProbePage(props: PageProps<'probePage'>) {
  const close = usePageResultClose(props.onResult);
  return <button onClick={() => close?.(props.label.length)}>{props.label}</button>;
}

/** A router stack that draws the page pushed on it and hands back what it is popped with. */
function routerStack() {
  const popped: unknown[] = [];
  let drawn: ReactNode = null;
  let closed: (value: unknown) => void = () => {};
  // Only `pop` is given, so the cast holds only while the drawn page uses nothing else of the
  // navigator.
  const navigator = {
    pop: (result?: unknown) => {
      popped.push(result);
      // Settles the push with a text unlike the page's number, so a number reaching the opener
      // must have come through `onResult`.
      closed('what the router hands back');
      return true;
    },
  } as unknown as StackNavigator<ReactNode>;
  return {
    popped,
    stack: {
      push(page: ReactNode): Promise<unknown> {
        drawn = <RouterStackPage navigator={navigator}>{page}</RouterStackPage>;
        // Keeps the resolver, so the push stays pending until `pop` runs, as for a page still open
        // on its stack.
        return new Promise((resolve) => (closed = resolve));
      },
    },
    draw: () => render(<>{drawn}</>),
  };
}

describe('usePageResultClose', () => {
  it('hands the opener by name the typed result and closes the page on its stack with it', async () => {
    const registry = new PageRegistry();
    registry.use({ probePage: () => Promise.resolve(ProbePage) });
    const { stack, popped, draw } = routerStack();
    const opened = registry.open(stack, 'probePage', { label: 'Julkonsert' });
    // `open` awaits the page's loader before it pushes. Until those promises have run, `drawn` is
    // still null and `draw` would render no button to click.
    await act(async () => {});
    const { container } = draw();
    act(() => container.querySelector('button')?.click());
    // "Julkonsert" has 10 letters, so the page closes with 10.
    expect(await opened).toBe(10);
    expect(popped).toEqual([10]);
  });

  it('closes a page its own area pushed, which nobody asks for a result, with the result', () => {
    const { stack, popped, draw } = routerStack();
    // No `onResult` is passed, so the value can only show up in `popped`. The push sets `drawn` at
    // once, so drawing needs no wait here.
    void stack.push(<ProbePage label="Vår" />);
    const { container } = draw();
    act(() => container.querySelector('button')?.click());
    expect(popped).toEqual([3]);
  });
});
