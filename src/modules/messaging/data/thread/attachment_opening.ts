import { ApiError } from '../../../../core/api/api_error';
import { lateAnswer, type EnsembleTicket } from '../../../../core/state/ensemble_guard';
import type { MessagingApi } from '../../api/messaging_api';
import type { MessageAttachment } from '../../models/chat_message_parts';
import { isPdfAttachment, isWordDocument } from '../../views/attachment_rules';

/** Where an opened attachment goes: a viewer of the app, or the share sheet. */
export type AttachmentOpening =
  | {
      readonly kind: 'pdf';
      readonly title: string;
      readonly bytes: Uint8Array;
      /** For a Word file shown as its PDF: the original, loaded when it is shared. */
      readonly original: {
        readonly fileName: string;
        readonly mimeType: string;
        readonly load: () => Promise<Uint8Array>;
      } | null;
    }
  | {
      readonly kind: 'image';
      readonly title: string;
      readonly bytes: Uint8Array;
      readonly mimeType: string;
    }
  | {
      readonly kind: 'deliver';
      readonly name: string;
      readonly bytes: Uint8Array;
      readonly mimeType: string;
    };

/**
 * Fetches an attachment and says where it opens: a Word file as the server's PDF form
 * (its own bytes when the server has none, a 404), a PDF by its type or a ".pdf" name in
 * any case, an inline picture in the image viewer, everything else (SVG and HTML too) to
 * the share sheet as a file. None when the file arrived after the thread closed, the
 * ensemble was switched or the session signed out (`ticket`, taken when the member tapped);
 * failures propagate only while the ticket is current.
 */
export async function attachmentOpening(
  api: Pick<MessagingApi, 'downloadAttachment' | 'downloadAttachmentPdf'>,
  attachment: MessageAttachment,
  ticket: Pick<EnsembleTicket<unknown>, 'answer'>,
): Promise<AttachmentOpening | null> {
  if (isWordDocument(attachment)) {
    try {
      const pdf = await ticket.answer(api.downloadAttachmentPdf(attachment));
      if (pdf === lateAnswer) return null;
      return {
        kind: 'pdf',
        title: attachment.filename,
        bytes: pdf.bytes,
        original: {
          fileName: attachment.filename,
          mimeType: attachment.contentType,
          load: async () => (await api.downloadAttachment(attachment)).bytes,
        },
      };
    } catch (error) {
      if (!(error instanceof ApiError && error.statusCode === 404)) throw error;
    }
  }
  const file = await ticket.answer(api.downloadAttachment(attachment));
  if (file === lateAnswer) return null;
  const name = file.filename ?? attachment.filename;
  if (isPdfAttachment(attachment, name)) {
    return { kind: 'pdf', title: name, bytes: file.bytes, original: null };
  }
  if (attachment.isInlineImage) {
    return { kind: 'image', title: name, bytes: file.bytes, mimeType: attachment.contentType };
  }
  return { kind: 'deliver', name, bytes: file.bytes, mimeType: attachment.contentType };
}
