/*
 * Exercises the settings page's logic without drawing a page: the gates, the language choices, the
 * notification and device switches, and account deletion. The `SettingsState` tests go through
 * `fixture`, which joins a state to a `FakePushServer` and to arrays collecting messages and
 * stored values. A test changes the fake's fields to steer its next answers, then reads the state
 * and those arrays. `start()` has to be awaited before a switch is moved, because `toggleKind` and
 * the device setters return early while nothing is loaded. The standalone functions are called
 * directly, with small literals in place of their collaborators.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import type { GateModules } from '../../../core/features/gate_inputs';
import {
  AppLanguage,
  supportedLanguageCodes,
  type AppLanguageCode,
} from '../../../core/locale/app_language';
import {
  FakePreferencesStore,
  fakePreferencesProvider,
} from '../../../core/storage/testing/fake_preferences_store';
import { UiPreferences } from '../../../core/storage/ui_preferences';
import { MemoryLogger } from '../../../platform/logger/memory';
import {
  ConversationPushPreferences,
  PushPreference,
} from '../../../core/push/push_preferences_api';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { PlaybackPreferences } from '../../../shared/recordings/playback_preferences';
import { Conversation } from '../../../shared/chat/conversation';
import {
  SettingsState,
  chooseAppLanguage,
  deleteAccountAfterConfirm,
  languageChoices,
  openDeviceNotificationSettings,
  settingsGates,
  settingsPushItems,
  type SettingsDevice,
  type SettingsSession,
} from './settings_state';

const en = lookupAppLocalizations('en');

interface Held {
  readonly id: string;
  release(): void;
}

/** The server's push preferences of one member: kinds in order and chat exceptions. */
class FakePushServer {
  /**
   * A `Map` iterates in insertion order, and setting an existing key keeps its place, so a saved
   * switch never changes position in the answers. The tests that index into `switches(state)` rely
   * on this order: 1 is `event_reminders`, 2 is `event_changes`, 3 is `recordings`.
   */
  kinds = new Map<string, boolean>([
    ['messages', true],
    ['event_reminders', true],
    ['event_changes', true],
    ['recordings', false],
  ]);
  conversations = new Map<string, boolean>();
  /** Kinds whose save fails, with the failure. */
  refuse = new Map<string, Error>();
  /**
   * Only `fetchWithChats` looks at this; `fetchConversations` resolves whatever it holds.
   */
  fetchFails: Error | null = null;
  /** When set, every save waits until released. */
  holdSaves = false;
  held: Held[] = [];
  /**
   * Filled before the hold and before the refusal, so a save that later fails is listed here as
   * well.
   */
  puts: [string, boolean][] = [];

  /**
   * Builds new `PushPreference` objects from the map on each call, so the kinds in an answer
   * already handed out don't change when a later save goes through.
   */
  private _answer(): [PushPreference[], ConversationPushPreferences] {
    const kinds = [...this.kinds].map(([id, on]) => new PushPreference(id, on));
    return [
      kinds,
      new ConversationPushPreferences(true, this.kinds.get('messages') ?? true, this.conversations),
    ];
  }

  readonly api = {
    fetchWithChats: () =>
      this.fetchFails === null ? Promise.resolve(this._answer()) : Promise.reject(this.fetchFails),
    fetchConversations: () => Promise.resolve(this._answer()[1]),
    set: async (id: string, enabled: boolean) => {
      this.puts.push([id, enabled]);
      if (this.holdSaves) {
        // The promise's executor runs synchronously, so a held save is already in `held` when the
        // `toggleKind` call returns its promise. Tests can therefore take the entries out right
        // after starting the saves, in the order they were started.
        await new Promise<void>((release) => this.held.push({ id, release }));
      }
      // Looked up after the hold, so a refusal is decided at release. Throwing before `kinds.set`
      // leaves the server's value as it was.
      const failure = this.refuse.get(id);
      if (failure !== undefined) throw failure;
      this.kinds.set(id, enabled);
      // The answer lists all kinds, including one whose own save is still held and which therefore
      // still has its old value. That is the case `toggleKind` has to merge with the member's
      // choice.
      return this._answer()[0];
    },
  };
}

