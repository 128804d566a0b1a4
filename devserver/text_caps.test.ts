/*
 * Checks over real HTTP that the dev server refuses a text or file name one character past its cap
 * with 413 and the expected error code, and that the ensemble's stored data stays as it was. A
 * table of writes drives the route tests: each entry builds a request around one text, which goes
 * out too long first and then exactly at the cap. Further cases call the body check directly with
 * nested, harmless and oddly named fields, and send multipart uploads with long file names. The
 * tests share one server, seeded again before each, so a write that succeeds at the cap does not
 * reach the next test.
 */
import { FormData } from 'undici';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './fixtures/accounts';
import { loopbackFetch } from './loopback';
import { FILE_NAME_MAX_LENGTH } from './multipart_request';
import { TEXT_MAX_LENGTH, textPastItsCap } from './text_caps';
import { accessTokenFor, CLIENT_HEADERS } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';
import { workFormBody } from './testing/work_bodies';

/**
 * Called at module level so that vitest registers its hooks; reading the suite's server or caller
 * before those hooks have run throws, so that happens only inside tests.
 */
const suite = devSuite({ resetEach: true });

type Who = keyof typeof DEMO_ACCOUNTS;

/** A write that carries one text, made to any length. */
interface TextWrite {
  who: Who;
  slug?: string;
  method: string;
  path: string;
  /**
   * Places the text in the field under test and fills in whatever else the request carries.
   */
  body: (text: string) => unknown;
  /**
   * The longest length the cap lets through: with 64, a text of 65 must be refused and one of 64
   * must not get a 413.
   */
  max: number;
  error: string;
}

const event = {
  category_id: 'rehearsal',
  title: 'Extrarepetition',
  starts_at: '2030-05-03T16:30:00.000Z',
  ends_at: '2030-05-03T19:00:00.000Z',
  all_day: false,
  production_id: null,
  groups: [{ group_id: 'nk-g-kammar', role: 'participant' }],
};
const chat = { kind: 'custom', title: 'Tenorerna', member_ids: ['nk-klaus'] };

/**
 * Each key doubles as the test's name, and the white space test looks up "a new event's title" by
 * its key, so renaming that one breaks it.
 */
const WRITES: Record<string, TextWrite> = {
  "a new group chat's symbol": {
    ...{ who: 'erik', method: 'POST', path: '/v1/conversations', max: 64 },
    body: (symbol) => ({ ...chat, symbol }),
    error: 'symbol_too_long',
  },
  "a group chat's new symbol": {
    ...{ who: 'erik', method: 'PATCH', path: '/v1/conversations/nk-c-tenorgang', max: 64 },
    body: (symbol) => ({ symbol }),
    error: 'symbol_too_long',
  },
  "a new event's title": {
    ...{ who: 'anna', method: 'POST', path: '/v1/events', max: 200 },
    body: (title) => ({ ...event, title }),
    error: 'title_too_long',
  },
  "a new event's description": {
    ...{ who: 'anna', method: 'POST', path: '/v1/events', max: 10_000 },
    body: (description) => ({ ...event, description }),
    error: 'description_too_long',
  },
  "an event's new place": {
    ...{ who: 'oskar', method: 'PATCH', path: '/v1/events/nk-rep-1', max: 500 },
    body: (location) => ({ location }),
    error: 'location_too_long',
  },
  "a new group's label": {
    ...{ who: 'anna', method: 'POST', path: '/v1/groups', max: 200 },
    body: (label) => ({ label }),
    error: 'label_too_long',
  },
  "a member's first name": {
    ...{ who: 'anna', method: 'PATCH', path: '/v1/members/nk-erik', max: 100 },
    body: (first_name) => ({ first_name }),
    error: 'first_name_too_long',
  },
  "a new member's last name": {
    ...{ who: 'anna', method: 'POST', path: '/v1/members', max: 100 },
    body: (last_name) => ({ first_name: 'Ny', last_name }),
    error: 'last_name_too_long',
  },
  "a member's own street": {
    ...{ who: 'erik', method: 'PATCH', path: '/v1/members/me', max: 200 },
    body: (street) => ({ street }),
    error: 'street_too_long',
  },
  "a new charge type's name": {
    ...{ who: 'lars', slug: 'stadsorkestern', method: 'POST', max: 255 },
    path: '/v1/finance/charge-types',
    body: (name) => ({ name, price_minor: 5000 }),
    error: 'name_too_long',
  },
  "a production's title": {
    ...{ who: 'anna', method: 'PATCH', path: '/v1/productions/nk-prod-var', max: 200 },
    body: (title) => ({ title }),
    error: 'title_too_long',
  },
  "a work's notes in the library": {
    ...{ who: 'ingrid', method: 'PATCH', max: 10_000 },
    path: '/v1/sheet-libraries/lib-notarkiv/works/w-na-03',
    // The work form's defaults come first, so the title, number and notes given here replace them.
    body: (notes) => workFormBody({ title: 'Aftonhymn', catalog_number: 3, notes }),
    error: 'notes_too_long',
  },
  'a text of a field with no cap of its own': {
    ...{ who: 'erik', method: 'PATCH', path: '/v1/members/me', max: TEXT_MAX_LENGTH },
    body: (personnummer) => ({ personnummer }),
    error: 'text_too_long',
  },
};

