import { MessageReaction } from './chat_message_parts';
import type { ChatMessage } from './chat_message';

/**
 * The message with the signed-in member's reaction `emoji` switched, as the thread shows
 * it before the server answers. The reactor lists stay as they were: the server's answer
 * brings the true ones.
 */
export function toggledReaction(message: ChatMessage, emoji: string): ChatMessage {
  const reactions: MessageReaction[] = [];
  let found = false;
  for (const reaction of message.reactions) {
    if (reaction.emoji !== emoji) {
      reactions.push(reaction);
      continue;
    }
    found = true;
    if (!reaction.reacted) {
      reactions.push(new MessageReaction(emoji, reaction.count + 1, true, reaction.reactors));
    } else if (reaction.count > 1) {
      reactions.push(new MessageReaction(emoji, reaction.count - 1, false, reaction.reactors));
    }
  }
  if (!found) reactions.push(new MessageReaction(emoji, 1, true, []));
  return message.copyWith({ reactions });
}
