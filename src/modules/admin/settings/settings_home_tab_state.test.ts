/*
 * Exercises SettingsHomeTabState against a fake settings server, without rendering anything. Most
 * cases follow the same path: build a tab, load it, edit through the setters, save, then compare
 * the PATCH requests the server received with the tab's own flags. Together they pin down how
 * stored values become a draft, when the presentation is read at all, which of the two requests a
 * save sends and in what order, and which edits are refused.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { answerError } from '../../../core/offline/testing/fake_api';
import { SettingsHomeTabState } from './settings_home_tab_state';
import { en, settingsServer, tabDeps } from './testing/tab_fixture';

/**
 * Both rights default to true, so a case names only the right it takes away.
 */
function homeTab(
  config: JsonObject,
  welcome: JsonObject | null,
  rights: { canSwitch?: boolean; canEditPage?: boolean } = {},
) {
  const server = settingsServer(config, welcome);
  const tab = new SettingsHomeTabState({
    ...tabDeps(server.fake),
    canSwitch: () => rights.canSwitch ?? true,
    canEditPage: () => rights.canEditPage ?? true,
  });
  return { tab, server };
}

/**
 * Puts order and ticks into one list, for example "+reminders" or "-birthdays", so a single
 * comparison covers both.
 */
const ticked = (tab: SettingsHomeTabState) =>
  tab.sectionOrder.map((id) => `${tab.enabledSections.has(id) ? '+' : '-'}${id}`);

describe('the home tab reads the presentation', () => {
  // In the second case the number 3 is dropped because it is no string, while "news" stays. The
  // stored ids come first, then the known sections that are not ticked, in canonical order.
  it.each<[string, JsonObject, string[]]>([
    [
      'no sections stored',
      { sections: [] },
      [
        '+assistant',
        '+reminders',
        '+repertoire',
        '+outstanding_copies',
        '+upcoming_events',
        '-birthdays',
      ],
    ],
    [
      'two sections stored, an unknown one kept',
      { sections: ['upcoming_events', 'birthdays', 'news', 3] },
      [
        '+upcoming_events',
        '+birthdays',
        '+news',
        '-assistant',
        '-reminders',
        '-repertoire',
        '-outstanding_copies',
      ],
    ],
  ])('%s', async (_, welcome, rows) => {
    const { tab } = homeTab({}, welcome);
    await tab.load();
    expect(ticked(tab)).toEqual(rows);
    // Filling the fields from a document must not count as an edit, even when defaults were put in
    // for missing values.
    expect(tab.dirty).toBe(false);
  });

  it('shows a stored default as an empty field and still sends it', async () => {
    const { tab, server } = homeTab({}, { max_works: 20, upcoming_event_count: 5 });
    await tab.load();
    // The stored 20 equals the default for "max_works" and shows as empty; 5 differs from the
    // default 3 and shows as text.
    expect([tab.numbers.maxWorks, tab.numbers.upcomingCount]).toEqual(['', '5']);
    tab.setTitle('  På gång ');
    await tab.save();
    // Changing the title sends all seven keys. The empty "maxWorks" goes out as 20, the missing
    // recording window as 60, and the title is trimmed. The module switch did not change, so no
    // second request follows.
    expect(server.patches()).toEqual([
      [
        '/v1/welcome/repertoire',
        {
          sections: [
            'assistant',
            'reminders',
            'repertoire',
            'outstanding_copies',
            'upcoming_events',
          ],
          repertoire_title: 'På gång',
          auto_from_upcoming_events: true,
          upcoming_event_count: 5,
          auto_from_recordings: false,
          recording_window_days: 60,
          max_works: 20,
        },
      ],
    ]);
  });

  // Without the right to edit the page the tab loads the configuration alone and never calls
  // "/v1/welcome".
  it.each<[string, boolean, boolean, boolean]>([
    ['an editor of both', true, true, true],
    ['a switcher only', true, false, false],
  ])('%s reads the presentation: %s', async (_, canSwitch, canEditPage, read) => {
    const { tab, server } = homeTab({}, {}, { canSwitch, canEditPage });
    await tab.load();
    expect(tab.presentationLoaded).toBe(read);
    expect(server.fake.callsTo('/v1/welcome')).toHaveLength(read ? 1 : 0);
  });

  it('reads no presentation while the home page is off', async () => {
    // Both rights are granted here, so it is the saved module switch alone that keeps the
    // presentation from being read.
    const { tab, server } = homeTab({ modules: { 'workflows.welcome': false } }, {});
    await tab.load();
    expect(tab.presentationLoaded).toBe(false);
    expect(server.fake.callsTo('/v1/welcome')).toHaveLength(0);
  });
});

