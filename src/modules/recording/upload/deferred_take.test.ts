/*
 * Checks the stored JSON of a deferred take, the listing of the takes folder and the search for an
 * open take. The JSON and search tests work on takes built in memory; the listing test runs a
 * store over an in-memory file system, with two files written past the store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { DeferredTake, DeferredTakeStore, openDeferredTakeFor } from './deferred_take';

/**
 * A null change falls back like an absent one: `queueKey: null` still gives the id.
 */
const take = (id: string, startedAt: number, changes: Partial<Record<string, unknown>> = {}) =>
  new DeferredTake({
    clientTakeId: id,
    eventId: (changes['eventId'] as string | undefined) ?? 'e1',
    sourceId: 's1',
    startedAt,
    queueKey: (changes['queueKey'] as string | null | undefined) ?? id,
    endedAtEpoch: (changes['ended'] as number | null | undefined) ?? null,
    serverTakeId: null,
    finalized: false,
    kind: (changes['kind'] as 'deferred' | 'liveClose' | undefined) ?? 'deferred',
  });

describe('deferred takes', () => {
  it('writes its keys in their order, the optional ones only when set', () => {
    // Compared as text, because `toEqual` on objects would ignore the key order.
    expect(JSON.stringify(take('t1', 100.5).toJson())).toBe(
      '{"client_take_id":"t1","event_id":"e1","source_id":"s1","started_at":100.5,"queue_key":"t1","finalized":false,"kind":"deferred"}',
    );
    const closed = take('t2', 1, { kind: 'liveClose', ended: 2 }).copyWith({ serverTakeId: 'S' });
    expect(Object.keys(closed.toJson())).toEqual([
      'client_take_id',
      'event_id',
      'source_id',
      'started_at',
      'queue_key',
      'ended_at',
      'server_take_id',
      'finalized',
      'kind',
    ]);
    // `fromJson` reads any value but `live_close` as `deferred`, so another spelling would change
    // the take's kind on reload.
    expect(closed.toJson()['kind']).toBe('live_close');
  });

  it('lists oldest first and deletes what it cannot read', async () => {
    const files = new MemoryFileSystem();
    const store = new DeferredTakeStore(files);
    await store.save(take('late', 100.5));
    await store.save(take('early', 99.0));
    await files.writeBytes('/support/deferred_takes/bad.json', new TextEncoder().encode('{"x"'));
    // Without `finalized` it must read as false, and its start of 5 sorts it before 99 and 100.5.
    await files.writeBytes(
      '/support/deferred_takes/old.json',
      new TextEncoder().encode(
        '{"client_take_id":"old","event_id":"e","source_id":"s","started_at":5,"kind":"deferred"}',
      ),
    );
    expect((await store.list()).map((each) => [each.clientTakeId, each.finalized])).toEqual([
      ['old', false],
      ['early', false],
      ['late', false],
    ]);
    expect((await files.list('/support/deferred_takes')).map((e) => e.name)).not.toContain(
      'bad.json',
    );
  });

  it('finds the open deferred take of a capture only', () => {
    const takes = [
      take('closed', 1, { kind: 'liveClose' }),
      take('ended', 2, { ended: 3 }),
      take('other', 4, { eventId: 'e2' }),
      take('open', 5),
    ];
    // The queue key defaults to the id, so event, source and key all match here and only the kind
    // rules the take out; in the next lookup only the end does.
    expect(openDeferredTakeFor(takes, 'e1', 'closed', 's1')).toBeNull();
    expect(openDeferredTakeFor(takes, 'e1', 'ended', 's1')).toBeNull();
    expect(openDeferredTakeFor(takes, 'e1', 'open', 's1')?.clientTakeId).toBe('open');
  });
});
