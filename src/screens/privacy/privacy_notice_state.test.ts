/*
 * Checks the notice's rules without rendering: which points and responsible party follow from a
 * server body, what `PrivacyApi` sends, and how `PrivacyNoticeState` moves through load, tick and
 * accept. `make` joins a state to a `FakeApi` and counts how often the API is built and
 * `onAccepted` runs. A test queues its fetch answers first, then calls `load()`, ticks the box and
 * calls `accept()`, since an acceptance needs both a loaded notice and the tick.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { PrivacyApi, PrivacyState } from '../../modules/members';
import {
  PrivacyNoticeState,
  privacyControllerOf,
  privacyPointsOf,
  type PrivacyNoticeApi,
} from './privacy_notice_state';

const en = lookupAppLocalizations('en');

/**
 * Cases are written as server bodies, so each names just the keys it depends on and leaves the
 * rest to the parser.
 */
const stateOf = (json: Record<string, unknown>) => PrivacyState.fromJson(json);

/** An API with knobs: queued fetch answers (a state or a failure) and an accept failure. */
class FakeApi implements PrivacyNoticeApi {
  /**
   * Taken from the front, one for each fetch. Once the queue is empty, a fetch answers with the
   * state of an empty body.
   */
  fetches: (PrivacyState | Error)[] = [];
  /**
   * Not used up by a call: while it is set, each acceptance is rejected.
   */
  acceptFailure: Error | null = null;
  readonly accepted: string[] = [];
  fetchCount = 0;

