/*
 * Exercises FinanceBoardState without rendering, against a fake server and stubbed dialogs. Each
 * test builds its own harness, which wires one state to cached lists, a fixed clock and recorders
 * for calls, sheets, messages and files. A test typically loads, turns a knob such as a failing
 * call or another ensemble, acts, and compares the records with the state's fields. Timers are
 * faked, so the undo period passes when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { Member } from '../../../shared/people/member';
import { MemberGroup } from '../../../shared/people/member_group';
import type { ChargeRequest } from '../model/finance_api';
import { ChargeType, FinanceBalances, FinanceClaim } from '../model/finance_records';
import type { BoardChargeRequest } from './board_charge_sheet_model';
import type { BoardPerson } from './finance_board_model';
import { boardUndoMs, FinanceBoardState, type FinanceBoardDeps } from './finance_board_state';

/**
 * The state gets this same object as its texts, which is why the tests can compare messages with
 * literal English sentences.
 */
const en = lookupAppLocalizations('en');

/**
 * EUR differs on purpose from the SEK that balances() defaults to, so a test can tell which source
 * the state's currency came from. The child section s1 gives the board a nested level to gather.
 */
const config = {
  sections: [{ id: 'sopran', label: 'Sopran', children: [{ id: 's1', label: 'Sopran 1' }] }],
  pack_settings: { finance: { currency: 'EUR' } },
};

const members = [
  Member.fromJson({ id: 'anna', first_name: 'Anna', section_id: 's1' }),
  Member.fromJson({ id: 'bo', first_name: 'Bo', section_id: 'sopran' }),
  Member.fromJson({ id: 'cia', first_name: 'Cia', section_id: 'sopran' }),
];

const groups = [
  new MemberGroup({ id: 'fest', label: 'Fest', memberIds: ['anna', 'cia'] }),
  new MemberGroup({ id: 'gomd', label: 'Gömd', hidden: true, memberIds: ['bo'] }),
];

/**
 * The index sets the debt: by default anna owes 1000, bo 2000 and cia 3000 minor units. The name
 * is the id with a capital first letter, so 'anna' becomes 'Anna', the label a drop on her shows.
 * Ids must not be empty.
 */
function balances(ids: readonly string[] = ['anna', 'bo', 'cia'], currency = 'SEK') {
  return FinanceBalances.fromJson({
    currency,
    members: ids.map((id, i) => ({
      member_id: id,
      member_name: id[0]!.toUpperCase() + id.slice(1),
      balance_minor: -1000 * (i + 1),
    })),
  });
}

/**
 * The last argument is what separates this type from the next one: load sorts true into
 * activeTypes and false into retiredTypes.
 */
const middag = new ChargeType('middag', 'Middag', 25000, false, true);
const retired = new ChargeType('gammal', 'Gammal', 100, false, false);
const claim = FinanceClaim.fromJson({
  id: 'c1',
  member_id: 'bo',
  amount_minor: 5000,
  created_at: '2026-12-01T10:00:00Z',
});

/** A server with knobs: what it answers, which calls fail, and a gate to hold balances. */
class FakeServer {
  /**
   * The call on the right is the module's balances function, not this field. Tests replace the
   * field to change what the next request answers.
   */
  balances = balances();
  calls: string[] = [];
  charges: ChargeRequest[] = [];
  /**
   * Holds the exact names passed to _call, so a reversal is made to fail with its batch id
   * included, as in 'reverse batch-1'.
   */
  failing = new Set<string>();
  batchId: string | null = 'batch-1';
  private _gate: Promise<void> | null = null;
  private _open: (() => void) | null = null;

  /**
   * The promise executor runs at once, so _open is set before hold returns. Release before holding
   * again: a second hold overwrites the resolver, and whoever waits on the first gate would stay
   * stuck.
   */
  hold(): void {
    this._gate = new Promise((resolve) => (this._open = resolve));
  }

  /**
   * Lets waiting balances calls continue and removes the gate, so later calls pass without
   * waiting.
   */
  release(): void {
    this._open?.();
    this._gate = null;
  }

  /**
   * The order matters: a call is recorded even when it fails, and a failing balances call throws
   * without waiting at the gate.
   */
  private async _call(name: string): Promise<void> {
    this.calls.push(name);
    if (this.failing.has(name)) throw new ApiError('down', 503);
    if (name === 'balances' && this._gate !== null) await this._gate;
  }

