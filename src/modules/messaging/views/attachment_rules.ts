import type { MessageAttachment } from '../models/chat_message_parts';

/** The attachment's content type in lower case, without parameters, trimmed. */
export function attachmentType(attachment: MessageAttachment): string {
  return attachment.contentType.toLowerCase().split(';')[0]?.trim() ?? '';
}

export function isVideoAttachment(attachment: MessageAttachment): boolean {
  return attachmentType(attachment).startsWith('video/');
}

export function isAudioAttachment(attachment: MessageAttachment): boolean {
  return attachmentType(attachment).startsWith('audio/');
}

const wordTypes = new Set([
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
]);

/** A Word file by its type or by a ".doc"/".docx" name in any case. */
export function isWordDocument(attachment: MessageAttachment): boolean {
  const name = attachment.filename.toLowerCase();
  return (
    wordTypes.has(attachmentType(attachment)) || name.endsWith('.docx') || name.endsWith('.doc')
  );
}

/** A PDF by its type or by a ".pdf" name in any case. */
export function isPdfAttachment(attachment: MessageAttachment, fileName: string): boolean {
  return (
    attachmentType(attachment) === 'application/pdf' || fileName.toLowerCase().endsWith('.pdf')
  );
}