/**
 * Two chats, so that one exception gives a summary that differs from the one for all chats: `c-dm`
 * set to false leaves 1 of 2.
 */
const chats = [
  Conversation.fromJson({ id: 'c-all', kind: 'all' }),
  Conversation.fromJson({ id: 'c-dm', kind: 'dm' }),
];

const everything: GateModules = { isEnabled: () => true, config: {} };
/**
 * The base session for the gate rows. With `everything` it opens own details, messages and
 * playback but not the dark screen, so a row needs to name only what it changes.
 */
const member: SettingsSession = {
  permissions: ['messages:read'],
  roles: ['member'],
  memberKind: 'member',
  platformAdmin: false,
  memberId: 'nk-erik',
  canPlayMedia: true,
  canManageMedia: false,
};

/**
 * Creates a new server, state and arrays per call, so tests share nothing that changes except the
 * constant `chats`. The state isn't started, which lets a test set `fetchFails` before the first
 * load.
 */
function fixture(options: { messages?: boolean } = {}) {
  const server = new FakePushServer();
  const messages: string[] = [];
  const saved: string[] = [];
  const state = new SettingsState({
    api: server.api,
    conversations: () => Promise.resolve(chats),
    device: {
      loadPlayback: () => Promise.resolve(new PlaybackPreferences(false, true)),
      // `push` returns the array's new length; `void` drops it so that the promise resolves to
      // nothing, as the device interface asks.
      saveStartWhenOpened: (v) => Promise.resolve(void saved.push(`start ${v}`)),
      saveResumeWhereLeft: (v) => Promise.resolve(void saved.push(`resume ${v}`)),
      // Rejects in every fixture, while the playback choices load normally. This shows that
      // `_loadDevice` catches the two reads separately: one failing leaves the other's value
      // intact.
      loadDarkScreen: () => Promise.reject(new Error('store unreadable')),
      saveDarkScreen: (v) => Promise.resolve(void saved.push(`dark ${v}`)),
    },
    // Fixed answers instead of `settingsGates`. The state itself reads only `messages`, for the
    // row and for its summary.
    gates: () => ({
      ownDetails: true,
      messages: options.messages ?? true,
      playback: true,
      darkScreen: true,
      deviceSettings: false,
    }),
    texts: () => en,
    message: (text) => messages.push(text),
  });
  return { server, state, messages, saved };
}

/**
 * Turns the items into short strings for comparison. A list that is not loaded comes out as an
 * empty array here, so the failed-load test asks `pushItemsIn` directly to tell null from empty.
 */
const switches = (state: SettingsState) =>
  (state.pushItemsIn(en) ?? []).map((item) =>
    item.kind === 'messages' ? 'messages row' : `${item.label} ${item.enabled ? 'on' : 'off'}`,
  );

describe('settingsPushItems', () => {
  // Only `live` is off, so a mixed-up `enabled` would show. `choir_trip` is expected back as its
  // own label, which covers a kind the texts have no name for.
  const kinds = ['event_changes', 'messages', 'finance_claims', 'choir_trip', 'live'].map(
    (id) => new PushPreference(id, id !== 'live'),
  );

  it.each([
    [
      true,
      [
        'switch Changed or cancelled events true',
        'messages',
        'switch Payments to confirm true',
        'switch choir_trip true',
        'switch Live rehearsal broadcasts false',
      ],
    ],
    [
      false,
      [
        'switch Changed or cancelled events true',
        'switch Payments to confirm true',
        'switch choir_trip true',
        'switch Live rehearsal broadcasts false',
      ],
    ],
  ])('keeps the server order with the chat shown: %s', (messagesShown, lines) => {
    const items = settingsPushItems(en, kinds, messagesShown).map((item) =>
      item.kind === 'messages' ? 'messages' : `switch ${item.label} ${item.enabled}`,
    );
    expect(items).toEqual(lines);
  });
});

