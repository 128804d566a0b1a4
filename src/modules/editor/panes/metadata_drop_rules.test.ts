/*
 * Runs three kinds of pile item through both drop rules, the one for the whole pane and the one
 * for the cards inside it. No row is taken by both, so one drop cannot mean two things.
 */
import { describe, expect, it } from 'vitest';
import { ProgrammeWork } from '../engine/programme_work';
import { PileItem } from '../engine/recording_metadata';
import { metadataCardTakes, metadataPaneDrop } from './metadata_drop_rules';

const work = new ProgrammeWork({ workId: 'w1', title: 'Gloria', label: 'Gloria' });
const items = {
  programme: new PileItem({ name: 'Whole programme', role: 'other', programme: [work, work] }),
  work: new PileItem({ name: 'Gloria', role: 'other', work }),
  person: new PileItem({ name: 'Ulrike Brandt', role: 'soloist' }),
};

describe('dropping on the metadata pane', () => {
  // The two flags are a selected index and a rehearsal. A rehearsal without an index refuses a
  // single work but still takes a programme; a selected index turns that round.
  it.each([
    ['programme', false, false, 'placeProgramme', false],
    ['programme', true, false, null, false],
    ['programme', false, true, 'placeProgramme', false],
    ['work', true, true, 'linkMarkWork', false],
    ['work', false, true, null, false],
    ['work', false, false, 'eventWork', false],
    ['person', true, false, null, true],
    ['person', false, true, null, true],
  ] as const)('a %s with a mark %s on a rehearsal %s', (kind, mark, rehearsal, pane, card) => {
    expect(metadataPaneDrop(items[kind], mark, rehearsal)).toBe(pane);
    expect(metadataCardTakes(items[kind])).toBe(card);
  });
});
