/*
 * Runs popBranchToRoot over a real Router with in-memory history. One helper stacks four pages on
 * a single branch, guards the third, starts the popping, and records the stack and the number of
 * guard calls before and after the scheduled close request runs. The two tests differ in the
 * guard's answer.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../platform/logger/memory';
import { Router } from '../../core/routing/router';
import { MemoryRouterHistory } from '../../core/routing/testing/memory_router_history';
import { popBranchToRoot, routerBranchContainer } from './shell_branches';

describe('the router’s branch container on a tap of the current tab', () => {
  /** The events branch: its root, an event page, the editor (guarded) and a picker over it. */
  function tapped(editorLetsGo: boolean) {
    const router = new Router<string>({
      topLevel: [],
      branches: [{ name: 'events', path: '/events', buildRoot: () => 'calendar' }],
      redirect: () => null,
      history: new MemoryRouterHistory('/events'),
      logger: new MemoryLogger(),
    });
    router.start();
    let asked = 0;
    void router.push('event', { path: '/events/ev-1' });
    void router.push('editor');
    // The guard goes on whichever entry is on top, so it must be set after the editor is pushed
    // and before the picker covers it.
    router.branch('events').stack?.top?.setPopGuard(() => (asked++, editorLetsGo));
    void router.push('picker');
    const scheduled: (() => void)[] = [];
    // Index 0 is this router's one branch, not the shell's numbering. The picker pops at once
    // (depth 4 to 3), then the guarded editor stops the loop and its close request waits in the
    // list, so the state in between can be read.
    popBranchToRoot(routerBranchContainer(router).navigatorOf(0)!, (run) => scheduled.push(run));
    const pages = () => router.branch('events').stack?.entries.map((e) => e.page);
    const before = { pages: pages(), asked };
    // The shell schedules the close request for the microtask; each one it leads to, too.
    while (scheduled.length > 0) scheduled.shift()!();
    return { before, after: { pages: pages(), asked } };
  }

  it('pops the pages above the editor, then asks it, and it keeps its place when it refuses', () => {
    const { before, after } = tapped(false);
    expect(before).toEqual({ pages: ['calendar', 'event', 'editor'], asked: 0 });
    expect(after).toEqual({ pages: ['calendar', 'event', 'editor'], asked: 1 });
  });

  it('goes on down to the first page once the editor lets go', () => {
    expect(tapped(true).after).toEqual({ pages: ['calendar'], asked: 1 });
  });
});
