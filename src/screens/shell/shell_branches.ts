import type { Router } from '../../core/routing/router';
import type { Listenable } from '../../core/state/change_notifier';

/** One branch's page stack as the shell pops it. */
export interface ShellBranchNavigator {
  /** Pages on the stack, the first page included. */
  readonly depth: number;
  /** False when the top page must ask before it goes (a form with unsaved changes). */
  topPopsWithoutAsking(): boolean;
  /** Pops the top page. */
  pop(): void;
  /** Asks the top page to close itself, so that it can put its own question. */
  requestTopClose(): void;
}

/**
 * The router's stateful tab shell as the app shell sees it: the current branch, a
 * navigator per branch, switching. The router (or a test) supplies it.
 */
export interface AppShellBranchContainer extends Listenable {
  /** The index of the branch in view. */
  readonly currentIndex: number;
  /** Switches to a branch; `initialLocation` shows its first page's address. */
  goBranch(index: number, options?: { readonly initialLocation?: boolean }): void;
  /** The branch's navigator, or null while it has not been built. */
  navigatorOf(index: number): ShellBranchNavigator | null;
}

/**
 * Pops a branch to its first page. A page that may not go without asking stops the
 * popping; it is asked to close itself in the next microtask.
 */
export function popBranchToRoot(
  navigator: ShellBranchNavigator,
  schedule: (run: () => void) => void = queueMicrotask,
): void {
  while (navigator.depth > 1) {
    if (!navigator.topPopsWithoutAsking()) {
      schedule(() => navigator.requestTopClose());
      return;
    }
    navigator.pop();
  }
}

/**
 * The branch container over the app's router. A page with a pop guard (a form that may
 * hold unsaved changes) stops the popping and is asked afterwards, as the back action
 * asks it: when it lets go the popping goes on below it, else it puts its own question.
 */
export function routerBranchContainer<P>(router: Router<P>): AppShellBranchContainer {
  const nameAt = (index: number): string | null => router.branches[index]?.name ?? null;
  return {
    addListener: (listener) => router.addListener(listener),
    removeListener: (listener) => router.removeListener(listener),
    get currentIndex() {
      const current = router.currentBranch.value;
      const index = router.branches.findIndex((branch) => branch.name === current);
      return index < 0 ? 0 : index;
    },
    goBranch(index) {
      const branch = router.branches[index];
      if (branch !== undefined) router.go(branch.route.path);
    },
    navigatorOf(index) {
      const name = nameAt(index);
      if (name === null) return null;
      const branch = router.branch(name);
      if (branch.stack === null) return null;
      const navigator: ShellBranchNavigator = {
        get depth() {
          return branch.stack?.entries.length ?? 0;
        },
        topPopsWithoutAsking: () => branch.stack?.top?.guarded !== true,
        pop: () => void router.pop(undefined, { branch: name }),
        requestTopClose: () => {
          if (router.back({ branch: name })) popBranchToRoot(navigator);
        },
      };
      return navigator;
    },
  };
}
