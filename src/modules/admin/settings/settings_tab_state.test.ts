/*
 * Runs the load, edit, save and refresh cycle of `SettingsTabState` through a one-flag tab, then
 * checks `parseWholeNumber` against a table of texts. `tabOver` wires the tab to a `FakeApi` and
 * records the reloads and messages it asks for, and a test switches ensembles by writing to the
 * shared `slug` object. Where the moment of an answer matters, the handler returns a promise the
 * test settles by hand, so the state can be read, or the ensemble changed, while the request is
 * still open.
 */
import { describe, expect, it } from 'vitest';
import { ApiOffline } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { answerError, FakeApi } from '../../../core/offline/testing/fake_api';
import { lookupAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { parseWholeNumber, SettingsTabState } from './settings_tab_state';
import { VazaduvoSettingsApi } from './vazaduvo_settings_api';

const en = lookupAppLocalizations('en');

/** A tab over the roster's "show_total" flag, with a refusal knob. */
class RosterFlagTab extends SettingsTabState {
  showTotal = false;
  /**
   * `validate` returns this as it stands: null lets a save through, a text stops it and becomes
   * the tab's error.
   */
  refusal: string | null = null;

  /**
   * Only the boolean true sets the flag, so a document without "roster" reads as false instead of
   * throwing.
   */
  applyConfig(document: JsonObject): void {
    const roster = document['roster'];
    this.showTotal =
      typeof roster === 'object' && roster !== null && 'show_total' in roster
        ? roster.show_total === true
        : false;
  }

  /**
   * The key path is fixed, so equal flags give equal JSON text, which `dirty` relies on when it
   * compares with the baseline.
   */
  currentPatch(): JsonObject {
    return { roster: { show_total: this.showTotal } };
  }

  override validate(_texts: AppLocalizations): string | null {
    return this.refusal;
  }

  set(value: boolean): void {
    this.showTotal = value;
    this.edited();
  }
}

/**
 * Has the server's wrapped shape; the tab keeps only the inner object, hence `stored(true).config`
 * in the expectations.
 */
const stored = (showTotal: boolean) => ({ config: { roster: { show_total: showTotal } } });

/**
 * A promise executor runs at once, so `resolve` already holds the real resolver when the pair is
 * returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * `slug` is an object rather than a string so that a change to `slug.current` reaches the tab
 * after it is built.
 */
function tabOver(server: FakeApi, slug = { current: 'nordkoren' as string | null }) {
  const reloads: string[] = [];
  const messages: string[] = [];
  const tab = new RosterFlagTab({
    api: new VazaduvoSettingsApi(server),
    currentSlug: () => slug.current,
    reloadConfiguration: (s) => reloads.push(s),
    showMessage: (text) => messages.push(text),
    texts: () => en,
  });
  // Save comes last, after the tab's own actions. It is looked up anew on each call because
  // `enabled` and `busy` are plain values fixed when the list is built.
  const save = () => tab.actions(en).at(-1);
  return { tab, reloads, messages, slug, save };
}

describe('the settings tab cycle', () => {
  it('shows the offline text without a document and offers no Save', async () => {
    const { tab, save } = tabOver(new FakeApi().on('GET', /config/u, new ApiOffline()));
    expect(tab.loading).toBe(true);
    await tab.load();
    // A failed load passes no offline text to `_fail`, so the `offline` flag is set while `error`
    // stays null.
    expect([tab.loading, tab.offline, tab.document, tab.error]).toEqual([false, true, null, null]);
    expect(save()?.enabled).toBe(false);
  });

  // The public view takes the same path as a 403 because `documentOf` throws one for it. The last
  // row is a plain `TypeError`, not an `ApiError`, so its message is shown unchanged.
  it.each<[string, JsonObject | Error, string]>([
    ['a 403', answerError(403, 'forbidden', 'Nope'), en.settingsNoPermission],
    ['the public view', { public: true, config: {} }, en.settingsNoPermission],
    ['another error', answerError(500, 'boom', 'The server broke'), 'The server broke'],
    [
      'a config of another type',
      { config: 'x' },
      'The settings document\'s "config" is not an object',
    ],
  ])('shows %s in the banner', async (_, answer, text) => {
    const { tab } = tabOver(new FakeApi().on('GET', /config/u, answer));
    await tab.load();
    expect([tab.error, tab.document]).toEqual([text, null]);
  });

  it('is clean after an edit is undone, and Save follows', async () => {
    const { tab, save } = tabOver(new FakeApi().on('GET', /config/u, stored(false)));
    await tab.load();
    tab.set(true);
    expect([tab.dirty, save()?.enabled]).toEqual([true, true]);
    // The patch text is again the one taken at adoption, so `dirty` falls back to false without
    // any reset.
    tab.set(false);
    expect([tab.dirty, save()?.enabled]).toEqual([false, false]);
  });

  it('adopts the saved answer, says so and reloads the configuration of the slug it began with', async () => {
    const answer = deferred<JsonObject>();
    const server = new FakeApi()
      .on('GET', /config/u, stored(false))
      .on('PATCH', /config/u, () => answer.promise);
    const { tab, reloads, messages, save } = tabOver(server);
    await tab.load();
    tab.set(true);
    const saving = tab.save();
    // `save` awaits `confirmSave` before it sets `saving`; without this turn of the microtask
    // queue the next check would still see false.
    await Promise.resolve();
    expect([tab.saving, save()?.busy, save()?.enabled]).toEqual([true, true, false]);
    answer.resolve(stored(true));
    await saving;
    expect(server.callsTo(/config/u).at(-1)?.body).toEqual({
      config: { roster: { show_total: true } },
    });
    // The answer replaces the document and the baseline is taken again from it, which is what ends
    // the dirty state.
    expect([tab.dirty, tab.saving, tab.document]).toEqual([false, false, stored(true).config]);
    expect([messages, reloads]).toEqual([[en.settingsSaved], ['nordkoren']]);
  });

  // Both failures keep the edits, but only the missing connection sets `offline`, and that flag
  // holds Save back even though the tab is dirty.
  it.each<[string, Error, string, boolean]>([
    ['a refusal', answerError(403), en.settingsNoPermission, true],
    ['no connection', new ApiOffline(), en.offlineUnavailable, false],
  ])('keeps the edits after %s', async (_, failure, banner, saveEnabled) => {
    const server = new FakeApi()
      .on('GET', /config/u, stored(false))
      .on('PATCH', /config/u, failure);
    const { tab, save, reloads } = tabOver(server);
    await tab.load();
    tab.set(true);
    await tab.save();
    expect([tab.showTotal, tab.dirty, tab.error, save()?.enabled]).toEqual([
      true,
      true,
      banner,
      saveEnabled,
    ]);
    expect(reloads).toEqual([]);
  });

  it('sends nothing when the tab refuses its edits', async () => {
    const server = new FakeApi().on('GET', /config/u, stored(false));
    const { tab } = tabOver(server);
    await tab.load();
    tab.refusal = 'Too many';
    tab.set(true);
    await tab.save();
    // The single call is the GET from `load`; the refused save returned before any PATCH.
    expect([tab.error, server.callsTo(/config/u).length]).toEqual(['Too many', 1]);
  });

  it('keeps dirty edits on a refresh and offers Save again after an offline save', async () => {
    const server = new FakeApi()
      .on('GET', /config/u, stored(false))
      .on('PATCH', /config/u, new ApiOffline());
    const { tab, save } = tabOver(server);
    await tab.load();
    tab.set(true);
    await tab.save();
    // A dirty tab is not loaded again, which would overwrite the edit; the refresh only clears
    // `offline`, so the GET count below stays at one.
    await tab.onVisibilityRefresh();
    expect([tab.showTotal, tab.offline, save()?.enabled]).toEqual([true, false, true]);
    expect(server.callsTo(/config/u).filter((c) => c.method === 'GET')).toHaveLength(1);
  });

  it('reloads a clean tab on a refresh without the spinner', async () => {
    let answer = stored(false);
    const { tab } = tabOver(new FakeApi().on('GET', /config/u, () => answer));
    await tab.load();
    answer = stored(true);
    const refreshing = tab.onVisibilityRefresh();
    // `load` sets `loading` only when there is no document, so the old one can stay visible until
    // the answer arrives.
    expect(tab.loading).toBe(false);
    await refreshing;
    expect(tab.showTotal).toBe(true);
  });

  it('drops the document and edits when the ensemble changes', async () => {
    const { tab, slug } = tabOver(
      new FakeApi().on('GET', /config/u, () =>
        slug.current === 'nordkoren' ? stored(false) : stored(true),
      ),
    );
    await tab.load();
    tab.set(true);
    slug.current = 'stadsorkestern';
    const reloading = tab.onVazaduvoChanged();
    // Read before the new answer arrives: the fields are cleared synchronously, and `dirty` is
    // false for want of a document although `showTotal` still holds the old edit.
    expect([tab.document, tab.loading, tab.dirty]).toEqual([null, true, false]);
    await reloading;
    expect([tab.showTotal, tab.dirty]).toEqual([true, false]);
  });

  it('drops a load and a save answered for an ensemble no longer current', async () => {
    const late = deferred<JsonObject>();
    const server = new FakeApi()
      .on('GET', /config/u, stored(false))
      .on('PATCH', /config/u, () => late.promise);
    const { tab, slug, reloads, messages } = tabOver(server);
    await tab.load();
    tab.set(true);
    const saving = tab.save();
    // Lets `save` pass the confirmation and send its PATCH, so the ensemble changes while the
    // answer is pending and not while the question is open.
    await Promise.resolve();
    slug.current = 'stadsorkestern';
    server.on('GET', /config/u, stored(false));
    await tab.onVazaduvoChanged();
    // The extra "roles" key would show up in the document comparison if this answer were adopted.
    late.resolve({ config: { roster: { show_total: true }, roles: ['from nordkoren'] } });
    await saving;
    expect([tab.document, reloads, messages]).toEqual([stored(false).config, [], []]);

    const stale = deferred<JsonObject>();
    server.on('GET', /config/u, () => stale.promise);
    const loading = tab.load();
    // `onVazaduvoChanged` is not called here, so the check made when the answer arrives is all
    // that keeps the true flag out.
    slug.current = 'nordkoren';
    stale.resolve({ config: { roster: { show_total: true } } });
    await loading;
    expect(tab.showTotal).toBe(false);
  });

  it('shows no failure of a load asked for the ensemble left behind', async () => {
    let refuse: (error: Error) => void = () => undefined;
    // Tells the test that the GET handler has run; the waiting code resumes after the handler
    // returns, when `refuse` already holds the real rejecter.
    const asked = deferred<null>();
    const server = new FakeApi().on('GET', /config/u, () => {
      asked.resolve(null);
      return new Promise<JsonObject>((_, reject) => (refuse = reject));
    });
    const { tab, slug } = tabOver(server);
    const loading = tab.load();
    await asked.promise;
    slug.current = 'stadsorkestern';
    server.on('GET', /config/u, stored(true));
    await tab.onVazaduvoChanged();
    // The new ensemble's document is already shown, so handling this failure would put a
    // no-permission text over it.
    refuse(answerError(403, 'forbidden', 'Nope'));
    await loading;
    expect([tab.error, tab.showTotal, tab.loading]).toEqual([null, true, false]);
  });
});

describe('parseWholeNumber', () => {
  // Blanks are trimmed at the ends only, so "- 1" fails on its inner one. Hexadecimal "0x1F" is 1
  // * 16 + 15 = 31, while "0x" has no digits and gives null.
  it.each<[string, number | null]>([
    [' 42 ', 42],
    ['+7', 7],
    ['-3', -3],
    ['0x1F', 31],
    ['0X10', 16],
    ['', null],
    ['4.5', null],
    ['1e3', null],
    ['0x', null],
    ['12a', null],
    ['- 1', null],
  ])('%j gives %j', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});
