/*
 * Checks the calendar feeds through the running server, then the iCalendar writer on its own. In
 * the first half a test puts events into the store's ensemble, asks the API for a link as a
 * signed-in member, fetches that link without a session and reads the answer back with ical.js, so
 * the text is judged by a separate reader as well as by its raw lines. The second half calls the
 * writer's functions directly, where exact lines, folds and clock changes are easier to pin down.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { CategoryRow, EventRow } from './row_types';
import { publicCalendarPath } from './routes/calendar_feeds';
import { escapeText, foldLine, icalendarOf } from './views/icalendar';
import { devSuite } from './testing/dev_suite';

/**
 * The tests switch modules, replace events, revoke links and rename the ensemble in the one store,
 * so they lean on the reset asked for here.
 */
const suite = devSuite({ resetEach: true });

/**
 * Hands out the store's own ensemble, looked up at the time of the call: what a test changes on it
 * is what the server then answers from.
 */
const nordkoren = () => suite.dev.store.ensembles.get('nordkoren')!;

/**
 * Builds a timed rehearsal that calls all members, titled by its id. The extras are spread last,
 * so they win over each default, the times included.
 */
function event(id: string, startsAt: string, endsAt: string, extra: Partial<EventRow> = {}) {
  return {
    id,
    category_id: 'rehearsal',
    title: id,
    starts_at: startsAt,
    ends_at: endsAt,
    all_day: false,
    description: null,
    location: null,
    production_id: null,
    include_all_members: true,
    groups: [],
    pinned_to_welcome: false,
    ...extra,
  } satisfies EventRow;
}

// Summer and winter time, an all-day day, and texts that need every escape and a fold.
const tricky = 'Vår, konsert; "A\\B"\nrad två – ' + 'ä'.repeat(60);
/**
 * The list is out of time order on purpose of the checks: winter stands second here but must come
 * last in a feed. The all-day event runs from 22:00 UTC to 22:00 UTC, which is midnight to
 * midnight in Stockholm's summer time, so it covers 5 September alone. The event "others" calls
 * neither all members nor a group.
 */
const events: EventRow[] = [
  event('summer', '2026-06-10T17:00:00.000Z', '2026-06-10T19:30:00.000Z', {
    location: 'Domkyrkan, Uppsala',
  }),
  event('winter', '2026-12-01T18:00:00.000Z', '2026-12-01T20:00:00.000Z', {
    description: tricky,
  }),
  event('day', '2026-09-04T22:00:00.000Z', '2026-09-05T22:00:00.000Z', { all_day: true }),
  event('declined', '2026-10-01T17:00:00.000Z', '2026-10-01T19:00:00.000Z'),
  event('others', '2026-10-02T17:00:00.000Z', '2026-10-02T19:00:00.000Z', {
    include_all_members: false,
  }),
];

/**
 * Fills the ensemble with the shared events and one absence. It must run before a feed is fetched,
 * as the feeds are built from what the ensemble holds.
 */
function seed() {
  const ensemble = nordkoren();
  // Each test gets its own rows and group lists, so that adding to or changing them leaves the
  // shared constant as it was.
  ensemble.events = events.map((e) => ({ ...e, groups: [] }));
  // Attendance is keyed by event id and member id with a colon between. The row holds just the
  // fields given here, hence the cast.
  ensemble.attendance.set('declined:nk-erik', {
    eventId: 'declined',
    memberId: 'nk-erik',
    status: 'absent',
  } as never);
}

/**
 * Asks for a feed link as the given member and returns it as a URL. Without a kind no body is
 * sent, and the link then gives the member's whole calendar. Callers take only the path from it
 * and name the host themselves, which lets a test present one ensemble's token on another's host.
 */
async function feedLink(kind?: 'family', who: 'erik' | 'anna' = 'erik', slug = 'nordkoren') {
  const body = kind === undefined ? undefined : { kind };
  const answer = await suite.as(who, '/v1/calendar/feed-tokens', 'POST', body, slug);
  return new URL(answer.body<{ url: string }>().url);
}

