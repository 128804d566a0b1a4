import type { FeaturePage } from '../../../core/features/feature_manifest';
import type { PageTarget } from '../../../core/features/page_target';
import { messagingVisible } from '../../../shared/chat/chat_rights';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;
const word = 'reads';

/**
 * "Läst av" of one message below its chat's address ("/messages/c-1/reads/m-9"), kept
 * while it shows; null for ids that cannot stand in an address.
 */
export function messageReadsPagePath(conversationId: string, messageId: string): string | null {
  return idPattern.test(conversationId) && idPattern.test(messageId)
    ? `/messages/${conversationId}/${word}/${messageId}`
    : null;
}

function targetAt(segments: readonly string[]): PageTarget | null {
  const [conversationId = '', middle, messageId = '', ...rest] = segments;
  if (middle !== word || rest.length > 0) return null;
  if (!idPattern.test(conversationId) || !idPattern.test(messageId)) return null;
  return { kind: 'messageReads', conversationId, messageId };
}

/** Who has read a message, for those who see the chat tab; the server answers for the chat. */
export const messageReadsAddresses: NonNullable<FeaturePage['addresses']> = [
  { prefix: '/messages', targetAt, gate: { name: 'messageReads', isOpen: messagingVisible } },
];
