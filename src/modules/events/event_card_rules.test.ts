/*
 * Checks the rules behind the event cards and the "called" row as tables of cases: the countdown,
 * the photo headers, the category line's ink and the labels of those called. The import on this
 * line is there for its side effect and belongs to the countdown cases, whose times carry no zone
 * and whose results depend on local midnights. Events are built by testEvent from the few fields a
 * case needs, and the expected labels come partly from the English texts.
 */
import '../../shared/calendar/testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { contrastRatio } from '../../core/branding/contrast';
import { contentTint, mixed } from '../../core/branding/content_inks';
import { categoryInk, eventPhotoHeaders, heroCountdown } from './event_card_rules';
import { calledLabels, showsCalledRow } from './event_profile_rules';
import { testEvent } from '../../shared/calendar/testing/event_rows';

const texts = lookupAppLocalizations('en');

describe('event cards and head', () => {
  // Each row gives the moment seen, the start, the end and the text. From 23:50 to 00:30 is only
  // 40 minutes, but the two midnights lie 24 hours apart, which makes one day. The spring case
  // spans 47 hours and the autumn case 49; divided by 24 and rounded, both give 2. A start on the
  // day before gives -1, which still reads "Today".
  it.each<[string, string, string, string, string]>([
    ['running now', '2027-03-10T12:00:00', '2027-03-10T11:00:00', '2027-03-10T13:00:00', 'Now'],
    [
      'tomorrow at 00:30, seen at 23:50',
      '2027-03-10T23:50:00',
      '2027-03-11T00:30:00',
      '2027-03-11T02:00:00',
      'Tomorrow',
    ],
    ['over already', '2027-03-10T12:00:00', '2027-03-09T18:00:00', '2027-03-09T20:00:00', 'Today'],
    ['later today', '2027-03-10T08:00:00', '2027-03-10T18:00:00', '2027-03-10T20:00:00', 'Today'],
    // The night of 28 March 2027 has 23 hours in Stockholm; 31 October 25.
    [
      'across the spring change',
      '2027-03-27T12:00:00',
      '2027-03-29T18:00:00',
      '2027-03-29T20:00:00',
      'In 2 days',
    ],
    [
      'across the autumn change',
      '2027-10-30T12:00:00',
      '2027-11-01T18:00:00',
      '2027-11-01T20:00:00',
      'In 2 days',
    ],
  ])('countdown: %s', (_, seen, start, end, text) => {
    const event = testEvent('e1', { starts_at: start, ends_at: end });
    expect(heroCountdown(texts, event, Date.parse(seen))).toBe(text);
  });

  // A slug of blanks is trimmed away and sends no header, and a real one is sent without its
  // surrounding blanks.
  it.each<[string, string | null, string | null, Record<string, string> | null]>([
    ['neither: no map at all', null, null, null],
    ['a token and a blank slug', 'abc', '  ', { authorization: 'Bearer abc' }],
    ['both', 'abc', ' nordkoren ', { authorization: 'Bearer abc', 'x-ensemble-slug': 'nordkoren' }],
  ])('photo headers: %s', (_, token, slug, headers) => {
    expect(eventPhotoHeaders(token, slug)).toEqual(headers);
  });

  // The demo's orange accent is 2.8:1 on a white card: too faint for the small caps line.
  // A selected row is the tint at up to 24 % over the card, and the line must read there too.
  it.each<[string, number | null, number, number | 'moved']>([
    ['no category colour yet: the accent, darkened on a light card', null, 0xffffffff, 'moved'],
    [
      'no category colour yet: the accent on a dark card, lightened for a selected row',
      null,
      0xff1c1c1e,
      'moved',
    ],
    ['a faint category colour, darkened', 0xff8fd3ff, 0xffffffff, 'moved'],
    [
      'a colour that reads on the card (5.4:1) but not on a selected row',
      0xff3366cc,
      0xffffffff,
      'moved',
    ],
    ['a category colour that reads on both, as it is', 0xff1f4e79, 0xffffffff, 0xff1f4e79],
    // The kit lightens this tint to read on a dark card; the row is mixed from that tint,
    // on which the colour reaches only 4.3:1 (5.3:1 on a row of the palette's tint).
    ['on a dark card, a row of the tint as the kit lightens it', 0xffa0a0a0, 0xff1c1c1e, 'moved'],
  ])('category ink: %s', (_, colour, card, ink) => {
    // The accent must stay equal to the fallback in the last expectation, which stands for the
    // starting colour when a case has none.
    const colors = { accent: 0xfffc743e, page: card, card, sheet: card, tint: 0xff2f5bd3 };
    const shown = categoryInk(colour, colors);
    // The second surface is a selected row. The share 0.24 is written out here while categoryInk
    // takes it from a constant, so a change there has to be repeated here.
    for (const surface of [card, mixed(contentTint(colors), 0.24, card)]) {
      expect(contrastRatio(shown, surface)).toBeGreaterThanOrEqual(4.5);
    }
    // "moved" asks only that the colour differs from the one it started as; the loop above has
    // already held it to the contrast. A number asks that the colour comes back untouched.
    if (ink !== 'moved') expect(shown).toBe(ink);
    else expect(shown).not.toBe(colour ?? 0xfffc743e);
  });

  // Null means that the row is not shown at all. Only g1 has a name and x1 is passed as the
  // extras' id, so "gone" falls back to its own id.
  it.each<[string, JsonObject, string[] | null]>([
    ['everyone, no group: no row', { include_all_members: true, groups: [] }, null],
    [
      'everyone with a non-participant group: no row',
      { include_all_members: true, groups: [{ group_id: 'g1', role: 'guest' }] },
      null,
    ],
    [
      'everyone first, then the groups; extras and unknown ids',
      {
        include_all_members: true,
        groups: [{ group_id: 'g1' }, { group_id: 'x1' }, { group_id: 'gone' }],
      },
      [texts.eventCalledAllStandingMembers, 'Sopranos', 'Extras', 'gone'],
    ],
    ['one group only', { include_all_members: false, groups: [{ group_id: 'g1' }] }, ['Sopranos']],
  ])('called: %s', (_, fields, labels) => {
    const event = testEvent('e1', fields);
    // The labels are asked for only once the row is known to show, so a null case tests
    // showsCalledRow and the others test both functions.
    const shown = showsCalledRow(event)
      ? calledLabels(event, new Map([['g1', 'Sopranos']]), 'x1', texts)
      : null;
    expect(shown).toEqual(labels);
  });
});
