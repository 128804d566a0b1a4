/** One value per key: built again only when the key changes, else the very same object. */
export class KeyedCache<T> {
  private _key: string | null = null;
  private _value: { readonly value: T } | null = null;

  get(key: string, build: () => T): T {
    if (this._value === null || key !== this._key) {
      this._key = key;
      this._value = { value: build() };
    }
    return this._value.value;
  }
}
