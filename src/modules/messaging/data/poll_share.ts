import { ApiError, ApiOffline } from '../../../core/api/api_error';
import type { FileDeliverer } from '../../../core/files/file_delivery';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Logger } from '../../../platform/logger/contract';
import type { ShareAnchor } from '../../../platform/share_sheet/contract';
import type { MessagingApi } from '../api/messaging_api';
import type { ChatMessage } from '../models/chat_message';
import { PollResults } from '../models/poll_results';

/** The names of the poll's non-voters in the server's order; none when refused or offline. */
export async function pollNonVoters(
  api: Pick<MessagingApi, 'pollNonVoters'>,
  message: ChatMessage,
  logger: Logger,
): Promise<string[] | null> {
  try {
    return (await api.pollNonVoters(message.id)).map((participant) => participant.name);
  } catch (error) {
    if (error instanceof ApiError) {
      logger.debug(`poll non-voters unavailable: ${error.message}`);
      return null;
    }
    if (error instanceof ApiOffline) return null;
    throw error;
  }
}

export interface PollShareServices {
  readonly api: Pick<MessagingApi, 'pollNonVoters'>;
  readonly texts: AppLocalizations;
  readonly deliverer: Pick<FileDeliverer, 'shareDocument'>;
  readonly logger: Logger;
  readonly anchor: ShareAnchor | null;
  /** Whether the thread is still shown; a share for a closed thread is dropped. */
  readonly isShown: () => boolean;
  /** The PDF writer, loaded with its own chunk. */
  readonly renderPdf: (results: PollResults) => Promise<Uint8Array>;
}

/**
 * Hands a poll's results to the share sheet: the PDF with the table as its text, or the
 * plain text when the PDF cannot be written (an emoji in a text the standard font lacks).
 */
export async function sharePollResults(
  message: ChatMessage,
  services: PollShareServices,
): Promise<void> {
  const poll = message.poll;
  if (poll === null) return;
  const nonVoters = await pollNonVoters(services.api, message, services.logger);
  if (!services.isShown()) return;
  const results = new PollResults(message.body, poll, services.texts, nonVoters);
  let bytes: Uint8Array | null = null;
  try {
    bytes = await services.renderPdf(results);
  } catch (error) {
    services.logger.debug(`poll result PDF failed, sharing text: ${String(error)}`);
  }
  await services.deliverer.shareDocument({
    fileText: results.table,
    plainText: results.text,
    fileName: results.filename,
    bytes,
    anchor: services.anchor,
    subject: results.question,
  });
}
