/*
 * Checks how claims are decided, listed and worded, without a server. The first group calls
 * decideClaim with a scripted prompt and a recording API, and compares what was asked, what was
 * sent and which messages appeared. The second drives ClaimsState with a confirmation held open
 * until the test releases it, so the blocked menu can be observed in between. Its last cases
 * compare the title and subtitle built from a claim.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { FinanceClaim } from '../model/finance_records';
import {
  ClaimsState,
  claimSubtitle,
  claimTitle,
  decideClaim,
  type ClaimDecision,
  type ClaimDecisionView,
} from './claims_state';

const en = lookupAppLocalizations('en');
/**
 * Number formatting can put no-break spaces (U+00A0, U+202F) between amount and currency; turning
 * them into plain spaces lets the expected strings be typed normally.
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/gu, ' ');
/**
 * Overrides are spread last, so a test can replace a field or set it to null, as the row without
 * name and reference does.
 */
const claim = (json: Record<string, unknown> = {}) =>
  FinanceClaim.fromJson({
    id: 'cl-1',
    member_id: 'm-anna',
    member_name: 'Anna',
    amount_minor: 50000,
    method: 'swish',
    reference: 'SO-1042',
    created_at: '2026-12-20T09:15:00Z',
    ...json,
  });

interface Asked {
  readonly title: string;
  readonly initialValue?: string;
  readonly requireText?: boolean;
}

/**
 * A view whose prompt answers like the kit's: the trimmed text, none for Cancel, and
 * none for a blank field, which with `requireText` cannot even be confirmed.
 */
function view(typed: string | null, shown = () => true) {
  const asked: Asked[] = [];
  const messages: string[] = [];
  const decisionView: ClaimDecisionView = {
    texts: en,
    localeTag: 'sv-SE',
    isShown: shown,
    prompt: (title, _label, options) => {
      // Spreading the options also records confirmLabel, which Asked does not declare; the
      // expected values further down carry it too and are therefore cast.
      asked.push({ title, ...options });
      // Null and blank text both end as undefined, which decideClaim takes as cancelled: '   '
      // trims to '' and sends nothing.
      const text = typed?.trim() ?? '';
      return Promise.resolve(text === '' ? undefined : text);
    },
    message: (text) => messages.push(text),
  };
  return { decisionView, asked, messages };
}

function api(fail?: Error) {
  const sent: [string, string, number | string | null][] = [];
  // A function rather than a ready promise, so a rejection comes into being only when a call is
  // made and can be handled. The calls below are recorded before it runs, so a refused request
  // still appears in sent.
  const answer = () => (fail ? Promise.reject(fail) : Promise.resolve());
  return {
    sent,
    api: {
      confirmClaim: (id: string, amount: number | null) => {
        sent.push(['confirm', id, amount]);
        return answer();
      },
      rejectClaim: (id: string, reason: string) => {
        sent.push(['reject', id, reason]);
        return answer();
      },
    },
  };
}

