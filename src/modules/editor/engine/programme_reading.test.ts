/*
 * Checks how a programme reading is built from loosely shaped JSON and turned back into lines to
 * save. Malformed entries are part of the input on purpose: they must be dropped or become plain
 * text without failing the whole reading.
 */
import { describe, expect, it } from 'vitest';
import { ProgrammeReading } from './programme_reading';

describe('ProgrammeReading.fromJson', () => {
  it('reads kinds, texts and performers leniently, and saves works by id and the rest as text', () => {
    const reading = ProgrammeReading.fromJson({
      items: [
        { kind: 'work', work: { work_id: 'w1', title: 'Aftonen' }, text: 'Aftonen – Alfvén' },
        { kind: 'work', text: 'Julkantat' },
        {
          kind: 'piece',
          title: 'Staffan',
          read_as: 'Staffan var en stalledräng',
          composer: 'trad.',
        },
        { kind: 'Paus', text: 'Paus', work: { work_id: 'w2' } },
        { kind: 'work', work: { title: 'no id' }, text: 'Broken' },
        'not an object',
      ],
      performers: [
        { name: ' Ulrike Brandt ', instrument: 'violin', role: 'soloist' },
        { name: 'Johannes Weber' },
        { name: '  ' },
        7,
      ],
    });
    // The string entry is gone, and a "work" whose work is absent or has no id has become text.
    // "Staffan" shows read_as standing in for a missing text.
    expect(
      reading.items.map((item) => [item.kind, item.work?.workId ?? null, item.text, item.title]),
    ).toEqual([
      ['work', 'w1', 'Aftonen – Alfvén', ''],
      ['text', null, 'Julkantat', ''],
      ['piece', null, 'Staffan var en stalledräng', 'Staffan'],
      ['text', 'w2', 'Paus', ''],
      ['text', null, 'Broken', ''],
    ]);
    // "Paus" carries work w2 but is saved as text, because the kind decides as well as the work.
    expect(reading.items.map((item) => item.toInput())).toEqual([
      { kind: 'work', work_id: 'w1' },
      { kind: 'text', text: 'Julkantat' },
      { kind: 'text', text: 'Staffan var en stalledräng' },
      { kind: 'text', text: 'Paus' },
      { kind: 'text', text: 'Broken' },
    ]);
    // Blank names and non-objects are left out.
    expect(reading.performers).toEqual([
      { name: 'Ulrike Brandt', instrument: 'violin', role: 'soloist' },
      { name: 'Johannes Weber', instrument: null, role: 'other' },
    ]);
  });

  it('gives no performers for a value that is not a list, and no items when absent', () => {
    const reading = ProgrammeReading.fromJson({ performers: { name: 'x' } });
    expect([reading.items, reading.performers]).toEqual([[], []]);
  });
});
