/*
 * Checks in a real browser that a component using `useListenable` ends up showing the newest
 * controllers, whether they are replaced before or after it subscribes. The root swaps its
 * controllers and notifies; a child component can trigger that swap during the commit, which is
 * the moment a subscription would miss.
 */
import { describe, expect, it } from 'vitest';
import { createRoot } from 'react-dom/client';
import { act, useLayoutEffect } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './listenable_hooks';

/** A root that hands out a new set of controllers when the ensemble changes. */
class Root extends ChangeNotifier {
  controllers = { slug: 'demo' };

  /**
   * Puts a new object in place before notifying, so a component that is not drawn again goes on
   * showing the old slug.
   */
  install(slug: string): void {
    this.controllers = { slug };
    this.notifyListeners();
  }
}

function Shows(props: { root: Root; installWhileDrawn: string | null }) {
  const controllers = useListenable(props.root).controllers;
  return (
    <span data-testid="slug">
      {controllers.slug}
      <InstallsOnCommit root={props.root} slug={props.installWhileDrawn} />
    </span>
  );
}

/** Stands in for a restore that ends after the frame was drawn, before it subscribed. */
function InstallsOnCommit(props: { root: Root; slug: string | null }) {
  const { root, slug } = props;
  // A layout effect runs during the commit, before React subscribes to the store in a passive
  // effect, so this notification finds no listener from `Shows` yet.
  useLayoutEffect(() => {
    if (slug !== null) root.install(slug);
  }, [root, slug]);
  return null;
}

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('useListenable in Chromium', () => {
  it.each([
    { when: 'between the drawing and the subscription', whileDrawn: 'nordkoren', after: null },
    { when: 'after the subscription', whileDrawn: null, after: 'nordkoren' },
  ])('gives the set installed $when', ({ whileDrawn, after }) => {
    const root = new Root();
    const host = document.createElement('div');
    document.body.append(host);
    const view = createRoot(host);
    act(() => {
      view.render(<Shows root={root} installWhileDrawn={whileDrawn} />);
    });
    // In the first case the swap already happened inside the render's `act`, so there is nothing
    // left to install.
    if (after !== null) act(() => root.install(after));
    expect(host.querySelector('[data-testid="slug"]')?.textContent).toBe('nordkoren');
    act(() => view.unmount());
    host.remove();
  });
});
