/*
 * Checks how module switches are read from a configuration document, resolved, blocked, listed and
 * turned into a patch, first through the plain functions and then through the tab state built on
 * them. A typical case copies the stored switches into an editable map, changes entries, and
 * compares either the resolved view or the patch that would be sent. The registry is the real one,
 * so the expected values also depend on its defaults, parents and dependencies. Only the tab tests
 * use a fake API and a session.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { FakeApi } from '../../../core/offline/testing/fake_api';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { VazaduvoSettingsApi } from '../settings/vazaduvo_settings_api';
import {
  changedModules,
  moduleInfoFor,
  moduleLabel,
  modulesPatch,
  moduleSwitchBlocked,
  moduleTreeRows,
  resolvedWithEdits,
  storedModules,
} from './module_switches';
import { SettingsModulesTabState } from './settings_modules_tab_state';

const en = lookupAppLocalizations('en');

/** Each id shown as "id" or "~id" (blocked), with "=on" or "=off". */
function switches(config: JsonObject, edited: Map<string, boolean>, ids: string[]): string[] {
  // The edited map takes the place of the whole stored "modules" object here, it is not merged
  // with it. Ids absent from the map therefore show whatever the registry resolves for them.
  const resolved = resolvedWithEdits(config, edited);
  return ids.map(
    (id) =>
      `${moduleSwitchBlocked(id, resolved) ? '~' : ''}${id}=${resolved.get(id) === true ? 'on' : 'off'}`,
  );
}

describe('the switch tree', () => {
  // Order comes from the registry and not from the ids given: "media.live" is listed first in the
  // last case, yet "archive" and its child lead the result. Depth counts only the ancestors that
  // passed the test, which is why the events children stand at 0.
  it.each<[string, string[], string[]]>([
    [
      'a parent with its child',
      ['repertoire', 'repertoire.copies'],
      ['0 repertoire', '1 repertoire.copies'],
    ],
    [
      'children whose parent is left out stand as roots',
      ['events.attendance', 'events.repertoire_link', 'events.productions'],
      ['0 events.attendance', '0 events.repertoire_link', '0 events.productions'],
    ],
    [
      'registry order, depth first',
      ['media.live', 'archive', 'media', 'archive.concerts'],
      ['0 archive', '1 archive.concerts', '0 media', '1 media.live'],
    ],
  ])('%s', (_, ids, rows) => {
    expect(moduleTreeRows((id) => ids.includes(id)).map((r) => `${r.depth} ${r.id}`)).toEqual(rows);
  });
});

describe('switches shown and sent', () => {
  const media = ['media.recording', 'media.live', 'media.transcript'];

  it('shows the sub-modules of a stored "media" and blocks them when it goes off', () => {
    const config = { modules: { media: true } };
    const edited = storedModules(config);
    // Only "media" is stored, so the three values come from resolution. The transcript is off but
    // carries no "~": being off and being blocked are separate things, and its switch can still be
    // turned on.
    expect(switches(config, edited, media)).toEqual([
      'media.recording=on',
      'media.live=on',
      'media.transcript=off',
    ]);
    // This changes the copy made by storedModules; the configuration keeps true and remains the
    // baseline for the patch below. The sub-modules go off by resolution alone, never become
    // entries of the map, and so stay out of the patch.
    edited.set('media', false);
    expect(switches(config, edited, media)).toEqual([
      '~media.recording=off',
      '~media.live=off',
      '~media.transcript=off',
    ]);
    expect(modulesPatch(config, edited)).toEqual({ modules: { media: false } });
  });

  it.each<[string, JsonObject, string[], string[]]>([
    [
      'a dependency that is no parent blocks',
      { modules: { events: false } },
      ['archive.concerts'],
      ['~archive.concerts=off'],
    ],
    [
      'members off blocks messaging',
      { modules: { members: false } },
      ['messaging'],
      ['~messaging=off'],
    ],
    ['"platform" never blocks', {}, ['assistant', 'push'], ['assistant=off', 'push=on']],
  ])('%s', (_, config, ids, shown) => {
    expect(switches(config, storedModules(config), ids)).toEqual(shown);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['"yes"', 'yes'],
    ['0', 0],
  ])('reads a stored %s as on and never rewrites it', (_, value) => {
    // Anything but exactly false reads as on, and the baseline is read by the same rule. Edited
    // and stored value are then both true, so the odd raw value is neither replaced nor sent; only
    // "push", on by default, differs.
    const config = { modules: { assistant: value } };
    const edited = storedModules(config);
    expect(edited.get('assistant')).toBe(true);
    edited.set('push', false);
    expect(modulesPatch(config, edited)).toEqual({ modules: { push: false } });
  });

  it.each<[string, JsonObject, [string, boolean][], boolean, JsonObject]>([
    ['nothing changed', {}, [], false, {}],
    ['an unstored switch back at its default', {}, [['assistant', false]], false, {}],
    ['a stored switch moved back', { modules: { media: true } }, [['media', true]], false, {}],
    ['the audit log by a member', {}, [['platform.audit_log', false]], false, {}],
    [
      'the audit log by the platform',
      {},
      [['platform.audit_log', false]],
      true,
      { modules: { 'platform.audit_log': false } },
    ],
    [
      'a module stored as no object',
      { modules: 'x' },
      [['media', true]],
      false,
      { modules: { media: true } },
    ],
  ])('%s', (_, config, edits, platformAdmin, patch) => {
    // Later entries win in the Map constructor, so an edit replaces the stored switch of the same
    // id. With "modules" stored as 'x' nothing counts as stored, and "media" is measured against
    // its default of off.
    const edited = new Map([...storedModules(config), ...edits]);
    expect(modulesPatch(config, edited, { platformAdmin })).toEqual(patch);
  });

  it('compares with the registry default only where nothing is stored', () => {
    // "assistant" is off by default but stored as on, so an edited true is no change. "push" is
    // not stored and falls back to its default, which is on.
    const changed = changedModules(
      new Map([['assistant', true]]),
      new Map([
        ['assistant', true],
        ['push', true],
      ]),
      false,
    );
    expect(changed.size).toBe(0);
  });
});

