/*
 * Checks the conversation rights as a table. Each row pairs a conversation with a viewer and gives
 * the names of the rules that must say yes, so a rule left out of the list is checked as a
 * refusal. A second table checks who may create channels, with the same viewers.
 */
import { describe, expect, it } from 'vitest';
import {
  canDeleteConversation,
  canEditConversationMembers,
  canHideConversation,
  canRenameConversation,
  canSetConversationHiding,
  canShowConversationAgain,
} from './messaging_access';
import type { MessagingViewer } from '../../shared/chat/chat_rights';
import { canCreateChannel } from './messaging_gates';
import { Conversation } from '../../shared/chat/conversation';

/**
 * A writer linked to member "me" unless told otherwise. The spread replaces whole fields: passing
 * `permissions` drops both default entries rather than adding to them.
 */
const viewer = (fields: Partial<MessagingViewer> = {}): MessagingViewer => ({
  permissions: ['messages:read', 'messages:write'],
  roles: ['member'],
  memberKind: 'member',
  platformAdmin: false,
  memberId: 'me',
  ...fields,
});
describe('conversation rights', () => {
  // A fixed clock for `Conversation.fromJson`, so hiding does not depend on the day of the run:
  // `tomorrow` begins 12 hours after it and `yesterday` began 36 hours before it.
  const now = Date.parse('2026-03-10T12:00:00Z');
  const room = (kind: string, extra: Record<string, unknown> = {}) =>
    Conversation.fromJson({ id: 'c', kind, ...extra }, () => now);
  const writer = viewer();
  const admin = viewer({ permissions: ['*'] });
  // Holds "*" but has no member id, so `linkedWriter` is false and each rule in the table refuses.
  const unlinkedAdmin = viewer({ permissions: ['*'], memberId: null });
  const mine = room('custom', { created_by_member_id: 'me' });
  const tomorrow = { hidden_from: '2026-03-11T00:00:00Z' };
  const yesterday = { hidden_from: '2026-03-09T00:00:00Z' };
  type Rule = (c: Conversation, v: MessagingViewer) => boolean;
  // The expected lists must follow this order, because `filter` keeps it and `toEqual` compares
  // arrays position by position.
  const rules: [string, Rule][] = [
    ['members', canEditConversationMembers],
    ['rename', canRenameConversation],
    ['delete', canDeleteConversation],
    ['hiding', canSetConversationHiding],
    ['hide', canHideConversation],
    ['show', canShowConversationAgain],
  ];

  it.each<[string, Conversation, MessagingViewer, string[]]>([
    ['a writer in the group chat they made', mine, writer, ['members', 'rename', 'delete']],
    ['a writer in a channel', room('channel'), writer, []],
    [
      'a writer in someone else’s group chat',
      room('custom', { created_by_member_id: 'x' }),
      writer,
      [],
    ],
    [
      'an administrator in a channel',
      room('channel'),
      admin,
      ['rename', 'delete', 'hiding', 'hide'],
    ],
    ['an administrator in a concert room', room('concert'), admin, ['hiding', 'hide']],
    ['an administrator in a direct chat', room('dm'), admin, []],
    ['an administrator in the all-members room', room('all'), admin, []],
    ['an administrator in any group chat', room('custom'), admin, ['members', 'rename', 'delete']],
    ['an unlinked administrator in a channel', room('channel'), unlinkedAdmin, []],
    [
      'an administrator in a channel hidden from tomorrow',
      room('channel', tomorrow),
      admin,
      ['rename', 'delete', 'hiding', 'hide'],
    ],
    [
      'an administrator in a hidden channel',
      room('channel', yesterday),
      admin,
      ['rename', 'delete', 'hiding', 'show'],
    ],
    [
      '"messages:admin" without "*" in a channel',
      room('channel'),
      viewer({ permissions: ['messages:write', 'messages:admin'] }),
      [],
    ],
  ])('%s may: %j', (_, conversation, who, allowed) => {
    // For the administrator in the hidden channel, `hide` fails on `!conversation.hidden` and
    // `show` passes, which leaves rename, delete, hiding, show.
    expect(rules.filter(([, rule]) => rule(conversation, who)).map(([name]) => name)).toEqual(
      allowed,
    );
  });

  it.each<[string, MessagingViewer, boolean]>([
    ['an administrator', admin, true],
    ['a writer without "*"', writer, false],
    ['an unlinked administrator', unlinkedAdmin, false],
    ['"*" is a writer too', viewer({ permissions: ['*'], roles: [] }), true],
  ])('lets %s create channels: %s', (_, who, allowed) => {
    expect(canCreateChannel(who)).toBe(allowed);
  });
});
