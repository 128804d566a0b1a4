/*
 * Tests the states behind the messaging, archive and events tabs against a fake settings server.
 * Each group has a helper that stores a configuration, builds the tab and loads it; the cases then
 * make edits and check the derived fields, the validation text or the patches sent. Much of it
 * turns on the difference between the saved configuration and the unsaved draft, since some values
 * follow one and some the other. The last group also covers answers that arrive late and edits
 * that must outlive a save made on another page.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { SettingsArchiveTabState, type ArchiveTabSession } from './settings_archive_tab_state';
import { SettingsEventsTabState } from './settings_events_tab_state';
import { SettingsMessagingTabState } from './settings_messaging_tab_state';
import { en, settingsServer, tabDeps } from './testing/tab_fixture';

/**
 * Each recorded patch is a pair whose second item is the request body; only its config part is
 * compared.
 */
const configPatches = (server: ReturnType<typeof settingsServer>) =>
  server.patches().map(([, body]) => body?.['config']);

describe('the messaging tab', () => {
  // With messaging undefined the key is left out of the stored configuration altogether, which is
  // different from storing an empty object.
  async function messagingTab(messaging: unknown, platformAdmin = false, config: JsonObject = {}) {
    const server = settingsServer({ ...config, ...(messaging === undefined ? {} : { messaging }) });
    const tab = new SettingsMessagingTabState(tabDeps(server.fake), () => platformAdmin);
    await tab.load();
    return { tab, server };
  }

  it('shows a stored 7 as empty and so saves it as null', async () => {
    const { tab, server } = await messagingTab({ concert_chat_retention_days: 7 });
    // Showing 7 as empty is not an edit in itself, so the tab starts clean.
    expect([tab.retentionDays, tab.dirty]).toEqual(['', false]);
    // An unrelated edit, so that there is something to save; the patch carries the retention field
    // too, and the stored 7 goes out as null.
    tab.setModule('messaging.pinning', false);
    await tab.save();
    expect(configPatches(server)).toEqual([
      {
        modules: { 'messaging.pinning': false },
        messaging: { concert_chat_retention_days: null },
      },
    ]);
  });

  // Both ends, 0 and 3650, are allowed, and so is an empty field. One step outside either end, a
  // fraction and a word all get the same message.
  it.each<[string, string | null]>([
    ['0', null],
    ['3650', null],
    ['', null],
    ['-1', 'Event chats stay (days): enter a whole number from 0 to 3650.'],
    ['3651', 'Event chats stay (days): enter a whole number from 0 to 3650.'],
    ['1.5', 'Event chats stay (days): enter a whole number from 0 to 3650.'],
    ['ten', 'Event chats stay (days): enter a whole number from 0 to 3650.'],
  ])('retention %j: %s', async (text, message) => {
    const { tab } = await messagingTab({ concert_chat_retention_days: 30 });
    tab.setRetentionDays(text);
    expect(tab.validate(en)).toBe(message);
  });

  // The range 1 to 500 is checked for a platform administrator only. Another administrator's 0
  // passes, as the limit is not part of what they send.
  it.each<[string, boolean, string, string | null]>([
    [
      'a platform administrator, 0',
      true,
      '0',
      'Largest attachment (MB): enter a whole number from 1 to 500.',
    ],
    [
      'a platform administrator, 501',
      true,
      '501',
      'Largest attachment (MB): enter a whole number from 1 to 500.',
    ],
    ['a platform administrator, 500', true, '500', null],
    ['another administrator, 0', false, '0', null],
  ])('attachment for %s', async (_, platformAdmin, text, message) => {
    const { tab } = await messagingTab({}, platformAdmin);
    tab.setAttachmentMaxMb(text);
    expect(tab.validate(en)).toBe(message);
  });

  it('sends the attachment limit only for a platform administrator', async () => {
    const stored = { concert_chat_retention_days: 30, attachment_max_mb: 50 };
    // Both kinds of administrator make the same edit, so the patches differ only in the attachment
    // limit.
    for (const platformAdmin of [false, true]) {
      const { tab, server } = await messagingTab(stored, platformAdmin);
      tab.setRetentionDays('');
      await tab.save();
      expect(configPatches(server)).toEqual([
        {
          messaging: {
            concert_chat_retention_days: null,
            ...(platformAdmin ? { attachment_max_mb: 50 } : {}),
          },
        },
      ]);
      // Null removes the stored retention key. The limit is still 50 in both runs: once because
      // the patch left it out, once because it was sent unchanged.
      expect(server.stored.config['messaging']).toEqual({ attachment_max_mb: 50 });
    }
  });

  // Nothing is stored under messaging here, yet the patch still names the retention field, as
  // null, next to the switch.
  it('switching messaging off keeps the messaging object in the patch', async () => {
    const { tab } = await messagingTab(undefined);
    tab.setModule('messaging', false);
    expect(tab.currentPatch()).toEqual({
      modules: { messaging: false },
      messaging: { concert_chat_retention_days: null },
    });
  });

  it('shows the fields only once messaging is on as saved', async () => {
    const { tab } = await messagingTab(undefined, false, { modules: { messaging: false } });
    tab.setModule('messaging', true);
    // The two values have different sources: resolved includes the unsaved switch, so pinning
    // counts as on, while showsSettings follows the saved configuration, where messaging is off.
    expect([tab.resolved.get('messaging.pinning'), tab.showsSettings]).toEqual([true, false]);
  });
});