describe('module texts', () => {
  it('names the registry modules and leaves "platform" and unknown ids without', () => {
    expect([moduleLabel(en, 'media'), moduleLabel(en, 'platform'), moduleLabel(en, 'x')]).toEqual([
      'Recordings',
      null,
      null,
    ]);
  });

  it.each<[string, string[], string]>([
    ['without the Sensus pack', [], en.moduleInfoEventsAttendance],
    [
      'with the Sensus pack',
      ['sensus'],
      `${en.moduleInfoEventsAttendance} The Sensus pack reads it.`,
    ],
  ])('explains attendance %s', (_, packs, text) => {
    expect(moduleInfoFor(en, 'events.attendance', { packs })).toBe(text);
  });
});

describe('the modules tab', () => {
  // Loading has to finish before the state is returned, because mayOpenAuditLog is false as long
  // as there is no document.
  async function tab(
    session: { platformAdmin: boolean; canReadAuditLog: boolean },
    config: JsonObject,
  ) {
    const state = new SettingsModulesTabState(
      {
        api: new VazaduvoSettingsApi(new FakeApi().on('GET', /config/u, { config })),
        currentSlug: () => 'nordkoren',
        reloadConfiguration: () => undefined,
        showMessage: () => undefined,
        texts: () => en,
      },
      () => session,
    );
    await state.load();
    return state;
  }

  it.each<[string, boolean, boolean, JsonObject, boolean, boolean]>([
    ['an administrator', false, false, {}, false, false],
    ['an audit reader', false, true, {}, false, true],
    [
      'an audit reader with the log off',
      false,
      true,
      { modules: { 'platform.audit_log': false } },
      false,
      false,
    ],
    ['the platform', true, false, {}, true, false],
  ])(
    'shows %s its sections',
    async (_, platformAdmin, canReadAuditLog, config, auditSwitch, auditRow) => {
      const state = await tab({ platformAdmin, canReadAuditLog }, config);
      // The same two sections are expected for every session: rights affect only the audit log's
      // switch and row, which the state keeps outside the sections.
      expect(state.sections.map((rows) => rows.map((r) => r.id))).toEqual([
        ['assistant'],
        ['push'],
      ]);
      // The two answers are independent. The platform without the reading right gets the switch
      // but no row, while a reader gets the row but no switch, and loses the row when the stored
      // log switch is off.
      expect([state.showsAuditLogSwitch, state.mayOpenAuditLog]).toEqual([auditSwitch, auditRow]);
    },
  );

  it('is clean again when a switch goes back, and shows the log row by the saved document', async () => {
    const state = await tab({ platformAdmin: true, canReadAuditLog: true }, {});
    // The id need not be one this tab lists, since setModule takes any. Set back to true, it stays
    // in the map as an entry, but it equals the registry default and so drops out of the patch.
    state.setModule('events.productions', false);
    expect(state.dirty).toBe(true);
    state.setModule('events.productions', true);
    expect(state.dirty).toBe(false);
    // This counts as a change only because the session is a platform administrator's; for others
    // changedModules skips this id.
    state.setModule('platform.audit_log', false);
    expect([state.dirty, state.mayOpenAuditLog]).toEqual([true, true]);
  });
});