/** Fetches a feed as a calendar app does: no session, no app headers. */
async function fetchFeed(host: string, path: string) {
  return suite.call(host, path, { headers: {} });
}

/**
 * Reads a feed back into its events, keyed by the part of the UID before the "@", which the tests
 * expect to be the event's id. The map keeps the feed's order; two events with the same key would
 * fall together into the later one.
 */
function parsed(text: string) {
  // The parser's own typing leaves its jCal result untyped.
  const calendar = ICAL.Component.fromString(text);
  // The zones are registered before any time is read, so that local times become instants by the
  // rules the feed itself carries.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const found = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  return { calendar, events: new Map(found.map((e) => [e.uid.split('@')[0] ?? '', e])) };
}

describe('calendar feeds', () => {
  it('serve the member’s calendar as iCalendar in the ensemble’s zone', async () => {
    seed();
    const link = await feedLink();
    const answer = await fetchFeed('nordkoren', link.pathname);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/calendar/);
    const text = answer.text;
    // Every line ends in CRLF and none is longer than 75 octets.
    expect(text.endsWith('\r\n')).toBe(true);
    // The text ends in CRLF, so the split leaves an empty last piece, which is dropped.
    const lines = text.split('\r\n').slice(0, -1);
    // The limit counts octets, not characters: the 60 letters "ä" in the winter event's
    // description take 120 octets and must be folded. A line feed left inside a piece would be a
    // break without its carriage return.
    expect(lines.every((line) => !line.includes('\n') && Buffer.byteLength(line) <= 75)).toBe(true);
    expect(text).toContain('DTSTART;TZID=Europe/Stockholm:20260610T190000');
    // Summer time of the events' year begins at two in the night, on the dot.
    expect(text).toContain(
      'BEGIN:DAYLIGHT\r\nDTSTART:20260329T020000\r\nTZOFFSETFROM:+0100\r\nTZOFFSETTO:+0200',
    );

    const { calendar, events: found } = parsed(text);
    expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe(
      'Europe/Stockholm',
    );
    // Ordered by start, not as seeded. The member's own feed also keeps the event he declined and
    // the one he is not called to.
    expect([...found.keys()]).toEqual(['summer', 'day', 'declined', 'others', 'winter']);
    const at = (id: string, which: 'startDate' | 'endDate') =>
      found.get(id)![which].toJSDate().toISOString();
    expect([at('summer', 'startDate'), at('summer', 'endDate')]).toEqual([
      '2026-06-10T17:00:00.000Z',
      '2026-06-10T19:30:00.000Z',
    ]);
    expect(at('winter', 'startDate')).toBe('2026-12-01T18:00:00.000Z');
    // An all-day event is read back as dates without a time, and its end is the day after the last
    // one covered.
    const day = found.get('day')!;
    expect([day.startDate.isDate, day.startDate.toString(), day.endDate.toString()]).toEqual([
      true,
      '2026-09-05',
      '2026-09-06',
    ]);
    expect(found.get('summer')!.location).toBe('Domkyrkan, Uppsala');
    // Folds and escapes must undo each other exactly: comma, semicolon, quotes, backslash, line
    // break and the long run of two-octet letters all come back.
    expect(found.get('winter')!.description).toBe(tricky);
  });

  // Two of the five seeded events fall away: "declined" through the absence stored for nk-erik,
  // and "others" because it calls neither everyone nor a group.
  it('give the family the events the member is called to and has not declined', async () => {
    seed();
    const link = await feedLink('family');
    const answer = await fetchFeed('nordkoren', link.pathname);
    expect([...parsed(answer.text).events.keys()]).toEqual(['summer', 'day', 'winter']);
  });

  // Each case gives its host and path through a function, because a link can only be asked for
  // once the test runs and the events are in place.
  it.each<[string, () => Promise<[string, string]>]>([
    ['an unknown token', () => Promise.resolve(['nordkoren', '/v1/calendar/feeds/nothing.ics'])],
    [
      'a revoked token',
      async () => {
        // The link is made first and revoked afterwards, so the path was a working one until the
        // DELETE.
        const link = await feedLink();
        await suite.as('erik', '/v1/calendar/feed-tokens', 'DELETE');
        return ['nordkoren', link.pathname];
      },
    ],
    [
      'another ensemble’s token',
      async () => ['nordkoren', (await feedLink(undefined, 'anna', 'stadsorkestern')).pathname],
    ],
    [
      'a token on another ensemble’s host',
      async () => ['stadsorkestern', (await feedLink(undefined, 'anna')).pathname],
    ],
    [
      'a token without its extension',
      async () => ['nordkoren', (await feedLink()).pathname.replace(/\.ics$/, '')],
    ],
    [
      'the public calendar while it is off',
      () => Promise.resolve(['nordkoren', `/v1/calendar/public/${'00'.repeat(4)}.ics`]),
    ],
  ])('answer 404 for %s', async (_, target) => {
    seed();
    const [host, path] = await target();
    const answer = await fetchFeed(host, path);
    // The body is checked along with the status, so that a refusal carrying events would fail too.
    expect([answer.status, answer.text.includes('BEGIN:VEVENT')]).toEqual([404, false]);
  });

  it('serve the public calendar with the event types marked for it, once it is on', async () => {
    seed();
    const ensemble = nordkoren();
    ensemble.config.modules['events.public_calendar'] = true;
    ensemble.events.push(event('open', '2026-11-01T17:00:00.000Z', '2026-11-01T19:00:00.000Z'));
    ensemble.events.at(-1)!.category_id = 'concert';
    // The flag is written on every type, so the outcome rests on these values and not on what a
    // type does when it stores none. The seeded events are all rehearsals, which leaves "open" as
    // the one event shown.
    for (const category of ensemble.config.event_categories) {
      category.visible_on_public_calendar = category.id === 'concert';
    }
    // Taken only after the module is switched on, since there is no path while it is off.
    const path = publicCalendarPath(ensemble)!;
    const settings = await suite.as('anna', '/v1/vazaduvo/config');
    expect(settings.body<{ public_calendar_url: string }>().public_calendar_url).toBe(
      suite.dev.url('nordkoren', path),
    );
    const answer = await fetchFeed('nordkoren', path);
    expect([...parsed(answer.text).events.keys()]).toEqual(['open']);
    // Switching the module off must also close an address already handed out.
    ensemble.config.modules['events.public_calendar'] = false;
    expect((await fetchFeed('nordkoren', path)).status).toBe(404);
  });

  it.each<[string, Record<string, boolean>]>([
    ['its switch is left unset', {}],
    ['the calendar is off', { events: false, 'events.public_calendar': true }],
  ])('give no public calendar while %s', async (_, modules) => {
    seed();
    const ensemble = nordkoren();
    // Switched on just long enough to learn the path, then deleted rather than set to false, so
    // that the first case meets a setting that is absent. The second case turns it on again but
    // switches off the calendar it depends on.
    ensemble.config.modules['events.public_calendar'] = true;
    const path = publicCalendarPath(ensemble)!;
    delete ensemble.config.modules['events.public_calendar'];
    Object.assign(ensemble.config.modules, modules);
    expect(publicCalendarPath(ensemble)).toBeNull();
    expect((await fetchFeed('nordkoren', path)).status).toBe(404);
  });

  // Both links belong to the same ensemble, so a reset that cleared the ensemble's tokens instead
  // of the caller's would turn Anna's 200 into a 404.
  it('reset only the member’s own links', async () => {
    seed();
    const own = await feedLink();
    const others = await feedLink(undefined, 'anna');
    await suite.as('erik', '/v1/calendar/feed-tokens', 'DELETE');
    expect([
      (await fetchFeed('nordkoren', own.pathname)).status,
      (await fetchFeed('nordkoren', others.pathname)).status,
    ]).toEqual([404, 200]);
  });

  // The boolean is both the expected outcome and the last word of the test's name. A stored flag
  // decides by itself; without one the kind does, and only "concert" and "event.concert" are
  // shown.
  it.each<[string, boolean, Partial<CategoryRow>]>([
    ['a concert type that stores nothing', true, { kind: 'concert' }],
    ['a concert type named by "event.concert"', true, { kind: 'event.concert' }],
    [
      'a concert type that stores off',
      false,
      { kind: 'concert', visible_on_public_calendar: false },
    ],
    ['a rehearsal type that stores nothing', false, { kind: 'rehearsal' }],
    [
      'a rehearsal type that stores on',
      true,
      { kind: 'rehearsal', visible_on_public_calendar: true },
    ],
    ['a type of an unknown kind that stores nothing', false, { kind: 'gala' }],
  ])('put an event of %s on the public calendar: %s', async (_, shown, type) => {
    const ensemble = nordkoren();
    ensemble.config.modules['events.public_calendar'] = true;
    // The stored flag is taken out of the copied type, so that a case which stores nothing has no
    // such field at all. The case's own fields are spread last and may put it back.
    const { visible_on_public_calendar: _stored, ...rest } = ensemble.config.event_categories[0]!;
    ensemble.config.event_categories = [{ ...rest, id: 'open-type', ...type }];
    ensemble.events = [
      event('open', '2026-11-01T17:00:00.000Z', '2026-11-01T19:00:00.000Z', {
        category_id: 'open-type',
      }),
    ];
    const answer = await fetchFeed('nordkoren', publicCalendarPath(ensemble)!);
    expect([...parsed(answer.text).events.keys()]).toEqual(shown ? ['open'] : []);
  });

  it('keep the public address and every UID through a rename, and name no slug in them', async () => {
    seed();
    const ensemble = nordkoren();
    ensemble.config.modules['events.public_calendar'] = true;
    const path = publicCalendarPath(ensemble)!;
    // A token, not the ensemble's id written out, which anyone could make from another's.
    expect(path).not.toContain(Buffer.from(ensemble.id).toString('hex'));
    // The status is checked inside, so two failed fetches cannot pass as two equal lists.
    const uids = async (host: string, feed: string) => {
      const answer = await fetchFeed(host, feed);
      expect(answer.status).toBe(200);
      const { calendar } = parsed(answer.text);
      return calendar
        .getAllSubcomponents('vevent')
        .map((v) => String(v.getFirstPropertyValue('uid')));
    };
    const link = await feedLink();
    const before = await uids('nordkoren', link.pathname);
    // Without this, the check on the next line would hold for an empty list.
    expect(before.length).toBeGreaterThan(0);
    expect(before.every((uid) => !uid.includes('nordkoren'))).toBe(true);
    // The member's link is then fetched on the new host with its old path, and must give the same
    // UIDs in the same order.
    suite.dev.store.renameEnsemble('nordkoren', 'domkoren');
    expect(publicCalendarPath(ensemble)).toBe(path);
    expect(await uids('domkoren', link.pathname)).toEqual(before);
  });

  it('leave every control character out of the texts, and write other line breaks as breaks', async () => {
    seed();
    const ensemble = nordkoren();
    ensemble.events = [
      event('odd', '2026-11-01T17:00:00.000Z', '2026-11-01T19:00:00.000Z', {
        title: 'A\u0000B\u000bC\u001bD\u007fE\u009bF\tG',
        description: 'ett\u0085två\u2028tre\u2029fyra\rfem',
      }),
    ];
    const answer = await fetchFeed('nordkoren', (await feedLink()).pathname);
    // CRLF is taken out first because it is the rightful line ending; a carriage return or line
    // feed standing alone stays in and is reported. The tab is the one control character allowed.
    const controls = [...answer.text.replaceAll('\r\n', '')].filter((char) => {
      const code = char.charCodeAt(0);
      return (
        (code < 0x20 && code !== 0x09) ||
        (code >= 0x7f && code <= 0x9f) ||
        code === 0x2028 ||
        code === 0x2029
      );
    });
    expect(controls).toEqual([]);
    const odd = parsed(answer.text).events.get('odd')!;
    // In the title the five control characters vanish and the tab stays. In the description the
    // next-line character, the line and paragraph separators and the lone carriage return each
    // become a line feed.
    expect([odd.summary, odd.description]).toEqual(['ABCDEF\tG', 'ett\ntvå\ntre\nfyra\nfem']);
  });
});