describe('the archive tab', () => {
  const admin: ArchiveTabSession = {
    canEdit: true,
    canWriteRepertoire: true,
    platformAdmin: false,
  };
  // May write the repertoire but not edit settings, which leaves only the library management row,
  // standing alone without switches.
  const librarian: ArchiveTabSession = {
    canEdit: false,
    canWriteRepertoire: true,
    platformAdmin: false,
  };

  async function archiveTab(modules: JsonObject, session: ArchiveTabSession) {
    const server = settingsServer({ modules });
    const tab = new SettingsArchiveTabState(tabDeps(server.fake), () => session);
    await tab.load();
    return tab;
  }

  // Each row gives a name, the stored modules, the session, the unsaved edits and the expected
  // rows. Library management needs the repertoire on both as saved and in the draft: switching it
  // off unsaved hides the row at once, while switching it on unsaved does not show it yet. It also
  // needs the right to write the repertoire, so the last case has switches but no such row.
  it.each<[string, JsonObject, ArchiveTabSession, [string, boolean][], unknown]>([
    [
      'everything on',
      {},
      admin,
      [],
      {
        switches: true,
        repertoireRows: ['repertoire', 'repertoire.copies'],
        manageLibraries: 'indented',
      },
    ],
    [
      'the library switched off unsaved',
      {},
      admin,
      [['repertoire', false]],
      { switches: true, repertoireRows: ['repertoire'], manageLibraries: null },
    ],
    [
      'the library stored off, switched on unsaved',
      { repertoire: false },
      admin,
      [['repertoire', true]],
      {
        switches: true,
        repertoireRows: ['repertoire', 'repertoire.copies'],
        manageLibraries: null,
      },
    ],
    [
      'the archive switched off unsaved',
      {},
      admin,
      [['archive', false]],
      { switches: true, repertoireRows: [], manageLibraries: null },
    ],
    [
      'a librarian',
      {},
      librarian,
      [],
      { switches: false, repertoireRows: [], manageLibraries: 'alone' },
    ],
    [
      'a settings editor who may not write the library',
      {},
      { canEdit: true, canWriteRepertoire: false, platformAdmin: false },
      [],
      {
        switches: true,
        repertoireRows: ['repertoire', 'repertoire.copies'],
        manageLibraries: null,
      },
    ],
  ])('%s', async (_, modules, session, edits, rows) => {
    const tab = await archiveTab(modules, session);
    // Applied after loading, so these edits exist in the draft only and the stored modules stay as
    // given.
    for (const [id, value] of edits) tab.setModule(id, value);
    expect(tab.rows).toEqual(rows);
  });
});

