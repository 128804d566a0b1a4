/*
 * Checks the sections, search, switches and saving of ConversationMembersState, both for an editor
 * and for a reader. The fixture supplies a fixed roster and a mocked update call that either
 * succeeds or fails with a given error. Rows are compared by label in two lists, the current
 * participants and the others.
 */
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { Conversation } from '../../../shared/chat/conversation';
import { Member } from '../../../shared/people/member';
import { ConversationMembersState } from './conversation_members_state';

/**
 * The participant 'left' is missing from the roster below, so that row has to take its label from
 * the conversation.
 */
const fika = Conversation.fromJson({
  id: 'fika',
  kind: 'custom',
  participants: [
    { member_id: 'erik', name: 'Erik Lund' },
    { member_id: 'maria', name: 'Maria Ek' },
    { member_id: 'left', name: 'Ulla Gone' },
  ],
});
/**
 * Deliberately unsorted, and 'maria' is in lower case: a case-sensitive sort would put that name
 * after 'Ulla Gone'. The sheet number shows up in the label as '(#7)'.
 */
const roster = [
  new Member({ id: 'erik', firstName: 'Erik', lastName: 'Lund' }),
  new Member({ id: 'maria', firstName: 'maria', lastName: 'Ek', sheetNumber: 7 }),
  new Member({ id: 'anna', firstName: 'Anna', lastName: 'Berg' }),
  new Member({ id: 'bo', firstName: 'Bo', lastName: 'Ström' }),
];

function fixture(mayEdit: boolean, failWith?: Error) {
  const api = {
    updateConversation: vi.fn(() =>
      failWith === undefined ? Promise.resolve(fika) : Promise.reject(failWith),
    ),
  };
  const messages: string[] = [];
  const state = new ConversationMembersState(fika, {
    api,
    storedMembers: () => Promise.resolve(roster),
    mayEdit,
    texts: () => ({ ...englishApiFailureTexts, offlineNotDownloaded: 'offline' }),
    message: (text) => messages.push(text),
    close: () => {},
  });
  const labels = () => {
    const { current, others } = state.sections;
    return [current.map((r) => r.label), others.map((r) => r.label)];
  };
  return { state, api, messages, labels };
}

describe('ConversationMembersState', () => {
  it('lists the roster and departed participants in case-blind order, by the saved ids', async () => {
    const f = fixture(true);
    await f.state.loadRoster();
    expect(f.labels()).toEqual([
      ['Erik Lund', 'maria Ek (#7)', 'Ulla Gone'],
      ['Anna Berg', 'Bo Ström'],
    ]);
    f.state.setSelected('left', false);
    f.state.setSelected('anna', true);
    // Switched rows stay where they were until the page closes.
    expect(f.labels()[0]).toContain('Ulla Gone');
    // Trimmed and lowercased, the query becomes 'er'. It is found in 'erik lund' and inside 'anna
    // berg', but in none of the other labels.
    f.state.setSearch(' ER ');
    expect(f.labels()).toEqual([['Erik Lund'], ['Anna Berg']]);
    f.state.setSearch('');
    // The saved ids follow the selection's insertion order: erik and maria remain from the start,
    // left was removed, and anna was added last.
    await f.state.save();
    expect(f.api.updateConversation).toHaveBeenCalledWith('fika', {
      memberIds: ['erik', 'maria', 'anna'],
    });
  });

  it('shows a reader only the participants and changes nothing', async () => {
    const f = fixture(false);
    await f.state.loadRoster();
    // The search text is stored even for a reader, but the sections ignore it, and the switch call
    // returns without a change.
    f.state.setSearch('erik');
    f.state.setSelected('erik', false);
    expect(f.labels()).toEqual([['Erik Lund', 'maria Ek (#7)', 'Ulla Gone'], []]);
    expect(f.state.canSave).toBe(false);
  });

  it('cannot save with everyone switched off, and keeps the selection when refused', async () => {
    const f = fixture(true, new ApiError('Only the creator', 403));
    // No roster is loaded here, since selecting and saving work on ids alone.
    for (const id of ['erik', 'maria', 'left']) f.state.setSelected(id, false);
    expect(f.state.canSave).toBe(false);
    f.state.setSelected('bo', true);
    // The refusal is shown as a message and save resolves, so the selection of 'bo' is still there
    // for another try.
    await f.state.save();
    expect([f.messages, [...f.state.selectedIds]]).toEqual([['Only the creator'], ['bo']]);
  });
});
