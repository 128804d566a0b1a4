/** The methods of `T` that answer with a promise: the calls that can wait for its code. */
export type AsyncMethods<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K];
};

/**
 * Stands for the object `load` makes, for code that need not come with the first load:
 * each call waits for the object and then calls its method of the same name. `load` runs
 * at the first call and its object is kept; a load that failed fails that call and is
 * tried again at the next.
 */
export function lazyMethods<T extends object>(load: () => Promise<T>): AsyncMethods<T> {
  let loading: Promise<T> | null = null;
  const loaded = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const forwarders: Record<string, unknown> = {};
  // Each method is made once and kept as the target's own, so that it stays one function
  // and a test's spy can replace it.
  const methodOf = (key: string | symbol): boolean => {
    // Not a promise itself: an `await` of it must not take it for one.
    if (typeof key === 'symbol' || key === 'then') return false;
    forwarders[key] ??= (...args: unknown[]) =>
      loaded().then((object) =>
        (object as Record<string, (...args: unknown[]) => unknown>)[key]?.(...args),
      );
    return true;
  };
  return new Proxy(forwarders, {
    get: (target, key) => (methodOf(key) ? target[key as string] : undefined),
    has: (_target, key) => methodOf(key),
    getOwnPropertyDescriptor: (target, key) =>
      methodOf(key) ? Object.getOwnPropertyDescriptor(target, key) : undefined,
  }) as unknown as AsyncMethods<T>;
}
