/*
 * Exercises EventTypePageState without rendering anything. A helper builds the state on the real
 * settings API over a fake transport, with dialogs and close function that record their calls. The
 * tests then edit, save, remove or leave, and check three results: the draft, the lists sent to
 * the server and the values the page closed with. An empty record matters as much as a filled one,
 * since several rules are about sending nothing or staying open.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../../../core/api/api_error';
import type { JsonObject } from '../../../../core/json/json_object';
import { FakeApi } from '../../../../core/offline/testing/fake_api';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { VazaduvoSettingsApi } from '../vazaduvo_settings_api';
import { EventTypePageState, type OpenRulePage } from './event_type_page_state';

const en = lookupAppLocalizations('en');

/**
 * Shared by the tests, so a test must not change these objects. The concert carries a nested key
 * the page knows nothing about, which shows that unknown data survives a save, and its colour is
 * in lower case.
 */
const types: JsonObject[] = [
  { id: 'rehearsal', kind: 'event.rehearsal', label: 'Repetition', color: '#3F7D3F' },
  { id: 'konsert', kind: 'event.concert', label: 'Konsert', color: '#3c76c0', extra: { a: [1] } },
  { id: 'fika', kind: 'event.social', label: 'Fika' },
];

interface PageOptions {
  list?: JsonObject[];
  /**
   * Left out or null opens a new type; a number opens the type at that position.
   */
  index?: number | null;
  /**
   * Events per type id, or an error that makes the usage request fail.
   */
  usage?: Record<string, unknown> | Error;
  /**
   * When set, the save request fails with this error.
   */
  answer?: Error;
  confirms?: boolean;
  /**
   * The answer to the unsaved-changes question; left out, it is null, which means cancel.
   */
  unsaved?: 'save' | 'discard' | null;
  openRule?: OpenRulePage;
  document?: JsonObject;
}

/**
 * Builds the state and waits for its start, so an existing type's usage has already loaded or
 * failed when a test begins.
 */
async function page(options: PageOptions = {}) {
  const fake = new FakeApi()
    .on('PATCH', '/v1/vazaduvo/config', (call) => {
      if (options.answer !== undefined) throw options.answer;
      // The fake server answers with what it was sent, so the closing value can be compared with
      // the request.
      return { config: call.body?.['config'] ?? {} };
    })
    .on('GET', '/v1/vazaduvo/event-category-usage', () => {
      if (options.usage instanceof Error) throw options.usage;
      return { events: options.usage ?? {} };
    });
  // Holds one entry for each close: null for a close without a save, the configuration after one.
  // An empty list means the page is still open.
  const closed: (JsonObject | null)[] = [];
  const info = vi.fn((_title: string, _message: string) => Promise.resolve());
  const confirm = vi.fn((_request: { title: string; message: string }) =>
    Promise.resolve(options.confirms ?? true),
  );
  const state = new EventTypePageState({
    document: options.document ?? {},
    types: options.list ?? types,
    index: options.index === undefined ? null : options.index,
    api: new VazaduvoSettingsApi(fake),
    texts: () => en,
    dialogs: { confirm, info, unsaved: () => Promise.resolve(options.unsaved ?? null) },
    openRule: options.openRule ?? (() => Promise.resolve()),
    close: (saved) => closed.push(saved),
  });
  await state.start();
  // Gives the type list of each configuration request, or null for a request without one. An empty
  // result means that nothing was sent.
  const sent = () =>
    fake.callsTo('/v1/vazaduvo/config').map((c) => {
      const config = c.body?.['config'];
      return typeof config === 'object' && config !== null && 'event_categories' in config
        ? config.event_categories
        : null;
    });
  return { state, fake, closed, info, confirm, sent };
}

/**
 * The code decides how the state explains the refusal, and the body carries the details for a type
 * in use.
 */
const refused = (code: string, body: JsonObject, status = 409) =>
  new ApiError('Refused', status, code, body);