describe('the home tab validates every number, shown or not', () => {
  // The bounds are inclusive: 100 passes where 101 fails. A null message marks a value that must
  // be accepted and saved.
  it.each<[string, 'maxWorks' | 'upcomingCount' | 'recordingDays', string, string | null]>([
    ['most works 0', 'maxWorks', '0', 'Maximum works to show: enter a whole number from 1 to 100.'],
    [
      'most works 101',
      'maxWorks',
      '101',
      'Maximum works to show: enter a whole number from 1 to 100.',
    ],
    [
      'most works "ten"',
      'maxWorks',
      'ten',
      'Maximum works to show: enter a whole number from 1 to 100.',
    ],
    ['most works 100', 'maxWorks', '100', null],
    [
      'a hidden upcoming count 25',
      'upcomingCount',
      '25',
      'Upcoming concerts to consider: enter a whole number from 1 to 20.',
    ],
    [
      'a hidden window of 366 days',
      'recordingDays',
      '366',
      'Counts as recent (days): enter a whole number from 1 to 365.',
    ],
  ])('%s', async (_, field, text, message) => {
    // With both automatic sources off, the form shows neither the upcoming count nor the recording
    // window. Their values are still part of the patch, so 25 and 366 must be refused all the
    // same.
    const { tab, server } = homeTab({}, { auto_from_upcoming_events: false });
    await tab.load();
    tab.setNumber(field, text);
    expect(tab.validate(en)).toBe(message);
    await tab.save();
    expect(tab.error).toBe(message);
    // A failed validation ends the save before any request; the accepted value produces exactly
    // one.
    expect(server.patches().length).toBe(message === null ? 1 : 0);
  });
});

describe('the home tab saves on two roads', () => {
  it('a section alone goes to the presentation, no configuration patch', async () => {
    const { tab, server } = homeTab({}, {});
    await tab.load();
    tab.setSection('birthdays', true);
    await tab.save();
    // The draft's patch contains "modules" as well, but saveData compares the switch with the
    // saved configuration and skips the request when they agree.
    expect(server.patches().map(([path]) => path)).toEqual(['/v1/welcome/repertoire']);
    expect(tab.dirty).toBe(false);
  });

  it('the switch alone goes to the settings document, no presentation', async () => {
    const { tab, server } = homeTab({}, {});
    await tab.load();
    tab.setWelcomeOn(false);
    expect(tab.showsEditor).toBe(false);
    await tab.save();
    // The presentation still equals the baseline taken at load, so only the switch is sent.
    expect(server.patches()).toEqual([
      ['/v1/vazaduvo/config', { config: { modules: { 'workflows.welcome': false } } }],
    ]);
    // The read after the save finds the module off and leaves the presentation out, which clears
    // the flag.
    expect(tab.presentationLoaded).toBe(false);
    expect(tab.dirty).toBe(false);
  });

  it('sends nothing more once the ensemble changed after the presentation', async () => {
    const server = settingsServer({}, {});
    // A mutable holder, because the tab reads the slug through a callback and the PATCH handler
    // has to change it in the middle of a save.
    const slug = { current: 'nordkoren' };
    server.fake.on('PATCH', '/v1/welcome/repertoire', () => {
      // The member switches ensemble while the presentation is on its way.
      slug.current = 'stadsorkestern';
      return {};
    });
    const tab = new SettingsHomeTabState({
      ...tabDeps(server.fake),
      currentSlug: () => slug.current,
      canSwitch: () => true,
      canEditPage: () => true,
    });
    await tab.load();
    tab.setSection('birthdays', true);
    tab.setWelcomeOn(false);
    // Counted after loading, so the one extra call expected below is the presentation's PATCH. A
    // switch request or a fresh read would raise the number further.
    const reads = server.fake.calls.length;
    await tab.save();
    expect(server.patches().map(([path]) => path)).toEqual(['/v1/welcome/repertoire']);
    expect(server.fake.calls.length).toBe(reads + 1);
  });

  it('a refused presentation stops before the switch is sent and keeps the edits', async () => {
    const { tab, server } = homeTab({}, {});
    await tab.load();
    // Set after the load, so only the save meets the error. It leaves saveData before the switch
    // is reached, and both edits remain in the draft.
    server.fake.on('PATCH', '/v1/welcome/repertoire', answerError(500, null, 'Broken'));
    tab.setSection('birthdays', true);
    tab.setWelcomeOn(false);
    await tab.save();
    expect(server.patches().map(([path]) => path)).toEqual(['/v1/welcome/repertoire']);
    expect(tab.error).toBe('Broken');
    expect(tab.dirty).toBe(true);
  });
});

describe('the home tab locks', () => {
  it('a section whose module is off and the last ticked section', async () => {
    // Two different locks: "assistant" because its module is off, "reminders" because it is the
    // last one ticked.
    const { tab } = homeTab({ modules: { assistant: false } }, { sections: ['reminders'] });
    await tab.load();
    expect(tab.sectionLocked('assistant')).toBe(true);
    expect(tab.sectionLocked('reminders')).toBe(true);
    // The setter ignores a locked section without an error, so the tick stays. Ticking "birthdays"
    // makes two and lifts the lock.
    tab.setSection('reminders', false);
    expect(tab.enabledSections.has('reminders')).toBe(true);
    tab.setSection('birthdays', true);
    expect(tab.sectionLocked('reminders')).toBe(false);
  });

  it('the switch while "events" is off', async () => {
    const { tab } = homeTab({ modules: { events: false } }, null);
    await tab.load();
    expect(tab.switchLocked).toBe(true);
    // The setter returns before it marks an edit, so the tab stays clean.
    tab.setWelcomeOn(true);
    expect(tab.dirty).toBe(false);
  });
});
