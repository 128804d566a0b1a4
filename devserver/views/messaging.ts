/*
 * Decides who sees and who may post in a conversation, and shapes conversations, messages and
 * unread counts into the JSON the app reads. A membership is first turned into a Reader, which the
 * access rules and the JSON builders then share. The list of conversations is filtered by canSee
 * before each row is built, whereas messageJson runs the same rule over the whole roster to count
 * recipients. Nothing here writes to the ensemble: each answer is computed afresh from its
 * records.
 */
import type { ConversationRow, SectionRow } from '../row_types';
import type {
  AttachmentRecord,
  ConversationRecord,
  EnsembleRecord,
  JsonObject,
  MembershipRecord,
  MessageRecord,
} from '../store_types';

export interface ConversationAnswer extends ConversationRow {
  unread_count: number;
  can_pin: boolean;
  group_ids: string[];
  participants: { member_id: string; name: string }[];
  last_message: { body: string | null; author_name: string; created_at: string } | null;
  last_read_at: string | null;
}

/** Who asks: the roster entry, its kind and permissions. */
export interface Reader {
  /**
   * Null for an account without a roster entry; such a reader is in no member list or group and
   * has no unread count.
   */
  memberId: string | null;
  kind: string;
  permissions: string[];
  sectionId: string | null;
}

/**
 * Gathers the permissions of all the roles held into one set, so a permission granted by two roles
 * appears once. Without a roster entry the reader counts as an ordinary member of no section.
 */
export function readerOf(ensemble: EnsembleRecord, membership: MembershipRecord): Reader {
  const member = ensemble.members.find((m) => m.id === membership.memberId);
  const permissions = new Set<string>();
  for (const role of ensemble.config.roles) {
    if (membership.roles.includes(role.id)) for (const p of role.permissions) permissions.add(p);
  }
  return {
    memberId: membership.memberId,
    kind: member?.kind ?? 'member',
    permissions: [...permissions],
    sectionId: member?.section_id ?? null,
  };
}

/**
 * '*' stands for every permission, so ask through here and not by searching the list for one name.
 */
export function holds(reader: Reader, permission: string): boolean {
  return reader.permissions.includes('*') || reader.permissions.includes(permission);
}

function inGroups(ensemble: EnsembleRecord, ids: readonly string[], memberId: string | null) {
  return ensemble.groups.some(
    (g) => ids.includes(g.id) && memberId !== null && g.member_ids.includes(memberId),
  );
}

/** A section and the sections below it, by the configuration's tree. */
function sectionAndParts(ensemble: EnsembleRecord, sectionId: string): Set<string> {
  const found = new Set<string>();
  // The flag is handed down, so everything below the wanted section is taken along. With alt
  // holding alt1 and alt2, asking for 'alt' finds all three, asking for 'alt2' finds that one, and
  // an unknown id finds none.
  const walk = (nodes: readonly SectionRow[], inside: boolean) => {
    for (const node of nodes) {
      const here = inside || node.id === sectionId;
      if (here) found.add(node.id);
      walk(node.children, here);
    }
  };
  walk(ensemble.config.sections, false);
  return found;
}

/** Whether the conversation is listed for the reader, hidden ones included. */
export function canSee(ensemble: EnsembleRecord, c: ConversationRecord, reader: Reader): boolean {
  // The order of these tests is the rule. A member list settles the matter first, so not even '*'
  // opens a direct chat between others.
  if (c.memberIds !== undefined)
    return reader.memberId !== null && c.memberIds.includes(reader.memberId);
  // Settled before the reader's kind is looked at: a guardian or pool member in the group sees its
  // channel whatever the two can_read flags say. An empty list falls through to the rules below.
  if (c.groupIds !== undefined && c.groupIds.length > 0) {
    // Administrators see every channel, as they edit and order them all.
    return reader.permissions.includes('*') || inGroups(ensemble, c.groupIds, reader.memberId);
  }
  if (reader.kind === 'guardian') {
    // Open to guardians unless the flag is explicitly false; for pool members below it is the
    // reverse, and a missing flag keeps them out.
    return c.row.kind !== 'section' && c.row.guardians_can_read !== false;
  }
  if (reader.kind === 'pool') return c.row.pool_can_read === true;
  if (c.row.kind === 'section' && c.row.source_id !== undefined) {
    // The reader's section must be the room's own or lie beneath it. A reader in alt1 sees the
    // room of alt, but one placed directly in alt does not see the room of alt1.
    return (
      reader.permissions.includes('*') ||
      (reader.sectionId !== null &&
        sectionAndParts(ensemble, c.row.source_id).has(reader.sectionId))
    );
  }
  // Guardians were let in or turned away above, so this concerns the remaining readers.
  if (c.row.kind === 'guardians') return reader.permissions.includes('*');
  return true;
}