describe('a new type', () => {
  it('starts empty, generic, in a free swatch, off the public calendar, savable at once', async () => {
    const { state, fake } = await page();
    expect(state.draft).toEqual({
      label: '',
      kind: 'event.generic',
      color: '#8A5CC2',
      visible_on_public_calendar: false,
    });
    // Save is enabled although nothing has been edited, because a new type does not have to differ
    // from its starting draft. Its count is 0 without a usage request.
    expect([state.saveEnabled, state.title, state.eventCount]).toEqual([true, 'New event type', 0]);
    expect(fake.calls).toEqual([]);
  });

  // The name is trimmed before the check, so three spaces count as missing just as an empty text
  // does.
  it.each(['', '   '])('with the name %j is not sent', async (name) => {
    const { state, fake } = await page();
    state.setName(name);
    await state.save();
    expect([state.error, fake.calls.length]).toEqual(['Give the type a name.', 0]);
  });

  it('takes a free id from its name and goes to the end of the list', async () => {
    const { state, sent, closed } = await page();
    state.setName(' Konsert ');
    await state.save();
    // The listed concert already has the id "konsert", so the new one gets "konsert_2". The id and
    // the trimmed name go into the sent copy, while the draft keeps " Konsert " as typed, hence
    // the two overrides.
    const saved = { ...state.draft, label: 'Konsert', id: 'konsert_2' };
    expect(sent()).toEqual([[...types, saved]]);
    expect(closed).toEqual([{ event_categories: [...types, saved] }]);
  });
});

describe('an existing type', () => {
  it('is saved in its place with its unknown keys and the name trimmed', async () => {
    const { state, sent } = await page({ index: 1 });
    expect(state.saveEnabled).toBe(false);
    state.setName('Konsert i kyrkan  ');
    // The title trims at once, although the draft keeps the trailing spaces until the save.
    expect(state.title).toBe('Konsert i kyrkan');
    await state.save();
    expect(sent()).toEqual([[types[0], { ...types[1], label: 'Konsert i kyrkan' }, types[2]]]);
  });

  it('keeps the listed type apart from its draft', async () => {
    // Works on a clone: if the draft shared its nested array with the list, the push would change
    // the clone and the comparison with the fixture would fail.
    const list = structuredClone(types);
    const { state } = await page({ list, index: 1 });
    (state.draft['extra'] as { a: number[] }).a.push(2);
    expect(list[1]).toEqual(types[1]);
  });

  it('leaves the count unknown when the usage fails', async () => {
    const { state } = await page({ index: 1, usage: new ApiOffline() });
    // Null and not 0: an unknown count makes a change of kind ask first, while 0 lets it through.
    expect(state.eventCount).toBeNull();
  });
});

describe('removing', () => {
  // The first row has 0 events and is still refused, because the length of the list is checked
  // before the count.
  it.each<[string, JsonObject[], Record<string, unknown>, string]>([
    ['the last type', [types[1] ?? {}], { konsert: 0 }, en.eventTypeLastOne],
    ['a type with 3 events', types, { konsert: 3 }, en.eventTypeInUse(3, 'Konsert')],
  ])('%s is refused without a request', async (_, list, usage, message) => {
    const { state, info, sent } = await page({ list, index: list.length === 1 ? 0 : 1, usage });
    await state.remove();
    expect(info.mock.calls).toEqual([['Cannot be removed', message]]);
    expect(sent()).toEqual([]);
  });

  // Neither row blocks the removal. With an unknown count the server has the last word, as the
  // refusal test below shows.
  it.each<[string, Record<string, unknown> | Error]>([
    ['0 events', { konsert: 0 }],
    ['an unknown count', new ApiOffline()],
  ])('a type with %s is sent without it once confirmed', async (_, usage) => {
    const { state, confirm, sent, closed } = await page({ index: 1, usage });
    await state.remove();
    expect(confirm.mock.calls[0]?.[0]).toMatchObject({
      title: 'Remove Konsert?',
      message: en.eventTypeDeleteMessage,
    });
    expect(sent()).toEqual([[types[0], types[2]]]);
    expect(closed).toHaveLength(1);
  });

  it('sends nothing when not confirmed', async () => {
    const { state, sent } = await page({ index: 1, confirms: false });
    await state.remove();
    expect(sent()).toEqual([]);
  });

  // The page edits "fika", but the server names "konsert". The explanation must therefore find its
  // label by id in the list rather than use the edited type's. The entry "junk" is skipped because
  // it is not an object.
  it("explains the server's refusal with its count and the listed name", async () => {
    const answer = refused('event_category_in_use', {
      categories: ['junk', { id: 'konsert', events: 15.0 }],
    });
    const { state, info, closed } = await page({ index: 2, answer });
    await state.remove();
    expect(info.mock.calls).toEqual([['Cannot be removed', en.eventTypeInUse(15, 'Konsert')]]);
    // The dialog has already explained the refusal, so no error banner is set, and the page stays
    // open and usable.
    expect([state.busy, state.error, closed]).toEqual([false, null, []]);
  });
});

