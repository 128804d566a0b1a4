/*
 * Exercises `MemberEditState` without rendering anything: loading, local checks, saving, the first
 * run, photo work and deletion. `setUp` builds a state over a recording client with queued answers
 * and over fake overlays that write what they were asked into one `seen` list. A test then drives
 * the state's methods and compares its fields, the recorded requests and that list. Queued answers
 * are used up in request order, so a test that calls `start()` must reckon with the request this
 * may send before the save. States are collected as they are made and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { formRefusal } from '../../../core/ui/forms/form_refusal';
import type { JsonObject } from '../../../core/json/json_object';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { MembersApi } from '../api/members_api';
import { Member, type MemberFields } from '../../../shared/people/member';
import { RecordingClient } from '../testing/recording_client';
import { MemberEditState, type MemberEditDeps, type MemberEditSession } from './member_edit_state';

/**
 * The same texts are handed to the state and used in the expectations, so the tests check which
 * message is chosen and not its wording.
 */
const texts = lookupAppLocalizations('en');
/**
 * The default session. Its id is the one that the own-details load fetches, and `*` makes it a
 * full administrator.
 */
const anna: MemberEditSession = { memberId: 'anna', memberKind: 'member', permissions: ['*'] };
/**
 * The overrides are spread last and win over the defaults. No personnummer is given, so `start()`
 * in roster mode asks the server for it unless a test makes the record a guardian.
 */
const member = (fields: Partial<MemberFields> = {}) =>
  new Member({ id: 'olle', firstName: 'Olle', lastName: 'Ek', roles: ['member'], ...fields });
/**
 * A zero timeout runs after the promise callbacks already waiting, so work that follows a settled
 * request is finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let made: MemberEditState[] = [];
// Disposing makes a late answer from one test stop at the state's `isDisposed` checks; the list is
// then emptied so that no state is carried over to the next test.
afterEach(() => {
  for (const state of made) state.dispose();
  made = [];
});

/** The options that are dependencies of the form, without the knobs of the fakes. */
function deps(options: Partial<MemberEditDeps> & Record<string, unknown>): Partial<MemberEditDeps> {
  // Picks out only what `MemberEditState` takes as it is. Knobs such as `answers` or `menu` feed
  // the fakes in `setUp` and must not end up among the dependencies.
  const { member, mode, labels, firstRun, onCompleted, loadOwnMember } = options;
  const given = { member, mode, labels, firstRun, onCompleted, loadOwnMember };
  // An option left out must vanish, not stay as undefined: spread over the defaults, `mode:
  // undefined` would replace `'roster'`. Null is kept, since it is a real value for `member` and
  // `onCompleted`.
  return Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
}

/**
 * The defaults describe a roster editor adding a new member. `deps(options)` is spread last, so a
 * test can replace one of them, for example `loadOwnMember` with a loader that rejects.
 */
function setUp(
  options: Partial<MemberEditDeps> & {
    answers?: (JsonObject | Error)[];
    packs?: string[];
    confirms?: boolean;
    menu?: string;
    picked?: { bytes: Uint8Array; mimeType: string; name: string } | null;
    who?: MemberEditSession;
    own?: Member | null;
    number?: string | null;
  } = {},
) {
  const client = new RecordingClient().answer(...(options.answers ?? []));
  // One list for messages, questions, menus, picks and closing, so a test can check their order as
  // well as their presence.
  const seen: string[] = [];
  const state = new MemberEditState({
    member: null,
    mode: 'roster',
    labels: VazaduvoConfigLabels.empty,
    firstRun: false,
    onCompleted: null,
    api: new MembersApi(client),
    loadOwnMember: () => Promise.resolve(options.own ?? null),
    fetchPersonnummer: () => Promise.resolve(options.number ?? null),
    session: () => options.who ?? anna,
    config: () => ({ packs: options.packs ?? [] }),
    texts: () => texts,
    ui: {
      message: (text) => seen.push(`message ${text}`),
      // The comma expression first logs the call and then yields the promise as its value; the
      // menu and picker fakes work the same way.
      confirm: (title) => (
        seen.push(`confirm ${title}`),
        Promise.resolve(options.confirms ?? true)
      ),
      menu: (items) => (
        seen.push(`menu ${items.map((i) => i.id).join(',')}`),
        Promise.resolve(options.menu)
      ),
      pickImage: (source) => (seen.push(`pick ${source}`), Promise.resolve(options.picked ?? null)),
      close: (result) => seen.push(`close ${result}`),
    },
    ...deps(options),
  });
  made.push(state);
  return { state, client, seen };
}

