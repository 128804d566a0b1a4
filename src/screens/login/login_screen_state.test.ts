/*
 * Tests the login page's state object without a DOM, using a fake session that records its calls.
 * The first group follows an address from typing through the link request to the info line, the
 * error line or the list of offers. The second group covers failures that reach the page through a
 * notifier of the link listener. `make` builds a fresh state for each test, and its session can
 * still be altered before the call under test.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import { MagicLinkOffer, type MagicLinkRequestResult } from '../../core/auth/magic_link_sign_in';
import { ValueNotifier } from '../../core/state/change_notifier';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { LoginScreenState, type LoginSession } from './login_screen_state';

const en = lookupAppLocalizations('en');
const review = 'review@example.org';

/** A session with knobs: the answer of the link request, verify failures, the platform. */
class FakeSession implements LoginSession {
  clientPlatform = 'android';
  reviewSignInAddresses = [review];
  /**
   * An `Error` here makes the request reject, while another value becomes its answer, so one field
   * covers both outcomes.
   */
  answer: MagicLinkRequestResult | Error = { offers: [], linksDisclosed: false };
  verifyFailure: Error | null = null;
  readonly requested: string[] = [];
  /**
   * Pairs of token and slug, so that a test can also see that the slug passed along is null.
   */
  readonly verified: [string, string | null][] = [];

  requestMagicLinkByEmail(email: string): Promise<MagicLinkRequestResult> {
    this.requested.push(email);
    return this.answer instanceof Error
      ? Promise.reject(this.answer)
      : Promise.resolve(this.answer);
  }

  verifyMagicLinkToken(token: string, slug: string | null): Promise<string> {
    this.verified.push([token, slug]);
    return this.verifyFailure ? Promise.reject(this.verifyFailure) : Promise.resolve('choir');
  }
}

/**
 * Returns the session and the list of saved addresses with the state, since the tests check what
 * went out as well as what is shown. A missing `initialEmail` becomes null, meaning that nothing
 * is remembered.
 */
function make(options: { initialEmail?: string | null } = {}) {
  const session = new FakeSession();
  const saved: string[] = [];
  const state = new LoginScreenState({
    session,
    // The texts are passed as a function, as the page does it, so that a line can be worded in the
    // language current at that moment.
    texts: () => en,
    saveLoginEmail: (email) => {
      saved.push(email);
      return Promise.resolve();
    },
    initialEmail: options.initialEmail ?? null,
  });
  return { session, saved, state };
}

/**
 * The token goes into the URL as it stands, so a caller has to pass it already percent-encoded.
 */
const offer = (slug: string, token: string) =>
  new MagicLinkOffer(slug, `Choir ${slug}`, `https://app.example/auth/verify?token=${token}`);

