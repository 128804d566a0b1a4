/*
 * Runs the id contract with nothing scripted, so its ids are all made up, then checks how
 * scripted, queued and made-up ids follow each other.
 */
import { describe, expect, it } from 'vitest';
import { defineIdSourceContract } from './contract_suite';
import { SequenceIdSource } from './memory';

defineIdSourceContract('SequenceIdSource', () => new SequenceIdSource());

describe('SequenceIdSource', () => {
  it('hands out scripted ids first, then made-up ones, and records them', () => {
    const ids = new SequenceIdSource(['aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa']);
    ids.enqueue('bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb');
    // Two ids are queued, so the third call falls through to the counter, which starts at 1.
    const made = [ids.uuidV4(), ids.uuidV4(), ids.uuidV4()];
    expect(made).toEqual([
      'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa',
      'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb',
      '00000000-0000-4000-8000-000000000001',
    ]);
    expect(ids.issued).toEqual(made);
  });
});
