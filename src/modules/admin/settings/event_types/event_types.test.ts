import { describe, expect, it } from 'vitest';
import { eventTypesOf, newEventTypeId } from './event_types';

describe('eventTypesOf', () => {
  it('deep-copies the object elements and drops the rest', () => {
    const config = {
      event_categories: [
        { id: 'konsert', defaults: [{ when: { weekday: ['friday'] } }], extra: { a: 1 } },
        'junk',
        null,
      ],
    };
    const types = eventTypesOf(config);
    expect(types).toEqual([config.event_categories[0]]);
    const rule = (types[0]?.['defaults'] as { when: { weekday: string[] } }[])[0];
    rule?.when.weekday.push('monday');
    expect(config.event_categories[0]).toEqual({
      id: 'konsert',
      defaults: [{ when: { weekday: ['friday'] } }],
      extra: { a: 1 },
    });
  });

  it.each([[{}], [{ event_categories: { id: 'x' } }], [{ event_categories: 'x' }]])(
    'reads %j as no types',
    (config) => {
      expect(eventTypesOf(config)).toEqual([]);
    },
  );
});

describe('newEventTypeId', () => {
  it.each<[string, string[], string | undefined, string]>([
    ['Årsmöte', [], undefined, 'arsmote'],
    ['Konsert', [], undefined, 'konsert'],
    ['Konsert', ['konsert'], undefined, 'konsert_2'],
    ['Konsert', ['konsert', 'konsert_2'], undefined, 'konsert_3'],
    ['!!! ???', [], undefined, 'type'],
    ['*** ', ['role'], 'role', 'role_2'],
    ['  Straße & Œuvre  ', [], undefined, 'strasse_oeuvre'],
    ['Admin', ['admin', 'guardian'], 'role', 'admin_2'],
  ])('%j with %j taken', (name, taken, fallback, id) => {
    expect(newEventTypeId(name, taken, fallback === undefined ? {} : { fallback })).toBe(id);
  });
});