describe('decideClaim', () => {
  // After the name, the columns are the action, the typed text (null for Cancel), the calls
  // expected at the API, the result and the messages. A plain confirm sends null as its amount,
  // while '449,50' is sent as 44950 minor units. Refused text gives a message; a cancelled or
  // blank prompt stays silent.
  it.each<
    [
      string,
      ClaimDecision,
      string | null,
      [string, string, number | string | null][],
      boolean,
      string[],
    ]
  >([
    ['confirm takes the claimed amount', 'confirm', null, [['confirm', 'cl-1', null]], true, []],
    ['another amount goes in minor units', 'other', '450', [['confirm', 'cl-1', 45000]], true, []],
    ['another amount with öre', 'other', '449,50', [['confirm', 'cl-1', 44950]], true, []],
    ['a cleared amount sends nothing', 'other', '', [], false, []],
    ['a cancelled amount sends nothing', 'other', null, [], false, []],
    ['zero is refused', 'other', '0', [], false, ['That is not an amount.']],
    [
      'text that is not an amount is refused',
      'other',
      '4:50',
      [],
      false,
      ['That is not an amount.'],
    ],
    [
      'a rejection carries the trimmed reason',
      'reject',
      '  Not in the account ',
      [['reject', 'cl-1', 'Not in the account']],
      true,
      [],
    ],
    ['a blank reason rejects nothing', 'reject', '   ', [], false, []],
    ['a cancelled rejection sends nothing', 'reject', null, [], false, []],
  ])('%s', async (_, action, typed, sent, result, messages) => {
    const v = view(typed);
    const server = api();
    expect(await decideClaim(v.decisionView, server.api, claim(), action)).toBe(result);
    expect([server.sent, v.messages]).toEqual([sent, messages]);
  });

  it.each<[ClaimDecision, Asked[]]>([
    ['confirm', []],
    [
      'other',
      [{ title: 'Confirm another amount', initialValue: '500', confirmLabel: 'Confirm' } as Asked],
    ],
    [
      'reject',
      [
        {
          title: 'The money did not arrive?',
          confirmLabel: 'Not received',
          requireText: true,
        } as Asked,
      ],
    ],
  ])('%s asks %j', async (action, asked) => {
    // '1' is both a valid amount and a non-blank reason, so the same answer carries 'other' and
    // 'reject' through to their request.
    const v = view('1');
    await decideClaim(v.decisionView, api().api, claim(), action);
    expect(v.asked).toEqual(asked);
  });

  it('prefills another amount with the claimed öre', async () => {
    // Cancelling is enough, since the prompt is recorded before it answers. The claimed 1250 minor
    // units must appear as '12,50', with the decimal comma of sv-SE.
    const v = view(null);
    await decideClaim(v.decisionView, api().api, claim({ amount_minor: 1250 }), 'other');
    expect(v.asked[0]?.initialValue).toBe('12,50');
  });

  it('shows the failure and completes with false when the server refuses', async () => {
    const v = view(null);
    // A plain confirm opens no prompt, so the one message seen can only come from the failed
    // request.
    const server = api(new ApiError('The claim is gone', 404));
    expect(await decideClaim(v.decisionView, server.api, claim(), 'confirm')).toBe(false);
    expect(v.messages).toEqual(['The claim is gone']);
  });

  it('sends nothing when the view went while the prompt was open', async () => {
    let shown = true;
    const v = view('450', () => shown);
    const server = api();
    // Not awaited yet: decideClaim runs synchronously until it waits for the prompt. Clearing
    // shown on the next line therefore falls between the question and its answer, and the valid
    // '450' must still send nothing.
    const deciding = decideClaim(v.decisionView, server.api, claim(), 'other');
    shown = false;
    expect(await deciding).toBe(false);
    expect(server.sent).toEqual([]);
  });
});

describe('the claims list', () => {
  function list(decisions: Error | null = null) {
    let loads = 0;
    // Does nothing until confirmClaim replaces it, so releasing before a confirmation has started
    // has no effect.
    let release: () => void = () => undefined;
    const state = new ClaimsState({
      api: {
        pendingClaims: () => {
          loads++;
          return Promise.resolve([claim(), claim({ id: 'cl-2' })]);
        },
        confirmClaim: () =>
          new Promise<void>((resolve, reject) => {
            // Keeps the request pending until the test calls release, which then rejects with the
            // given error or resolves.
            release = () => (decisions ? reject(decisions) : resolve());
          }),
        rejectClaim: () => Promise.resolve(),
      },
      texts: () => en,
    });
    // Both are wrapped in functions because the tests destructure them: the bare values would
    // freeze the count at 0 and release at its initial no-op.
    return { state, loads: () => loads, release: () => release() };
  }

  it('blocks only the claim being decided and loads again once it is taken', async () => {
    const { state, loads, release } = list();
    await state.load();
    // A confirm asks nothing, so choose reaches confirmClaim before returning its promise. By the
    // next line the claim is marked as deciding and release is connected to the pending request.
    const deciding = state.choose(view(null).decisionView, claim(), 'confirm');
    expect([state.isDeciding('cl-1'), state.isDeciding('cl-2')]).toEqual([true, false]);
    release();
    await deciding;
    // Two loads: the one made by the test and the one choose makes after a taken decision. The
    // mark is removed after that second load, so awaiting choose covers both.
    expect([state.isDeciding('cl-1'), loads()]).toEqual([false, 2]);
  });

  it('leaves the claim usable and the list as it was after a refused decision', async () => {
    const { state, loads, release } = list(new ApiError('Down', 500));
    await state.load();
    const v = view(null);
    const deciding = state.choose(v.decisionView, claim(), 'confirm');
    release();
    await deciding;
    // The count stays at 1 because a refused decision does not reload, yet the mark is removed in
    // the finally block, so the claim can be tried again.
    expect([state.isDeciding('cl-1'), loads(), v.messages]).toEqual([false, 1, ['Down']]);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a Swish claim', {}, 'Anna · 500 kr', 'Swish · Ref. SO-1042 · 20 dec. 2026'],
    [
      'a claim without name or reference',
      { member_name: null, reference: null, method: 'manual', amount_minor: 1250 },
      ' · 12,50 kr',
      'Other ways to pay · Ref.  · 20 dec. 2026',
    ],
  ])('shows %s', (_, json, title, subtitle) => {
    // A missing name or reference leaves its place empty rather than dropping the separator, hence
    // the leading space in the title and the double space after 'Ref.'.
    const row = claim(json);
    expect([plain(claimTitle(row, 'sv-SE')), claimSubtitle(en, row, 'sv-SE')]).toEqual([
      title,
      subtitle,
    ]);
  });
});