  readonly api: FinanceBoardDeps['api'] = {
    balances: async () => {
      // Read before the gate, so a held request answers with the balances from when it was made,
      // even if a test swaps them meanwhile.
      const answer = this.balances;
      await this._call('balances');
      return answer;
    },
    pendingClaims: async () => (await this._call('claims'), [claim]),
    chargeTypes: async () => (await this._call('types'), [middag, retired]),
    charge: async (request) => {
      // Comes before the push, so a charge that fails appears in calls but leaves charges empty.
      await this._call('charge');
      this.charges.push(request);
      return this.batchId;
    },
    reverseBatch: async (batchId) => (await this._call(`reverse ${batchId}`), 2),
    exportCsv: async () => (await this._call('export'), new Uint8Array([65])),
  };
}

interface Harness {
  server: FakeServer;
  state: FinanceBoardState;
  messages: string[];
  sheets: { count: number; label: string; currency: string; type: string | null }[];
  files: string[];
  /**
   * Changes what the state's slug dependency returns from now on, without telling the state. A
   * switch is announced separately through ensembleSeen, which lets tests place the two at
   * different moments.
   */
  setSlug(slug: string): void;
  /** What the sheet answers, and what happens while it is open. */
  sheetAnswer: { value: BoardChargeRequest | undefined; meanwhile?: () => void };
  decisions: { value: boolean };
}

function harness(options: { manages?: boolean } = {}): Harness {
  const server = new FakeServer();
  const messages: string[] = [];
  const sheets: Harness['sheets'] = [];
  const files: string[] = [];
  let slug = 'nordkoren';
  const sheetAnswer: Harness['sheetAnswer'] = {
    value: { description: 'Middag', unitPriceMinor: 25000, quantity: 2 },
  };
  const decisions = { value: true };
  const state = new FinanceBoardState({
    api: server.api,
    store: () => ({
      cachedMembers: () => Promise.resolve(members),
      cachedGroups: () => Promise.resolve(groups),
      cachedConfig: () => Promise.resolve(config),
    }),
    mayManage: () => options.manages ?? true,
    slug: () => slug,
    texts: () => en,
    // Months count from zero, so this is 29 March 2026 at 00:30 local time. One hour east of UTC
    // it is still 28 March in UTC, so a file name built from the UTC date would differ there.
    now: () => new Date(2026, 2, 29, 0, 30),
    message: (text) => messages.push(text),
    openSheet: (o) => {
      sheets.push({
        count: o.count,
        label: o.label,
        currency: o.currency,
        type: o.type?.id ?? null,
      });
      // Runs after drop has taken its ensemble ticket and before the answer arrives, which is the
      // period when the sheet is open.
      sheetAnswer.meanwhile?.();
      return Promise.resolve(sheetAnswer.value);
    },
    decideClaim: (c, action) => {
      // Goes into the same list as the server calls, so a test can check that the reload follows
      // the decision.
      server.calls.push(`decide ${c.id} ${action}`);
      return Promise.resolve(decisions.value);
    },
    editChargeType: () => Promise.resolve(false),
    openLedger: () => Promise.resolve(),
    deliverFile: (_bytes, name) => (files.push(name), Promise.resolve()),
  });
  return {
    server,
    state,
    messages,
    sheets,
    files,
    setSlug: (s) => (slug = s),
    sheetAnswer,
    decisions,
  };
}

/**
 * Searches the board as currently filtered, so it throws for somebody hidden by the search and
 * before balances are loaded.
 */
