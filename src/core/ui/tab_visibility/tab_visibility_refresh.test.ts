/*
 * Checks the reload and shown-again rules without React, by calling `dependenciesChanged` directly
 * and flipping ValueNotifiers. The builders `host` and `mixin` hold back the reload's promise and
 * the frame callback, so a test decides when a reload ends or a frame passes. Each test builds its
 * own set, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../state/change_notifier';
import { TabShownMixin, TabVisibilityRefresh } from './tab_visibility_refresh';

function host(options: { fail?: boolean } = {}) {
  const calls = { reloads: 0, switches: 0 };
  let finish: (() => void) | null = null;
  const hooks = {
    onVisibilityRefresh: () => {
      calls.reloads += 1;
      return new Promise<void>((resolve, reject) => {
        finish = () => (options.fail ? reject(new Error('offline')) : resolve());
      });
    },
    onVazaduvoChanged: () => {
      calls.switches += 1;
      return Promise.resolve();
    },
  };
  const refresh = new TabVisibilityRefresh(hooks);
  // Settles the open reload, then yields to the microtask queue so that the handler clearing the
  // refreshing flag has run before the test goes on. With no reload open it only yields.
  const finishReload = async () => {
    finish?.();
    finish = null;
    await Promise.resolve();
    await Promise.resolve();
  };
  return { calls, refresh, finishReload };
}

describe('TabVisibilityRefresh', () => {
  it('first display reloads nothing and starts no ensemble hook', () => {
    const { calls, refresh } = host();
    // No slug has been stored yet, so this one counts as the first and is only remembered.
    refresh.dependenciesChanged(new ValueNotifier(true), 'nordkoren');
    expect(calls).toEqual({ reloads: 0, switches: 0 });
  });

  it('one reload per return; a return during a reload starts none', async () => {
    const { calls, refresh, finishReload } = host();
    const visible = new ValueNotifier(true);
    refresh.dependenciesChanged(visible, 'nordkoren');
    // The listener runs on this change too, but finds the tab hidden; only the change to true
    // reloads.
    visible.value = false;
    visible.value = true;
    expect(calls.reloads).toBe(1);
    visible.value = false;
    visible.value = true;
    expect(calls.reloads).toBe(1);
    await finishReload();
    visible.value = false;
    visible.value = true;
    expect(calls.reloads).toBe(2);
  });

  it('a failing reload still lets the next return reload', async () => {
    const { calls, refresh, finishReload } = host({ fail: true });
    const visible = new ValueNotifier(true);
    refresh.dependenciesChanged(visible, 'a');
    visible.value = false;
    visible.value = true;
    await finishReload();
    // A rejection clears the flag just as success does. If it stayed set, every later return would
    // be dropped.
    expect(refresh.refreshing).toBe(false);
    visible.value = false;
    visible.value = true;
    expect(calls.reloads).toBe(2);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('resume while visible = %s reloads %i times', (shown, reloads) => {
    const { calls, refresh } = host();
    refresh.dependenciesChanged(new ValueNotifier(shown), 'a');
    refresh.resumed();
    expect(calls.reloads).toBe(reloads);
  });

  it('the same slug again starts no ensemble hook; a real switch starts one', () => {
    const { calls, refresh } = host();
    const visible = new ValueNotifier(true);
    refresh.dependenciesChanged(visible, 'a');
    refresh.dependenciesChanged(visible, 'a');
    expect(calls.switches).toBe(0);
    refresh.dependenciesChanged(visible, 'b');
    expect(calls.switches).toBe(1);
  });

  it('moves to a new visibility source and stops hearing the old one', () => {
    const { calls, refresh } = host();
    const old = new ValueNotifier(true);
    // Starts hidden, so that setting it to true later is a real change. The slug stays the same,
    // which leaves only the change of source to act on.
    const next = new ValueNotifier(false);
    refresh.dependenciesChanged(old, 'a');
    refresh.dependenciesChanged(next, 'a');
    old.value = false;
    old.value = true;
    expect(calls.reloads).toBe(0);
    next.value = true;
    expect(calls.reloads).toBe(1);
    refresh.dispose();
    // The refresh was the only listener, so none may remain once it is disposed.
    expect(next.hasListeners).toBe(false);
  });
});

describe('TabShownMixin', () => {
  function mixin() {
    // Stands in for the browser's frames: callbacks wait here until a test takes one out and runs
    // it.
    const frames: (() => void)[] = [];
    let shown = 0;
    const m = new TabShownMixin(
      () => shown++,
      (callback) => frames.push(callback),
    );
    return { m, frames, shown: () => shown };
  }

  it('first display: no call; hidden then shown: one call after the frame', () => {
    const { m, frames, shown } = mixin();
    m.dependenciesChanged(true);
    // The previous value was null rather than false, so being shown now is no return.
    expect(frames).toHaveLength(0);
    m.dependenciesChanged(false);
    m.dependenciesChanged(true);
    expect(shown()).toBe(0);
    frames.shift()!();
    expect(shown()).toBe(1);
  });

  it('disposed before that frame: no call', () => {
    const { m, frames, shown } = mixin();
    m.dependenciesChanged(false);
    m.dependenciesChanged(true);
    m.dispose();
    // Disposing does not withdraw the queued callback. It still runs, sees the disposed flag and
    // skips the call.
    frames.shift()!();
    expect(shown()).toBe(0);
  });
});