describe('a failed save', () => {
  // An in-use refusal whose body has no categories cannot be explained with a count, so it falls
  // back to the general text for a failed request.
  it.each<[string, Error, string]>([
    ['no connection', new ApiOffline(), en.offlineUnavailable],
    ['no permission', refused('forbidden', {}, 403), en.settingsNoPermission],
    ['another refusal', refused('invalid_config', {}, 422), 'Refused'],
    ['an in-use refusal without a list', refused('event_category_in_use', {}), 'Refused'],
    ['something else', new TypeError('Broken'), 'Broken'],
  ])('%s keeps the page open with its error', async (_, answer, error) => {
    const { state, closed } = await page({ index: 0, answer });
    state.setName('Rep');
    await state.save();
    // The draft stays dirty after the failure, so the member can try again without retyping.
    expect([state.error, state.busy, state.dirty, closed]).toEqual([error, false, true, []]);
  });
});

describe('changing the kind', () => {
  // A question needs three things: an existing type, a count other than 0 and at least one effect.
  // Going from social to generic has no effects, so even 4 events do not prompt it.
  it.each<[string, number | null, Record<string, unknown> | Error, string, boolean]>([
    ['of a new type never asks', null, {}, 'event.rehearsal', false],
    ['of a type with 0 events never asks', 1, { konsert: 0 }, 'event.rehearsal', false],
    ['from social to generic never asks', 2, { fika: 4 }, 'event.generic', false],
    ['of a type with events asks', 1, { konsert: 4 }, 'event.rehearsal', true],
    ['of a type of unknown count asks', 1, new ApiOffline(), 'event.rehearsal', true],
  ])('%s', async (_, index, usage, kind, asks) => {
    const { state, confirm } = await page({ index, usage });
    await state.changeKind(kind === 'event.rehearsal' ? 'rehearsal' : 'generic');
    // Confirming is the default answer here, so the kind changes in the rows that ask as well.
    expect([confirm.mock.calls.length > 0, state.draft['kind']]).toEqual([asks, kind]);
  });

  it.each<[string, Record<string, unknown> | Error, string]>([
    [
      'the count',
      { konsert: 4 },
      'There are 4 events of the type Konsert. If the type becomes Rehearsal:',
    ],
    ['no count', new ApiOffline(), 'If Konsert becomes Rehearsal:'],
  ])('introduces the effects with %s', async (_, usage, intro) => {
    const { state, confirm } = await page({ index: 1, usage });
    await state.changeKind('rehearsal');
    // The message is one introduction followed by a bullet for each effect, in this order. The
    // other fields of the request are not compared.
    expect(confirm.mock.calls[0]?.[0]).toMatchObject({
      title: 'Change to Rehearsal?',
      message: [
        intro,
        `• ${en.eventTypeEffectLeaveConcerts}`,
        `• ${en.eventTypeEffectJoinRehearsals}`,
        `• ${en.eventTypeEffectRecordingsStay}`,
        `• ${en.eventTypeEffectChatOff}`,
        `• ${en.eventTypeEffectWelcomeOff}`,
      ].join('\n'),
    });
  });

  it('changes nothing when declined', async () => {
    const { state } = await page({ index: 1, usage: { konsert: 4 }, confirms: false });
    await state.changeKind('rehearsal');
    // Declining returns before the public calendar value is stored, so the draft gains no key and
    // stays equal to the listed type.
    expect([state.dirty, state.draft]).toEqual([false, types[1]]);
  });

  // The listed concert has no calendar key and is public by the default of its kind. That value is
  // written out as true before the kind changes; otherwise the flag would follow the rehearsal's
  // default.
  it('keeps a concert on the public calendar when it becomes a rehearsal', async () => {
    const { state } = await page({ index: 1, usage: { konsert: 0 } });
    await state.changeKind('rehearsal');
    expect(state.draft).toMatchObject({
      kind: 'event.rehearsal',
      visible_on_public_calendar: true,
    });
    expect(state.flag('visible_on_public_calendar')).toBe(true);
  });
});

