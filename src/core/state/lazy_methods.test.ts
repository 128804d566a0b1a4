import { describe, expect, it, vi } from 'vitest';
import { lazyMethods } from './lazy_methods';

class Counter {
  total = 0;
  async add(by: number): Promise<number> {
    this.total += by;
    return Promise.resolve(this.total);
  }
  async fail(): Promise<never> {
    return Promise.reject(new Error('refused'));
  }
}

describe('lazyMethods', () => {
  it('loads once at the first call and calls the loaded object’s methods in order', async () => {
    const counter = new Counter();
    const load = vi.fn(() => Promise.resolve(counter));
    const lazy = lazyMethods(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls wait on the same load and then run in call order, so the total goes 0, 2, 5; the
    // later `add(5)` makes it 10.
    const answers = await Promise.all([lazy.add(2), lazy.add(3)]);
    expect(await lazy.add(5)).toBe(10);
    expect({ answers, loads: load.mock.calls.length }).toEqual({ answers: [2, 5], loads: 1 });
    await expect(lazy.fail()).rejects.toThrow('refused');
  });

  it('fails the calls of a load that failed and loads again at the next call', async () => {
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new Counter());
    const lazy = lazyMethods(load);
    await expect(lazy.add(1)).rejects.toThrow('offline');
    expect(await lazy.add(1)).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is no promise itself and keeps one function per method', async () => {
    const lazy = lazyMethods(() => Promise.resolve(new Counter()));
    // An `await` of a thenable would call its `then` and never settle here.
    expect(await Promise.resolve(lazy)).toBe(lazy);
    expect(lazy.add).toBe(lazy.add);
    // The spy replaces the forwarder kept on the proxy's target, and later reads return it because
    // a method is only created where none exists.
    const spy = vi.spyOn(lazy, 'add');
    await lazy.add(4);
    expect(spy).toHaveBeenCalledWith(4);
  });
});
