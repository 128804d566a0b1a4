import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { sharedValue, SharedKey, type ProvisionKey, type Provision } from './provision';

export { provide, SharedKey, type ProvisionKey, type Provision } from './provision';

type Registry = ReadonlyMap<ProvisionKey<unknown>, unknown>;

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
export function useProvided<T>(type: ProvisionKey<T>): T {
  const registry = useContext(ProvidedContext);
  if (!registry.has(type)) throw new Error(`Nothing provides ${type.name} here`);
  return read(type, registry.get(type));
}

/** Like `useProvided`, but gives `null` when nothing provides the type. */
export function useMaybeProvided<T>(type: ProvisionKey<T>): T | null {
  const registry = useContext(ProvidedContext);
  return registry.has(type) ? read(type, registry.get(type)) : null;
}

// The registry is filled only from provisions, whose key and value types match.
function read<T>(type: ProvisionKey<T>, value: unknown): T {
  return type instanceof SharedKey ? sharedValue(type, value) : (value as T);
}
