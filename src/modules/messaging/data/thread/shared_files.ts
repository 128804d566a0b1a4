import type { ChatMessage } from '../../models/chat_message';
import { bodyHead, maxMessageBodyLength } from '../../models/chat_body_limits';
import { chatLinkLabel, splitChatLinks } from '../../../../shared/text/chat_links';
import { MessageAttachment } from '../../models/chat_message_parts';
import { MessageLink } from '../../models/message_link';

/**
 * The files of the loaded messages (oldest first), newest first, each id once (its newest
 * occurrence), taking the message's id, author and time where the file lacks them.
 * Deleted messages give none.
 */
export function concertFilesFromMessages(messages: readonly ChatMessage[]): MessageAttachment[] {
  const taken = new Set<string>();
  const files: MessageAttachment[] = [];
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (message === undefined || message.deleted) continue;
    for (const file of message.attachments) {
      if (taken.has(file.id)) continue;
      taken.add(file.id);
      files.push(
        new MessageAttachment({
          id: file.id,
          filename: file.filename,
          contentType: file.contentType,
          byteSize: file.byteSize,
          url: file.url,
          messageId: file.messageId ?? message.id,
          authorMemberId: file.authorMemberId ?? message.authorMemberId,
          createdAt: file.createdAt ?? message.createdAt,
        }),
      );
    }
  }
  return files;
}

/**
 * The links written in the loaded messages, newest first, each address once (its newest).
 * A body is read as far as the longest one sent, however long it came.
 */
export function linksFromMessages(messages: readonly ChatMessage[]): MessageLink[] {
  const taken = new Set<string>();
  const links: MessageLink[] = [];
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (message === undefined || message.deleted) continue;
    for (const link of linksOf(message)) {
      if (taken.has(link.url)) continue;
      taken.add(link.url);
      links.push(link);
    }
  }
  return links;
}

// A thread gathers the links of all its messages each time it opens or refreshes, and
// keeps the message objects that did not change: each body is read for links once.
const linksByMessage = new WeakMap<ChatMessage, readonly MessageLink[]>();

/** The message's links in the order written, each address once (its first). */
function linksOf(message: ChatMessage): readonly MessageLink[] {
  const known = linksByMessage.get(message);
  if (known !== undefined) return known;
  const body = message.body ?? '';
  const taken = new Set<string>();
  const links: MessageLink[] = [];
  if (body !== '') {
    for (const run of splitChatLinks(bodyHead(body, maxMessageBodyLength))) {
      if (run.uri === null || taken.has(run.uri)) continue;
      taken.add(run.uri);
      const label = run.source === null ? null : chatLinkLabel(run.text);
      const preview = message.linkPreviews.find((candidate) => candidate.url === run.uri);
      const title = preview?.title ?? null;
      links.push(new MessageLink(run.uri, label, title === '' ? null : title, message.createdAt));
    }
  }
  linksByMessage.set(message, links);
  return links;
}

export type PanelEntry =
  | { readonly file: MessageAttachment; readonly link?: undefined }
  | { readonly link: MessageLink; readonly file?: undefined };

/**
 * Files and links, both newest first, as one list: a link goes first only when both
 * times are known and the link's is later, so on equal or unknown times the file leads.
 */
export function panelEntries(
  files: readonly MessageAttachment[],
  links: readonly MessageLink[],
): PanelEntry[] {
  const entries: PanelEntry[] = [];
  let f = 0;
  let l = 0;
  while (f < files.length || l < links.length) {
    const file = files[f];
    const link = links[l];
    const linkFirst =
      link !== undefined &&
      (file === undefined ||
        (file.createdAt !== null &&
          link.createdAt !== null &&
          link.createdAt.getTime() > file.createdAt.getTime()));
    if (linkFirst) {
      entries.push({ link });
      l += 1;
    } else if (file !== undefined) {
      entries.push({ file });
      f += 1;
    }
  }
  return entries;
}
