import type { DownloadedFile, UploadOptions } from '../../../core/api/api_transfers';
import { apiPathAndQuery } from '../../../core/api/api_hosted_url';
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { JsonReadError } from '../../../core/json/json_reader';
import { pathSegment } from '../../../core/links/path_segment';
import type { JsonRequester } from '../../../core/offline/api_access';
import type { ChatUpload } from '../../../core/files/chat_upload';
import { parseIsoDateOrDateTime } from '../../../core/offline/local_iso_time';
import { ChatMessage } from '../models/chat_message';
import { ConversationParticipant } from '../../../shared/chat/conversation_participant';
import { MessageAttachment } from '../models/chat_message_parts';
import { Conversation } from '../../../shared/chat/conversation';
import type { HiddenFrom } from '../models/hidden_from';
import { MessageLink } from '../models/message_link';
import { MessageReads } from '../models/message_reads';
import {
  parseMessagePage,
  parseReplies,
  type MessagePage,
  type MessageReplies,
} from '../models/message_page';
import type { PollChoice } from '../models/poll_choice';
import {
  fittedChatFileName,
  messageAttachmentLimitLabel,
  messageAttachmentMaxBytes,
} from './attachment_limit';
import {
  createConversationBody,
  updateConversationBody,
  type ConversationChanges,
  type NewConversation,
} from './conversation_bodies';
import { messagePageJson, repliesJson, type MessagePageQuery } from './message_requests';

/** What the messaging client needs of `ApiClient`, which fits as it is. */
export interface MessagingClient extends JsonRequester {
  uploadMultipart(path: string, fieldName: string, options?: UploadOptions): Promise<JsonObject>;
  fetchFile(path: string): Promise<DownloadedFile>;
}

/** How far the signed-in member has read, as the server confirmed a read mark. */
export interface ReadMark {
  readonly readAt: Date | null;
  readonly stillUnread: number;
}

export interface SendOptions {
  /** The side thread's top-level message. */
  readonly parentMessageId?: string | null;
  /** Bytes of the upload body sent so far and its total, in steps of at most 64 KiB. */
  readonly onProgress?: (sent: number, total: number) => void;
  /** Aborting fails the upload as `ApiOffline`. */
  readonly abortSignal?: AbortSignal;
  /** One send's own key: sent again with it, the server answers the message it made. */
  readonly idempotencyKey?: string | null;
}

export interface NewPoll {
  readonly question: string;
  readonly options: readonly string[];
  readonly multipleChoice: boolean;
  readonly allowOther: boolean;
}

/** The direct chat with the member (or a guardian), made on the server on first use. */
export async function openDirectConversation(
  client: JsonRequester,
  memberId: string,
): Promise<Conversation> {
  const answer = await client.fetchJson('/v1/conversations/direct', {
    method: 'POST',
    body: { member_id: memberId },
  });
  return Conversation.fromJson(required(answer, 'conversation'));
}

/**
 * The client of the messaging endpoints. It holds its client and nothing else; each page
 * or service makes its own over an `ApiClient` with the 30-second time-out. Failures are
 * the client's (`ApiOffline`, `ApiError`); an answer without the object it must hold, or
 * with a malformed record, fails with `JsonReadError`.
 */
export class MessagingApi {
  static readonly parseMessagePage = parseMessagePage;
  static readonly parseReplies = parseReplies;
  static readonly messageAttachmentMaxBytes = messageAttachmentMaxBytes;
  static readonly messageAttachmentLimitLabel = messageAttachmentLimitLabel;

  constructor(private readonly _client: MessagingClient) {}

  async getConversation(conversationId: string): Promise<Conversation> {
    const answer = await this._client.fetchJson(conversationPath(conversationId));
    return Conversation.fromJson(required(answer, 'conversation'));
  }

  messagePageJson(conversationId: string, query: MessagePageQuery = {}): Promise<JsonObject> {
    return messagePageJson(this._client, conversationId, query);
  }

  async listMessagePage(
    conversationId: string,
    query: MessagePageQuery = {},
  ): Promise<MessagePage> {
    return parseMessagePage(await this.messagePageJson(conversationId, query));
  }

  repliesJson(messageId: string, before: string | null = null): Promise<JsonObject> {
    return repliesJson(this._client, messageId, before);
  }

  /** The replies before the reply `before` (an id), or the first page without it. */
  async listReplies(messageId: string, before: string | null = null): Promise<MessageReplies> {
    return parseReplies(await this.repliesJson(messageId, before));
  }

