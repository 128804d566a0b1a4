/*
 * Pins down how the home payload is read from untrusted JSON: what is kept, what is defaulted and
 * what is dropped. The first group goes through WelcomePayload.fromJson with complete, malformed
 * and partly unusable input. The second reads the balance block on its own through a lenient
 * JsonReader, then once through the payload to show that the block arrives there too.
 */
import { describe, expect, it } from 'vitest';
import { WelcomeBalance, WelcomePayload } from './welcome_payload';
import { JsonReader } from '../../core/json/json_reader';

describe('WelcomePayload.fromJson', () => {
  it('reads the whole payload', () => {
    // The input carries small flaws on purpose: the blank composer name is dropped and the spaces
    // around the event title are trimmed. There is no balance key, so balance must be null and not
    // an empty block.
    const payload = WelcomePayload.fromJson({
      config: {
        sections: ['reminders', 'birthdays'],
        repertoire_title: 'Vår',
        reminders_text: '**Ta med**',
        work_ids: ['w1'],
      },
      repertoire: {
        works: [
          {
            id: 'w1',
            title: 'Sommarpsalm',
            composer_names: ['Waldemar Åhlén', ' '],
            library_id: 'L',
            event_title: ' Vårkonsert ',
            from_event: true,
            from_recording: false,
            in_library: true,
          },
        ],
      },
      outstanding_copies: [
        { work_id: 'w1', library_id: 'L', title: 'Sommarpsalm', copy_number: 4, status: 'lost' },
      ],
      birthdays: [{ member_id: 'm1', name: 'Anna', date: '2026-12-27' }],
    });
    expect(payload.config.sections).toEqual(['reminders', 'birthdays']);
    expect(payload.config.repertoireTitle).toBe('Vår');
    expect(payload.config.remindersText).toBe('**Ta med**');
    expect(payload.works).toEqual([
      {
        id: 'w1',
        title: 'Sommarpsalm',
        composerNames: ['Waldemar Åhlén'],
        libraryId: 'L',
        eventTitle: 'Vårkonsert',
        fromEvent: true,
        fromRecording: false,
        inLibrary: true,
      },
    ]);
    expect(payload.copies).toEqual([
      { workId: 'w1', libraryId: 'L', title: 'Sommarpsalm', copyNumber: 4, status: 'lost' },
    ]);
    expect(payload.birthdays).toEqual([{ memberId: 'm1', name: 'Anna', date: '2026-12-27' }]);
    expect(payload.balance).toBeNull();
  });

  // Five is the length of defaultWelcomeSections, which stands in whenever no usable section id is
  // left; [1, null] holds no text and so ends there as well. The row with config 'x' still expects
  // one work, which shows that a broken block does not take its neighbours with it.
  it.each([
    ['no config', {}, { sections: 5, works: 0 }],
    ['an empty section list', { config: { sections: [] } }, { sections: 5, works: 0 }],
    ['sections of no text', { config: { sections: [1, null] } }, { sections: 5, works: 0 }],
    [
      'config of the wrong type',
      { config: 'x', repertoire: { works: [{ id: 'w' }] } },
      { sections: 5, works: 1 },
    ],
    ['repertoire of the wrong type', { repertoire: [] }, { sections: 5, works: 0 }],
  ])('reads %s leniently and keeps the rest', (_name, json, want) => {
    const payload = WelcomePayload.fromJson(json);
    expect(payload.config.sections).toHaveLength(want.sections);
    expect(payload.works).toHaveLength(want.works);
  });

  it('leaves out entries that could not be shown or opened', () => {
    const payload = WelcomePayload.fromJson({
      repertoire: { works: [{ title: 'no id' }, 'x', { id: 'w2', title: 5 }] },
      outstanding_copies: [
        { work_id: 'w1', title: 'no library' },
        { work_id: 'w1', library_id: 'L', status: 'returned?' },
      ],
      birthdays: [
        { name: 'bad', date: '27/12' },
        { name: 'ok', date: '1990-01-02' },
      ],
    });
    // The work without an id and the bare string go; w2 stays, its numeric title read as empty
    // text.
    expect(payload.works.map((w) => [w.id, w.title])).toEqual([['w2', '']]);
    // The copy without a library id is dropped, and the unknown status 'returned?' falls back to
    // 'assigned'.
    expect(payload.copies.map((c) => c.status)).toEqual(['assigned']);
    // Only the shape of four, two and two digits is tested, so '27/12' fails while a date in 1990
    // passes.
    expect(payload.birthdays.map((b) => b.name)).toEqual(['ok']);
  });
});

describe('WelcomeBalance', () => {
  const balanceOf = (json: object) =>
    WelcomeBalance.read(JsonReader.lenient({ ...json }, 'balance'));

  it('reads an item with its defaults and cuts the decimals of amounts', () => {
    const [bare, full] = balanceOf({
      items: [
        {},
        {
          member_name: 'Erik',
          is_self: true,
          balance_minor: -1250.9,
          pending_claims: 2.7,
          currency: 'EUR',
          to_pay: true,
        },
      ],
    }).items;
    expect(bare).toMatchObject({
      memberName: '',
      isSelf: false,
      balanceMinor: 0,
      pendingClaims: 0,
      currency: 'SEK',
      toPay: false,
    });
    // Truncation goes towards zero: -1250.9 becomes -1250, where rounding down would give -1251,
    // and 2.7 becomes 2.
    expect(full).toMatchObject({
      memberName: 'Erik',
      isSelf: true,
      balanceMinor: -1250,
      pendingClaims: 2,
      currency: 'EUR',
      toPay: true,
    });
  });

  // The register switch alone makes the block non-empty with nothing to pay. In the last row two
  // of three items have to_pay set, and the bare one counts as false.
  it.each([
    [{}, true, 0],
    [{ can_register: true }, false, 0],
    [{ items: [{ to_pay: true }, {}, { to_pay: true }] }, false, 2],
  ])('%j: empty %s, to pay %d', (json, empty, toPay) => {
    const balance = balanceOf(json);
    expect(balance.isEmpty).toBe(empty);
    expect(balance.toPayCount).toBe(toPay);
  });

  it('comes with the payload only when the block is there', () => {
    expect(
      WelcomePayload.fromJson({ balance: { items: [{ to_pay: true }] } }).balance?.toPayCount,
    ).toBe(1);
  });
});