describe('the iCalendar writer', () => {
  // The backslash has to be doubled before the other escapes are added: done last, it would turn
  // the "\;" just written for a semicolon into "\\;". In the second case U+009F goes, while its
  // neighbour U+00A0, a no-break space, is kept.
  it.each([
    ['the escapes, backslash first', 'a\\b;c,d\ne', 'a\\\\b\\;c\\,d\\ne'],
    ['the last C1 control left out', 'a\u009fb\u00a0c', 'ab\u00a0c'],
  ])('escapes %s', (_, text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  // With 150 octets the lines carry 75, 74 and 1 of them, as each continuation spends one on its
  // space. Of 40 two-octet letters 37 fit, making 74 octets; one more would make 76. The emoji
  // after 72 octets would reach 76, so it moves down whole.
  it.each([
    // 75 octets a line; each continuation's leading space counts toward its 75.
    ['75 octets', 'x'.repeat(75), ['x'.repeat(75)]],
    ['76 octets', 'x'.repeat(76), ['x'.repeat(75), ' x']],
    ['150 octets', 'x'.repeat(150), ['x'.repeat(75), ' ' + 'x'.repeat(74), ' x']],
    ['two-octet letters', 'ä'.repeat(40), ['ä'.repeat(37), ' äää']],
    // Two UTF-16 units, one letter of four octets: the fold goes before it, never inside.
    ['an emoji across the 75th octet', 'x'.repeat(72) + '😀y', ['x'.repeat(72), ' 😀y']],
  ])('folds %s', (_, line, folded) => {
    expect(foldLine(line).split('\r\n')).toEqual(folded);
  });

  // Runs the writer without the server and with a fixed present time, so that the stamp can be
  // compared as text.
  const calendar = (timeZone: string, events: EventRow[]) =>
    icalendarOf({
      name: 'Kören',
      timeZone,
      uidDomain: 'example.test',
      events,
      now: new Date('2026-06-01T12:00:00.000Z'),
    });

  it('writes the calendar head, a UTC stamp and each change of the zone as it is', () => {
    const text = calendar('Europe/Stockholm', [
      event('e', '2026-06-10T17:00:00.000Z', '2026-06-10T19:00:00.000Z'),
    ]);
    expect(text.split('\r\n').slice(0, 7)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Vorlendix//Demo server//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'X-WR-CALNAME:Kören',
      'X-WR-TIMEZONE:Europe/Stockholm',
    ]);
    expect(text).toContain('\r\nDTSTAMP:20260601T120000Z\r\n');
    // The change is dated in the clock time that held before it: 03:00 at +0200 is 01:00 UTC, when
    // clocks go back to 02:00.
    expect(text).toContain(
      'BEGIN:STANDARD\r\nDTSTART:20261025T030000\r\nTZOFFSETFROM:+0200\r\nTZOFFSETTO:+0100',
    );
    // The events' year and one either side: two changes a year.
    expect(text.match(/BEGIN:(DAYLIGHT|STANDARD)/g)?.length).toBe(6);
  });

  // With no change to list, the zone still needs one observance, so it gets a fixed early start
  // and the same offset before and after.
  it.each([
    ['a zone without changes', 'UTC', '+0000'],
    ['a zone behind UTC', 'America/Regina', '-0600'],
  ])('writes %s as one observance', (_, zone, offset) => {
    const text = calendar(zone, [
      event('e', '2026-06-10T17:00:00.000Z', '2026-06-10T19:00:00.000Z'),
    ]);
    expect(text).toContain(
      `BEGIN:STANDARD\r\nDTSTART:19700101T000000\r\nTZOFFSETFROM:${offset}\r\nTZOFFSETTO:${offset}\r\nEND:STANDARD`,
    );
  });

  // On 31 October 2027 the clocks go back at 01:00 UTC. A start at 23:59 UTC the day before is
  // 01:59 at +0200, and one at 02:00 UTC is 03:00 at +0100; both are shown once, so they keep the
  // zone.
  it.each([
    ['in summer time', '2026-06-10T17:00:00.000Z', 'DTSTART;TZID=Europe/Stockholm:20260610T190000'],
    ['in winter time', '2026-12-01T18:00:00.000Z', 'DTSTART;TZID=Europe/Stockholm:20261201T190000'],
    [
      'just before the clocks go back',
      '2027-10-30T23:59:00.000Z',
      'DTSTART;TZID=Europe/Stockholm:20271031T015900',
    ],
    // 02:00 to 03:00 shows twice that night: each showing is written in UTC.
    ['at the first 02:00', '2027-10-31T00:00:00.000Z', 'DTSTART:20271031T000000Z'],
    ['at the first 02:30', '2027-10-31T00:30:00.000Z', 'DTSTART:20271031T003000Z'],
    ['at the second 02:30', '2027-10-31T01:30:00.000Z', 'DTSTART:20271031T013000Z'],
    [
      'once the clocks went back',
      '2027-10-31T02:00:00.000Z',
      'DTSTART;TZID=Europe/Stockholm:20271031T030000',
    ],
    [
      'just after the clocks go forward',
      '2027-03-28T01:00:00.000Z',
      'DTSTART;TZID=Europe/Stockholm:20270328T030000',
    ],
  ])('writes a start %s so that every reader takes the same instant', (_, startsAt, line) => {
    // An end one hour later tests the end as well: a start at 00:30 UTC ends at 01:30 UTC, and
    // both read 02:30 on the wall, told apart only by being written in UTC.
    const endsAt = new Date(Date.parse(startsAt) + 3_600_000).toISOString();
    const text = calendar('Europe/Stockholm', [event('e', startsAt, endsAt)]);
    expect(text).toContain(`\r\n${line}\r\n`);
    const found = parsed(text).events.get('e')!;
    expect([found.startDate, found.endDate].map((d) => d.toJSDate().toISOString())).toEqual([
      startsAt,
      endsAt,
    ]);
  });

  // A day counts as soon as the event reaches into it, even by 30 seconds: an end at 00:00:30 on
  // the 6th gives the 7th. An end exactly at midnight adds no day, and an event without length
  // still fills one.
  it.each([
    // In Stockholm's time; the end date is exclusive.
    ['ends on a midnight', '2026-09-04T22:00:00.000Z', '2026-09-05T22:00:00.000Z', '20260906'],
    [
      'ends in the evening, a month’s last day',
      '2026-09-29T22:00:00.000Z',
      '2026-09-30T21:00:00.000Z',
      '20261001',
    ],
    ['ends at 01:00', '2026-09-04T22:00:00.000Z', '2026-09-05T23:00:00.000Z', '20260907'],
    ['ends at 00:30', '2026-09-04T22:00:00.000Z', '2026-09-05T22:30:00.000Z', '20260907'],
    ['ends at 00:00:30', '2026-09-04T22:00:00.000Z', '2026-09-05T22:00:30.000Z', '20260907'],
    ['ends where it starts', '2026-09-04T22:00:00.000Z', '2026-09-04T22:00:00.000Z', '20260906'],
  ])('ends an all-day event that %s', (_, startsAt, endsAt, end) => {
    const text = calendar('Europe/Stockholm', [event('d', startsAt, endsAt, { all_day: true })]);
    expect(text).toMatch(
      new RegExp(`DTSTART;VALUE=DATE:\\d{8}\\r\\nDTEND;VALUE=DATE:${end}\\r\\n`),
    );
  });
});