  /**
   * The body goes as it is (the caller trims it and writes the mention tokens). With files
   * it is a multipart upload: one "file" part per upload in order, "body" always.
   */
  async sendMessage(
    conversationId: string,
    body: string,
    files: readonly ChatUpload[] = [],
    options: SendOptions = {},
  ): Promise<ChatMessage> {
    const path = `${conversationPath(conversationId)}/messages`;
    const parent = options.parentMessageId ?? null;
    const key = options.idempotencyKey ?? null;
    const fields: Record<string, string> = { body };
    if (parent !== null) fields.parent_message_id = parent;
    if (key !== null) fields.idempotency_key = key;
    let answer: JsonObject;
    if (files.length === 0) {
      answer = await this._client.fetchJson(path, { method: 'POST', body: fields });
    } else {
      answer = await this._client.uploadMultipart(path, 'file', {
        // Shared files and stored drafts come here without the picker's cut.
        parts: files.map((f) => ({
          bytes: f.bytes,
          filename: fittedChatFileName(f.filename),
          mimeType: f.mimeType,
        })),
        fields,
        ...(options.onProgress ? { onProgress: options.onProgress } : {}),
        ...(options.abortSignal ? { abortSignal: options.abortSignal } : {}),
      });
    }
    return messageOf(answer);
  }

  /**
   * Marks the conversation read through `throughMessageId`, the newest message the member
   * was shown: what arrives while the mark is on its way stays unread. Without it the
   * server counts every message it holds read.
   */
  async markRead(conversationId: string, throughMessageId?: string | null): Promise<ReadMark> {
    const answer = await this._client.fetchJson(`${conversationPath(conversationId)}/read`, {
      method: 'POST',
      ...(throughMessageId == null ? {} : { body: { message_id: throughMessageId } }),
    });
    const readAt: unknown = answer.last_read_at;
    const unread: unknown = answer.unread_count;
    return {
      readAt: typeof readAt === 'string' ? parseIsoDateOrDateTime(readAt) : null,
      stillUnread: typeof unread === 'number' && Number.isFinite(unread) ? Math.trunc(unread) : 0,
    };
  }

  async markUnread(messageId: string): Promise<void> {
    await this._client.fetchJson(`${messagePath(messageId)}/unread`, { method: 'POST' });
  }

  async listPins(conversationId: string): Promise<ChatMessage[]> {
    const answer = await this._client.fetchJson(`${conversationPath(conversationId)}/pins`);
    return objectEntries(answer, 'messages', 'skip').map((m) => ChatMessage.fromJson(m));
  }

  async setPinned(messageId: string, pinned: boolean): Promise<ChatMessage> {
    return messageOf(
      await this._client.fetchJson(`${messagePath(messageId)}/pin`, {
        method: pinned ? 'PUT' : 'DELETE',
      }),
    );
  }

  async votePoll(messageId: string, choice: PollChoice): Promise<ChatMessage> {
    const body: JsonObject = { option_ids: [...choice.optionIds] };
    if (choice.otherText !== null) body.other_text = choice.otherText;
    return messageOf(
      await this._client.fetchJson(`${messagePath(messageId)}/poll/vote`, { method: 'PUT', body }),
    );
  }

  async setPollClosed(messageId: string, closed: boolean): Promise<ChatMessage> {
    const action = closed ? 'close' : 'reopen';
    return messageOf(
      await this._client.fetchJson(`${messagePath(messageId)}/poll/${action}`, { method: 'POST' }),
    );
  }

  async pollNonVoters(messageId: string): Promise<ConversationParticipant[]> {
    const answer = await this._client.fetchJson(`${messagePath(messageId)}/poll/non-voters`);
    return objectEntries(answer, 'non_voters', 'skip').map((p) =>
      ConversationParticipant.fromJson(p),
    );
  }

  async listAttachments(conversationId: string): Promise<MessageAttachment[]> {
    const answer = await this._client.fetchJson(`${conversationPath(conversationId)}/attachments`);
    return objectEntries(answer, 'attachments', 'fail').map((a) => MessageAttachment.fromJson(a));
  }

  async deleteAttachment(attachmentId: string, messageId: string): Promise<ChatMessage> {
    return messageOf(
      await this._client.fetchJson(
        `${messagePath(messageId)}/attachments/${pathSegment(attachmentId)}`,
        { method: 'DELETE' },
      ),
    );
  }

  /** The conversation's links; an entry that is no object fails, one with a bad address is left out. */
  async listLinks(conversationId: string): Promise<MessageLink[]> {
    const answer = await this._client.fetchJson(`${conversationPath(conversationId)}/links`);
    return objectEntries(answer, 'links', 'fail')
      .map((entry) => MessageLink.tryFromJson(entry))
      .filter((link): link is MessageLink => link !== null);
  }

  async deleteMessage(messageId: string): Promise<void> {
    await this._client.fetchJson(messagePath(messageId), { method: 'DELETE' });
  }

