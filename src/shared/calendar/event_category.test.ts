/*
 * Reads the labels out of a configuration the lenient way and then asks for one that is not among
 * them, so each row covers both the map and the fallback to the id.
 */
import { describe, expect, it } from 'vitest';
import { categoryLabelOf, categoryLabelsFrom } from './event_category';

describe('category labels', () => {
  it.each<[string, unknown, [string, string][]]>([
    [
      'entries with a text id and label, skipping the rest',
      [
        { id: 'rehearsal', label: 'Repetition' },
        { id: 'concert' },
        { label: 'Utan id' },
        { id: 3, label: 'Tre' },
        'social',
        { id: 'mass', label: 'Mässa' },
      ],
      [
        ['rehearsal', 'Repetition'],
        ['mass', 'Mässa'],
      ],
    ],
    ['categories that are no list', { rehearsal: 'Repetition' }, []],
  ])('reads %s', (_, categories, labels) => {
    const read = categoryLabelsFrom({ event_categories: categories });
    // Spreading the map gives its pairs in insertion order, so this also pins that the labels keep
    // the order of the configuration.
    expect([...read]).toEqual(labels);
    // A category without a label shows its id.
    expect(categoryLabelOf(read, 'concert')).toBe('concert');
  });
});
