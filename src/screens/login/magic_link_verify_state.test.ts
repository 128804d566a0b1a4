/*
 * Runs the verify page's state against a session that records its calls and settles at once, so no
 * server or router is needed. `make` builds the state and the call list for one case. Each test
 * then awaits `start()`, whose promise settles only after a failure has been handled, and reads
 * the outcome from `message`, the recorded calls and whatever `onFailed` received.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  MagicLinkVerifyState,
  missingTokenMessage,
  type VerifySession,
} from './magic_link_verify_state';

const en = lookupAppLocalizations('en');

function make(
  token: string,
  options: {
    signedIn?: boolean;
    failure?: Error;
    slug?: string | null;
    onFailed?: (failure: unknown) => void;
  } = {},
) {
  // Filled before the promise settles, so a rejected verify is recorded as well.
  const calls: [string, string | null][] = [];
  const session: VerifySession = {
    isAuthenticated: options.signedIn ?? false,
    verifyMagicLinkToken: (t, slug) => {
      calls.push([t, slug]);
      return options.failure ? Promise.reject(options.failure) : Promise.resolve('choir');
    },
  };
  const state = new MagicLinkVerifyState(token, {
    session,
    texts: () => en,
    rememberedSlug: () => options.slug ?? null,
    ...(options.onFailed === undefined ? {} : { onFailed: options.onFailed }),
  });
  return { state, calls };
}

describe('verify page state', () => {
  // An empty token and a signed-in session both return before the session is called, hence the
  // empty call lists. Without a slug option the recorded pair is ['tok', null].
  it.each([
    ['without a token', '', {}, missingTokenMessage, []],
    ['while signed in', 'tok', { signedIn: true }, null, []],
    ['with the remembered slug', 'tok', { slug: 'choir' }, null, [['tok', 'choir']]],
    [
      'with an expired link',
      'tok',
      { failure: new ApiError('Token expired or already used', 400, 'invalid_or_expired_token') },
      'Token expired or already used',
      [['tok', null]],
    ],
    [
      'with the server out of reach',
      'tok',
      { failure: new ApiOffline() },
      en.serverUnreachable,
      [['tok', null]],
    ],
  ] as const)('%s', async (_name, token, options, message, calls) => {
    const made = make(token, options);
    await made.state.start();
    expect(made.state.message).toBe(message);
    expect(made.calls).toEqual(calls);
  });

  it('starts once', async () => {
    const made = make('tok');
    // The first call sets its flag before it reaches an await, so the second one returns at once.
    await Promise.all([made.state.start(), made.state.start()]);
    expect(made.calls).toHaveLength(1);
  });

  it.each([
    ['a used link', new ApiError('Token expired or already used', 400, 'invalid_or_expired_token')],
    ['the server out of reach', new ApiOffline()],
  ])('hands %s on to the login page instead of ending here', async (_, failure) => {
    const handed: unknown[] = [];
    const made = make('tok', { failure, onFailed: (f) => handed.push(f) });
    await made.state.start();
    // With `onFailed` given, `message` stays null and the very same error object is handed on.
    expect([made.state.message, handed]).toEqual([null, [failure]]);
  });

  it('drops a failure that arrives after the page was closed', async () => {
    const handed: unknown[] = [];
    const made = make('tok', { failure: new ApiOffline(), onFailed: (f) => handed.push(f) });
    // Not awaited yet: the verify is pending when `dispose()` runs, so its rejection meets a
    // disposed state and is dropped.
    const running = made.state.start();
    made.state.dispose();
    await running;
    expect([made.state.message, handed]).toEqual([null, []]);
  });
});
