/*
 * Exercises the states behind the guardian form, the member's guardian section and the contact
 * section without rendering anything. Each state gets its member id, a small fake of the API and
 * callbacks for texts, messages or closing, and the tests compare what those recorded with the
 * state's public fields. Promises that reject, or that are held open, bring about the failures and
 * the overlapping calls.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline, ApiTimeout } from '../../core/api/api_error';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { GuardianSummary } from './guardian_summary';
import {
  AddGuardianState,
  guardianSubtitle,
  GuardiansContactState,
  MemberGuardiansState,
} from './guardians_state';

const texts = lookupAppLocalizations('en');
const karin = new GuardianSummary('g1', 'Karin', 'Ny', 'k@x.se', 'guardian');
const johan = new GuardianSummary('g2', 'Johan', 'Ek', '', 'member');

describe('guardian rows', () => {
  it.each([
    ['an email', karin, 'k@x.se'],
    ['a member without email', johan, texts.memberGuardianAlsoMember],
    [
      'both',
      new GuardianSummary('g', 'A', '', 'a@x.se', 'member'),
      `a@x.se · ${texts.memberGuardianAlsoMember}`,
    ],
  ])('subtitle with %s', (_name, guardian, subtitle) => {
    expect(guardianSubtitle(guardian, texts)).toBe(subtitle);
  });
});

describe('AddGuardianState', () => {
  // The answer is passed as a function so that a rejecting promise is made only when add is
  // called, with the state there to handle it.
  const page = (answer: () => Promise<boolean>) => {
    const sent: unknown[][] = [];
    const closed: string[] = [];
    const state = new AddGuardianState(
      'm1',
      {
        add: (...args) => {
          sent.push(args);
          return answer();
        },
      },
      { texts: () => texts, close: (text) => closed.push(text) },
    );
    return { state, sent, closed };
  };

  it.each([
    ['no first name', { firstName: ' ', email: 'a@x.se' }, texts.memberFirstNameRequired],
    ['no email', { firstName: 'Karin', email: '  ' }, texts.memberGuardianEmailFooter],
  ])('refuses %s without a request', async (_name, fields, error) => {
    // Each case breaks one rule only, so the error shown belongs to that field. Blanks alone count
    // as missing, and the empty list of sent calls proves that the check comes before the request.
    const { state, sent } = page(() => Promise.resolve(true));
    state.set(fields);
    await state.save();
    expect([state.error, sent]).toEqual([error, []]);
  });

  it.each([
    ['created', true, texts.memberGuardianAdded],
    ['linked', false, texts.memberGuardianLinked],
  ])('sends trimmed values, a blank phone as none, and closes %s', async (_n, created, text) => {
    const { state, sent, closed } = page(() => Promise.resolve(created));
    state.set({ firstName: ' Karin ', lastName: ' ', email: ' k@x.se ', phone: '   ' });
    await state.save();
    // The blank last name is sent as an empty text, but the blank phone as null. The arguments
    // follow the order of the API's add, with the email ahead of the names, not the order of the
    // fields set above.
    expect([sent, closed]).toEqual([[['m1', 'k@x.se', 'Karin', '', null]], [text]]);
  });

  // Two error codes have texts of their own; for another code the error's own message is shown,
  // here 'Forbidden'. After each failure saving is false again and close has not been called, so
  // the user can correct the form and send it once more.
  it.each([
    ['email_in_use', new ApiError('x', 409, 'email_in_use'), texts.memberGuardianEmailInUse],
    [
      'guardian_is_member',
      new ApiError('x', 422, 'guardian_is_member'),
      texts.memberGuardianIsMember,
    ],
    ['another code', new ApiError('Forbidden', 403, 'forbidden'), 'Forbidden'],
    ['offline', new ApiOffline(), texts.serverUnreachable],
  ])('shows %s in the banner and keeps the fields', async (_name, failure, error) => {
    const { state, closed } = page(() => Promise.reject(failure));
    state.set({ firstName: 'Karin', email: 'k@x.se' });
    await state.save();
    expect([state.error, state.saving, closed, state.fields.firstName]).toEqual([
      error,
      false,
      [],
      'Karin',
    ]);
  });
});

describe('MemberGuardiansState', () => {
  const section = (erased: boolean, confirmed = true) => {
    const messages: string[] = [];
    // Counts the list calls: the first answers with one guardian and later ones fail as offline,
    // so the load that follows a removal is the one that fails.
    let lists = 0;
    const state = new MemberGuardiansState(
      'm1',
      {
        list: () => {
          lists += 1;
          return lists === 1 ? Promise.resolve([karin]) : Promise.reject(new ApiOffline());
        },
        remove: () => Promise.resolve(erased),
        add: () => Promise.resolve(true),
      },
      {
        texts: () => texts,
        confirm: () => Promise.resolve(confirmed),
        message: (text) => messages.push(text),
      },
    );
    // The count is handed out as a function, since a plain number would be copied here and stay 0.
    return { state, messages, lists: () => lists };
  };

  it.each([
    ['erased', true, texts.memberGuardianRemovedErased],
    ['unlinked', false, texts.memberGuardianRemovedUnlinked],
  ])(
    'says the guardian was %s, loads again and keeps the old list on a failed load',
    async (_n, erased, text) => {
      const { state, messages } = section(erased);
      await state.load();
      await state.remove(karin);
      // The removal itself succeeded, so its message stands although the second load failed. That
      // failure appears in error, and the list still holds the guardian just removed.
      expect(messages).toEqual([text]);
      expect([state.guardians, state.error, state.loading]).toEqual([
        [karin],
        texts.serverUnreachable,
        false,
      ]);
    },
  );

  it('sends nothing when the removal is not confirmed', async () => {
    // Nothing is loaded beforehand, so a count of 0 shows that no reload took place either.
    const { state, messages, lists } = section(true, false);
    await state.remove(karin);
    expect([messages, lists()]).toEqual([[], 0]);
  });
});

describe('GuardiansContactState', () => {
  it('stays empty on a failed list, and passes other failures on', async () => {
    const made = (failure: Error) =>
      new GuardiansContactState(
        'm1',
        { list: () => Promise.reject(failure) },
        {
          texts: () => texts,
          openDirect: () => Promise.resolve(() => undefined),
          message: () => undefined,
        },
      );
    const timedOut = made(new ApiTimeout());
    await timedOut.load();
    expect([timedOut.loading, timedOut.guardians]).toEqual([false, []]);
    // A timeout is an expected failure and leaves the section empty, but a TypeError points to a
    // programming mistake and must reject the load instead of looking like a member without
    // guardians.
    await expect(made(new TypeError('bug')).load()).rejects.toThrow('bug');
  });

  it('opens one chat for two taps, and says why when it cannot', async () => {
    const opened: string[] = [];
    const messages: string[] = [];
    // Replaced by the resolver of the first chat's promise, which lets the test decide when that
    // chat has opened.
    let finish: () => void = () => undefined;
    const state = new GuardiansContactState(
      'm1',
      { list: () => Promise.resolve([karin]) },
      {
        texts: () => texts,
        openDirect: (id) => {
          opened.push(id);
          return opened.length === 1
            ? new Promise<() => void>((resolve) => (finish = () => resolve(() => undefined)))
            : Promise.reject(new ApiOffline());
        },
        message: (text) => messages.push(text),
      },
    );
    // The first write is deliberately not awaited, so it is still under way when the second tap
    // comes, and that tap returns without opening anything. Finish has to run before the first is
    // awaited, or the test would hang.
    const first = state.write(karin);
    await state.write(karin);
    finish();
    await first;
    // With the first chat done, a tap goes through again and meets the offline failure. Three taps
    // thus give two openings and one message, and writing is reset after the failure too.
    await state.write(karin);
    expect([opened, messages, state.writing]).toEqual([
      ['g1', 'g1'],
      [texts.offlineNotDownloaded],
      false,
    ]);
  });
});
