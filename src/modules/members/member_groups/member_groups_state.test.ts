/*
 * Checks the row texts, the split by visibility and the reload rule of the member's groups page.
 * The first two work on groups built in place; the last fills a store through a sync and then
 * counts server calls.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { GroupsRepository } from '../groups_repository';
import { MemberGroup } from '../../../shared/people/member_group';
import { ensembleFixture } from '../testing/roster_fixture';
import { memberGroupRow, MemberGroupsState } from './member_groups_state';

const texts = lookupAppLocalizations('en');
const group = (id: string, memberIds: string[], hidden = false) =>
  new MemberGroup({ id, label: id, memberIds, hidden });

describe("the member's groups page", () => {
  // Covers none, one and several members, since each has its own wording. The last has two ids and
  // is hidden, so both parts appear with the separator between them.
  it.each([
    [group('a', []), 'No members'],
    [group('b', ['m']), '1 member'],
    [group('c', ['m', 'n'], true), '2 members · Hidden group'],
  ])('subtitles %s', (given, subtitle) => {
    expect(memberGroupRow(given, texts).subtitle).toBe(subtitle);
  });

  it('splits visible from hidden groups', () => {
    const state = new MemberGroupsState('m', [group('h', ['m'], true)], () => null);
    expect([state.visible, state.hidden.map((g) => g.id)]).toEqual([[], ['h']]);
  });

  it('reloads from the stored groups after a saved form only, asking the server nothing', async () => {
    const { api, sync, serve } = ensembleFixture();
    // Only g1 lists the member, so the reload must also filter out g2.
    serve({
      groups: [
        { id: 'g1', label: 'G', member_ids: ['m'] },
        { id: 'g2', label: 'H', member_ids: [] },
      ],
    });
    await sync.syncNow();
    const state = new MemberGroupsState('m', [], () => sync.repository(GroupsRepository));
    // Counted after the sync, so that its own calls don't blur the difference.
    const before = api.calls.length;
    await state.formClosed(undefined);
    // A truthy value that isn't true: the list staying empty shows that the comparison is strict.
    await state.formClosed('saved');
    expect(state.groups).toEqual([]);
    await state.formClosed(true);
    expect([state.groups.map((g) => g.id), api.calls.length - before]).toEqual([['g1'], 0]);
  });
});