  fetch(): Promise<PrivacyState> {
    this.fetchCount += 1;
    const next = this.fetches.shift() ?? stateOf({});
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  accept(version: string): Promise<void> {
    // Recorded before the outcome is decided, so the list holds attempts, including rejected ones.
    this.accepted.push(version);
    return this.acceptFailure ? Promise.reject(this.acceptFailure) : Promise.resolve();
  }
}

function make() {
  const api = new FakeApi();
  // Counts calls of the factory, which returns the same fake each time; this shows whether the
  // state builds its API again.
  let made = 0;
  let accepted = 0;
  const state = new PrivacyNoticeState({
    api: () => {
      made += 1;
      return api;
    },
    texts: () => en,
    onAccepted: () => (accepted += 1),
  });
  // The counters are returned as functions because a plain number would be copied here and stay at
  // 0.
  return { api, state, made: () => made, accepted: () => accepted };
}

describe('privacy notice points', () => {
  // The packs are listed as finance, guardians but the points come out as guardians, finance: the
  // order belongs to the notice, not to the server. Rights stays last, and a guardian's list
  // ignores the packs.
  it.each([
    ['no state loaded', null, ['Roster', 'Photo', 'Contact', 'Recordings', 'Rights']],
    [
      'a member without packs',
      stateOf({ pack_sections: [] }),
      ['Roster', 'Photo', 'Contact', 'Recordings', 'Rights'],
    ],
    [
      'a member with finance and guardians',
      stateOf({ pack_sections: ['finance', 'guardians'] }),
      ['Roster', 'Photo', 'Contact', 'Recordings', 'Guardians', 'Finance', 'Rights'],
    ],
    [
      'a guardian, whatever the packs',
      stateOf({ audience: 'guardian', pack_sections: ['finance', 'guardians'] }),
      ['GuardianPointDetails', 'GuardianPointSees', 'GuardianPointHidden', 'GuardianPointRights'],
    ],
  ])('%s', (_name, state, expected) => {
    // Strips `privacy` and a `Point` directly after it, so `privacyPointRoster` would become
    // `Roster`, while `privacyGuardianPointSees` keeps its inner `Point` and becomes
    // `GuardianPointSees`.
    const short = privacyPointsOf(state).map((key) => key.replace(/^privacy(Point)?/, ''));
    expect(short).toEqual(expected);
  });

  // One field is enough for a section, with the others null; the result itself is null only when
  // none of the three is there.
  it.each([
    ['nobody named', {}, null],
    [
      'only a policy address',
      { policy_url: 'https://x.example/p' },
      { name: null, email: null, policyUrl: 'https://x.example/p' },
    ],
    [
      'name and e-mail',
      { controller_name: 'Kören', controller_email: 'k@x.example' },
      { name: 'Kören', email: 'k@x.example', policyUrl: null },
    ],
  ])('the responsible section with %s', (_name, json, expected) => {
    expect(privacyControllerOf(stateOf(json))).toEqual(expected);
  });

  it('speaks the privacy endpoints', async () => {
    const calls: [string, unknown][] = [];
    const api = new PrivacyApi({
      // Answers both requests with the same body, which `accept` ignores. The path is shared too,
      // so only the options tell them apart: undefined for the read, a POST with the version for
      // the acceptance.
      fetchJson: (path, options) => {
        calls.push([path, options]);
        return Promise.resolve({ audience: 'guardian', policy_version: '4' });
      },
    });
    expect((await api.fetch()).isGuardian).toBe(true);
    await api.accept('4');
    expect(calls).toEqual([
      ['/v1/members/me/privacy', undefined],
      ['/v1/members/me/privacy', { method: 'POST', body: { policy_version: '4' } }],
    ]);
  });
});

describe('privacy notice state', () => {
  it('loads, and accepts the version that was shown once the box is ticked', async () => {
    const { api, state, accepted, made } = make();
    api.fetches = [stateOf({ policy_version: '2025-03' })];
    // True before `load()` is even called, so the first render shows progress and not an empty
    // form.
    expect(state.loading).toBe(true);
    await state.load();
    expect([state.loading, state.privacy?.policyVersion, state.canContinue]).toEqual([
      false,
      '2025-03',
      false,
    ]);
    // Without the tick this has to end before the API is reached, even when called directly and
    // not through the button.
    await state.accept();
    expect(api.accepted).toEqual([]);
    state.setAcknowledged(true);
    // Left running so that the state in between can be seen: `canContinue` is false during the
    // request, which keeps a second press from sending it again.
    const running = state.accept();
    expect([state.accepting, state.canContinue]).toEqual([true, false]);
    await running;
    // The last 1 shows that load and accept shared one API instance.
    expect([api.accepted, accepted(), state.accepting, made()]).toEqual([['2025-03'], 1, false, 1]);
  });

  it('shows a failed load above the member notice, and cannot continue without a state', async () => {
    const { api, state } = make();
    api.fetches = [new ApiOffline()];
    await state.load();
    // Ticked on purpose, so that the missing notice is the one thing left that can block Continue.
    state.setAcknowledged(true);
    expect([state.failure, state.privacy, state.canContinue]).toEqual([
      en.serverUnreachable,
      null,
      false,
    ]);
    await state.accept();
    expect(api.accepted).toEqual([]);
  });

  it.each([
    [
      'the reload works: the acceptance failure stays',
      stateOf({ policy_version: '3' }),
      'Send the policy_version you were shown',
    ],
    ['the reload fails too: its own failure shows', new ApiOffline(), en.serverUnreachable],
  ])('a failed acceptance reloads the notice; %s', async (_name, reload, failure) => {
    const { api, state, accepted } = make();
    // The first answer serves `load()`, the second the reload that follows the rejected
    // acceptance.
    api.fetches = [stateOf({ policy_version: '2' }), reload];
    api.acceptFailure = new ApiError(
      'Send the policy_version you were shown',
      409,
      'policy_version_mismatch',
    );
    await state.load();
    state.setAcknowledged(true);
    // Resolves after the reload as well, which is why two fetches can be expected right after it.
    // A successful reload leaves the acceptance failure standing; a failed one replaces it.
    await state.accept();
    expect([state.failure, accepted(), api.fetchCount, state.accepting]).toEqual([
      failure,
      0,
      2,
      false,
    ]);
    // The tick survives the reload.
    expect(state.acknowledged).toBe(true);
  });

  it('does nothing after the screen is gone', async () => {
    const { api, state, accepted } = make();
    await state.load();
    state.setAcknowledged(true);
    // Disposed while the acceptance is under way: the one request still counts, but its success
    // must not call `onAccepted` for a screen that is gone.
    const running = state.accept();
    state.dispose();
    await running;
    expect([api.accepted.length, accepted()]).toEqual([1, 0]);
  });
});