/**
 * The slug picks both the host called and the ensemble the token is for, so the two must stay the
 * same.
 */
const send = (write: TextWrite, text: string) => {
  const slug = write.slug ?? 'nordkoren';
  return suite.call(slug, write.path, {
    method: write.method,
    token: accessTokenFor(suite.dev, DEMO_ACCOUNTS[write.who], slug),
    body: write.body(text),
  });
};
/** Everything the ensemble holds, as it would be written out. */
const held = (slug: string) => JSON.stringify(suite.dev.store.ensemble(slug));

describe('the caps of written texts', () => {
  it.each(Object.entries(WRITES))(
    '%s is refused one past its cap, and changes nothing',
    async (_what, write) => {
      const before = held(write.slug ?? 'nordkoren');
      // One character past shows where the cap lies; the 1.9 million show that a huge text still
      // gets the field's own code, not a general one.
      for (const text of ['x'.repeat(write.max + 1), 'x'.repeat(1_900_000)]) {
        const refused = await send(write, text);
        expect([refused.status, refused.error]).toEqual([413, write.error]);
        // The number is written without separators, so a cap of 10_000 reads "at most 10000
        // characters".
        expect(refused.body<{ message: string }>().message).toContain(
          `at most ${write.max} characters`,
        );
      }
      // Compared before the call at the cap, since that one may succeed and change the store.
      expect(held(write.slug ?? 'nordkoren')).toBe(before);
      // At the cap, the cap does not refuse it (the route's own checks may).
      const atCap = await send(write, 'x'.repeat(write.max));
      expect(atCap.status).not.toBe(413);
    },
  );

  it('counts a short text without the white space around it, and the whole text to the last cap', async () => {
    const write = WRITES["a new event's title"]!;
    // With a cap of 200 this sends 204 characters, of which the 200 inside count.
    const padded = await send(write, `  ${'x'.repeat(write.max)}  `);
    expect(padded.status).toBe(201);
    // Trimmed, this text is empty, yet its raw length is past the last cap; the refusal still
    // carries the title's code.
    const blank = await send(write, ' '.repeat(TEXT_MAX_LENGTH + 1));
    expect([blank.status, blank.error]).toEqual([413, 'title_too_long']);
  });
});

describe('the texts of a body', () => {
  const long = (n: number) => 'x'.repeat(n);
  // The third value is the expected error code, null where the body passes.
  it.each<[string, unknown, string | null]>([
    ['a nested note', { items: [{ id: 'a', note: long(2_001) }] }, 'note_too_long'],
    ['a note at its cap in a list', { items: [{ note: long(2_000) }] }, null],
    ['a list of options', { poll: { options: ['Ja', long(301)] } }, 'poll_option_too_long'],
    [
      'a text under an unknown name',
      { extra: { deep: [long(TEXT_MAX_LENGTH + 1)] } },
      'text_too_long',
    ],
    ['a name of the object prototype', { constructor: long(300), toString: long(300) }, null],
    ['numbers and flags', { title: 5, all_day: true, note: null }, null],
    // A programme of 150 kB sent to be read: its bytes are no text of anyone's.
    ["a file's Base64 bytes", { filename: 'program.pdf', data: long(200_000) }, null],
  ])('%s', (_what, body, error) => {
    expect(textPastItsCap(body)?.error ?? null).toBe(error);
  });

  it('leaves the test routes of the server alone', async () => {
    // A title of 1,000 characters is five times what an event's title may have, yet this route
    // takes it.
    const echoed = await suite.call('nordkoren', '/__test/sign-in', {
      method: 'POST',
      body: { email: DEMO_ACCOUNTS.erik, title: long(1_000) },
    });
    expect(echoed.status).toBe(200);
  });
});

describe('the names of uploaded files', () => {
  // Goes past the suite's caller, which would send the body as JSON; no content type is set, so
  // that fetch adds the multipart one with its boundary.
  const upload = (who: Who, path: string, name: string) => {
    const form = new FormData();
    form.set('body', 'Noter');
    form.set('file', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), name);
    return loopbackFetch(suite.dev.url('nordkoren', path), {
      method: 'POST',
      headers: {
        ...CLIENT_HEADERS,
        authorization: `Bearer ${accessTokenFor(suite.dev, DEMO_ACCOUNTS[who])}`,
      },
      body: form,
    });
  };
  it.each<[string, Who, string]>([
    ['a chat file', 'erik', '/v1/conversations/nk-c-tenorgang/messages'],
    ["a work's file", 'anna', '/v1/repertoire/works/w-na-01/resources/files'],
  ])('%s is refused named past the cap, and changes nothing', async (_what, who, path) => {
    const before = held('nordkoren');
    // The ending's four characters count towards the length: 10 gives six n's and ".pdf".
    const named = (length: number) => `${'n'.repeat(length - 4)}.pdf`;
    for (const length of [FILE_NAME_MAX_LENGTH + 1, 1_000_000]) {
      const refused = await upload(who, path, named(length));
      expect(refused.status).toBe(413);
      expect(((await refused.json()) as { error: string }).error).toBe('file_name_too_long');
    }
    expect(held('nordkoren')).toBe(before);
    // Comes after the comparison because this upload succeeds and may add to the store.
    expect((await upload(who, path, named(FILE_NAME_MAX_LENGTH))).status).toBeLessThan(300);
  });
});