function person(state: FinanceBoardState, id: string): BoardPerson {
  const found = state
    .board()
    ?.sectionBlocks.flatMap((block) => block.people)
    .find((p) => p.memberId === id);
  if (found === undefined) throw new Error(`no row for ${id}`);
  return found;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading the finance board', () => {
  it('gives managers balances, claims and the types split into active and retired', async () => {
    const { state, server } = harness();
    await state.load();
    // The order is fixed because load awaits the requests one after another.
    expect(server.calls).toEqual(['balances', 'claims', 'types']);
    expect([state.claims.length, state.activeTypes, state.retiredTypes]).toEqual([
      1,
      [middag],
      [retired],
    ]);
    // The hidden group is left out; the nested section is gathered under its top level.
    const board = state.board();
    expect(board?.sectionBlocks.map((b) => [b.id, b.memberIds])).toEqual([
      ['section:sopran', ['anna', 'bo', 'cia']],
    ]);
    expect(board?.groupBlocks.map((b) => b.id)).toEqual(['group:fest']);
  });

  it('fetches neither claims nor types for readers', async () => {
    const { state, server } = harness({ manages: false });
    await state.load();
    expect(server.calls).toEqual(['balances']);
    expect([state.claims, state.activeTypes, state.retiredTypes]).toEqual([[], [], []]);
  });

  it('takes the currency of the balances, and the configured one while none are loaded', async () => {
    const { state, server, setSlug } = harness();
    // The first look just notes the slug and requests nothing, so the later look at another slug
    // counts as a switch.
    await state.ensembleSeen('nordkoren');
    server.balances = balances(['anna'], 'NOK');
    await state.load();
    expect(state.currency).toBe('NOK');
    server.hold();
    setSlug('stadsorkestern');
    const switched = state.ensembleSeen('stadsorkestern');
    // Advancing by zero lets pending promise steps run while the undo clock stands still.
    await vi.advanceTimersByTimeAsync(0);
    // The switch cleared the balances but not the config from the earlier load, and the gate holds
    // back the new balances, so the configured currency shows.
    expect(state.currency).toBe('EUR');
    server.release();
    await switched;
  });

  it('keeps what it has on a failed load, shows the failure, and clears it on the next', async () => {
    const { state, server } = harness();
    await state.load();
    // Types are requested last. Balances and claims have already answered by then, yet load
    // assigns nothing until all three are in.
    server.failing.add('types');
    await state.load();
    expect(state.errorText).not.toBeNull();
    expect(state.balances?.members).toHaveLength(3);
    server.failing.clear();
    await state.load();
    expect(state.errorText).toBeNull();
  });

  it('drops selected ids that lost their balance row; collapsed blocks stay', async () => {
    const { state, server } = harness();
    await state.load();
    state.toggleSelected('cia');
    state.toggleSelected('anna');
    state.toggleCollapsed('section:sopran');
    // Without cia's row her id leaves the selection, which goes from cia, anna to anna.
    server.balances = balances(['anna', 'bo']);
    await state.load();
    expect(state.selection).toEqual(['anna']);
    expect([...state.collapsed]).toEqual(['section:sopran']);
  });

  it('drops a result that arrives after a switch of ensemble, but not a failure', async () => {
    const { state, server, setSlug } = harness();
    await state.ensembleSeen('nordkoren');
    server.hold();
    const late = state.load();
    await vi.advanceTimersByTimeAsync(0);
    setSlug('stadsorkestern');
    server.release();
    await late;
    // The ticket was taken for the first ensemble, so load returns before it assigns anything.
    expect(state.balances).toBeNull();

    server.failing.add('balances');
    server.hold();
    // The ticket is taken synchronously here, before the slug changes on the next line. The error
    // is still shown, because the failure path checks for disposal and not for the ensemble.
    const failing = state.load();
    setSlug('nordkoren');
    server.release();
    await failing;
    expect(state.errorText).not.toBeNull();
  });

  it('loads the new ensemble when the switch comes before its first look at the slug', async () => {
    // The first load runs for one ensemble; the look that follows a frame later already
    // sees another. That look is a switch, or the first load is dropped and nothing loads.
    const { state, server, setSlug } = harness();
    server.hold();
    const first = state.load();
    await vi.advanceTimersByTimeAsync(0);
    setSlug('stadsorkestern');
    server.balances = balances(['anna'], 'NOK');
    const seen = state.ensembleSeen('stadsorkestern');
    server.release();
    await Promise.all([first, seen]);
    expect(state.balances?.currency).toBe('NOK');
    // One request belongs to the first load, whose SEK result is dropped, and one to the load
    // started by the switch, whose NOK result stays.
    expect(server.calls.filter((call) => call === 'balances')).toHaveLength(2);
  });

  it('forgets the old ensemble on a switch, keeping filter, search and collapsed blocks', async () => {
    const { state, server, setSlug } = harness();
    await state.ensembleSeen('nordkoren');
    await state.load();
    state.setFilter('owing');
    state.setSearch('an');
    state.toggleSelected('anna');
    state.toggleCollapsed('group:fest');
    await state.drop({ type: middag }, { memberIds: ['bo'], label: 'Bo' });
    expect(state.undoOffer).not.toBeNull();
    server.calls = [];
    server.hold();
    setSlug('stadsorkestern');
    const switched = state.ensembleSeen('stadsorkestern');
    await vi.advanceTimersByTimeAsync(0);
    expect([state.balances, state.claims, state.activeTypes, state.selection]).toEqual([
      null,
      [],
      [],
      [],
    ]);
    expect(state.undoOffer).toBeNull();
    server.release();
    await switched;
    expect(server.calls).toEqual(['balances', 'claims', 'types']);
    expect([state.filter, state.search, [...state.collapsed]]).toEqual([
      'owing',
      'an',
      ['group:fest'],
    ]);
  });
});

