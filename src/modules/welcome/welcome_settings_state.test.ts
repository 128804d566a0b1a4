/*
 * Checks how `save` turns the edited text into one PATCH request and how its outcome comes back as
 * a boolean plus `error`. The state runs against a fake server that records its calls, so a test
 * can compare the exact body sent, or show that nothing was sent.
 */
import { describe, expect, it } from 'vitest';
import { answerError, FakeApi } from '../../core/offline/testing/fake_api';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { WelcomeSettingsState } from './welcome_settings_state';

const texts = lookupAppLocalizations('en');

function notice(text: string, server = new FakeApi()) {
  const state = new WelcomeSettingsState(text, {
    client: server,
    texts: () => texts,
    describe: (error) => `failed: ${String(error)}`,
  });
  return { state, server };
}

describe('WelcomeSettingsState.save', () => {
  it.each([
    ['the trimmed text', '  **Ta med** pärmar \n', '**Ta med** pärmar'],
    ['null for a blank text', ' \n ', null],
    ['exactly 8,000 characters', ` ${'a'.repeat(8000)} `, 'a'.repeat(8000)],
  ])('sends %s', async (_name, text, sent) => {
    // The third text is 8,002 characters long before trimming and 8,000 after, so it passes only
    // because the limit is measured on the trimmed text.
    const { state, server } = notice(text);
    server.on('PATCH', '/v1/welcome/repertoire', {});
    expect(await state.save()).toBe(true);
    expect(server.calls).toEqual([
      expect.objectContaining({ method: 'PATCH', body: { reminders_text: sent } }),
    ]);
  });

  it('refuses 8,001 characters without a request', async () => {
    const { state, server } = notice('a'.repeat(8001));
    expect(await state.save()).toBe(false);
    expect(state.error).toBe(texts.welcomeRemindersTooLong);
    // The length check returns before the client is called.
    expect(server.calls).toEqual([]);
  });

  it.each([
    [403, texts.welcomeSettingsForbidden],
    [500, 'failed: ApiError: Status 500'],
  ])('shows an answer %d as its message and stays', async (status, message) => {
    const { state, server } = notice('Hej');
    server.on('PATCH', '/v1/welcome/repertoire', answerError(status));
    expect(await state.save()).toBe(false);
    expect(state.error).toBe(message);
    // `saving` has to fall back after a failure too, since `save` returns false at once while it
    // is set.
    expect(state.saving).toBe(false);
  });
});
