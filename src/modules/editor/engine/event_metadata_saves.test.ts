/*
 * Checks how overlapping saves settle, by answering each one by hand in a chosen order. The
 * saves() harness keeps the shown metadata in a local variable and holds one deferred reply per
 * send. Albums tell the states apart: M0 is the start, M1 and M2 are what the saves show at once,
 * R1 and R2 are the server's replies.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { EventMetadataSaves } from './event_metadata_saves';
import { EventMetadata } from './programme_work';
import { deferred } from '../testing/fake_media_editor_api';

const metadata = (album: string) => new EventMetadata({ fields: new Map([['album', album]]) });
const albumOf = (shown: EventMetadata) => shown.fields.get('album');

function saves() {
  let shown = metadata('M0');
  // One entry per send call, in call order, so index 0 answers the first put.
  const replies: ReturnType<typeof deferred<EventMetadata>>[] = [];
  const sent: boolean[] = [];
  const helper = new EventMetadataSaves({
    current: () => shown,
    show: (next) => {
      shown = next;
    },
    send: (_, sendDescription) => {
      sent.push(sendDescription);
      const reply = deferred<EventMetadata>();
      replies.push(reply);
      return reply.promise;
    },
    isDisposed: () => false,
    changed: () => undefined,
  });
  return { helper, replies, sent, shown: () => albumOf(shown) };
}

const failure = new ApiError('boom', 500);

describe('overlapping event-metadata saves', () => {
  it('shows at once, then the reply, and rolls a lone failure back', async () => {
    const { helper, replies, shown } = saves();
    const first = helper.put(metadata('M1'));
    // Checked before any await: put shows the metadata and counts the save synchronously.
    expect([shown(), helper.saving]).toEqual(['M1', true]);
    replies[0]?.resolve(metadata('R1'));
    expect(await first).toBeNull();
    expect([shown(), helper.saving]).toEqual(['R1', false]);
    const second = helper.put(metadata('M2'));
    replies[1]?.reject(failure);
    // put resolves with the failure as its value instead of rejecting, so no try is needed here.
    expect(await second).toBe(failure);
    expect(shown()).toBe('R1');
  });

  // Only the newest save may change what is shown when it settles. With both failing, the second
  // put found a save in flight and left the rollback point at M0, so the result is M0 and not M1.
  // With the second answered first, the late R1 is not shown over R2.
  it.each([
    [
      'the second succeeds, then the first fails',
      [
        ['second', 'ok'],
        ['first', 'fail'],
      ],
      'R2',
    ],
    [
      'the first fails, then the second succeeds',
      [
        ['first', 'fail'],
        ['second', 'ok'],
      ],
      'R2',
    ],
    [
      'the first fails, then the second fails',
      [
        ['first', 'fail'],
        ['second', 'fail'],
      ],
      'M0',
    ],
    [
      'the first succeeds, then the second fails',
      [
        ['first', 'ok'],
        ['second', 'fail'],
      ],
      'R1',
    ],
    [
      'both succeed in order',
      [
        ['first', 'ok'],
        ['second', 'ok'],
      ],
      'R2',
    ],
    [
      'the second succeeds before the first',
      [
        ['second', 'ok'],
        ['first', 'ok'],
      ],
      'R2',
    ],
  ])('when %s the shown metadata ends as %s', async (_, order, expected) => {
    const { helper, replies, shown } = saves();
    // Both puts run up to their send before either reply settles, which makes them overlap and
    // fills both reply slots.
    const pending = [helper.put(metadata('M1')), helper.put(metadata('M2'))];
    for (const [which, outcome] of order) {
      const index = which === 'first' ? 0 : 1;
      const reply = replies[index];
      if (outcome === 'ok') reply?.resolve(metadata(`R${index + 1}`));
      else reply?.reject(failure);
      // Waiting for each save in turn makes its effects complete before the next reply settles.
      await pending[index];
    }
    expect([shown(), helper.saving]).toEqual([expected, false]);
  });

  it('sends the description only when it changed', async () => {
    const { helper, replies, sent } = saves();
    const same = helper.put(metadata('M1'));
    replies[0]?.resolve(metadata('R1'));
    await same;
    // The flag compares with the metadata shown when put is called, here R1, which has no such
    // description.
    const changed = helper.put(new EventMetadata({ description: 'Konsert' }));
    replies[1]?.resolve(metadata('R2'));
    await changed;
    expect(sent).toEqual([false, true]);
  });
});