describe('dropping a charge on the board', () => {
  // The columns are the title, the selected ids, the person dropped on, the ids charged and the
  // label. A single selected person keeps their own name, because the shared label needs at least
  // two.
  it.each<[string, string[], string, string[], string]>([
    ['a selected person', ['anna', 'cia'], 'anna', ['anna', 'cia'], 'those selected'],
    ['the only selected person', ['anna'], 'anna', ['anna'], 'Anna'],
    ['an unselected person', ['anna', 'cia'], 'bo', ['bo'], 'Bo'],
  ])(
    'on %s charges the right people and empties the selection',
    async (_, selected, on, ids, label) => {
      const { state, server, sheets } = harness();
      await state.load();
      for (const id of selected) state.toggleSelected(id);
      // With 'bo' in the search, the selected anna and cia are off the board, and the drop must
      // still charge bo alone. The other cases clear the search again, or person() would not find
      // their row.
      state.setSearch('bo');
      if (on !== 'bo') state.setSearch('');
      await state.drop({ type: middag }, state.personTarget(person(state, on)));
      expect(sheets).toEqual([{ count: ids.length, label, currency: 'SEK', type: 'middag' }]);
      expect(server.charges).toEqual([
        {
          memberIds: ids,
          chargeTypeId: 'middag',
          description: 'Middag',
          quantity: 2,
          unitPriceMinor: 25000,
          eventId: null,
        },
      ]);
      expect(state.selection).toEqual([]);
      expect(server.calls.slice(-3)).toEqual(['balances', 'claims', 'types']);
    },
  );

  it('on a header charges every member of the block, those filtered out and collapsed too', async () => {
    const { state, server, sheets } = harness();
    await state.load();
    state.setSearch('cia');
    state.toggleCollapsed('section:sopran');
    const block = state.board()!.sectionBlocks[0]!;
    // The search narrows the block's people to one row, while its memberIds still hold all three,
    // and blockTarget uses the latter.
    expect(block.people.map((p) => p.memberId)).toEqual(['cia']);
    await state.drop({ type: null }, state.blockTarget(block));
    expect(sheets[0]).toMatchObject({ count: 3, label: 'Sopran', type: null });
    expect(server.charges[0]).toMatchObject({
      memberIds: ['anna', 'bo', 'cia'],
      chargeTypeId: null,
    });
    // The message takes its name from the sheet's description and counts members, so the sheet's
    // quantity of 2 does not show in it.
    expect(state.undoOffer?.message).toBe('Middag: 3 people charged');
  });

  it.each<[string, (h: Harness) => void]>([
    ['while busy', (h) => (h.state.busy = true)],
    ['for a reader', () => undefined],
  ])('is refused %s', async (name, arrange) => {
    // The permission has to be chosen when the harness is built, so this case is picked by its
    // title and its arrange step does nothing.
    const h = harness({ manages: name !== 'for a reader' });
    await h.state.load();
    arrange(h);
    await h.state.drop({ type: middag }, { memberIds: ['bo'], label: 'Bo' });
    expect([h.sheets, h.server.charges]).toEqual([[], []]);
  });

  it('is refused onto a target without members', async () => {
    const { state, sheets } = harness();
    await state.load();
    await state.drop({ type: middag }, { memberIds: [], label: 'Tom' });
    expect(sheets).toEqual([]);
  });

  it('sends nothing and keeps the selection when the sheet is cancelled', async () => {
    const { state, server, sheetAnswer } = harness();
    await state.load();
    state.toggleSelected('anna');
    // Undefined is how a closed sheet answers. The drop then ends before busy is set, so nothing
    // has to be undone.
    sheetAnswer.value = undefined;
    await state.drop({ type: middag }, state.personTarget(person(state, 'anna')));
    expect([server.charges, state.selection, state.busy]).toEqual([[], ['anna'], false]);
  });

  it('charges nobody when the ensemble changed while the sheet was open', async () => {
    const { state, server, sheetAnswer, setSlug } = harness();
    await state.load();
    // The slug changes without a call to ensembleSeen, so it is the drop's own ticket that stops
    // the charge.
    sheetAnswer.meanwhile = () => setSlug('stadsorkestern');
    await state.drop({ type: middag }, state.personTarget(person(state, 'anna')));
    expect([server.charges, state.busy]).toEqual([[], false]);
  });

  it('keeps the selection and says why when the charge fails', async () => {
    const { state, server, messages } = harness();
    await state.load();
    state.toggleSelected('anna');
    server.failing.add('charge');
    await state.drop({ type: middag }, state.personTarget(person(state, 'anna')));
    // The selection is emptied after the server has accepted the charge, so a failure leaves it
    // ready for another try.
    expect([state.selection, state.undoOffer, state.busy]).toEqual([['anna'], null, false]);
    expect(messages).toHaveLength(1);
  });

  it('offers no undo when the server names no batch', async () => {
    const { state, server } = harness();
    await state.load();
    server.batchId = null;
    await state.drop({ type: middag }, { memberIds: ['bo'], label: 'Bo' });
    expect([server.charges.length, state.undoOffer]).toEqual([1, null]);
  });
});

