/*
 * Pins the texts that identify things on the programme board: the subtitle under a lane's title
 * and the spoken name of a line. Dates and translated words are passed in as simple stand-alone
 * functions and strings, so the expected texts depend on neither a locale nor the app's
 * translations.
 */
import { describe, expect, it } from 'vitest';
import { testEvent } from '../../../shared/calendar/testing/event_rows';
import { testProduction } from '../../../shared/calendar/testing/production_rows';
import { ProgrammeItem } from '../../../shared/calendar/programme';
import { laneSubtitle, programmeLineName } from './programme_board_labels';
import {
  ConcertProgrammeLane,
  ProductionProgrammeLane,
  type ProgrammeLane,
} from './programme_board_model';

/**
 * The day is padded to two digits, as the ISO format needs: on(5) starts at 2026-06-05T19:00:00.
 */
const on = (day: number) =>
  testEvent(`e${day}`, {
    starts_at: `2026-06-${String(day).padStart(2, '0')}T19:00:00`,
    ends_at: `2026-06-${String(day).padStart(2, '0')}T21:00:00`,
  });
const vår = testProduction('p', { title: 'Vårkonsert' });
/**
 * getMonth counts from zero, so June is 5 and needs the added 1 to read "5/6".
 */
const date = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}`;
const ownIn = (title: string) => `Own programme in ${title}`;

describe('laneSubtitle', () => {
  it.each<[string, ProgrammeLane, string]>([
    ['a production with one event', new ProductionProgrammeLane(vår, [on(5)], []), '5/6'],
    [
      'a production with several events, first and last',
      new ProductionProgrammeLane(vår, [on(5), on(9), on(12)], []),
      '5/6 – 12/6',
    ],
    [
      'a deviating concert names its production',
      new ConcertProgrammeLane(on(9), vår),
      '9/6 · Own programme in Vårkonsert',
    ],
    ['a loose concert, its date alone', new ConcertProgrammeLane(on(12), null), '12/6'],
  ])('%s', (_, lane, expected) => {
    expect(laneSubtitle(lane, date, ownIn)).toBe(expected);
  });
});

describe('programmeLineName', () => {
  // A text line supplies a value for the fields not named here, and the overrides turn it into a
  // work. `fields` is spread last so that a case can replace any of these defaults.
  const work = (fields: Partial<ConstructorParameters<typeof ProgrammeItem>[0]>) =>
    new ProgrammeItem({
      ...ProgrammeItem.textLine('k', ''),
      kind: 'work',
      text: null,
      title: 'Aftonen',
      composerNames: ['Hugo Alfvén'],
      ...fields,
    });
  // The place is given by the case and not worked out from the line. In "4, Requiem: 3. Sanctus"
  // the 4 is that place, while the 3 is the movement's number within its work.
  it.each<[string, ProgrammeItem, number | null, string]>([
    [
      'a work: its place, title, composer and note',
      work({ note: 'Med solist' }),
      2,
      '2, Aftonen, Hugo Alfvén, Med solist',
    ],
    [
      'composers stand together, an empty note is left out',
      work({ composerNames: ['A', 'B'], note: '' }),
      1,
      '1, Aftonen, A, B',
    ],
    [
      'a movement under its work',
      work({ title: 'Sanctus', movementNumber: 3, parentTitle: 'Requiem' }),
      4,
      '4, Requiem: 3. Sanctus, Hugo Alfvén',
    ],
    [
      'a work gone from its library says so',
      work({ available: false }),
      1,
      '1, Aftonen, Hugo Alfvén, Gone',
    ],
    [
      'a text line: its text and note, no place',
      new ProgrammeItem({ ...ProgrammeItem.textLine('p', 'Paus'), note: '20 minuter' }),
      null,
      'Paus, 20 minuter',
    ],
  ])('%s', (_, line, position, expected) => {
    // "Gone" takes the place of the translated text for unavailable works that the board's cards
    // pass in.
    expect(programmeLineName(line, position, 'Gone')).toBe(expected);
  });
});