describe('settingsGates', () => {
  // Matches ids exactly: with only `media.recording` on, `media` counts as off, so playback is
  // hidden while the dark screen stays. The "media off" row depends on that.
  const modulesOn = (...on: string[]): GateModules => ({
    isEnabled: (id) => on.includes(id),
    config: {},
  });

  it.each<[string, GateModules, Partial<SettingsSession>, string[]]>([
    ['a member with everything on', everything, {}, ['ownDetails', 'messages', 'playback']],
    [
      'a media manager',
      everything,
      { canManageMedia: true },
      ['ownDetails', 'messages', 'playback', 'darkScreen'],
    ],
    ['no roster entry', everything, { memberId: null }, ['messages', 'playback']],
    ['no right to read chats', everything, { permissions: [] }, ['ownDetails', 'playback']],
    [
      'chat module off',
      modulesOn('media', 'media.recording'),
      { canManageMedia: true },
      ['ownDetails', 'playback', 'darkScreen'],
    ],
    [
      'media off',
      modulesOn('messaging', 'media.recording'),
      { canManageMedia: true },
      ['ownDetails', 'messages', 'darkScreen'],
    ],
    ['may not play media', everything, { canPlayMedia: false }, ['ownDetails', 'messages']],
    [
      'recording off',
      modulesOn('messaging', 'media'),
      { canManageMedia: true },
      ['ownDetails', 'messages', 'playback'],
    ],
  ])('%s', (_name, modules, session, shown) => {
    const gates = settingsGates(modules, { ...member, ...session }, null);
    // `Object.entries` follows the order in which `settingsGates` writes its properties, so the
    // expected names must be in that order too. The null device keeps `deviceSettings` out of
    // these rows.
    expect(Object.entries(gates).flatMap(([name, on]) => (on ? [name] : []))).toEqual(shown);
  });

  it.each<[string, SettingsDevice | null, boolean]>([
    ['without a push service', null, false],
    [
      'on a device whose settings the app cannot open',
      { canOpenSystemNotificationSettings: false },
      false,
    ],
    ['on a device whose settings the app opens', { canOpenSystemNotificationSettings: true }, true],
  ])('offers the device’s notification settings %s: %s', (_name, device, shown) => {
    expect(settingsGates(everything, member, device).deviceSettings).toBe(shown);
  });
});

describe('languageChoices', () => {
  it('offers the device language first, then every language of the app in its own name', () => {
    const choices = languageChoices(lookupAppLocalizations('de'));
    // `languageChoices` is a list written by hand. Comparing it with `supportedLanguageCodes`
    // makes this test fail when a language is added to one and not to the other, or when their
    // orders differ.
    expect(choices.map((c) => c.code)).toEqual([null, ...supportedLanguageCodes]);
    expect(choices.map((c) => c.label)).toEqual([
      'Automatisch',
      'Svenska',
      'English',
      'Dansk',
      'Deutsch',
      'Français',
    ]);
  });
});

describe('chooseAppLanguage', () => {
  let store: FakePreferencesStore;
  // A new store is installed before each row, so a language kept by one row can't be read by the
  // next.
  beforeEach(() => {
    store = new FakePreferencesStore();
    UiPreferences.install(fakePreferencesProvider(store), new MemoryLogger());
  });

  it.each<[string, AppLanguageCode | null, AppLanguageCode | null, string | undefined, string[]]>([
    ['a language is taken up and kept', 'de', 'de', 'de', []],
    ['the device language forgets the choice', null, null, undefined, []],
    ['texts that cannot be fetched leave the language', 'fr', 'sv', 'sv', [en.serverUnreachable]],
  ])('%s', async (_name, code, chosen, stored, said) => {
    // Starting from a stored `sv` tells the outcomes apart: `de` replaces it, null removes it so
    // that the lookup gives undefined, and a failed `fr` leaves it.
    store.values.set('ui.app_language', 'sv');
    const language = new AppLanguage(() => ['sv-SE'], {
      isLoaded: (c) => c === 'sv',
      // Only French fails to arrive. German is also reported as not loaded, but its preload
      // resolves, so that row goes through fetching and succeeds.
      preload: (c) => (c === 'fr' ? Promise.reject(new ApiOffline()) : Promise.resolve()),
      preloadStartUp: () => Promise.resolve(),
    });
    await language.load();
    const messages: string[] = [];
    await chooseAppLanguage(language, code, en, (text) => messages.push(text));
    expect([language.chosen, store.values.get('ui.app_language'), messages]).toEqual([
      chosen,
      stored,
      said,
    ]);
  });
});