export function mayPost(c: ConversationRecord, reader: Reader, membership: MembershipRecord) {
  if (!holds(reader, 'messages:write') || reader.kind === 'guardian') return false;
  // Posting roles take the place of can_post once they are given, even as an empty list, which
  // leaves posting to holders of '*'.
  if (c.postingRoles === undefined) return c.row.can_post;
  return (
    reader.permissions.includes('*') || membership.roles.some((r) => c.postingRoles?.includes(r))
  );
}

export function memberName(ensemble: EnsembleRecord, memberId: string): string {
  const m = ensemble.members.find((row) => row.id === memberId);
  // Empty parts are dropped before joining, so a member with one name gets no stray blank. An
  // unknown id gives an empty name, not an error.
  return m === undefined ? '' : [m.first_name, m.last_name].filter((p) => p !== '').join(' ');
}

function lastMessage(c: ConversationRecord): ConversationAnswer['last_message'] {
  // Replies and deleted messages never become the last message. The list is not sorted here, so it
  // must already run from oldest to newest.
  const top = (c.messages ?? []).filter((m) => m.parent_message_id === null && !m.deleted);
  const last = top.at(-1);
  if (last !== undefined) {
    return { body: last.body, author_name: last.author_name, created_at: last.created_at };
  }
  // A conversation whose messages are not held still gets an entry, with its latestAt as the time.
  // Null means that messages are held but none of them qualifies.
  return c.messages === undefined ? { body: null, author_name: '', created_at: c.latestAt } : null;
}

export function latestOf(c: ConversationRecord): string {
  return lastMessage(c)?.created_at ?? c.latestAt;
}

export function conversationJson(
  ensemble: EnsembleRecord,
  c: ConversationRecord,
  reader: Reader,
  membership: MembershipRecord,
): ConversationAnswer {
  const id = reader.memberId;
  // A direct chat is called after the other member, whoever asks.
  const other = c.row.kind === 'dm' ? c.memberIds?.find((m) => m !== id) : undefined;
  // The row is spread first because the fields below must win: can_post as stored in the row is
  // replaced by the verdict for this reader, and the title of a direct chat by the other member's
  // name.
  return {
    ...c.row,
    ...(other === undefined ? {} : { title: memberName(ensemble, other) }),
    can_post: mayPost(c, reader, membership),
    can_pin: holds(reader, 'messages:write') && reader.kind !== 'guardian',
    group_ids: c.groupIds ?? [],
    participants: (c.memberIds ?? []).map((m) => ({ member_id: m, name: memberName(ensemble, m) })),
    unread_count: id === null ? 0 : (c.unreadByMember[id] ?? 0),
    last_message: lastMessage(c),
    last_read_at: id === null ? null : (c.readAtByMember?.[id] ?? null),
  };
}

export function conversationRows(
  ensemble: EnsembleRecord,
  membership: MembershipRecord,
): ConversationAnswer[] {
  const reader = readerOf(ensemble, membership);
  return ensemble.conversations
    .filter((c) => canSee(ensemble, c, reader))
    .map((c) => conversationJson(ensemble, c, reader, membership));
}

