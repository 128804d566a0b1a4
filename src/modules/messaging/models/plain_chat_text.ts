import { splitChatLinks } from '../../../shared/text/chat_links';
import { plainMentionText } from './chat_mention';

/**
 * A body as plain text for previews, search and exports: tokens as "@" + label, labelled
 * links as their label (or address), everything else unchanged.
 */
export function plainChatText(text: string): string {
  return splitChatLinks(plainMentionText(text))
    .map((run) => run.text)
    .join('');
}
