/*
 * Runs a real FinanceBoardState and FinanceApi against a dev server, with the board's dialogs and
 * navigation replaced by stubs. A helper signs in, builds the state and loads it; one test then
 * reads the loaded blocks, types and claims, the other drives a drop and its undo. Balances are
 * read back through the API, so the second test checks what the server booked and not just what
 * the state says.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../../devserver/app';
import { DEMO_ACCOUNTS } from '../../../../devserver/fixtures/accounts';
import { ApiClient } from '../../../core/api/api_client';
import { devServerPerTest } from '../../../core/api/testing/devserver_per_test';
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { Member } from '../../../shared/people/member';
import { MemberGroup } from '../../../shared/people/member_group';
import { FinanceApi } from '../model/finance_api';
import { FinanceBoardState } from './finance_board_state';

// Anna's board of Nordkören over the local server: the demo data it shows and the road of
// a drop on the Sopran header through to its undo.
const live = devServerPerTest(() => createDevServer({ testMode: true }));
/**
 * The texts are fixed to English because the drop test compares whole messages word for word.
 */
const en = lookupAppLocalizations('en');

async function annaBoard(): Promise<{
  state: FinanceBoardState;
  api: FinanceApi;
  messages: string[];
}> {
  const messages: string[] = [];
  await live.fixture.signIn(DEMO_ACCOUNTS.anna, 'nordkoren');
  const client = new ApiClient(live.fixture.session, { timeoutMs: 30_000 });
  // An answer without an array under the key becomes an empty list, so it shows up as a failed
  // expectation on the board rather than an exception here.
  const list = async (path: string, key: string): Promise<JsonObject[]> => {
    const items = (await client.fetchJson(path))[key];
    return Array.isArray(items) ? items.filter(isJsonObject) : [];
  };
  const api = new FinanceApi(client);
  const state = new FinanceBoardState({
    api,
    store: () => ({
      cachedMembers: async () => (await list('/v1/members', 'members')).map(Member.fromJson),
      cachedGroups: async () => (await list('/v1/groups', 'groups')).map(MemberGroup.fromJson),
      cachedConfig: async () => {
        const answer = await client.fetchJson('/v1/vazaduvo/config');
        const config = answer['config'];
        // Takes the configuration either wrapped under `config` or as the bare answer.
        return isJsonObject(config) ? config : answer;
      },
    }),
    mayManage: () => true,
    slug: () => 'nordkoren',
    texts: () => en,
    now: () => new Date(),
    message: (text) => messages.push(text),
    // Plays a confirmed sheet: 30000 per unit times 2 makes 60000 for each person, the fall in
    // Lena's balance that the drop test expects.
    openSheet: () => Promise.resolve({ description: 'Middag', unitPriceMinor: 30000, quantity: 2 }),
    decideClaim: () => Promise.resolve(false),
    editChargeType: () => Promise.resolve(false),
    openLedger: () => Promise.resolve(),
    deliverFile: () => Promise.resolve(),
  });
  // Awaited before returning, since the tests read `state.board()!` straight away.
  await state.load();
  return { state, api, messages };
}

describe("Nordkören's finance board against the local server", () => {
  it('shows the nested sopranos under Sopran, two groups with balances, Middag and a claim', async () => {
    const { state } = await annaBoard();
    const board = state.board()!;
    const sopran = board.sectionBlocks.find((b) => b.id === 'section:soprano');
    expect(sopran?.title).toBe('Sopran');
    expect(sopran?.memberIds).toEqual(expect.arrayContaining(['nk-lena', 'nk-helena']));
    const owing = board.groupBlocks.filter((b) => b.people.some((p) => p.balanceMinor !== 0));
    expect(owing.map((b) => b.title)).toEqual(expect.arrayContaining(['Kammarkören', 'Styrelsen']));
    expect(state.activeTypes.map((t) => t.name)).toContain('Middag');
    expect(state.retiredTypes.map((t) => t.name)).toEqual(['Kortröja']);
    expect(state.claims.map((c) => c.memberId)).toEqual(['nk-lena']);
  });

  it('charges every soprano at once and the undo reverses the whole batch', async () => {
    const { state, api, messages } = await annaBoard();
    const sopran = state.board()!.sectionBlocks.find((b) => b.id === 'section:soprano')!;
    // Taken before the drop, so the test does not depend on the balance the demo data starts with.
    const before = (await api.account('nk-lena')).balanceMinor;
    const middag = state.activeTypes.find((t) => t.name === 'Middag')!;
    await state.drop({ type: middag }, state.blockTarget(sopran));
    expect(state.undoOffer?.message).toBe(`Middag: ${sopran.memberIds.length} people charged`);
    // A charge lowers the balance, as below zero means owing.
    expect((await api.account('nk-lena')).balanceMinor).toBe(before - 60000);
    await state.undo();
    expect((await api.account('nk-lena')).balanceMinor).toBe(before);
    // Compares the whole list, so it also proves that the drop sent no message of its own; its
    // confirmation is found in `undoOffer`.
    expect(messages).toEqual(['Undone — a correction was booked']);
    state.dispose();
  });
});
