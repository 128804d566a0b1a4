import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { GuardName } from '../guards';
import { sendError, type ServerContext } from '../http';
import type { ConversationRecord, EnsembleRecord, MessageRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import { canSee, holds, mayPost, readerOf, type Reader } from '../views/messaging';

/** The one asking, with what the messaging rules read of them. */
export interface Asker {
  member: MemberRequest;
  ensemble: EnsembleRecord;
  reader: Reader;
  /** A guard's verdict about the asker, as the server's guards give it (`guards.ts`). */
  judge(name: GuardName, verdict: boolean): boolean;
}

export function askerOf(ctx: ServerContext, request: FastifyRequest): Asker {
  const member = request.member;
  return {
    member,
    ensemble: member.ensemble,
    reader: readerOf(member.ensemble, member.membership),
    judge: (name, verdict) => ctx.guards.judge(name, verdict, member),
  };
}

/** Reading needs "messages:read" (or write); writing "messages:write"; else 403 forbidden. */
export function refused(asker: Asker, reply: FastifyReply, write: boolean): boolean {
  const allowed = write
    ? asker.judge('chat.write', holds(asker.reader, 'messages:write'))
    : asker.judge(
        'chat.read',
        holds(asker.reader, 'messages:read') || holds(asker.reader, 'messages:write'),
      );
  if (!allowed) sendError(reply, 403, 'forbidden', 'You may not do that in the chat');
  return !allowed;
}

/** Whether the asker may post in the conversation: send, vote, react. */
export function postsIn(asker: Asker, c: ConversationRecord): boolean {
  const may = asker.reader.memberId !== null && mayPost(c, asker.reader, asker.member.membership);
  return asker.judge('chat.post', may);
}

/** Whether the message is the asker's own: to edit, delete, take a file off, end its poll. */
export function authors(asker: Asker, message: MessageRecord): boolean {
  const own = asker.reader.memberId !== null && message.author_member_id === asker.reader.memberId;
  return asker.judge('chat.author', own);
}

/** Mentions of everyone, a section, a group or an audience in `body`, where not allowed. */
export function broadcastRefused(asker: Asker, body: string): boolean {
  return (
    broadcasts(body) && !asker.judge('chat.broadcast', holds(asker.reader, 'messages:broadcast'))
  );
}

export function forbid(reply: FastifyReply, message = 'You may not do that here'): FastifyReply {
  return sendError(reply, 403, 'forbidden', message);
}

/** The conversation when the asker sees it; else 404 answered and null. */
export function seenConversation(
  asker: Asker,
  reply: FastifyReply,
  id: string,
): ConversationRecord | null {
  const found = asker.ensemble.conversations.find((c) => c.row.id === id);
  if (
    found === undefined ||
    !asker.judge('chat.sees', canSee(asker.ensemble, found, asker.reader))
  ) {
    sendError(reply, 404, 'not_found', 'No such conversation');
    return null;
  }
  return found;
}

/** The message and its conversation when the asker sees it; else 404 answered and null. */
export function seenMessage(
  asker: Asker,
  reply: FastifyReply,
  id: string,
): { conversation: ConversationRecord; message: MessageRecord } | null {
  for (const conversation of asker.ensemble.conversations) {
    const message = conversation.messages?.find((m) => m.id === id);
    if (
      message !== undefined &&
      asker.judge('chat.sees', canSee(asker.ensemble, conversation, asker.reader))
    ) {
      return { conversation, message };
    }
  }
  sendError(reply, 404, 'not_found', 'No such message');
  return null;
}

/** Who reported typing when, per ensemble; gone with the ensemble at a reset. */
const typingOf = new WeakMap<
  EnsembleRecord,
  { conversationId: string; parentId: string | null; memberId: string; name: string; at: number }[]
>();

export function reportTyping(
  ensemble: EnsembleRecord,
  entry: {
    conversationId: string;
    parentId: string | null;
    memberId: string;
    name: string;
    at: number;
  },
): void {
  const list = (typingOf.get(ensemble) ?? []).filter(
    (t) => !(t.memberId === entry.memberId && t.conversationId === entry.conversationId),
  );
  list.push(entry);
  typingOf.set(ensemble, list);
}

/** Others who reported within five seconds, in the order they reported. */
export function typingNow(
  ensemble: EnsembleRecord,
  conversationId: string,
  parentId: string | null,
  self: string | null,
  nowMs: number,
): { member_id: string; name: string }[] {
  return (typingOf.get(ensemble) ?? [])
    .filter(
      (t) =>
        t.conversationId === conversationId &&
        t.parentId === parentId &&
        t.memberId !== self &&
        nowMs - t.at <= 5_000,
    )
    .map((t) => ({ member_id: t.memberId, name: t.name }));
}

const counters = new WeakMap<EnsembleRecord, number>();

/** A new id of the ensemble's chat: "<slug prefix>-<kind>-<n>". */
export function nextId(ensemble: EnsembleRecord, kind: string): string {
  const n = (counters.get(ensemble) ?? 1000) + 1;
  counters.set(ensemble, n);
  return `${ensemble.slug.slice(0, 2)}-${kind}-${n}`;
}

/** Mentions of everyone, a section, a group or an audience: only with "messages:broadcast". */
export function broadcasts(body: string | null): boolean {
  return body !== null && /<@(?:all|[sga]:)/.test(body);
}

const PAGE_SIZE = 50;
const pageSizes = new WeakMap<ConversationRecord, number>();

/** How many messages a page of this conversation holds: 50 unless a test set another. */
export function pageSizeOf(c: ConversationRecord): number {
  return pageSizes.get(c) ?? PAGE_SIZE;
}

export function setPageSize(c: ConversationRecord, size: number): void {
  pageSizes.set(c, size);
}

/** More UTF-16 units than the longest emoji sequence has (a toned kiss takes 15). */
const EMOJI_MAX_LENGTH = 32;
const emojiCluster =
  /^(?:\p{Regional_Indicator}{2}|[#*0-9]\uFE0F?\u20E3|\p{Extended_Pictographic}[\p{Extended_Pictographic}\p{Emoji_Component}]*)$/u;
let graphemes: Intl.Segmenter | null = null;

/**
 * Whether a text is one emoji: one user-perceived character made only of emoji code
 * points (a pictograph with its joiners, tones and selectors, a flag, a keycap). Text,
 * two emoji, or an emoji under combining marks is not.
 */
export function isOneEmoji(text: string): boolean {
  if (text.length === 0 || text.length > EMOJI_MAX_LENGTH || !emojiCluster.test(text)) {
    return false;
  }
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return graphemes.segment(text).containing(0)?.segment.length === text.length;
}

/**
 * The chat's change count per ensemble and the mark of that ensemble's life: each new
 * message and each change to one (edit, deletion, reaction, pin, vote, read, reply) takes
 * the next count. A cursor is the mark and a count, so that one given out before a reset
 * (a new ensemble record) is told apart from a count of the new one.
 */
const changeCounts = new WeakMap<EnsembleRecord, { life: string; count: number }>();
const changedAt = new WeakMap<MessageRecord, number>();
const createdAt = new WeakMap<MessageRecord, number>();

function changeCountOf(ensemble: EnsembleRecord): { life: string; count: number } {
  let counted = changeCounts.get(ensemble);
  if (counted === undefined) {
    counted = { life: randomUUID().slice(0, 8), count: 0 };
    changeCounts.set(ensemble, counted);
  }
  return counted;
}

/** The message is new or changed; a reply changes its root's reply counts too. */
export function touchMessage(
  ensemble: EnsembleRecord,
  c: ConversationRecord,
  m: MessageRecord,
  created = false,
): void {
  const counted = changeCountOf(ensemble);
  counted.count += 1;
  changedAt.set(m, counted.count);
  if (created) createdAt.set(m, counted.count);
  if (m.parent_message_id !== null) {
    const root = c.messages?.find((r) => r.id === m.parent_message_id);
    if (root !== undefined) changedAt.set(root, counted.count);
  }
}

/** The cursor of everything changed so far in the ensemble's chat. */
export function changesCursor(ensemble: EnsembleRecord): string {
  const counted = changeCountOf(ensemble);
  return `${counted.life}.${counted.count}`;
}

/** The count a cursor of this ensemble's life names; null for a cursor of another or none. */
export function cursorCount(ensemble: EnsembleRecord, cursor: string): number | null {
  const counted = changeCountOf(ensemble);
  const [life, count, ...rest] = cursor.split('.');
  const n = Number(count);
  if (life !== counted.life || rest.length > 0 || !/^\d+$/.test(count ?? '') || n > counted.count) {
    return null;
  }
  return n;
}

/** Whether the message changed (or came) after the count, and whether it came after it. */
export function changedAfter(m: MessageRecord, count: number): { changed: boolean; new: boolean } {
  return { changed: (changedAt.get(m) ?? 0) > count, new: (createdAt.get(m) ?? 0) > count };
}