describe('login page state', () => {
  it('starts from the remembered address and enables submitting only for a non-blank one', () => {
    expect(make({ initialEmail: 'anna@example.org' }).state.email).toBe('anna@example.org');
    const { state, session } = make();
    for (const [text, allowed] of [
      ['', false],
      ['   ', false],
      [' anna@example.org ', true],
    ] as const) {
      state.setEmail(text);
      expect(state.canSubmit).toBe(allowed);
    }
    state.setEmail('  ');
    // Calls `submit` directly, past the disabled button, to show that the state itself turns a
    // blank address away.
    void state.submit();
    expect(session.requested).toEqual([]);
  });

  // One disclosed offer is supplied on purpose: for a listed address it would lead straight to a
  // sign-in, so the empty `verified` shows that the address decides and not the answer.
  it('tells a normal address that a link was sent if it is registered, and remembers it trimmed', async () => {
    const { state, session, saved } = make();
    // Disclosed links of an address that is no review account are never used.
    session.answer = { offers: [offer('a', 't1')], linksDisclosed: true };
    state.setEmail('  anna@example.org ');
    await state.submit();
    expect(saved).toEqual(['anna@example.org']);
    expect(session.requested).toEqual(['anna@example.org']);
    expect(state.info).toBe(
      'If anna@example.org is registered with us, we have sent a sign-in link to it. Check the spelling if nothing arrives.',
    );
    expect([state.busy, state.error, state.offers, session.verified]).toEqual([
      false,
      null,
      [],
      [],
    ]);
  });

  // The number of offers picks the outcome: none gives an error, one signs in at once, two or more
  // wait for a choice. The single offer carries `ab%2Bc` and must be verified as `ab+c`, which
  // shows that the token is decoded from the query and not cut out of the link as text.
  it.each([
    ['no offers', [], { error: en.loginNoAccountAnywhere, info: null, verified: [] }],
    [
      'one offer',
      [offer('a', 'ab%2Bc')],
      { error: null, info: en.devSigningIn, verified: [['ab+c', null]] },
    ],
    [
      'two offers',
      [offer('a', 't1'), offer('b', 't2')],
      { error: null, info: en.loginChooseVazaduvoHint, verified: [] },
    ],
  ])('review account with %s', async (_name, offers, expected) => {
    const { state, session } = make();
    session.answer = { offers, linksDisclosed: true };
    // Capitals and a leading space are there to show that the address is matched with the listed
    // one regardless of both.
    state.setEmail(' Review@Example.org');
    await state.submit();
    expect({ error: state.error, info: state.info, verified: session.verified }).toEqual(expected);
    // A single offer is not listed, because it has already been used to sign in.
    expect(state.offers).toEqual(offers.length > 1 ? offers : []);
    expect(state.busy).toBe(false);
  });

  it('treats a review account on a platform other than a phone like a normal address', async () => {
    const { state, session } = make();
    // Changed after the state was built, so the test also needs the platform to be read later than
    // in the constructor.
    session.clientPlatform = 'web';
    session.answer = { offers: [offer('a', 't1')], linksDisclosed: true };
    state.setEmail(review);
    await state.submit();
    expect(state.info).toBe(en.checkEmailAt(review));
    expect(session.verified).toEqual([]);
  });

  it('signs in with a chosen offer, and reports a link without a token or a failed verify', async () => {
    const { state, session } = make();
    state.setEmail(review);
    await state.signInWithOffer(offer('b', 't2'));
    // The slug is null although the offer has the slug `b`: the token alone is handed over.
    expect(session.verified).toEqual([['t2', null]]);

    // This link has no query, hence no token to verify, and the page falls back to the line that
    // tells the user to check their mail.
    await state.signInWithOffer(new MagicLinkOffer('c', 'C', 'https://app.example/auth/verify'));
    expect(state.info).toBe(en.checkEmailAt(review));

    session.verifyFailure = new ApiError('Token expired', 400, 'invalid_or_expired_token');
    await state.signInWithOffer(offer('b', 't3'));
    // `busy` must be false again after the failure, or the user could not try once more.
    expect([state.error, state.busy]).toEqual(['Token expired', false]);
  });

  it.each([
    ['an offline server', new ApiOffline(), en.serverUnreachable],
    ['an error answer', new ApiError('Too many requests', 429), 'Too many requests'],
  ])('shows the failure line for %s', async (_name, failure, line) => {
    const { state, session } = make();
    session.answer = failure;
    state.setEmail('anna@example.org');
    await state.submit();
    expect([state.error, state.info, state.busy]).toEqual([line, null, false]);
  });

  // Disposes the state while the request is under way. The count is taken after `submit` has
  // started, because its synchronous part may notify too; from then on neither a notification nor
  // an info line may follow.
  it('drops an answer that arrives after the page was closed', async () => {
    const { state } = make();
    let notified = 0;
    state.addListener(() => (notified += 1));
    state.setEmail('anna@example.org');
    const running = state.submit();
    const before = notified;
    state.dispose();
    await running;
    expect(notified).toBe(before);
    expect(state.info).toBeNull();
  });
});

describe('login page and the link listener', () => {
  const expired = new ApiError('gone', 401, 'invalid_or_expired_token');

  it('shows a link failure held before the page came, after the frame', () => {
    const { state } = make();
    const failure = new ValueNotifier<unknown>(expired);
    // Collects the callbacks instead of running them, so the test decides when the frame comes and
    // can look at the state before and after it.
    const frames: (() => void)[] = [];
    state.attachLinkFailure(failure, (run) => frames.push(run));
    expect(state.error).toBeNull();
    frames.forEach((run) => run());
    expect(state.error).toBe(en.loginLinkExpired);
  });

  it('words each later failure: expired links apart, others by their description', () => {
    const { state } = make();
    const failure = new ValueNotifier<unknown>(null);
    // This scheduler drops its callback, so an error can appear here only through the notifier's
    // later changes.
    state.attachLinkFailure(failure, () => undefined);
    failure.value = new ApiOffline();
    expect(state.error).toBe(en.serverUnreachable);
    failure.value = expired;
    expect(state.error).toBe(en.loginLinkExpired);
  });

  // Submitting must reset the notifier itself and not just the page's own line, since a failure
  // left in it would be shown again the next time a page attaches.
  it('clears the listener failure on submit so that it is not shown again', async () => {
    const { state } = make();
    const failure = new ValueNotifier<unknown>(null);
    state.attachLinkFailure(failure, () => undefined);
    failure.value = expired;
    state.setEmail('anna@example.org');
    await state.submit();
    expect(failure.value).toBeNull();
    expect(state.error).toBeNull();
  });

  // Attaching a second notifier replaces the first. The old one is fired first, while no error is
  // shown, so a listener left on it would be noticed.
  it('follows a new listener and stops hearing the old one', () => {
    const { state } = make();
    const old = new ValueNotifier<unknown>(null);
    const fresh = new ValueNotifier<unknown>(null);
    state.attachLinkFailure(old, () => undefined);
    state.attachLinkFailure(fresh, () => undefined);
    old.value = expired;
    expect(state.error).toBeNull();
    fresh.value = expired;
    expect(state.error).toBe(en.loginLinkExpired);
  });
});
