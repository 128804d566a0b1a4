/**
 * A class used as the key under which an instance is provided. Any constructor fits, so
 * controllers with dependencies in their constructors are keys as they are.
 */
export type ProvidedType<T> = abstract new (...args: never[]) => T;

/**
 * A key declared apart from the class it stands for, so that another feature area can
 * ask for an instance by what it offers without importing the class that makes it. The
 * area that makes the instance provides it under its class and under this key.
 */
export class SharedKey<T> {
  /** Never set: it only carries the type of what the key finds. */
  declare readonly _provides: T;

  constructor(readonly name: string) {}
}

/** What an instance is found by: its class, or a key another area declared for it. */
export type ProvisionKey<T> = ProvidedType<T> | SharedKey<T>;

/** One provided instance: the key it is found by, and the instance. */
export interface Provision<T = unknown> {
  readonly type: ProvisionKey<T>;
  readonly value: T;
}

export function provide<T>(type: ProvisionKey<T>, value: T): Provision<T> {
  return { type, value };
}

/**
 * The instance provided under `type`, or null. A class key is checked on the instance
 * itself, so a list of provisions of many classes is read without trusting its keys; a
 * shared key is trusted, as only `provide` with that key makes its provisions.
 */
export function providedIn<T>(provisions: Iterable<Provision>, type: ProvisionKey<T>): T | null {
  for (const provision of provisions) {
    if (provision.type !== type) continue;
    const value = provision.value;
    if (type instanceof SharedKey) return sharedValue(type, value);
    if (value instanceof type) return value;
  }
  return null;
}

/** The value provided under a shared key; `provide` made the pair with matching types. */
export function sharedValue<T>(_key: SharedKey<T>, value: unknown): T {
  return value as T;
}