describe('the undo offer', () => {
  it('is withdrawn 10 seconds after the charge', async () => {
    const { state } = harness();
    await state.load();
    await state.drop({ type: middag }, { memberIds: ['bo'], label: 'Bo' });
    expect(state.undoOffer).toEqual({ batchId: 'batch-1', message: 'Middag: 1 person charged' });
    // Stops at 9,999 ms, with the offer still standing; the single millisecond after it reaches
    // the limit.
    await vi.advanceTimersByTimeAsync(boardUndoMs - 1);
    expect(state.undoOffer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.undoOffer).toBeNull();
  });

  it('is replaced by a second charge, which gets its own full 10 seconds', async () => {
    const { state, server } = harness();
    await state.load();
    await state.drop({ type: middag }, { memberIds: ['bo'], label: 'Bo' });
    await vi.advanceTimersByTimeAsync(6000);
    server.batchId = 'batch-2';
    await state.drop({ type: middag }, { memberIds: ['anna', 'bo'], label: 'those selected' });
    // The clock is now at 12,000 ms. The first charge's timer would have ended at 10,000 and taken
    // the new offer with it had it not been cancelled; the second runs until 16,000.
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.undoOffer).toEqual({ batchId: 'batch-2', message: 'Middag: 2 people charged' });
    await state.undo();
    expect(server.calls).toContain('reverse batch-2');
    expect(server.calls).not.toContain('reverse batch-1');
  });

  it('reverses the offered batch after a reload, says so and reloads', async () => {
    const { state, server, messages } = harness();
    await state.load();
    await state.drop({ type: middag }, { memberIds: ['bo'], label: 'Bo' });
    // A load in the same ensemble leaves the offer and its timer alone.
    await state.load();
    server.calls = [];
    await state.undo();
    expect(server.calls).toEqual(['reverse batch-1', 'balances', 'claims', 'types']);
    expect(messages).toEqual(['Undone — a correction was booked']);
    expect([state.undoOffer, state.busy]).toEqual([null, false]);
    // The offer was withdrawn before the first reversal was sent, so this second call finds none
    // and returns.
    await state.undo();
    expect(server.calls.filter((c) => c.startsWith('reverse'))).toHaveLength(1);
  });

  it('is gone after a failed reversal, whose failure is shown', async () => {
    const { state, server, messages } = harness();
    await state.load();
    await state.drop({ type: middag }, { memberIds: ['bo'], label: 'Bo' });
    server.failing.add('reverse batch-1');
    await state.undo();
    expect([state.undoOffer, state.busy, messages.length]).toEqual([null, false, 1]);
  });

  it('ends with the board: its timer does not fire after dispose', async () => {
    const { state } = harness();
    await state.load();
    await state.drop({ type: middag }, { memberIds: ['bo'], label: 'Bo' });
    state.dispose();
    // Counts the pending fake timers, which shows that the timeout was cleared and not merely
    // ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('claims and export', () => {
  it.each<[boolean, string[]]>([
    [true, ['decide c1 confirm', 'balances', 'claims', 'types']],
    [false, ['decide c1 confirm']],
  ])('a decision booked %s reloads accordingly', async (booked, calls) => {
    const { state, server, decisions } = harness();
    await state.load();
    server.calls = [];
    // Stands for what the claim dialog reports: false means nothing was booked, so the balances
    // have not changed and no reload is needed.
    decisions.value = booked;
    await state.decide(claim, 'confirm');
    expect([server.calls, state.busy]).toEqual([calls, false]);
  });

  it('ignores a decision while busy', async () => {
    const { state, server } = harness();
    state.busy = true;
    await state.decide(claim, 'reject');
    expect(server.calls).toEqual([]);
  });

  it('names the export after the local date', async () => {
    const { state, files, server, messages } = harness();
    await state.exportCsv();
    // The second export fails before a file is delivered, so the list keeps its one name and one
    // message is added.
    server.failing.add('export');
    await state.exportCsv();
    expect([files, messages.length]).toEqual([['saldo-2026-03-29.csv'], 1]);
  });
});
