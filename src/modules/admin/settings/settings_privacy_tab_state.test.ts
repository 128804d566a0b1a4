/*
 * Tests SettingsPrivacyTabState against a fake settings server, with a mocked confirm callback in
 * place of the dialog. The cases load a stored notice, edit it and save, then check the patch, the
 * question asked and whether the draft is still dirty. The last one holds the question open to
 * change the ensemble in the middle of a save.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { SettingsPrivacyTabState } from './settings_privacy_tab_state';
import { en, settingsServer, tabDeps } from './testing/tab_fixture';

/**
 * A null leaves the "privacy" key out of the configuration altogether, while a string is stored as
 * it stands. The second argument is the answer the mocked question gives.
 */
function privacyTab(privacy: JsonObject | string | null, confirms = true) {
  const server = settingsServer(privacy === null ? {} : { privacy });
  const confirm = vi.fn(() => Promise.resolve(confirms));
  const tab = new SettingsPrivacyTabState({ ...tabDeps(server.fake), confirm });
  return { tab, server, confirm };
}

const stored = {
  controller_name: 'Nordkören ideell förening',
  controller_email: 'styrelsen@nordkoren.se',
  policy_url: 'https://nordkoren.se/integritet',
  policy_version: 3,
};

describe('the privacy tab', () => {
  it.each<[string, JsonObject | string | null]>([
    ['stored details', stored],
    ['no privacy object', null],
    ['a privacy value that is no object', 'x'],
  ])('is clean right after loading %s', async (_, privacy) => {
    const { tab } = privacyTab(privacy);
    await tab.load();
    expect(tab.dirty).toBe(false);
  });

  it('sends the four keys in order, trimmed, empty as null', async () => {
    const { tab, server, confirm } = privacyTab(stored);
    await tab.load();
    tab.setField('controller_name', '  Nordkören  ');
    tab.setField('controller_email', '');
    tab.setField('policy_url', '   ');
    await tab.save();
    // The version stays at 3, so the save goes through without a question.
    expect(confirm).not.toHaveBeenCalled();
    expect(server.patches()).toEqual([
      [
        '/v1/vazaduvo/config',
        {
          config: {
            privacy: {
              controller_name: 'Nordkören',
              controller_email: null,
              policy_url: null,
              policy_version: 3,
            },
          },
        },
      ],
    ]);
    // The fake server removes keys patched with null, so the name and version remain. Comparing
    // the serialised keys checks their order too.
    expect(JSON.stringify(Object.keys(server.stored.config['privacy'] ?? {}))).toBe(
      '["controller_name","policy_version"]',
    );
  });

  // An empty version is allowed and spaces around a number are ignored; zero, negatives, fractions
  // and other text are refused.
  it.each<[string, string | null]>([
    ['0', 'Notice version: enter a whole number, at least 1.'],
    ['-2', 'Notice version: enter a whole number, at least 1.'],
    ['1.5', 'Notice version: enter a whole number, at least 1.'],
    ['v2', 'Notice version: enter a whole number, at least 1.'],
    ['', null],
    [' 7 ', null],
  ])('version %j: %s', async (text, message) => {
    const { tab } = privacyTab(stored);
    await tab.load();
    tab.setPolicyVersion(text);
    expect(tab.validate(en)).toBe(message);
  });

  it.each<[string, boolean, number]>([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
  ])('a raised version is asked first: %s', async (_, confirms, sent) => {
    const { tab, server, confirm } = privacyTab(stored, confirms);
    await tab.load();
    // The stored version is 3, so 4 is a raise and triggers the question.
    tab.setPolicyVersion('4');
    await tab.save();
    expect(confirm).toHaveBeenCalledWith({
      title: 'Notice version',
      message: en.settingsPrivacyVersionConfirm,
      confirmLabel: 'Save',
    });
    expect(server.patches()).toHaveLength(sent);
    // Cancelling discards nothing: "4" stays in the field and the tab stays dirty, so the save can
    // be tried again.
    expect(tab.policyVersion).toBe('4');
    expect(tab.dirty).toBe(!confirms);
  });

  it('sends nothing when the ensemble changed while the question was open', async () => {
    const server = settingsServer({ privacy: stored });
    const slug = { current: 'nordkoren' };
    // Replaced by the promise's resolver once confirm is called, which lets the test choose the
    // moment of the answer.
    let answer: (yes: boolean) => void = () => undefined;
    const confirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const tab = new SettingsPrivacyTabState({
      ...tabDeps(server.fake),
      currentSlug: () => slug.current,
      confirm,
    });
    await tab.load();
    tab.setPolicyVersion('4');
    // Not awaited yet: the save waits for the answer given further down, so awaiting it here would
    // never finish.
    const saving = tab.save();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalled());
    // The other ensemble's settings are still on their way when the question is answered.
    server.fake.on('GET', '/v1/vazaduvo/config', () => new Promise<JsonObject>(() => undefined));
    slug.current = 'stadsorkestern';
    // Not awaited, because the configuration read it would depend on is set never to answer.
    void tab.onVazaduvoChanged();
    answer(true);
    await saving;
    // Even a yes sends nothing, since the answer arrived after the ensemble had changed.
    expect(server.patches()).toEqual([]);
  });
});
