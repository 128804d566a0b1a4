/*
 * Runs one JSON object that mixes fitting and misfitting entries through CreditPile.fromJson and
 * checks the whole pile in a single comparison. The items are first reduced to short rows of name,
 * role and id or detail, so a dropped entry, a wrong default role or a changed order shows up in
 * the same diff.
 */
import { describe, expect, it } from 'vitest';
import { CreditPile } from './credit_pile';

describe('CreditPile.fromJson', () => {
  it('gives each kind its role and leaves out entries that do not fit', () => {
    // The member m3 falls out because its name is blank once trimmed, while Anna stays as a
    // soloist because the string 'yes' does not count as true.
    const pile = CreditPile.fromJson({
      vazaduvo_name: 'Nordkören',
      members: [
        { id: 'm1', name: 'Johan Ek', conductor: true },
        { id: 'm2', name: 'Anna', conductor: 'yes' },
        { id: 'm3', name: '  ' },
        'not an object',
      ],
      groups: [{ id: 'g1', name: 'Sopran' }, { name: 'no id' }],
      guests: [
        { name: 'Ulrike Brandt', instrument: 'violin', events: 3.7 },
        { name: 'Johannes Weber', role: 'accompanist', events: 'many' },
        { name: 'Blank role', role: ' ' },
      ],
      persons: [
        { id: 'p1', name: 'Grieg', roles: ['arranger', 'composer'] },
        { id: 'p2', name: 'Okänd' },
      ],
      works: [{ work_id: 'w1', title: 'Aftonen', label: '' }, { title: 'no id' }],
      repertoire: 12,
    });
    // Of the guest events, 3.7 is cut to 3 and 'many' becomes null without costing the guest its
    // place.
    expect([
      pile.ensembleName,
      pile.members.map((i) => [i.name, i.role, i.memberId]),
      pile.groups.map((i) => [i.name, i.role, i.groupId]),
      pile.guests.map((i) => [i.name, i.role, i.instrument, i.events]),
      pile.persons.map((i) => [i.name, i.role, i.libraryPersonId]),
      pile.works.map((i) => [i.name, i.role, i.isWork]),
      pile.repertoire,
    ]).toEqual([
      'Nordkören',
      [
        ['Johan Ek', 'conductor', 'm1'],
        ['Anna', 'soloist', 'm2'],
      ],
      [['Sopran', 'vazaduvo', 'g1']],
      [
        ['Ulrike Brandt', 'other', 'violin', 3],
        ['Johannes Weber', 'accompanist', null, null],
        ['Blank role', 'other', null, null],
      ],
      [
        ['Grieg', 'arranger', 'p1'],
        ['Okänd', 'composer', 'p2'],
      ],
      [['Aftonen', 'other', true]],
      [],
    ]);
  });
});
