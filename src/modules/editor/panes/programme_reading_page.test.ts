/*
 * Checks the text helpers of the programme reading page without rendering anything: the line of
 * performer names, and an item's second line, which appends that same line of names. The English
 * texts are looked up once and shared by the cases.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { ProgrammeReadItem } from '../engine/programme_reading';
import { ProgrammeWork } from '../engine/programme_work';
import { programmeReadItemSubtitle } from './programme_reading_page';
import { programmeReadingNames } from './programme_reading_names';

const en = lookupAppLocalizations('en');
const ulrike = { name: 'Ulrike Brandt', instrument: 'violin', role: 'soloist' };
const johannes = { name: 'Johannes Weber', instrument: null, role: 'accompanist' };

describe('naming the performers of a reading', () => {
  // A null instrument and an empty one both leave the bare name, without empty brackets; no
  // performers at all give an empty string.
  it.each([
    [[ulrike, johannes], 'Ulrike Brandt (violin), Johannes Weber'],
    [[{ ...ulrike, instrument: '' }], 'Ulrike Brandt'],
    [[], ''],
  ])('%#: %j', (performers, names) => {
    expect(programmeReadingNames(performers)).toBe(names);
  });
});

describe('the second line of a read item', () => {
  const work = new ProgrammeWork({ workId: 'w1', title: 'Julkantat', label: 'Julkantat' });
  // The separator dot before the names appears only in the case with a performer. The work case
  // quotes the words of the file, not the library title.
  it.each([
    [
      new ProgrammeReadItem('work', work, 'Julkantat (Rutter)', '', null, []),
      'In the library · in the file: Julkantat (Rutter)',
    ],
    [
      new ProgrammeReadItem('piece', null, 'Staffan', 'Staffan', null, [ulrike]),
      'Not in the library – becomes a text line · Ulrike Brandt (violin)',
    ],
    [new ProgrammeReadItem('text', null, 'Paus', '', null, []), 'Text line, no index'],
  ])('%#', (item, subtitle) => {
    expect(programmeReadItemSubtitle(en, item)).toBe(subtitle);
  });
});
