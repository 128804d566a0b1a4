/*
 * Checks that the addresses written for a chat's pages lead back to the same pages, and that each
 * page opens only for the viewers meant to see it. Paths come from the address builders and are
 * read with the page table of all features, so a clash with another area would show as a wrong
 * target. Further cases cover ids for which no address may be written and paths that must not
 * match a page.
 */
import { describe, expect, it } from 'vitest';
import { appFeatures } from '../../../app_features';
import type { GateModules, GateSession } from '../../../core/features/gate_inputs';
import { pageAtAddress } from '../../../core/features/page_address';
import type { PageTarget } from '../../../core/features/page_target';
import {
  channelOrderPath,
  conversationSubPagePath,
  messageFilePagePath,
  newChannelPath,
  newMessagePath,
} from './conversation_pages_address';

// The pages' addresses load apart from their areas; these cases read them.
await appFeatures.loadPageAddresses();

// Every area's addresses together: a chat's page must not be read as another's.
const pages = appFeatures.pages;

/**
 * A plain member whose rights come from the given permissions alone: no roles and no platform
 * administration.
 */
const session = (...permissions: string[]): GateSession => ({
  permissions,
  roles: [],
  memberKind: 'member',
  platformAdmin: false,
});
/**
 * False turns off messaging alone; every other module stays on, so a closed gate can only be due
 * to messaging.
 */
const modules = (messaging: boolean): GateModules => ({
  isEnabled: (name) => messaging || name !== 'messaging',
  config: {},
});
/** A reader, a writer, one who may start polls, and an administrator. */
const viewers = [
  session('messages:read'),
  session('messages:write'),
  session('messages:read', 'messages:polls'),
  session('*'),
];

describe('the chat’s pages keep an address, written as it is read back', () => {
  // Columns are the case's name, the written path, the page it must lead to, and whether it opens
  // for each of the four viewers in their order above. For a new poll, [false, false, true, true]
  // means the reader and writer are kept out, while the polls permission and "*" let in.
  it.each<[string, string | null, PageTarget, readonly boolean[]]>([
    ['a new message', newMessagePath, { kind: 'newMessage' }, [true, true, true, true]],
    [
      'a new channel',
      newChannelPath,
      { kind: 'channelEdit', conversationId: null, sortOrder: 0 },
      [false, false, false, true],
    ],
    [
      'the channels’ order',
      channelOrderPath,
      { kind: 'channelOrder' },
      [false, false, false, true],
    ],
    [
      'a chat’s members',
      conversationSubPagePath('c-1', 'members'),
      { kind: 'conversationMembers', conversationId: 'c-1' },
      [true, true, true, true],
    ],
    [
      'a channel’s form',
      conversationSubPagePath('c-1', 'edit'),
      { kind: 'channelEdit', conversationId: 'c-1', sortOrder: 0 },
      [false, false, false, true],
    ],
    [
      'a new poll',
      conversationSubPagePath('c-1', 'poll'),
      { kind: 'newPoll', conversationId: 'c-1' },
      [false, false, true, true],
    ],
    [
      'a chat’s file in the viewer',
      messageFilePagePath('c-1', 'a-7'),
      { kind: 'messageFile', conversationId: 'c-1', attachmentId: 'a-7' },
      [true, true, true, true],
    ],
  ])('%s', (_, path, target, open) => {
    // A builder that returned null would leave nothing found, and the target check below would
    // fail.
    const found = path === null ? null : pageAtAddress(pages, path);
    expect(found?.target).toEqual(target);
    // The gate may be none where the branch's gate says it all.
    const gate = found?.gate ?? { isOpen: () => true };
    expect(viewers.map((viewer) => gate.isOpen(modules(true), viewer))).toEqual(open);
    // With messaging off, a page that has its own gate must stay shut even for the holder of "*".
    if (found?.gate != null) expect(found.gate.isOpen(modules(false), session('*'))).toBe(false);
  });

  // Two different checks refuse these. A slash or a 65th character breaks the id pattern, which
  // allows 1 to 64 letters, digits and hyphens; "channels" fits that pattern and is refused by
  // conversationPagePath.
  it.each<[string, string | null]>([
    ['a chat id with a slash', conversationSubPagePath('c/1', 'members')],
    ['a chat id that is a word of the chat tab', conversationSubPagePath('channels', 'edit')],
    ['a chat id that is too long', conversationSubPagePath('c'.repeat(65), 'poll')],
    ['a file id with a slash', messageFilePagePath('c-1', 'a/7')],
    ['a file of a word of the chat tab', messageFilePagePath('new', 'a-7')],
  ])('writes no address for %s', (_, path) => {
    expect(path).toBeNull();
  });

  // Extra words after a complete address must spoil the match: "members/more" leaves one segment
  // over, and the reader accepts none. The encoded slash fails the id pattern whether or not it is
  // decoded first, and "files" needs a file id after it.
  it.each([
    '/messages/c-1/members/more',
    '/messages/c-1/poll/new',
    '/messages/c%2F1/edit',
    '/messages/c-1/files',
    '/messages/c-1/files/a-7/more',
    // A side thread's address: the chat tab opens it as its link, no page of its own.
    '/messages/c-1/m-7',
  ])('%s names no page', (path) => {
    expect(pageAtAddress(pages, path)).toBeNull();
  });
});