describe('SettingsState notifications', () => {
  it('shows the kinds as the server sends them, with the chat summary', async () => {
    const { state } = fixture();
    await state.start();
    expect(switches(state)).toEqual([
      'messages row',
      'Event reminders on',
      'Changed or cancelled events on',
      'recordings off',
    ]);
    expect(state.chatsSummaryIn(en)).toBe('All chats');
  });

  it('saves a switch at once and keeps what the server answered', async () => {
    const { state, server, messages } = fixture();
    await state.start();
    // Deliberately not awaited. `toggleKind` runs synchronously up to its first `await`, so the
    // moved switch and the entry in `savingKinds` can be seen before the server answers.
    const saving = state.toggleKind('event_reminders', false);
    expect(switches(state)[1]).toBe('Event reminders off');
    expect(state.savingKinds.has('event_reminders')).toBe(true);
    await saving;
    expect(server.puts).toEqual([['event_reminders', false]]);
    expect(switches(state)[1]).toBe('Event reminders off');
    expect([...state.savingKinds]).toEqual([]);
    expect(messages).toEqual([]);
  });

  it.each([
    [
      'refused',
      new ApiError('Every switch must be true or false', 422),
      'Every switch must be true or false',
    ],
    ['offline', new ApiOffline(), en.serverUnreachable],
  ])('moves a %s switch back and says why', async (_name, failure, text) => {
    const { state, server, messages } = fixture();
    await state.start();
    // Set after `start()`, so the switch is loaded as on, moves to off, and goes back to the value
    // remembered in `before`.
    server.refuse.set('event_changes', failure);
    await state.toggleKind('event_changes', false);
    expect(switches(state)[2]).toBe('Changed or cancelled events on');
    expect(messages).toEqual([text]);
  });

  it('moves back only the refused switch while another one is still saving', async () => {
    const { state, server, messages } = fixture();
    await state.start();
    server.holdSaves = true;
    server.refuse.set('event_reminders', new ApiError('Not now', 503));
    const first = state.toggleKind('event_reminders', false);
    const second = state.toggleKind('recordings', true);
    const [refused, kept] = server.held;
    refused?.release();
    // The catch branch puts only `event_reminders` back to on, working from the current kinds.
    // Restoring the whole list from before the first toggle would also have turned `recordings`
    // off again.
    await first;
    // The refused answer carries no news of the other save, which keeps what was chosen.
    expect(switches(state).slice(1)).toEqual([
      'Event reminders on',
      'Changed or cancelled events on',
      'recordings on',
    ]);
    kept?.release();
    await second;
    expect(switches(state)[3]).toBe('recordings on');
    expect(messages).toHaveLength(1);
  });

  it('keeps a saving switch as chosen when another save answers first', async () => {
    const { state, server } = fixture();
    await state.start();
    server.holdSaves = true;
    const first = state.toggleKind('event_reminders', false);
    const second = state.toggleKind('recordings', true);
    const [a, b] = server.held;
    b?.release();
    // This answer still says `event_reminders` is on, because its save is held before the server's
    // map changes. The id is in `savingKinds`, so the merge keeps the local off.
    await second;
    expect(switches(state)[1]).toBe('Event reminders off');
    a?.release();
    await first;
    expect(switches(state)[1]).toBe('Event reminders off');
  });

  it('shows the failed load, and no switches, when the preferences cannot be read', async () => {
    const { state, server } = fixture();
    server.fetchFails = new ApiOffline();
    await state.start();
    expect([state.pushErrorIn(en), state.pushItemsIn(en)]).toEqual([en.serverUnreachable, null]);
  });

  it('recomputes the messages row after the per-chat page changed the chats', async () => {
    const { state, server } = fixture();
    await state.start();
    // Changes the server behind the state's back, as the per-chat page does. The state shows the
    // old summary until `refreshChatsSummary` fetches again.
    server.conversations.set('c-dm', false);
    await state.refreshChatsSummary();
    expect(state.chatsSummaryIn(en)).toBe('1 of 2');
    // The line follows a language chosen after it was read.
    expect(state.chatsSummaryIn(lookupAppLocalizations('de'))).toBe('1 von 2');
  });

  it('drops the messages kind, and its summary, while the chat is not shown', async () => {
    const { state } = fixture({ messages: false });
    await state.start();
    expect(switches(state)).not.toContain('messages row');
    // With the gate closed `_summarise` returns before asking for the conversations, so `chats`
    // stays null.
    expect(state.chatsSummaryIn(en)).toBeNull();
  });
});