  /** The whole answer; the search screen reads it. */
  searchMessages(text: string): Promise<JsonObject> {
    return this._client.fetchJson('/v1/messages/search', { queryParameters: { q: text } });
  }

  downloadAttachment(attachment: MessageAttachment): Promise<DownloadedFile> {
    return this._client.fetchFile(apiPathAndQuery(attachment.url));
  }

  /** The server's PDF form of the attachment: "/pdf" after the path, before the query. */
  downloadAttachmentPdf(attachment: MessageAttachment): Promise<DownloadedFile> {
    const address = apiPathAndQuery(attachment.url);
    const query = address.indexOf('?');
    const path = query < 0 ? address : address.slice(0, query);
    return this._client.fetchFile(`${path}/pdf${query < 0 ? '' : address.slice(query)}`);
  }

  async editMessage(messageId: string, text: string): Promise<ChatMessage> {
    return messageOf(
      await this._client.fetchJson(messagePath(messageId), {
        method: 'PATCH',
        body: { body: text },
      }),
    );
  }

  async toggleReaction(messageId: string, emoji: string): Promise<ChatMessage> {
    return messageOf(
      await this._client.fetchJson(`${messagePath(messageId)}/reactions`, {
        method: 'PUT',
        body: { emoji },
      }),
    );
  }

  async messageReads(messageId: string): Promise<MessageReads> {
    return MessageReads.fromJson(await this._client.fetchJson(`${messagePath(messageId)}/reads`));
  }

  async reportTyping(conversationId: string, parentMessageId: string | null = null): Promise<void> {
    await this._client.fetchJson(`${conversationPath(conversationId)}/typing`, {
      method: 'POST',
      body: parentMessageId === null ? {} : { parent_message_id: parentMessageId },
    });
  }

  async sendPoll(conversationId: string, poll: NewPoll): Promise<ChatMessage> {
    const fields: JsonObject = {
      options: [...poll.options],
      multiple_choice: poll.multipleChoice,
    };
    if (poll.allowOther) fields.allow_other = true;
    return messageOf(
      await this._client.fetchJson(`${conversationPath(conversationId)}/messages`, {
        method: 'POST',
        body: { body: poll.question, poll: fields },
      }),
    );
  }

  async createConversation(fields: NewConversation): Promise<Conversation> {
    const answer = await this._client.fetchJson('/v1/conversations', {
      method: 'POST',
      body: createConversationBody(fields),
    });
    return Conversation.fromJson(required(answer, 'conversation'));
  }

  async updateConversation(
    conversationId: string,
    changes: ConversationChanges,
  ): Promise<Conversation> {
    const answer = await this._client.fetchJson(conversationPath(conversationId), {
      method: 'PATCH',
      body: updateConversationBody(changes),
    });
    return Conversation.fromJson(required(answer, 'conversation'));
  }

  async setHiddenFrom(conversationId: string, hiddenFrom: HiddenFrom): Promise<Conversation> {
    const answer = await this._client.fetchJson(conversationPath(conversationId), {
      method: 'PATCH',
      body: { hidden_from: hiddenFrom.wireValue },
    });
    return Conversation.fromJson(required(answer, 'conversation'));
  }

  async deleteConversation(conversationId: string): Promise<void> {
    await this._client.fetchJson(conversationPath(conversationId), { method: 'DELETE' });
  }

  /** The direct chat with the member (or a guardian), made on the server on first use. */
  openDirect(memberId: string): Promise<Conversation> {
    return openDirectConversation(this._client, memberId);
  }

  async reorderChannels(conversationIds: readonly string[]): Promise<void> {
    await this._client.fetchJson('/v1/conversations/channel-order', {
      method: 'PUT',
      body: { conversation_ids: [...conversationIds] },
    });
  }
}

function conversationPath(conversationId: string): string {
  return `/v1/conversations/${pathSegment(conversationId)}`;
}

function messagePath(messageId: string): string {
  return `/v1/messages/${pathSegment(messageId)}`;
}

function required(answer: JsonObject, key: string): JsonObject {
  const value: unknown = answer[key];
  if (!isJsonObject(value)) throw new JsonReadError('answer', key, 'an object');
  return value;
}

function messageOf(answer: JsonObject): ChatMessage {
  return ChatMessage.fromJson(required(answer, 'message'));
}

/** The objects of a list answer; a missing list is empty, other entries skipped or failing. */
function objectEntries(answer: JsonObject, key: string, others: 'skip' | 'fail'): JsonObject[] {
  const value: unknown = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError('answer', key, 'a list');
  const entries: readonly unknown[] = value;
  const objects: JsonObject[] = [];
  entries.forEach((entry, index) => {
    if (isJsonObject(entry)) objects.push(entry);
    else if (others === 'fail') throw new JsonReadError('answer', `${key}[${index}]`, 'an object');
  });
  return objects;
}
