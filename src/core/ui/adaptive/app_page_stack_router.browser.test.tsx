/*
 * Mounts the kit page stack in a real document in three settings: on a router branch, on its own,
 * and nested inside a router page. The tests push pages, leave them by close, back, browser back
 * or unmounting, and compare the page count, the results and the history position. Each one mounts
 * a tree, taps buttons by test id, settles pending work and then reads the DOM, the router or the
 * memory history. The root, the router and the guard record live at module level, so cleanup can
 * reach the first two, and tests that use the guard reset it before mounting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, useContext, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryLogger } from '../../../platform/logger/memory';
import { Router } from '../../routing/router';
import { MemoryRouterHistory } from '../../routing/testing/memory_router_history';
import { RouterView } from '../../routing/router_view';
import { PageBackScope } from '../page/page_scaffold';
import { usePopGuard } from '../../routing/pop_guard';
import { AppPageStack, useAppPageClose, useAppPageStack } from './app_page_stack';

// React warns about act calls unless this flag is set, so it is set before any test runs.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Offers both ways out of a page: close hands over 'saved', back hands over nothing. Outside a
 * stack that provides them the optional calls make the taps do nothing.
 */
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

// What the guarded page answers, and how often it was asked.
const guard = { allow: false, asked: 0 };

/**
 * The guard reads the shared record at the moment it is asked, so a test can flip guard.allow
 * between two taps without rendering the page again.
 */
function Guarded() {
  usePopGuard(() => {
    guard.asked += 1;
    return guard.allow;
  });
  return <Pushed />;
}

/**
 * The base page of each stack under test. It takes a factory rather than an element, so every tap
 * on open builds a new page, a plain Pushed when no factory is given.
 */
function BranchRoot(props: { page?: () => ReactNode }) {
  const stack = useAppPageStack();
  // Results are appended as each push promise resolves and exposed as JSON in the DOM, where the
  // tests read them back.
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
        onClick={() =>
          void stack
            ?.push(props.page?.() ?? <Pushed />)
            .then((r) => setResults((all) => [...all, r]))
        }
      />
      <button
        data-testid="openAt"
        onClick={() => void stack?.push(<Pushed />, 'page', { path: '/events/item-1' })}
      />
    </div>
  );
}

let root: Root | null = null;
let router: Router<ReactNode> | null = null;
afterEach(() => {
  // Unmounting comes first so that effect cleanups still find a working router; disposing follows.
  act(() => root?.unmount());
  router?.dispose();
  document.body.replaceChildren();
});

const tap = (id: string) =>
  act(() => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!.click());
/**
 * A zero timer lets promise callbacks that are already queued run first, such as the one that
 * records a push result, and act then flushes the state they set.
 */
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
    // Nothing lies beneath the root page, so its back scope must be null.
    expect(rootPage().dataset['back']).toBe('no');

    tap('open');
    // The root page counts as an entry, so one pushed page makes two.
    expect(router.branch('members').stack?.entries).toHaveLength(2);
    tap('close');
    await settle();
    tap('open');
    tap('back');
    await settle();
    expect(router.branch('members').stack?.entries).toHaveLength(1);
    // JSON.stringify writes an undefined array element as null, so going back without a result
    // reads as null here.
    expect(JSON.parse(rootPage().dataset['results']!)).toEqual(['saved', null]);
  });
});

describe('a page that refuses to be popped', () => {
  function mount(node: ReactNode) {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() => root!.render(node));
  }
  const pushedCount = () => document.querySelectorAll('[data-testid="pushed"]').length;

  it('stays on a router stack for the back action and the browser back, not for its own close', async () => {
    // The record outlives each test, so a count or an answer left by an earlier one would spoil
    // the numbers below.
    Object.assign(guard, { allow: false, asked: 0 });
    const history = new MemoryRouterHistory('/members');
    router = new Router<ReactNode>({
      topLevel: [],
      branches: [
        {
          name: 'members',
          path: '/members',
          buildRoot: () => <BranchRoot page={() => <Guarded />} />,
        },
      ],
      redirect: () => null,
      history,
      logger: new MemoryLogger(),
    });
    act(() => router!.start());
    mount(<RouterView router={router} />);
    tap('open');
    tap('back');
    act(() => history.back());
    await settle();
    // The back button and the browser back each asked once and were refused: two questions, one
    // page still mounted, and history at index 1, the entry of the pushed page.
    expect([guard.asked, pushedCount(), history.index]).toEqual([2, 1, 1]);
    tap('close');
    await settle();
    // The guard still refuses, yet the page is gone and the count stays at 2: a page's own close
    // does not consult it.
    expect([guard.asked, pushedCount()]).toEqual([2, 0]);
  });

  it('stays on a kit stack for the back action until its guard lets go', async () => {
    Object.assign(guard, { allow: false, asked: 0 });
    // No router is rendered here; the kit stack alone supplies the push, close and back that the
    // pages use.
    mount(<AppPageStack first={<BranchRoot page={() => <Guarded />} />} />);
    tap('open');
    tap('back');
    await settle();
    expect([guard.asked, pushedCount()]).toEqual([1, 1]);
    guard.allow = true;
    tap('back');
    await settle();
    expect([guard.asked, pushedCount()]).toEqual([2, 0]);
  });
});

