import { afterEach, describe, expect, it } from 'vitest';
import { act, useContext, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryLogger } from '../../../platform/logger/memory';
import { Router } from '../../routing/router';
import { MemoryRouterHistory } from '../../routing/testing/memory_router_history';
import { RouterView } from '../../routing/router_view';
import { PageBackScope } from '../page/page_scaffold';
import { useAppPageClose, useAppPageStack } from './app_page_stack';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Pushed() {
  const close = useAppPageClose();
  const back = useContext(PageBackScope);
  return (
    <div data-testid="pushed">
      <button data-testid="close" onClick={() => close?.('saved')} />
      <button data-testid="back" onClick={() => back?.()} />
    </div>
  );
}

function BranchRoot() {
  const stack = useAppPageStack();
  const [results, setResults] = useState<unknown[]>([]);
  const hasBack = useContext(PageBackScope) !== null;
  return (
    <div
      data-testid="root"
      data-back={hasBack ? 'yes' : 'no'}
      data-results={JSON.stringify(results)}
    >
      <button
        data-testid="open"
        onClick={() => void stack?.push(<Pushed />).then((r) => setResults((all) => [...all, r]))}
      />
    </div>
  );
}

let root: Root | null = null;
let router: Router<ReactNode> | null = null;
afterEach(() => {
  act(() => root?.unmount());
  router?.dispose();
  document.body.replaceChildren();
});

const tap = (id: string) =>
  act(() => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!.click());
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the kit page stack on a router branch', () => {
  it('pushes pages on the branch stack, which close with a result or go back with none', async () => {
    router = new Router<ReactNode>({
      topLevel: [],
      branches: [{ name: 'members', path: '/members', buildRoot: () => <BranchRoot /> }],
      redirect: () => null,
      history: new MemoryRouterHistory('/members'),
      logger: new MemoryLogger(),
    });
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() => {
      router!.start();
      root!.render(<RouterView router={router!} />);
    });
    const rootPage = () => document.querySelector<HTMLElement>('[data-testid="root"]')!;
    expect(rootPage().dataset['back']).toBe('no');

    tap('open');
    expect(router.branch('members').stack?.entries).toHaveLength(2);
    tap('close');
    await settle();
    tap('open');
    tap('back');
    await settle();
    expect(router.branch('members').stack?.entries).toHaveLength(1);
    expect(JSON.parse(rootPage().dataset['results']!)).toEqual(['saved', null]);
  });
});
