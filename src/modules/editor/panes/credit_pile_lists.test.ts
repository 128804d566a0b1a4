/*
 * Checks which names the draft adds to the saved guests, in what order and spelling, and how the
 * word filter narrows such a list. The cases share one pile with an ensemble name, a guest and a
 * member, and differ only in the credits passed.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCredit } from '../../../shared/recordings/recording_credit';
import { CreditPile } from '../engine/credit_pile';
import { filterPileItems, pileGuestList } from './credit_pile_lists';

const pile = CreditPile.fromJson({
  vazaduvo_name: 'Nordkören',
  guests: [{ name: 'Ulrike Brandt', instrument: 'violin', events: 3 }],
  members: [{ id: 'm1', name: 'Anna Berg' }],
});
/**
 * The later fields are spread last, so they can replace the role or add an id that links the
 * credit.
 */
const credit = (name: string, fields: Record<string, string> = {}) =>
  new RecordingCredit({ id: name, role: 'soloist', name, ...fields });

describe('the earlier performers', () => {
  it('puts names typed in the draft first, each once at its first place with its last spelling', () => {
    // The third credit has the same key as the first once trimmed and lowercased, so it replaces
    // the item but keeps its first place. The pile's members do not count as known names here.
    const list = pileGuestList(pile, [
      credit('Anna Berg'),
      credit('Per Lind', { role: 'accompanist', instrument: 'piano' }),
      credit('anna berg ', { role: 'other' }),
    ]);
    expect(list.map((i) => [i.name, i.role, i.instrument])).toEqual([
      ['anna berg', 'other', null],
      ['Per Lind', 'accompanist', 'piano'],
      ['Ulrike Brandt', 'other', 'violin'],
    ]);
  });

  it.each([
    ['a member', credit('Johan Ek', { memberId: 'm2' })],
    ['a library person', credit('Grieg', { libraryPersonId: 'p1' })],
    ['a group', credit('Altar', { groupId: 'g1' })],
    ['a composer', credit('Alice Tegnér', { role: 'composer' })],
    ['a blank name', credit('  ')],
    ['a saved guest in other case', credit('ULRIKE BRANDT')],
    ['the ensemble itself', credit('nordkören')],
  ])('leaves out %s', (_, left) => {
    // The saved guest remaining alone shows that the credit added nothing.
    expect(pileGuestList(pile, [left]).map((i) => i.name)).toEqual(['Ulrike Brandt']);
  });
});

describe('the word filter', () => {
  const items = pileGuestList(pile, [credit('Anna Berg'), credit('Bernt Andersson')]);
  it.each([
    ['an be', ['Anna Berg', 'Bernt Andersson']],
    ['  BERG ', ['Anna Berg']],
    ['anna  lind', []],
    ['   ', ['Anna Berg', 'Bernt Andersson', 'Ulrike Brandt']],
  ])('%j keeps %j', (query, names) => {
    // Words may match anywhere in the name and in any order, but all of them must.
    expect(filterPileItems(items, query).map((i) => i.name)).toEqual(names);
  });
});