describe('the events tab', () => {
  // The color and extra keys show that entries are sent back whole when the list is reordered, not
  // cut down to id and label.
  const types = [
    { id: 'rehearsal', label: 'Repetition', color: '#3A7BD5' },
    { id: 'concert', label: 'Konsert', extra: { keep: true } },
  ];

  async function eventsTab(config: JsonObject, url: string | null = null) {
    const server = settingsServer(config);
    // Answers the configuration request here so that the calendar address can stand beside config.
    // The clone keeps the tab from sharing objects with the server's stored copy.
    server.fake.on('GET', '/v1/vazaduvo/config', () => ({
      config: structuredClone(server.stored.config),
      ...(url === null ? {} : { public_calendar_url: url }),
    }));
    const deps = tabDeps(server.fake);
    const tab = new SettingsEventsTabState(deps);
    await tab.load();
    return { tab, server, reloads: deps.reloads };
  }

  it('sends the whole list only while its order differs', async () => {
    const { tab, server } = await eventsTab({ event_categories: types });
    // Moving 1 to 0 gives concert, rehearsal, which is dirty. Moving 0 to 1 restores the stored
    // order, and the tab is clean again, because the lists are compared rather than the moves
    // counted. The third move makes concert first once more, and that order is saved.
    tab.moveEventType(1, 0);
    expect(tab.dirty).toBe(true);
    tab.moveEventType(0, 1);
    expect(tab.dirty).toBe(false);
    tab.moveEventType(0, 1);
    await tab.save();
    expect(configPatches(server)).toEqual([{ event_categories: [types[1], types[0]] }]);
  });

  it('shows the address only while the feed is on in the draft', async () => {
    const { tab } = await eventsTab(
      { modules: { 'events.public_calendar': true } },
      'https://nordkoren.localhost/cal.ics',
    );
    expect(tab.shownCalendarUrl).toBe('https://nordkoren.localhost/cal.ics');
    // The saved feed is still on, but the address follows the draft and goes at once.
    tab.setModule('events.public_calendar', false);
    expect(tab.shownCalendarUrl).toBeNull();
  });

  it("never shows another ensemble's address when its answer comes after the switch", async () => {
    const feed = { 'events.public_calendar': true };
    const slug = { current: 'nordkoren' };
    let answerNordkoren: (answer: JsonObject) => void = () => undefined;
    // Stays pending until the test resolves it, so the first ensemble's answer can be made to come
    // last.
    const nordkoren = new Promise<JsonObject>((resolve) => (answerNordkoren = resolve));
    const stad: JsonObject = {
      config: { modules: feed },
      public_calendar_url: 'https://stad.localhost/cal.ics',
    };
    // The first request gets the pending answer; later ones get the second ensemble's
    // configuration at once.
    let calls = 0;
    const fake = settingsServer({}).fake.on('GET', '/v1/vazaduvo/config', () =>
      calls++ === 0 ? nordkoren : stad,
    );
    const tab = new SettingsEventsTabState({ ...tabDeps(fake), currentSlug: () => slug.current });
    // Not awaited on purpose: the slug must change while this request is still open.
    const first = tab.load();
    slug.current = 'stadsorkestern';
    await tab.onVazaduvoChanged();
    // The old ensemble's answer arrives after the new one is already loaded. It also has the feed
    // on, so only the check for the current ensemble keeps its address from being shown.
    answerNordkoren({
      config: { modules: feed },
      public_calendar_url: 'https://nord.localhost/cal.ics',
    });
    await first;
    expect(tab.shownCalendarUrl).toBe('https://stad.localhost/cal.ics');
  });

  it('keeps an unsaved switch when the event type page saved a type', async () => {
    const { tab, reloads } = await eventsTab({ event_categories: types });
    tab.setModule('events.productions', false);
    // The adopted configuration has three types, but the unsaved productions switch must survive
    // it. The patch then holds that switch alone, because the type list matches what was just
    // adopted.
    tab.adoptTypeSaved({ event_categories: [...types, { id: 'fest', label: 'Fest' }] });
    expect(tab.eventCategories).toHaveLength(3);
    expect(tab.currentPatch()).toEqual({ modules: { 'events.productions': false } });
    // Adopting the saved type also reloads the app's configuration, once, for the current
    // ensemble.
    expect(reloads).toEqual(['nordkoren']);
  });
});
