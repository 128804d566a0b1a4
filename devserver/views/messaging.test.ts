/*
 * Checks the rules for seeing, posting in and entering the chat as tables, with no server or store
 * behind them. One small ensemble and one set of readers are shared by the tables and never
 * changed. A visibility row builds a conversation, runs all the readers through canSee and
 * compares the names that pass, while a posting row asks mayPost about a single reader. The last
 * table drives refused with a stub reply that records status codes.
 */
import { describe, expect, it } from 'vitest';
import type { EnsembleRecord, MembershipRecord } from '../store_types';
import type { ConversationRow } from '../row_types';
import type { FastifyReply } from 'fastify';
import { refused, type Asker } from '../routes/messaging_support';
import { canSee, mayPost, type Reader } from './messaging';

// Who sees and who may post in which room, one reader at a time. The sections nest: the
// altos hold the first and second altos.
const ensemble = {
  groups: [{ id: 'band', member_ids: ['in-band'] }],
  config: {
    sections: [
      {
        id: 'alt',
        children: [
          { id: 'alt1', children: [] },
          { id: 'alt2', children: [] },
        ],
      },
      { id: 'bas', children: [] },
    ],
  },
} as unknown as EnsembleRecord;

/**
 * The readers differ in the points the rules turn on. The guardian holds '*', and the pool reader
 * may write and belongs to alt1, so a section room that leaves both out shows that their kind
 * decides before rights or section do. The operator's null member id must match no member list.
 */
const readers = {
  member: { memberId: 'm', kind: 'member', permissions: ['messages:write'], sectionId: 'alt1' },
  admin: { memberId: 'a', kind: 'member', permissions: ['*'], sectionId: null },
  inBand: { memberId: 'in-band', kind: 'member', permissions: [], sectionId: 'bas' },
  guardian: { memberId: 'g', kind: 'guardian', permissions: ['*'], sectionId: 'alt1' },
  pool: { memberId: 'p', kind: 'pool', permissions: ['messages:write'], sectionId: 'alt1' },
  operator: { memberId: null, kind: 'member', permissions: [], sectionId: null },
} satisfies Record<string, Reader>;
type Who = keyof typeof readers;

/**
 * memberIds, groupIds and postingRoles belong to the conversation and not to its row, so they come
 * in through the extras, which are spread last and may replace any default.
 */
const room = (row: Partial<ConversationRow>, extra: object = {}) => ({
  row: { id: 'c', kind: 'custom', can_post: true, ...row } as ConversationRow,
  unreadByMember: {},
  latestAt: '2026-01-01T00:00:00Z',
  ...extra,
});

describe('who sees a conversation', () => {
  it.each<[string, ReturnType<typeof room>, Who[]]>([
    ['an open room', room({}), ['member', 'admin', 'inBand', 'guardian', 'operator']],
    ['a direct chat', room({ kind: 'dm' }, { memberIds: ['m', 'a'] }), ['member', 'admin']],
    [
      'a channel of a group, and every administrator',
      room({ kind: 'channel' }, { groupIds: ['band'] }),
      ['admin', 'inBand', 'guardian'],
    ],
    [
      'a channel without groups is open',
      room({ kind: 'channel' }, { groupIds: [] }),
      ['member', 'admin', 'inBand', 'guardian', 'operator'],
    ],
    [
      'a room guardians may not read',
      room({ guardians_can_read: false }),
      ['member', 'admin', 'inBand', 'operator'],
    ],
    [
      'a room pool members may read',
      room({ pool_can_read: true }),
      ['member', 'admin', 'inBand', 'guardian', 'pool', 'operator'],
    ],
    [
      'the section of the altos, to its parts and administrators',
      room({ kind: 'section', source_id: 'alt' }),
      ['member', 'admin'],
    ],
    ['a sister section', room({ kind: 'section', source_id: 'alt2' }), ['admin']],
    [
      'the guardians room, to guardians and administrators',
      room({ kind: 'guardians' }),
      ['admin', 'guardian'],
    ],
  ])('%s', (_name, conversation, seeing) => {
    // Object.keys gives the names in the order readers declares them and filter keeps it, so an
    // expected list must follow that order: ['guardian', 'admin'] would fail where ['admin',
    // 'guardian'] passes.
    const who = Object.keys(readers) as Who[];
    expect(who.filter((name) => canSee(ensemble, conversation, readers[name]))).toEqual(seeing);
  });
});

describe('who may post', () => {
  const membership = (roles: string[]) => ({ roles }) as unknown as MembershipRecord;
  // Posting roles, where given, replace can_post: a leader may post though the room says false,
  // and a plain member may not though it says true. The administrator passes without any role.
  it.each<[string, ReturnType<typeof room>, Reader, string[], boolean]>([
    ['a writer where posting is open', room({}), readers.member, [], true],
    ['a writer where the room says no', room({ can_post: false }), readers.member, [], false],
    ['a reader without the right to write', room({}), readers.inBand, [], false],
    ['a guardian, whatever the rights', room({}), readers.guardian, [], false],
    [
      'a writer holding a posting role',
      room({ can_post: false }, { postingRoles: ['leader'] }),
      readers.member,
      ['leader'],
      true,
    ],
    [
      'a writer without one',
      room({}, { postingRoles: ['leader'] }),
      readers.member,
      ['member'],
      false,
    ],
    ['an administrator', room({}, { postingRoles: ['leader'] }), readers.admin, [], true],
  ])('%s', (_name, conversation, reader, roles, may) => {
    expect(mayPost(conversation, reader, membership(roles))).toBe(may);
  });
});

describe('who may read and write the chat at all', () => {
  // The right to write opens reading as well, but the right to read does not open writing.
  it.each<[string[], boolean, boolean]>([
    [['messages:read'], false, true],
    [['messages:write'], false, false],
    [['messages:read', 'messages:write'], false, false],
    [['*'], false, false],
    [[], true, true],
  ])('%j: reading refused %s, writing refused %s', (permissions, readRefused, writeRefused) => {
    const answered: number[] = [];
    // Each method hands back the stub itself, so chained calls work in any order; only code leaves
    // a trace.
    const reply = {
      code(status: number) {
        answered.push(status);
        return reply;
      },
      type: () => reply,
      send: () => reply,
    } as unknown as FastifyReply;
    const asker = {
      reader: { ...readers.member, permissions },
      judge: (_guard: string, verdict: boolean) => verdict,
    } as unknown as Asker;
    expect([refused(asker, reply, false), refused(asker, reply, true)]).toEqual([
      readRefused,
      writeRefused,
    ]);
    // One 403 for each refusal and nothing for a pass: 'messages:read' alone gives [403], no
    // rights at all give [403, 403].
    expect(answered).toEqual([readRefused, writeRefused].filter(Boolean).map(() => 403));
  });
});
