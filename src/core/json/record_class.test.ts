/*
 * Checks what a class built on `recordClass` holds after construction and after a copy. Three
 * sample records differ in when they set their values: `Plain` adds nothing, `Song` prepares a
 * field before `super()`, and `Computed` assigns one after it.
 */
import { describe, expect, it } from 'vitest';
import { recordClass } from './record_class';

interface SongFields {
  readonly id: string;
  readonly title: string;
  readonly tags?: readonly string[];
}

/**
 * `Required` makes `tags` certain on the record while callers may still omit it; the constructor
 * closes that gap by passing up an empty list.
 */
class Song extends recordClass<Required<SongFields>>() {
  constructor(fields: SongFields) {
    // `tags` must follow the spread, or the caller's own array would replace the frozen copy.
    super({ ...fields, tags: Object.freeze([...(fields.tags ?? [])]) });
  }

  get label(): string {
    return `${this.id}: ${this.title}`;
  }

  copyWith(changes: Partial<SongFields>): Song {
    // Spreading `this` takes own properties only, so the getter `label` on the prototype is not
    // copied but worked out anew from the changed title.
    return new Song({ ...this, ...changes });
  }
}

class Plain extends recordClass<SongFields>() {}

// A field declared on the subclass is defined after super(): what the constructor
// assigns then is what the record holds.
class Computed extends recordClass<SongFields>() {
  readonly count: number;
  private readonly _cache: string | null = null;

  constructor(fields: SongFields) {
    super(fields);
    this.count = fields.tags?.length ?? 0;
  }

  get cache(): string | null {
    return this._cache;
  }
}

describe('recordClass', () => {
  it('copies every field and keeps the class', () => {
    const plain = new Plain({ id: 'p', title: 'Plain', tags: ['a'] });
    expect(plain).toBeInstanceOf(Plain);
    expect({ ...plain }).toEqual({ id: 'p', title: 'Plain', tags: ['a'] });
  });

  it('lets getters and copies see the fields', () => {
    const song = new Song({ id: 's1', title: 'Ave' });
    expect(song.label).toBe('s1: Ave');
    expect(song.tags).toEqual([]);
    const copy = song.copyWith({ title: 'Salve' });
    expect(copy).toBeInstanceOf(Song);
    expect([copy.id, copy.title, copy.label]).toEqual(['s1', 'Salve', 's1: Salve']);
  });

  it('keeps a value worked out before super over the given one', () => {
    const tags = ['x'];
    const song = new Song({ id: 's', title: 't', tags });
    expect(song.tags).toEqual(['x']);
    expect(song.tags).not.toBe(tags);
    expect(Object.isFrozen(song.tags)).toBe(true);
  });

  it('keeps fields assigned after super and leaves the copied ones alone', () => {
    const computed = new Computed({ id: 'c', title: 'C', tags: ['a', 'b'] });
    expect([computed.id, computed.title, computed.count, computed.cache]).toEqual([
      'c',
      'C',
      2,
      null,
    ]);
  });

  it('gives each record class a base of its own', () => {
    expect(new Plain({ id: 'p', title: 'P' })).not.toBeInstanceOf(Song);
    // The instance check above would hold even with a shared base; comparing the two parent
    // constructors shows that each `recordClass` call made its own.
    expect(Object.getPrototypeOf(Plain)).not.toBe(Object.getPrototypeOf(Computed));
  });
});
