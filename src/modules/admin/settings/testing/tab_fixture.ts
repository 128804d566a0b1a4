/*
 * Gives the settings tabs' tests an in-memory server and the dependencies a tab is built with. The
 * handlers of `settingsServer` read and replace one shared `stored` object, so a GET after a PATCH
 * shows the merged result. Passing its `fake` to `tabDeps` puts a real `VazaduvoSettingsApi` in
 * front of it.
 */
import { isJsonObject, type JsonObject } from '../../../../core/json/json_object';
import { FakeApi } from '../../../../core/offline/testing/fake_api';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import type { SettingsTabDeps } from '../settings_tab_state';
import { VazaduvoSettingsApi } from '../vazaduvo_settings_api';

export const en = lookupAppLocalizations('en');

/**
 * A settings server for the tabs' tests: GET answers the stored configuration, PATCH
 * merges the patch as the real server does (objects key by key, null clears) and answers
 * the whole document.
 */
export function settingsServer(config: JsonObject, welcome: JsonObject | null = null) {
  const stored = { config: structuredClone(config), welcome: structuredClone(welcome ?? {}) };
  const fake = new FakeApi()
    .on('GET', '/v1/vazaduvo/config', () => ({ config: structuredClone(stored.config) }))
    .on('PATCH', '/v1/vazaduvo/config', (call) => {
      const patch = call.body?.['config'];
      const merged = mergePatch(stored.config, patch);
      // A patch that is no object merges to itself; it is ignored here so that the stored
      // configuration stays an object.
      if (isJsonObject(merged)) stored.config = merged;
      return { config: structuredClone(stored.config) };
    })
    .on('GET', '/v1/welcome', () => ({ config: structuredClone(stored.welcome) }))
    .on('PATCH', '/v1/welcome/repertoire', (call) => {
      // Merges the top level only: a null is stored as null and a nested object is replaced whole.
      stored.welcome = { ...stored.welcome, ...(call.body ?? {}) };
      return {};
    });
  const patches = () =>
    fake.calls.filter((c) => c.method === 'PATCH').map((c) => [c.path, c.body] as const);
  return { fake, stored, patches };
}

/**
 * Patching `{a: 1, b: {c: 2}}` with `{a: null, b: {d: 3}}` gives `{b: {c: 2, d: 3}}`; arrays and
 * plain values replace the old value. Levels it changes are copied, so `target` is left as it was.
 */
function mergePatch(target: unknown, patch: unknown): unknown {
  if (!isJsonObject(patch)) return patch;
  const base: JsonObject = isJsonObject(target) ? { ...target } : {};
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete base[key];
    else base[key] = mergePatch(base[key], value);
  }
  return base;
}

export interface TabRecord {
  readonly reloads: string[];
  readonly messages: string[];
}

export function tabDeps(fake: FakeApi): SettingsTabDeps & TabRecord {
  const reloads: string[] = [];
  const messages: string[] = [];
  return {
    api: new VazaduvoSettingsApi(fake),
    currentSlug: () => 'nordkoren',
    reloadConfiguration: (slug) => reloads.push(slug),
    showMessage: (text) => messages.push(text),
    texts: () => en,
    reloads,
    messages,
  };
}
