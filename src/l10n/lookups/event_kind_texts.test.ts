/*
 * Checks the names, descriptions and picker footer of the event kinds, mostly against literal
 * texts, so a reworded translation fails here just as a broken lookup does. The footer is split at
 * its line breaks and compared line by line, which ties the cases to the kinds' fixed order.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../app_localizations';
import { eventKindDescription, eventKindFooter, eventKindName } from './event_kind_texts';

const en = lookupAppLocalizations('en');

describe('event kind texts', () => {
  it.each([
    ['en', 'generic', 'Other'],
    ['sv', 'generic', 'Övrigt'],
    ['de', 'rehearsal', 'Probe'],
    ['fr', 'concert', 'Concert'],
  ] as const)('%s names %s %j', (language, kind, name) => {
    expect(eventKindName(lookupAppLocalizations(language), kind)).toBe(name);
  });

  it('describes a kind by its own description', () => {
    expect(eventKindDescription(en, 'social')).toBe('A party, a coffee or anything else social.');
  });

  it('lists the five kinds one per line, "name: description", in their fixed order', () => {
    // With no packs the service line ends at its description.
    expect(eventKindFooter(en, []).split('\n')).toEqual([
      'Rehearsal: Listed in the rehearsal archive.',
      'Concert: Gets a chat room of its own, shows on Home and is listed in the concert archive.',
      'Service: A service or another appearance, kept out of the concert archive.',
      'Social: A party, a coffee or anything else social.',
      'Other: Anything else.',
    ]);
  });

  it('adds the managed-attendance note to the service line only', () => {
    const lines = eventKindFooter(en, ['guardians', 'managed_attendance']).split('\n');
    // Index 2 is the service line, after rehearsal and concert.
    expect(lines[2]).toBe(
      `Service: A service or another appearance, kept out of the concert archive. ${en.eventKindPackNoteManagedAttendance}`,
    );
    // Counting over the whole footer shows that no other kind received the note.
    expect(
      lines.filter((line) => line.includes(en.eventKindPackNoteManagedAttendance)),
    ).toHaveLength(1);
  });
});
