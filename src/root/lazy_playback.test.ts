/*
 * Drives `LazyPlayback` with a fake stack through a first ask, a failed load and a disposal while
 * loading. The factory it is given is either a counting mock or a promise the test settles, so a
 * shared load can be told from a repeated one.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyPlayback, type LoadedPlayback } from './lazy_playback';

function made() {
  return { provisions: [], dispose: vi.fn<() => void>() } satisfies LoadedPlayback;
}

/** A load the test settles itself. */
function heldLoad() {
  let settle: (value: LoadedPlayback) => void = () => undefined;
  let refuse: (error: Error) => void = () => undefined;
  const promise = new Promise<LoadedPlayback>((resolve, reject) => {
    settle = resolve;
    refuse = reject;
  });
  return { promise, settle, refuse };
}

describe('LazyPlayback', () => {
  it('makes the stack once, at the first ask, and tells its listeners', async () => {
    const stack = made();
    const make = vi.fn(() => Promise.resolve(stack));
    const playback = new LazyPlayback(make);
    const heard = vi.fn();
    playback.addListener(heard);
    expect([playback.loaded, make.mock.calls.length]).toEqual([null, 0]);
    // The second call comes while the first is pending and gets the same stored promise, so `make`
    // runs once and the listener hears once.
    const [first, second] = await Promise.all([playback.load(), playback.load()]);
    expect([first, second, playback.loaded]).toEqual([stack, stack, stack]);
    expect([make.mock.calls.length, heard.mock.calls.length]).toEqual([1, 1]);
    playback.dispose();
    expect(stack.dispose).toHaveBeenCalledOnce();
  });

  it('asks again after a load that failed', async () => {
    const stack = made();
    const make = vi
      .fn<() => Promise<LoadedPlayback>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(stack);
    const playback = new LazyPlayback(make);
    // The failure clears the stored promise before rethrowing, so the next `load` calls `make`
    // again and gets the stack.
    await expect(playback.load()).rejects.toThrow('offline');
    expect(playback.loaded).toBeNull();
    expect(await playback.load()).toBe(stack);
  });

  it('disposes a stack that arrives after its own dispose, and loads nothing more', async () => {
    const held = heldLoad();
    const playback = new LazyPlayback(() => held.promise);
    const loading = playback.load();
    // No stack is here yet to dispose, so the late arrival has to be disposed by the load's own
    // callback, which then rejects.
    playback.dispose();
    const stack = made();
    held.settle(stack);
    await expect(loading).rejects.toThrow();
    expect([stack.dispose.mock.calls.length, playback.loaded]).toEqual([1, null]);
    await expect(playback.load()).rejects.toThrow();
  });
});