describe('SettingsState device switches', () => {
  it('shows the stored playback choices, the default for an unreadable one, and stores changes', async () => {
    const { state, saved } = fixture();
    await state.start();
    expect([state.playback?.startWhenOpened, state.playback?.resumeWhereLeft]).toEqual([
      false,
      true,
    ]);
    // False and not null: null would mean "not loaded", and `setDarkScreen` below would then
    // return without storing anything.
    expect(state.darkScreen).toBe(false);
    await state.setStartWhenOpened(true);
    await state.setResumeWhereLeft(false);
    await state.setDarkScreen(true);
    // Each setter builds a new `PlaybackPreferences` from the other current value, so the second
    // change must not undo the first: (false, true), then (true, true), then (true, false).
    expect([state.playback?.startWhenOpened, state.playback?.resumeWhereLeft]).toEqual([
      true,
      false,
    ]);
    expect(saved).toEqual(['start true', 'resume false', 'dark true']);
  });
});

describe('openDeviceNotificationSettings', () => {
  it.each([
    ['no push service', null, [en.notificationSettingsOpenSystemFailed]],
    ['a bridge that cannot', false, [en.notificationSettingsOpenSystemFailed]],
    ['a bridge that opened them', true, []],
  ])('with %s', async (_name, opens, said) => {
    const messages: string[] = [];
    const push =
      opens === null ? null : { openSystemNotificationSettings: () => Promise.resolve(opens) };
    await openDeviceNotificationSettings(push, en, (text) => messages.push(text));
    expect(messages).toEqual(said);
  });
});

describe('deleteAccountAfterConfirm', () => {
  // The columns after the name are the confirm answer, the deletion's failure, the expected
  // result, the number of delete requests and the messages. A dismissed dialog gives undefined,
  // which has to count as a no, so both it and false expect 0 requests.
  it.each<[string, boolean | undefined, Error | null, boolean, number, string[]]>([
    ['cancelled', false, null, false, 0, []],
    ['dismissed', undefined, null, false, 0, []],
    [
      'refused',
      true,
      new ApiError('Send {"confirm": true}', 400),
      false,
      1,
      ['Send {"confirm": true}'],
    ],
    ['done', true, null, true, 1, [en.deleteAccountDone]],
  ])('%s', async (_name, answer, failure, gone, requests, said) => {
    const messages: string[] = [];
    const deleteAccount = vi.fn(() =>
      failure === null ? Promise.resolve() : Promise.reject(failure),
    );
    const result = await deleteAccountAfterConfirm({
      confirm: () => Promise.resolve(answer),
      deleteAccount,
      texts: en,
      message: (text) => messages.push(text),
    });
    expect([result, deleteAccount.mock.calls.length, messages]).toEqual([gone, requests, said]);
  });
});
