import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ProvidedType, Provision } from './provision';

export { provide, type ProvidedType, type Provision } from './provision';

type Registry = ReadonlyMap<ProvidedType<unknown>, unknown>;

const ProvidedContext = createContext<Registry>(new Map());

/**
 * Provides controllers by type to everything below. Nested providers add to (and may
 * shadow) what outer ones provide.
 */
export function Provider({
  values,
  children,
}: {
  values: readonly Provision[];
  children?: ReactNode;
}): ReactNode {
  const outer = useContext(ProvidedContext);
  const merged = useMemo(() => {
    const map = new Map(outer);
    for (const provision of values) map.set(provision.type, provision.value);
    return map;
  }, [outer, values]);
  return <ProvidedContext.Provider value={merged}>{children}</ProvidedContext.Provider>;
}

/** Reads a provided instance; fails at once when nothing above provides the type. */
export function useProvided<T>(type: ProvidedType<T>): T {
  const registry = useContext(ProvidedContext);
  if (!registry.has(type)) throw new Error(`Nothing provides ${type.name} here`);
  return registry.get(type) as T;
}

/** Like `useProvided`, but gives `null` when nothing provides the type. */
export function useMaybeProvided<T>(type: ProvidedType<T>): T | null {
  const registry = useContext(ProvidedContext);
  return registry.has(type) ? (registry.get(type) as T) : null;
}
