import type { FastifyReply, FastifyRequest } from 'fastify';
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