export function messageJson(
  ensemble: EnsembleRecord,
  c: ConversationRecord,
  m: MessageRecord,
  reader: Reader,
  origin: string,
): JsonObject {
  const me = reader.memberId;
  // Deleted replies drop out of both the reply count and the unread count.
  const replies = (c.messages ?? []).filter((r) => r.parent_message_id === m.id && !r.deleted);
  const poll = m.poll;
  const voters =
    poll === null ? new Set<string>() : new Set(poll.options.flatMap((o) => o.voterIds));
  // A set, so that a member who picks two options and also writes an answer of their own counts as
  // one voter.
  if (poll !== null) for (const voter of Object.keys(poll.other)) voters.add(voter);
  // Applies canSee to each roster entry in turn, so a change to that rule changes the receipts
  // too. One is taken off below, never going under zero: five who can see give 4, none gives 0.
  const recipients = ensemble.members.filter((row) =>
    canSee(ensemble, c, readerOfMember(ensemble, row.id)),
  ).length;
  // A deleted message keeps its place, replies and reactions; its body, attachments and previews
  // are withheld.
  return {
    id: m.id,
    conversation_id: c.row.id,
    author_member_id: m.author_member_id,
    author_name: m.author_name,
    body: m.deleted ? null : m.body,
    deleted: m.deleted,
    edited: m.edited,
    parent_message_id: m.parent_message_id,
    reply_count: replies.length,
    unread_reply_count:
      me === null
        ? 0
        : replies.filter((r) => r.readBy[me] === undefined && r.author_member_id !== me).length,
    reactions: m.reactions.map((r) => ({
      emoji: r.emoji,
      count: r.memberIds.length,
      reacted: me !== null && r.memberIds.includes(me),
      reactors: r.memberIds.map((id) => ({ member_id: id, name: memberName(ensemble, id) })),
    })),
    attachments: m.deleted ? [] : m.attachments.map((a) => attachmentJson(m, a, origin)),
    link_previews: m.deleted ? [] : linkPreviewsJson(ensemble, m, origin),
    read_count: Object.keys(m.readBy).length,
    recipient_count: Math.max(0, recipients - 1),
    delivered_count: Math.max(0, recipients - 1),
    pinned_at: m.pinned_at,
    pinned_by_name: m.pinned_by_name,
    poll:
      poll === null
        ? null
        : {
            options: poll.options.map((o) => ({
              id: o.id,
              text: o.text,
              count: o.voterIds.length,
              voted: me !== null && o.voterIds.includes(me),
              voters: o.voterIds.map((id) => ({ member_id: id, name: memberName(ensemble, id) })),
            })),
            multiple_choice: poll.multiple_choice,
            closed: poll.closed,
            voter_count: voters.size,
            other: poll.allow_other
              ? {
                  count: Object.keys(poll.other).length,
                  voted: me !== null && poll.other[me] !== undefined,
                  text: me === null ? null : (poll.other[me] ?? null),
                  answers: Object.entries(poll.other).map(([id, text]) => ({
                    member_id: id,
                    name: memberName(ensemble, id),
                    text,
                  })),
                }
              : null,
          },
    created_at: m.created_at,
    updated_at: m.updated_at,
  };
}

export function attachmentJson(m: MessageRecord, a: AttachmentRecord, origin: string): JsonObject {
  // Both ids are encoded, so a slash or question mark in one cannot change the shape of the path.
  const path = `/v1/messages/${encodeURIComponent(m.id)}/attachments/${encodeURIComponent(a.id)}`;
  return {
    id: a.id,
    filename: a.filename,
    content_type: a.content_type,
    byte_size: a.bytes.length,
    url: a.pathOnly === true ? `${path}?v=1` : `${origin}${path}?v=1`,
  };
}

/** The reader a roster entry would be, for receipts. */
export function readerOfMember(ensemble: EnsembleRecord, memberId: string): Reader {
  const member = ensemble.members.find((m) => m.id === memberId);
  // A roster entry without an account has no membership, so one is made up from the roster's
  // roles. readerOf reads its member id and roles; the other fields merely complete the type.
  const membership = ensemble.memberships.find((m) => m.memberId === memberId) ?? {
    accountId: '',
    memberId,
    roles: member?.roles ?? [],
    profileComplete: true,
  };
  return readerOf(ensemble, membership);
}

/** Unread messages of the member over all conversations, and when the newest arrived. */
export function unreadSummary(
  ensemble: EnsembleRecord,
  memberId: string | null,
): { unread: number; latest: string | null } {
  let unread = 0;
  let latest: string | null = null;
  for (const c of ensemble.conversations) {
    const count = memberId === null ? 0 : (c.unreadByMember[memberId] ?? 0);
    unread += count;
    const at = latestOf(c);
    // Times are compared as text, which follows time only while they share one format and zone.
    // Conversations with nothing unread do not count: 2 unread in one last active at 10:00 and
    // none in one from 12:00 give 10:00.
    if (count > 0 && (latest === null || at > latest)) latest = at;
  }
  return { unread, latest };
}

/**
 * A message's previews while the ensemble has "messaging.link_previews" on; a picture
 * given as a path is served from the tenant host, as the server serves it.
 */
function linkPreviewsJson(
  ensemble: EnsembleRecord,
  m: MessageRecord,
  origin: string,
): JsonObject[] {
  // A missing setting counts as on; just an explicit false turns previews off.
  if (ensemble.config.modules['messaging.link_previews'] === false) return [];
  return m.link_previews.map((preview) => {
    const image = preview['image_url'];
    // A new object is made for the changed address, so the stored preview keeps its path and the
    // origin is not added twice on the next call.
    return typeof image === 'string' && image.startsWith('/')
      ? { ...preview, image_url: `${origin}${image}` }
      : preview;
  });
}
