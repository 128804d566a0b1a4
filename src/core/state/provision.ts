/**
 * A class used as the key under which an instance is provided. Any constructor fits, so
 * controllers with dependencies in their constructors are keys as they are.
 */
export type ProvidedType<T> = abstract new (...args: never[]) => T;

/** One provided instance: the class it is found by, and the instance. */
export interface Provision<T = unknown> {
  readonly type: ProvidedType<T>;
  readonly value: T;
}

export function provide<T>(type: ProvidedType<T>, value: T): Provision<T> {
  return { type, value };
}

/**
 * The instance provided under `type`, or null. The check is made on the instance itself,
 * so a list of provisions of many classes is read without trusting its keys.
 */
export function providedIn<T>(provisions: Iterable<Provision>, type: ProvidedType<T>): T | null {
  for (const provision of provisions) {
    if (provision.type !== type) continue;
    const value = provision.value;
    if (value instanceof type) return value;
  }
  return null;
}
