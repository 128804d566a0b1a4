/*
 * Checks `MessageReadsState` against a scripted API and member store: a full load, a load without
 * stored members, and failed loads. The last test covers the label for read times.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { Member } from '../../../shared/people/member';
import { MessageReads } from '../models/message_reads';
import { MessageReadsState, readTimeLabel } from './message_reads_state';

/**
 * The second reader has no read time and no stored member. Two readers and one unread make up the
 * three recipients.
 */
const reads = MessageReads.fromJson({
  recipient_count: 3,
  read_by: [
    { member_id: 'anna', name: 'Anna', read_at: '2026-03-10T08:05:00' },
    { member_id: 'x', name: 'Gäst' },
  ],
  unread_by: [{ member_id: 'erik', name: 'Erik' }],
});

const anna = Member.fromJson({ id: 'anna', first_name: 'Anna', last_name: 'Berg' });

/**
 * The `expect` on the id throws inside `start()`, which catches it, so a wrong id shows up as
 * `failed` being true.
 */
function loaded(
  answer: () => Promise<MessageReads>,
  stored: () => Promise<readonly Member[] | null> = () => Promise.resolve([anna]),
) {
  return new MessageReadsState('m1', {
    api: {
      messageReads: (id) => {
        expect(id).toBe('m1');
        return answer();
      },
    },
    storedMembers: stored,
  });
}

describe('MessageReadsState', () => {
  it('keeps the reads and the stored members by id', async () => {
    const state = loaded(() => Promise.resolve(reads));
    expect(state.loading).toBe(true);
    await state.start();
    expect([state.loading, state.failed, state.reads]).toEqual([false, false, reads]);
    expect([...state.membersById.keys()]).toEqual(['anna']);
  });

  it.each([
    ['nothing stored', () => Promise.resolve(null)],
    ['a store that fails', () => Promise.reject(new Error('sealed'))],
  ])('shows names without pictures with %s', async (_, stored) => {
    // The store's failure is caught apart from the server's, so the reads still arrive.
    const state = loaded(() => Promise.resolve(reads), stored);
    await state.start();
    expect([state.failed, state.membersById.size, state.reads]).toEqual([false, 0, reads]);
  });

  it.each([
    ['offline', new ApiOffline()],
    ['refused', new ApiError('Forbidden', 403)],
    ['unreadable', new TypeError('bad answer')],
  ])('fails with one text when %s', async (_, error) => {
    const state = loaded(() => Promise.reject(error));
    await state.start();
    expect([state.loading, state.failed, state.reads]).toEqual([false, true, null]);
  });

  it('labels a read time with the short date and the 24-hour time', () => {
    // Built from local parts, where month 2 is March, so the expected 08:05 does not depend on the
    // time zone of the machine.
    const at = new Date(2026, 2, 10, 8, 5);
    expect(readTimeLabel(at, 'en')).toBe('Tue, Mar 10 08:05');
    expect(readTimeLabel(at, 'sv-SE')).toBe('tis 10 mars 08:05');
  });
});
