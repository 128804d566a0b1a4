/*
 * Checks how an instance is looked up in a plain list of provisions: by class, by shared key, or
 * not at all. One store is listed under both its class and a key, so both lookups must return the
 * same object.
 */
import { describe, expect, it } from 'vitest';
import { provide, providedIn, SharedKey, type Provision, type ProvisionKey } from './provision';

interface Reader {
  read(): string;
}
class Store implements Reader {
  read(): string {
    return 'store';
  }
}
class Other {}

const readerKey = new SharedKey<Reader>('Reader');
const unusedKey = new SharedKey<Reader>('Unused');

describe('providedIn', () => {
  const store = new Store();
  const other = new Other();
  // As a made repository or controller lists itself: under its class, then its key.
  const provisions: Provision[] = [
    provide(Other, other),
    provide(Store, store),
    provide(readerKey, store),
  ];

  // The last two rows use a key and a class that are not in the list, and expect null rather than
  // an error.
  it.each<[string, ProvisionKey<unknown>, unknown]>([
    ['by its class', Store, store],
    ['by the key it is shared under', readerKey, store],
    ['another class in the same list', Other, other],
    ['a key nobody provides under', unusedKey, null],
    ['a class nobody provides', class Absent {}, null],
  ])('finds an instance %s', (_, key, found) => {
    expect(providedIn(provisions, key)).toBe(found);
  });

  it('skips a class provision whose value is not of that class', () => {
    // Lists of provisions of many classes are read without trusting their keys.
    const mislabelled: Provision[] = [{ type: Store, value: other }];
    // The key matches, but `other` is no instance of `Store`, so the search passes over it,
    // reaches the end and gives null.
    expect(providedIn(mislabelled, Store)).toBeNull();
  });

  it('tells two keys of one name apart', () => {
    // Keys are compared by identity, so an equal name does not make this the key the store is
    // listed under.
    const twin = new SharedKey<Reader>('Reader');
    expect(providedIn(provisions, twin)).toBeNull();
  });
});
