import { apiErrorText, type ApiFailureTexts } from '../../../../core/api/api_failure_texts';
import type { ApiError } from '../../../../core/api/api_error';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { Member } from '../../../../shared/people/member';
import { ChatMessage } from '../../models/chat_message';
import type { TypingMember } from '../../models/chat_message_parts';
import { plainMentionText } from '../../models/chat_mention';
import { bodyHead, previewSourceLength } from '../../models/chat_body_limits';

/** "Anna is typing…", "Anna and Erik are typing…" or "3 people are typing…"; none for nobody. */
export function typingLabel(
  typing: readonly TypingMember[],
  membersById: ReadonlyMap<string, Member>,
  texts: Pick<AppLocalizations, 'messagesTypingOne' | 'messagesTypingTwo' | 'messagesTypingMany'>,
): string | null {
  const names = typing.map((member) => {
    const first = membersById.get(member.memberId)?.firstName.trim() ?? '';
    return first !== '' ? first : member.name;
  });
  const [first, second] = names;
  if (first === undefined) return null;
  if (names.length === 1) return texts.messagesTypingOne(first);
  if (names.length === 2 && second !== undefined) return texts.messagesTypingTwo(first, second);
  return texts.messagesTypingMany(names.length);
}

/** The banner text of a failed send or edit. */
export function sendErrorText(
  error: ApiError,
  texts: ApiFailureTexts &
    Pick<AppLocalizations, 'messagesBroadcastForbidden' | 'messagesTooLongRefused'>,
): string {
  if (error.error === 'broadcast_forbidden') return texts.messagesBroadcastForbidden;
  // The server's own words for a body too large are a proxy's as often as its own.
  if (error.statusCode === 413) return texts.messagesTooLongRefused;
  return apiErrorText(texts, error);
}

/**
 * The bubble of a send still on its way, drawn after its grace: none without an own
 * member id, without text, or while an older window is shown.
 */
export function pendingMessage(input: {
  readonly sending: boolean;
  readonly gracePassed: boolean;
  readonly text: string | null;
  readonly ownMemberId: string | null;
  readonly ownName: string;
  readonly conversationId: string;
  readonly parentMessageId: string | null;
  readonly hasMoreAfter: boolean;
  readonly now: Date;
}): ChatMessage | null {
  if (!input.sending || !input.gracePassed || input.ownMemberId === null || input.hasMoreAfter) {
    return null;
  }
  if (input.text === null || input.text.trim() === '') return null;
  return new ChatMessage({
    id: '',
    conversationId: input.conversationId,
    authorMemberId: input.ownMemberId,
    authorName: input.ownName,
    body: input.text,
    deleted: false,
    edited: false,
    parentMessageId: input.parentMessageId,
    replyCount: 0,
    unreadReplyCount: 0,
    reactions: [],
    attachments: [],
    linkPreviews: [],
    readCount: null,
    recipientCount: null,
    deliveredCount: null,
    pinnedAt: null,
    pinnedByName: null,
    poll: null,
    createdAt: input.now,
    updatedAt: input.now,
  });
}

/** Replaces every entry with the changed message's id, keeping its place. */
export function replaceMessage(
  messages: readonly ChatMessage[],
  changed: ChatMessage,
): readonly ChatMessage[] {
  return messages.some((message) => message.id === changed.id)
    ? messages.map((message) => (message.id === changed.id ? changed : message))
    : messages;
}

/** A pin's one-line preview: the body with mentions as labels, else its first file's name. */
export function pinPreview(message: ChatMessage): string {
  const text = plainMentionText(bodyHead(message.body ?? '', previewSourceLength))
    .replace(/\s+/g, ' ')
    .trim();
  return text !== '' ? text : (message.attachments[0]?.filename ?? '');
}

/**
 * Where a message stands among the drawn rows: a side thread whose root is drawn first
 * counts it as row 0. None when the message is not loaded.
 */
export function revealPlace(
  messages: readonly Pick<ChatMessage, 'id'>[],
  id: string,
  rootDrawnFirst: boolean,
): { index: number; count: number } | null {
  const position = messages.findIndex((message) => message.id === id);
  if (position < 0) return null;
  const extra = rootDrawnFirst ? 1 : 0;
  return { index: position + extra, count: messages.length + extra };
}
