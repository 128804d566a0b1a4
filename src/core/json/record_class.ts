/**
 * The base of an immutable record whose fields are declared once, in its fields
 * interface: `class WorkSummary extends recordClass<WorkSummaryFields>() { ... }`.
 *
 * The constructor copies every own enumerable property of `fields` onto the record, so
 * spreading a record (`{ ...this, ...changes }`) gives all of its fields back. A subclass
 * must not redeclare a field of `F`: under ES2022 class fields a declaration without
 * `declare` is initialised to undefined after `super()` and would wipe the copied value.
 * A field with a default or a derived value is worked out before `super()`, in the object
 * the subclass passes up (the record's type then is usually `Required<F>`).
 */
export function recordClass<F extends object>(): new (fields: F) => Readonly<F> {
  class RecordBase {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  }
  // The one place where the copied fields are made known to the type system.
  return RecordBase as unknown as new (fields: F) => Readonly<F>;
}

/**
 * The base of a record that adds fields to a record class made with `recordClass`:
 * `class WorkDetail extends extendedRecordClass<WorkDetailFields>()(WorkSummary) { ... }`
 * takes the base's fields and its own in one object. The base's constructor copies them
 * all, so it must be the one `recordClass` gives (none of its own); its statics are kept.
 */
export function extendedRecordClass<F extends object>() {
  return <B extends new (fields: never) => object>(
    base: B,
  ): Omit<B, 'prototype'> &
    (new (fields: ConstructorParameters<B>[0] & F) => InstanceType<B> & Readonly<F>) =>
    // The one place where the added fields are made known to the type system.
    base as unknown as Omit<B, 'prototype'> &
      (new (fields: ConstructorParameters<B>[0] & F) => InstanceType<B> & Readonly<F>);
}
