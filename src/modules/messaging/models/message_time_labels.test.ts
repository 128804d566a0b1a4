/*
 * Checks the time labels in two time zones and five locales, the calendar day being decided by the
 * device's zone. Every test first awaits `labelsIn`, which switches the zone for the whole process
 * and loads the labels anew, and then builds its dates. The zone is shared state that stays set
 * between tests until the last hook puts the old one back.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';

// Local time is the device's: each zone gets fresh formatters, as they keep the zone they
// were made in.
const originalZone = process.env['TZ'];
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset must be deleted.
  if (originalZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = originalZone;
});

async function labelsIn(zone: string) {
  process.env['TZ'] = zone;
  // Without the reset the import would hand back the module cached for the previous zone.
  vi.resetModules();
  return import('./message_time_labels');
}

const locales: [string, { today: string; lastYear: string; thisYear: string }][] = [
  ['sv_SE', { today: '08:05', lastYear: '31 dec. 2025 23:30', thisYear: '3 mars 09:15' }],
  ['de_DE', { today: '08:05', lastYear: '31. Dez. 2025 23:30', thisYear: '3. März 09:15' }],
  ['en_US', { today: '08:05', lastYear: 'Dec 31, 2025 23:30', thisYear: 'Mar 3 09:15' }],
  ['fr_FR', { today: '08:05', lastYear: '31 déc. 2025 23:30', thisYear: '3 mars 09:15' }],
  ['da_DK', { today: '08.05', lastYear: '31. dec. 2025 23.30', thisYear: '3. mar. 09.15' }],
];

describe.each(['Europe/Stockholm', 'Asia/Tokyo'])('message time labels in %s', (zone) => {
  it.each(locales)('in %s', async (locale, expected) => {
    const { messageTimestampLabel } = await labelsIn(zone);
    // Local date parts are read in the current zone, so this must follow `labelsIn`.
    const now = new Date(2026, 0, 1, 12, 0);
    expect(messageTimestampLabel(new Date(2026, 0, 1, 8, 5), locale, now)).toBe(expected.today);
    expect(messageTimestampLabel(new Date(2025, 11, 31, 23, 30), locale, now)).toBe(
      expected.lastYear,
    );
    expect(messageTimestampLabel(new Date(2026, 2, 3, 9, 15), locale, new Date(2026, 5, 1))).toBe(
      expected.thisYear,
    );
  });

  it('counts a message of 23:30 UTC as of the next local day', async () => {
    const { chatDateLabel, messageTimestampLabel } = await labelsIn(zone);
    // Stockholm is at UTC+2 in May and Tokyo at UTC+9, so this instant is 01:30 or 08:30 on 10
    // May.
    const sent = new Date(Date.UTC(2026, 4, 9, 23, 30));
    const nextMorning = new Date(Date.UTC(2026, 4, 10, 6, 0));
    expect(chatDateLabel(sent, 'en_GB', nextMorning)).toBe('10 May');
    expect(messageTimestampLabel(sent, 'en_GB', nextMorning)).toBe(
      zone === 'Asia/Tokyo' ? '08:30' : '01:30',
    );
  });
});
