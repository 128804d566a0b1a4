import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** A class used as the key under which an instance is provided. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProvidedType<T> = abstract new (...args: any[]) => T;

type Registry = ReadonlyMap<ProvidedType<unknown>, unknown>;

const ProvidedContext = createContext<Registry>(new Map());

/** One provided instance: the class it is found by, and the instance. */
export interface Provision<T = unknown> {
  readonly type: ProvidedType<T>;
  readonly value: T;
}

export function provide<T>(type: ProvidedType<T>, value: T): Provision<T> {
  return { type, value };
}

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
