/*
 * Checks that a known notification kind reads its catalogue label and that another id comes back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../app_localizations';
import { pushKindLabel } from './push_kind_texts';

const en = lookupAppLocalizations('en');

describe('pushKindLabel', () => {
  // "birthdays" has no entry and "Messages" differs in case, so both show the id.
  it.each([
    ['messages', en.pushKindMessages],
    ['event_reminders', 'Event reminders'],
    ['concert_declines', 'Absences from concerts'],
    ['finance_claims', 'Payments to confirm'],
    ['birthdays', 'birthdays'],
    ['Messages', 'Messages'],
  ])('%s', (kind, label) => {
    expect(pushKindLabel(en, kind)).toBe(label);
  });
});
