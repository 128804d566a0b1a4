/*
 * Pins how CreditPile.fromJson turns a server answer into credit items: which role each kind gets,
 * which entries drop out and which input rejects the whole answer. Plain objects go in, and the
 * resulting items are flattened to tuples so that one comparison covers fields, list lengths and
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReadError } from '../../../core/json/json_reader';
import { CreditPile } from './credit_pile';

describe('CreditPile.fromJson', () => {
  it('gives each kind its role and leaves out entries that cannot be credited', () => {
    // Near misses sit beside good entries: conductor 'yes' is not true and gives soloist, a name
    // of two spaces trims to nothing and drops out, 2.9 events truncate to 2, and the first of
    // several roles wins. The work's empty label falls back to its title.
    const pile = CreditPile.fromJson({
      vazaduvo_name: 'Nordkören',
      members: [
        { id: 'm1', name: 'Johan Ek', conductor: true },
        { id: 'm2', name: 'Anna', conductor: 'yes' },
        { id: 'm4', name: 'Per', conductor: false },
        { id: 'm3', name: '  ' },
      ],
      groups: [{ id: 'g1', name: 'Sopran' }, { name: 'no id' }],
      guests: [
        { name: 'Ulrike Brandt', instrument: 'violin', events: 2.9 },
        { name: 'Johannes Weber', role: 'accompanist' },
        { name: 'Blank role', role: ' ' },
      ],
      persons: [
        { id: 'p1', name: 'Grieg', roles: ['arranger', 'composer'] },
        { id: 'p2', name: 'Okänd' },
        { id: 'p3', name: 'Tom', roles: [] },
      ],
      works: [{ work_id: 'w1', title: 'Aftonen', label: '' }],
      repertoire: null,
    });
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
        ['Per', 'soloist', 'm4'],
      ],
      [['Sopran', 'vazaduvo', 'g1']],
      [
        ['Ulrike Brandt', 'other', 'violin', 2],
        ['Johannes Weber', 'accompanist', null, null],
        ['Blank role', 'other', null, null],
      ],
      [
        ['Grieg', 'arranger', 'p1'],
        ['Okänd', 'composer', 'p2'],
        ['Tom', 'composer', 'p3'],
      ],
      [['Aftonen', 'other', true]],
      [],
    ]);
  });

  it('reads an answer without lists as an empty pile', () => {
    const pile = CreditPile.fromJson({});
    expect([pile.ensembleName, pile.members, pile.guests, pile.works]).toEqual([null, [], [], []]);
  });

  // A missing list reads as empty, but one mistyped value rejects everything. The last row holds
  // because fromJson reads an entry's fields before deciding whether to leave it out, so the id 4
  // throws instead of dropping the group.
  it.each<[string, JsonObject]>([
    ['a list that is an object', { guests: { name: 'Ulrike Brandt' } }],
    ['a list that is a number', { repertoire: 12 }],
    ['an element that is a string', { guests: ['Ulrike Brandt'] }],
    ['a name that is a number', { members: [{ id: 'm1', name: 7 }] }],
    ['events that are a word', { guests: [{ name: 'Johannes Weber', events: 'many' }] }],
    ['a role that is a number', { guests: [{ name: 'Ulrike Brandt', role: 3 }] }],
    ['a first role that is a number', { persons: [{ id: 'p1', name: 'Grieg', roles: [1] }] }],
    ['a work without its id', { works: [{ title: 'no id' }] }],
    ['a mistyped field on an entry left out', { groups: [{ name: 'no id', id: 4 }] }],
  ])('fails the whole answer on %s', (_, json) => {
    // Naming the error class keeps an accidental TypeError from passing as a rejected answer.
    expect(() => CreditPile.fromJson(json)).toThrow(JsonReadError);
  });
});