/** A kit stack that a tap outside it takes away, as choosing another detail does. */
function DroppableStack() {
  // The drop button is rendered beside the stack, so it can unmount the stack while a page is
  // still open on it.
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? <AppPageStack first={<BranchRoot page={() => <Guarded />} />} /> : null}
      <button data-testid="drop" onClick={() => setShown(false)} />
    </>
  );
}

describe('a kit stack inside a router page and the browser back', () => {
  // The kit stack sits on the events root; the members tab was shown before it, so a
  // browser back that misses the kit stack leaves the events tab.
  function mountPaned() {
    const history = new MemoryRouterHistory('/members');
    router = new Router<ReactNode>({
      topLevel: [],
      branches: [
        { name: 'members', path: '/members', buildRoot: () => <p data-testid="members" /> },
        {
          name: 'events',
          path: '/events',
          buildRoot: () => <DroppableStack />,
        },
      ],
      redirect: () => null,
      history,
      logger: new MemoryLogger(),
    });
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() => {
      router!.start();
      root!.render(<RouterView router={router!} />);
    });
    // Going to events only after the first render leaves members at index 0 and events at index 1,
    // so a page opened next takes index 2.
    act(() => router!.go('/events'));
    return history;
  }
  const pushedCount = () => document.querySelectorAll('[data-testid="pushed"]').length;
  const branchShown = () => router?.currentBranch.value;

  it('closes the kit page, asking its guard, before it leaves the tab', async () => {
    Object.assign(guard, { allow: false, asked: 0 });
    const history = mountPaned();
    tap('open');
    act(() => history.back());
    await settle();
    // The refused back ends at index 2 again, with the page and the tab unchanged.
    expect([guard.asked, pushedCount(), history.index, branchShown()]).toEqual([1, 1, 2, 'events']);
    guard.allow = true;
    act(() => history.back());
    await settle();
    expect([guard.asked, pushedCount(), branchShown()]).toEqual([2, 0, 'events']);
    expect(
      JSON.parse(document.querySelector<HTMLElement>('[data-testid="root"]')!.dataset['results']!),
    ).toEqual([null]);
    // With the kit page closed, the next back has only the tab change left to undo.
    act(() => history.back());
    await settle();
    expect(branchShown()).toBe('members');
  });

  it('writes the kit page’s own address while it shows, and back leaves it', async () => {
    Object.assign(guard, { allow: true, asked: 0 });
    const history = mountPaned();
    tap('openAt');
    expect([history.index, history.address, router?.location?.address]).toEqual([
      2,
      '/events/item-1',
      '/events/item-1',
    ]);
    act(() => history.back());
    await settle();
    expect([pushedCount(), history.address, branchShown()]).toEqual([0, '/events', 'events']);
  });

  it.each([
    ['its own close', 'close'],
    ['its back action', 'back'],
    ['its stack going', 'drop'],
  ])('steps back in history when the kit page goes by %s', async (_, button) => {
    // The guard must agree, or the back case would keep its page open.
    Object.assign(guard, { allow: true, asked: 0 });
    const history = mountPaned();
    tap('open');
    // Fixes the starting point, so that index 1 at the end proves a step back. The test itself
    // never calls history.back; the page's departure has to cause it.
    expect(history.index).toBe(2);
    tap(button);
    await settle();
    expect([pushedCount(), history.index, history.address]).toEqual([0, 1, '/events']);
  });
});
