/*
 * Checks the pure functions that choose the home page's sections and word their rows, mostly as
 * tables of input and expected text. Section cases go through WelcomePayload.fromJson, so the
 * reading of the server's JSON is exercised along with the choice; the line and subtitle cases
 * build typed objects directly. The expected texts are the English ones, looked up once for the
 * whole file. Birthday cases pass a fixed current time, so the result does not depend on the day
 * they run.
 */
import './testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { WelcomePayload, type WelcomeCopy, type WelcomeWork } from './welcome_payload';
import {
  birthdayWhen,
  shownWelcomeSections,
  welcomeCopySubtitle,
  welcomeWorkLine,
} from './welcome_sections';

const texts = lookupAppLocalizations('en');
/**
 * A complete copy used as the base: the section cases need only its presence, the subtitle cases
 * replace its status.
 */
const copy: WelcomeCopy = {
  workId: 'w',
  libraryId: 'L',
  title: 'T',
  copyNumber: 3,
  status: 'assigned',
};

describe('shownWelcomeSections', () => {
  const allOn = () => true;
  const filled = { reminders_text: 'Bring folders' };
  interface Case {
    readonly name: string;
    readonly config: object;
    readonly copies: readonly WelcomeCopy[];
    /**
     * Module ids that are switched off, not section ids: outstanding_copies hangs on
     * "repertoire.copies", so turning off "repertoire" alone would not remove it.
     */
    readonly off: readonly string[];
    readonly want: readonly string[];
  }
  // In the second case "polls" is no known section and the second "birthdays" is already in the
  // result, which leaves birthdays and reminders in the given order. In the first, no list is
  // sent, so the order comes from the payload's own default.
  it.each<Case>([
    {
      name: 'the default order without a list, assistant left out',
      config: filled,
      copies: [copy],
      off: [],
      want: ['reminders', 'repertoire', 'outstanding_copies', 'upcoming_events'],
    },
    {
      name: 'the chosen order with unknown and repeated ids skipped',
      config: { ...filled, sections: ['birthdays', 'polls', 'reminders', 'birthdays'] },
      copies: [],
      off: [],
      want: ['birthdays', 'reminders'],
    },
    {
      name: 'sections of modules that are off',
      config: { ...filled, sections: ['repertoire', 'outstanding_copies', 'upcoming_events'] },
      copies: [copy],
      off: ['repertoire', 'repertoire.copies'],
      want: ['upcoming_events'],
    },
    {
      name: 'a blank notice and no copies',
      config: {
        reminders_text: ' \n ',
        sections: ['reminders', 'outstanding_copies', 'birthdays'],
      },
      copies: [],
      off: [],
      want: ['birthdays'],
    },
  ])('$name', ({ config, copies, off, want }) => {
    // The copies are turned back into the server's field names. Title and status are left out
    // because the choice of sections looks only at how many copies there are.
    const payload = WelcomePayload.fromJson({
      config: { ...config },
      outstanding_copies: copies.map((c) => ({
        work_id: c.workId,
        library_id: c.libraryId,
        copy_number: c.copyNumber,
      })),
    });
    expect(shownWelcomeSections(payload, (id) => !off.includes(id))).toEqual(want);
  });

  it('keeps the repertoire, events and birthdays when they are empty, for their own empty texts', () => {
    const payload = WelcomePayload.fromJson({
      config: { sections: ['repertoire', 'upcoming_events', 'birthdays'] },
    });
    expect(shownWelcomeSections(payload, allOn)).toEqual([
      'repertoire',
      'upcoming_events',
      'birthdays',
    ]);
  });
});

describe('welcomeWorkLine', () => {
  // Starts from a work with no composers and no source, whose line is empty, so each case names
  // only the fields that add a part.
  const work = (fields: Partial<WelcomeWork>): WelcomeWork => ({
    id: 'w',
    title: 'T',
    composerNames: [],
    libraryId: 'L',
    eventTitle: null,
    fromEvent: false,
    fromRecording: false,
    inLibrary: false,
    ...fields,
  });
  // The parts keep a fixed order whatever the order of the fields: composers, event, recording,
  // library.
  it.each([
    [{}, ''],
    [{ composerNames: ['Alfvén', 'Stenhammar'] }, 'Alfvén, Stenhammar'],
    [
      { composerNames: ['Alfvén'], fromEvent: true, eventTitle: 'Vårkonsert' },
      'Alfvén · Performed at Vårkonsert',
    ],
    [{ fromEvent: true }, 'from event'],
    [
      { composerNames: ['Åhlén'], fromRecording: true, inLibrary: true },
      'Åhlén · Rehearsed recently · In the library',
    ],
    // An event's title does not count without the event as a source.
    [{ eventTitle: 'Vårkonsert', inLibrary: true }, 'In the library'],
  ])('%j reads "%s"', (fields, want) => {
    expect(welcomeWorkLine(texts, work(fields))).toBe(want);
  });
});

describe('welcomeCopySubtitle', () => {
  it.each([
    ['assigned', 'Copy #3 · Handed out'],
    ['lost', 'Copy #3 · Lost'],
  ] as const)('%s', (status, want) => {
    // Only the status varies; number 3 from the shared copy gives the "#3" in both texts.
    expect(welcomeCopySubtitle(texts, { ...copy, status })).toBe(want);
  });
});

describe('birthdayWhen in Stockholm', () => {
  // The times carry no offset, so Date reads them as local time, the same clock from which
  // birthdayWhen takes today.
  const at = (text: string) => new Date(text);
  // The year in the birthday is ignored. For 1985-01-01 seen on 31 December 2026, 1 January 2026
  // has passed, so 1 January 2027 is used, which is tomorrow. For 29 February in 2027 the day is
  // capped at 28, one day after the 27th.
  it.each([
    ['today, late in the evening', '2026-12-27T23:30:00', '1990-12-27', 'Today'],
    ['tomorrow, though UTC is already there', '2026-12-27T00:30:00', '2026-12-28', 'Tomorrow'],
    ['across the year end', '2026-12-31T12:00:00', '1985-01-01', 'Tomorrow'],
    [
      'later, with weekday and month',
      '2026-12-27T09:00:00',
      '2026-12-30',
      'Wednesday, December 30',
    ],
    ['the day after a clock change', '2026-03-28T23:59:00', '2001-03-29', 'Tomorrow'],
    ['29 February in a year without it', '2027-02-27T10:00:00', '2000-02-29', 'Tomorrow'],
  ])('%s', (_name, now, date, want) => {
    expect(birthdayWhen(texts, { memberId: 'm', name: 'N', date }, at(now), 'en')).toBe(want);
  });
});
