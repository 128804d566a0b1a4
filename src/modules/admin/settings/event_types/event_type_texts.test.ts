/*
 * Checks the wording shown for event types: day names, rule summaries, kind explanations, the
 * effects of changing kind, and the one-line type summary. Most cases use the English catalogue
 * and compare whole strings, so order and separators count as well as words. Some expectations
 * read the catalogue entry instead of quoting it, which leaves those cases indifferent to a
 * rewording.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../core/json/json_object';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import {
  eventKindExplanation,
  eventTypeSummary,
  kindChangeEffectLines,
  ruleDaysLabel,
  ruleSummary,
  weekdayLabel,
  weekdayShortLabel,
} from './event_type_texts';
import {
  ArchiveMove,
  AttendanceChange,
  ChatRoomChange,
  kindChangeEffects,
  WelcomeChange,
} from './event_types';

const en = lookupAppLocalizations('en');

describe('weekday names', () => {
  // Swedish, Danish and French write day names in lower case, so the capital has to be added. The
  // dot in "Man." and "Lun." belongs to the locale's own short form. Sunday has index 6 and is
  // formatted from 7 January 2024, the end of the same week.
  it.each([
    ['en', 'Monday', 'Sunday', 'Mon'],
    ['sv', 'Måndag', 'Söndag', 'Mån'],
    ['da', 'Mandag', 'Søndag', 'Man.'],
    ['de', 'Montag', 'Sonntag', 'Mo'],
    ['fr', 'Lundi', 'Dimanche', 'Lun.'],
  ])('%s: Monday first, each with a capital', (language, monday, sunday, short) => {
    const texts = lookupAppLocalizations(language);
    expect([
      weekdayLabel(texts, 'monday'),
      weekdayLabel(texts, 'sunday'),
      weekdayShortLabel(texts, 'monday'),
    ]).toEqual([monday, sunday, short]);
  });
});

describe('rule texts', () => {
  // Its day is given as plain text, which must count as having days just as a list does.
  const onFriday = { when: { weekday: 'friday' }, set: {} };
  // The label of a rule without days depends on the rules around it: "Every day" while none names
  // a day, "Other days" as soon as one does.
  it.each<[string, JsonObject, JsonObject[], string]>([
    ['days of its own', { when: { weekday: ['tuesday', 'monday'] } }, [], 'Monday, Tuesday'],
    ['no days while no rule has any', { set: {} }, [{ set: {} }], 'Every day'],
    ['no days beside a rule with days', { set: {} }, [onFriday, { set: {} }], 'Other days'],
  ])('ruleDaysLabel: %s', (_, rule, rules, label) => {
    expect(ruleDaysLabel(en, rule, rules)).toBe(label);
  });

  // Values of the wrong type are passed over, not printed: the title 7 vanishes, and a lone end
  // time appears without a dash. Only a real `true` makes the rule all day, so "yes" adds nothing
  // and the fallback text is shown.
  it.each<[string, unknown, string]>([
    [
      'title and times',
      { title: 'Rehearsal', starts: '18:30', ends: '21:00' },
      'Rehearsal · 18:30–21:00',
    ],
    [
      'all day outweighs the times',
      { title: 'Rehearsal', starts: '18:30', all_day: true },
      'Rehearsal · All day',
    ],
    ['a start alone', { location: 'Aulan', starts: '18:30' }, 'Aulan · 18:30'],
    ['a title that is no text', { title: 7, ends: '21:00' }, '21:00'],
    ['"all_day" as text is not all day', { all_day: 'yes' }, 'Nothing filled in yet'],
    ['an empty set', {}, 'Nothing filled in yet'],
    ['a set that is no object', ['title'], 'Nothing filled in yet'],
  ])('ruleSummary: %s', (_, set, summary) => {
    expect(ruleSummary(en, { set })).toBe(summary);
  });
});

describe('kind texts', () => {
  // The pack adds its note only to kinds it covers. The service case below shows that it has a
  // note to give, so its absence here comes from the concert not being covered.
  it.each<[string, JsonObject, string]>([
    ['a concert without packs', {}, `Concert: ${en.eventKindInfoConcert}`],
    [
      'a concert beside managed attendance',
      { packs: ['managed_attendance'] },
      `Concert: ${en.eventKindInfoConcert}`,
    ],
  ])('eventKindExplanation: %s', (_, config, text) => {
    expect(eventKindExplanation(en, config, 'concert')).toBe(text);
  });

  it('adds the managed-attendance note to the service kind it covers', () => {
    // `polls` is listed first yet adds no text, since only managed attendance has a note.
    expect(eventKindExplanation(en, { packs: ['polls', 'managed_attendance'] }, 'service')).toBe(
      `Service: ${en.eventKindInfoService} ${en.eventKindPackNoteManagedAttendance}`,
    );
  });

  // Five effects give seven lines, because the archive move alone yields three: leaving, joining,
  // and the remark about recordings.
  it('gives every effect its lines, in order', () => {
    expect(
      kindChangeEffectLines(en, [
        new ArchiveMove('rehearsals', 'concerts'),
        new ChatRoomChange(false),
        new WelcomeChange(true),
        new AttendanceChange('assumed_present', false),
        new AttendanceChange('members_can_set_own_attendance', true),
      ]),
    ).toEqual([
      'Its events are no longer listed in the rehearsal archive.',
      'Its events are listed in the concert archive.',
      'Their recordings stay; only where the events are listed changes.',
      en.eventTypeEffectChatOff,
      'Upcoming events of this type show on the Home tab.',
      'Those who have not answered no longer count as coming.',
      'Members can set their own attendance.',
    ]);
  });

  it('reads a concert turning social', () => {
    // Feeds computed effects into the wording, so both halves are tested together. Social events
    // have no archive, so the move gives a leaving line but no joining line.
    const effects = kindChangeEffects({}, { kind: 'event.concert' }, 'social');
    expect(kindChangeEffectLines(en, effects)).toEqual([
      en.eventTypeEffectLeaveConcerts,
      en.eventTypeEffectRecordingsStay,
      en.eventTypeEffectChatOff,
      en.eventTypeEffectWelcomeOff,
    ]);
  });
});

describe('eventTypeSummary', () => {
  const all = { attendance: true, messaging: true, home: true };
  // The concert stores neither chat room nor home flag; both parts come from the defaults of its
  // kind. The rehearsal is recognised by its id alone. An unknown kind reads as "Other", and its
  // stored home flag stays unmentioned while the home module is off.
  it.each<[string, JsonObject, typeof all, string]>([
    [
      'a concert asking for answers',
      { kind: 'event.concert', requires_attendance_response: true },
      all,
      'Concert · Answer asked · Chat room · Home',
    ],
    [
      'the same without chat',
      { kind: 'event.concert', requires_attendance_response: true },
      { ...all, messaging: false },
      'Concert · Answer asked · Home',
    ],
    ['a rehearsal without answers', { id: 'rehearsal' }, all, 'Rehearsal'],
    ['an unknown kind', { kind: 'party', show_on_welcome: true }, { ...all, home: false }, 'Other'],
  ])('%s', (_, type, modules, summary) => {
    expect(eventTypeSummary(en, type, modules)).toBe(summary);
  });
});