describe('a new member', () => {
  // A null member takes the constructor's fallbacks. The photo is not tappable because an upload
  // needs the id of an existing record.
  it('starts with the role "member", active, not external, no section', () => {
    const { state } = setUp();
    expect(state.values).toMatchObject({
      roles: ['member'],
      active: true,
      pool: false,
      sectionId: null,
    });
    expect(state.member).toBeNull();
    expect(state.photoTappable).toBe(false);
  });

  it('sends nothing for a blank first name, nor with every role unticked', async () => {
    const { state, client } = setUp();
    await state.save();
    expect(state.refusal?.text).toBe(texts.memberFirstNameRequired);
    state.setText('firstName', 'Tove');
    // Unticks the only role a new member has, which leaves an empty list. The first name is filled
    // in by now, so the refusal moves on to the roles.
    state.setRole('member', false);
    await state.save();
    // The empty request list covers both attempts: a local refusal returns before the client is
    // touched.
    expect([state.refusal?.text, client.requests]).toEqual([texts.memberRolesRequired, []]);
  });

  it('creates it, says so and closes with "saved"', async () => {
    const { state, client, seen } = setUp({
      answers: [{ member: { id: 'new', first_name: 'Tove' } }],
    });
    state.setText('firstName', 'Tove');
    await state.save();
    expect(client.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /v1/members']);
    // The message comes before the closing, and `close` gets the result that tells the opener a
    // save took place.
    expect(seen).toEqual([`message ${texts.memberSaved}`, 'close saved']);
  });
});

describe('saving a member', () => {
  it.each([
    [
      'the personnummer text at its field',
      new ApiError('x', 422, 'invalid_personnummer'),
      formRefusal(texts.memberPersonnummerInvalid, 'personnummer'),
    ],
    ['the server message', new ApiError('Kaputt', 500), formRefusal('Kaputt')],
    ['the unreachable text', new ApiOffline('down'), formRefusal(texts.serverUnreachable)],
  ])('keeps every typed value when it fails, and shows %s', async (_name, failure, refusal) => {
    // Three answers for three requests: `start()` looks up the missing number and gets an empty
    // object, then each of the two saves meets the failure.
    const { state, seen } = setUp({ member: member(), answers: [{}, failure, failure] });
    await state.start();
    // The blanks around the number must survive the failed save, since trimming belongs to the
    // draft that is sent and not to what the form shows.
    state.setText('phone', ' 070 ');
    state.setText('personnummer', '1990');
    await state.save();
    expect([state.refusal, state.saving, state.values.phone, state.values.personnummer]).toEqual([
      refusal,
      false,
      ' 070 ',
      '1990',
    ]);
    // Neither a success message nor a closing may follow a failure.
    expect(seen).toEqual([]);
    // The same refusal again is a new one, which the form brings into view again.
    const first = state.refusal;
    await state.save();
    expect(state.refusal).toEqual(refusal);
    expect(state.refusal).not.toBe(first);
  });

  it('learns the stored number of a record without one, so an untouched field is not sent', async () => {
    const { state, client } = setUp({
      member: member(),
      answers: [
        { member: { id: 'olle', personnummer: '20120101-1234' } },
        { member: { id: 'olle' } },
      ],
    });
    await state.start();
    expect([state.values.personnummer, state.storedPersonnummer]).toEqual([
      '20120101-1234',
      '20120101-1234',
    ]);
    await state.save();
    // Request 0 is the lookup and request 1 the save. The field equals the stored number that the
    // lookup set, so the draft leaves it out.
    expect(client.requests[1]?.body).not.toHaveProperty('personnummer');
  });

  it('asks nothing for a guardian row, and saves it without roles or section', async () => {
    // For a guardian row `start()` returns at once, which makes request 0 the save itself. The
    // section `s` of the record is sent as null.
    const guardian = member({ kind: 'guardian', roles: ['guardian'], sectionId: 's' });
    const { state, client } = setUp({ member: guardian, answers: [{ member: { id: 'olle' } }] });
    await state.start();
    expect(client.requests).toEqual([]);
    await state.save();
    expect(client.requests[0]?.body).toMatchObject({ kind: 'member', section_id: null });
    expect(client.requests[0]?.body).not.toHaveProperty('roles');
  });
});

describe('own details and the first run', () => {
  it('fills blank fields from the own record and sends only what changed', async () => {
    const own = member({ id: 'anna', phone: '070', street: 'Storgatan 1', city: 'Umeå' });
    // Phone and city are blank, so the load fills them and makes them the baseline; the street
    // already holds `Kyrkogatan 2` and is kept. Later `070 ` trims to the baseline `070` and is
    // not sent, while the emptied city differs from `Umeå` and goes out as null.
    const { state, client } = setUp({
      mode: 'self',
      member: member({ id: 'anna', street: 'Kyrkogatan 2' }),
      answers: [
        { member: { id: 'anna', phone: '070', street: 'Storgatan 1', city: 'Umeå' } },
        { member: { id: 'anna' } },
      ],
      own,
    });
    await state.start();
    expect([state.values.phone, state.values.street, state.values.city]).toEqual([
      '070',
      'Kyrkogatan 2',
      'Umeå',
    ]);
    state.setText('phone', '070 ');
    state.setText('city', '');
    await state.save();
    expect(client.requests[1]).toEqual({
      method: 'PATCH',
      path: '/v1/members/me',
      body: { city: null },
    });
  });

  // A reload asks first only while the form holds what the member typed or chose.
  it.each<[string, (state: MemberEditState) => void | Promise<void>, boolean]>([
    ['as its loads filled it', () => undefined, false],
    ['a typed phone', (state) => state.setText('phone', '070 1'), true],
    ['a section chosen', (state) => state.setSection('tenor'), true],
    ['a change undone', (state) => state.setText('city', 'Umeå'), false],
    [
      'a change saved',
      async (state) => {
        // The second queued answer lets this save succeed, after which the saved values become the
        // ones that `hasChanges` compares with.
        state.setText('phone', '070 1');
        await state.save();
      },
      false,
    ],
  ])('has changes, %s: %s', async (_, change, changed) => {
    // Both loads run here: the record fills phone, city and food, and the pack brings in the
    // number. Each filled value is also written to the opened values, so loading alone is no
    // change. The comparison is by content, which is why setting the city to `Umeå` again gives
    // false.
    const { state } = setUp({
      mode: 'self',
      member: member({ id: 'anna' }),
      answers: [
        { member: { id: 'anna', phone: '070', city: 'Umeå', food_preferences: 'Allt' } },
        { member: { id: 'anna' } },
      ],
      packs: ['personnummer'],
      firstRun: true,
      number: '19850312-1234',
    });
    await state.start();
    await change(state);
    expect([state.values.city, state.values.personnummer, state.hasChanges]).toEqual([
      'Umeå',
      '19850312-1234',
      changed,
    ]);
  });

  it('falls back to the stored or listed record, and changes nothing when both fail', async () => {
    const own = member({ id: 'anna', phone: '073' });
    // The fetch fails, so the state turns to `loadOwnMember`, which gives the record with phone
    // `073`.
    const found = setUp({ mode: 'self', answers: [new ApiOffline('down')], own });
    await found.state.start();
    expect(found.state.values.phone).toBe('073');
    const none = setUp({
      mode: 'self',
      answers: [new ApiOffline('down')],
      // With the second source rejecting too, the load ends quietly: the form stays blank and
      // usable, and no refusal is shown.
      loadOwnMember: () => Promise.reject(new ApiOffline('down')),
    });
    await none.state.start();
    expect([none.state.values.phone, none.state.member, none.state.refusal]).toEqual([
      '',
      null,
      null,
    ]);
  });

  it.each([
    ['without the pack', [], false, null],
    ['with the pack', ['personnummer'], true, '19900101-1234'],
  ])('first run %s', async (_name, packs, required, fetched) => {
    const completed: number[] = [];
    const { state, client, seen } = setUp({
      mode: 'self',
      firstRun: true,
      packs,
      // A callback here replaces the closing, so a successful save must add one entry and log no
      // `close saved`.
      onCompleted: () => completed.push(1),
      answers: [{ member: { id: 'anna' } }, { member: { id: 'anna' } }],
      number: '19900101-1234',
    });
    await state.start();
    // An empty number is turned into null so that it can be compared with the table. Without the
    // pack the number is not fetched, although the fake has one to give.
    expect([state.flags.requiresPersonnummer, state.values.personnummer || null]).toEqual([
      required,
      fetched,
    ]);
    // Clearing the number with phone and food filled shows whether it is required: the form is
    // complete only in the case without the pack.
    state.setText('personnummer', '');
    state.setText('phone', '070');
    state.setText('food', 'Allt');
    expect(state.firstRunComplete).toBe(!required);
    state.setText('personnummer', '19900101-1234');
    expect(state.firstRunComplete).toBe(true);
    await state.save();
    expect(completed).toEqual([1]);
    expect(seen).not.toContain('close saved');
    // With the pack the number is sent even though it equals the fetched one, as it has no
    // baseline among the self details. Without the pack it stays out of the body despite having
    // been typed.
    expect(client.requests[1]?.body).toEqual(
      required
        ? { phone: '070', food_preferences: 'Allt', personnummer: '19900101-1234' }
        : { phone: '070', food_preferences: 'Allt' },
    );
  });

  it('never asks a guardian for the number, nor for food', async () => {
    // What counts is the `guardian` kind of the session: it switches the number off although the
    // pack is present, and the phone alone completes the first run.
    const { state } = setUp({
      mode: 'self',
      firstRun: true,
      packs: ['personnummer'],
      who: { memberId: 'karin', memberKind: 'guardian', permissions: [] },
      answers: [{ member: { id: 'karin', kind: 'guardian' } }],
    });
    await state.start();
    state.setText('phone', '070');
    expect([state.flags.requiresPersonnummer, state.firstRunComplete]).toEqual([false, true]);
  });
});

describe('the photo and the deletion', () => {
  const picture = { bytes: new Uint8Array([1]), mimeType: 'image/png', name: 'p.png' };

  it.each([
    ['without a photo', member(), 'menu camera,library'],
    ['with a photo', member({ photoUrl: 'https://x/p' }), 'menu camera,library,remove'],
  ])('offers the photo actions %s', async (_name, who, menu) => {
    const { state, seen } = setUp({ member: who });
    // The fake menu gives no choice, as if dismissed, so the list holds the menu entry alone.
    // `remove` is offered only when the record has a photo address.
    await state.choosePhoto();
    expect(seen).toEqual([menu]);
  });

  it.each([
    ['an address', { photo_url: 'https://x/new.png' }, 'https://x/new.png'],
    ['no address', {}, null],
  ])('uploads a picked photo; an answer with %s', async (_name, answer, url) => {
    const { state, seen, client } = setUp({
      member: member({ photoUrl: 'https://x/old' }),
      picked: picture,
      menu: 'library',
    });
    // Queued after the set-up and used by the upload, since `start()` is not called here. An
    // answer without an address replaces the old one with null.
    client.answer(answer);
    await state.choosePhoto();
    expect([state.member?.photoUrl, state.photoBusy]).toEqual([url, false]);
    // Skips the menu entry. The menu's `library` becomes `gallery`, the name the picker uses for
    // that source.
    expect(seen.slice(1)).toEqual(['pick gallery', `message ${texts.memberSaved}`]);
  });

  it('changes nothing when the picker gives nothing, or the upload fails', async () => {
    // A null pick returns before the photo work starts, so no upload is recorded.
    const cancelled = setUp({ member: member(), picked: null });
    await cancelled.state.pickPhoto('camera');
    expect(cancelled.client.uploads).toEqual([]);
    const failing = setUp({
      member: member(),
      picked: picture,
      answers: [new ApiError('Zu groß', 413)],
    });
    await failing.state.pickPhoto('camera');
    // After a failed upload the busy flag must be cleared again, or the photo would stay
    // untappable; the record keeps its earlier value, here null.
    expect([
      failing.state.refusal?.text,
      failing.state.member?.photoUrl,
      failing.state.photoBusy,
    ]).toEqual(['Zu groß', null, false]);
  });

  it.each([
    ['declined', false, 'https://x/p', []],
    ['confirmed', true, null, ['DELETE /v1/members/olle/photo']],
  ])('removes the photo when %s', async (_name, confirms, url, requests) => {
    // Declining returns before any request, so the address stays and the list is empty. Confirming
    // sends the DELETE first and clears the address once it has succeeded.
    const { state, client } = setUp({ member: member({ photoUrl: 'https://x/p' }), confirms });
    await state.removePhoto();
    expect([state.member?.photoUrl, client.requests.map((r) => `${r.method} ${r.path}`)]).toEqual([
      url,
      requests,
    ]);
  });

  it('deletes the member after asking, and closes with "deleted"', async () => {
    const { state, seen } = setUp({ member: member() });
    await state.delete();
    expect(seen).toEqual([
      `confirm ${texts.memberDelete}`,
      `message ${texts.memberDeleted}`,
      'close deleted',
    ]);
  });

  it('keeps the page open when the deletion fails', async () => {
    // The confirmation is still the last entry in the list, so neither the success message nor the
    // closing came after it.
    const { state, seen } = setUp({ member: member(), answers: [new ApiError('Nej', 409)] });
    await state.delete();
    expect([state.refusal?.text, state.deleting, seen.at(-1)]).toEqual([
      'Nej',
      false,
      `confirm ${texts.memberDelete}`,
    ]);
  });

  it('shows nothing for an answer that comes after the page closed', async () => {
    const { state, seen } = setUp({ answers: [{ member: { id: 'n' } }] });
    state.setText('firstName', 'T');
    // Not awaited yet: `save()` runs up to its request before it hands back the promise, so the
    // disposal on the next line happens while the answer is outstanding. When the answer arrives,
    // the `isDisposed` check stops the message and the closing.
    const saving = state.save();
    state.dispose();
    await saving;
    await flush();
    expect(seen).toEqual([]);
  });
});