describe('the draft', () => {
  it('stores the "Except on" days in week order and drops the key with the last one', async () => {
    const { state } = await page({ index: 1 });
    state.setWelcomeExcept('sunday', true);
    state.setWelcomeExcept('monday', true);
    // Sunday was added first, yet Monday comes first: the days are rebuilt in week order on each
    // change.
    expect(state.draft['show_on_welcome_except_weekdays']).toEqual(['monday', 'sunday']);
    state.setWelcomeExcept('sunday', false);
    state.setWelcomeExcept('monday', false);
    // An empty selection removes the key instead of storing an empty list.
    expect('show_on_welcome_except_weekdays' in state.draft).toBe(false);
  });

  // The draft is compared as JSON text, so an explicit true differs from a missing key even when
  // both read the same.
  it('counts a switch set back to its default as a change', async () => {
    const { state } = await page({ index: 1 });
    state.setFlag('has_chat_room', false);
    state.setFlag('has_chat_room', true);
    expect(state.dirty).toBe(true);
  });
});

describe('rules', () => {
  const monday = { when: { weekday: ['monday'] }, set: { starts: '18:30' } };

  it('appends a new rule at once and puts rules with days first once the page closes', async () => {
    const seen: JsonObject[][] = [];
    const { state } = await page({
      index: 0,
      // Stands in for the rule page: it notes the rules at the moment of opening, reports one
      // change and closes at once.
      openRule: (rule, { changed }) => {
        seen.push(state.rules ?? []);
        expect(rule).toEqual({ set: {} });
        changed(monday);
        return Promise.resolve();
      },
    });
    state.draft['defaults'] = [{ set: { title: 'A' } }];
    await state.openRule(null);
    expect(seen).toEqual([[{ set: { title: 'A' } }, { set: {} }]]);
    // The new rule sits at position 1 and is replaced there by the Monday rule. Once the page has
    // closed, the sorting moves it ahead of the rule without days.
    expect(state.draft['defaults']).toEqual([monday, { set: { title: 'A' } }]);
  });

  it('leaves an untouched new rule in the list', async () => {
    const { state } = await page({ index: 0 });
    await state.openRule(null);
    expect(state.draft['defaults']).toEqual([{ set: {} }]);
  });

  it('drops "defaults" when its last rule is removed', async () => {
    const { state } = await page({
      index: 0,
      // The second call must do nothing, since by then the position could belong to another rule.
      // "junk" does not count as a rule, so removing the Monday rule leaves none and the key goes.
      openRule: (_, { removed }) => {
        removed();
        removed();
        return Promise.resolve();
      },
    });
    state.draft['defaults'] = [monday, 'junk'];
    await state.openRule(0);
    expect('defaults' in state.draft).toBe(false);
  });
});

describe('leaving', () => {
  // A list gives the exact closing values; the number gives how many closes with a saved
  // configuration are expected.
  it.each<[string, boolean, 'save' | 'discard' | null, (JsonObject | null)[] | number]>([
    ['a clean page closes at once', false, null, [null]],
    ['cancel keeps the page and the draft', true, null, []],
    ['discard closes without a result', true, 'discard', [null]],
    ['save sends and closes with the answer', true, 'save', 1],
  ])('%s', async (_, edit, unsaved, expected) => {
    const { state, closed } = await page({ index: 0, unsaved });
    if (edit) state.setName('Rep');
    // The answer comes back immediately: true lets a clean page go, false holds an edited one
    // while the question is open.
    expect(state.requestLeave()).toBe(!edit);
    if (!edit) return;
    // The question and any save after it finish later than requestLeave returns, so the test lets
    // the pending promises settle first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (typeof expected === 'number') {
      expect(closed).toHaveLength(expected);
      expect(closed[0]).not.toBeNull();
    } else {
      expect(closed).toEqual(expected);
      if (expected.length === 0) expect(state.name).toBe('Rep');
    }
  });
});
