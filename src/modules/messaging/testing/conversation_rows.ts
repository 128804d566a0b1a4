import type { JsonObject } from '../../../core/json/json_object';
import { Conversation } from '../../../shared/chat/conversation';

/** A conversation row as the server sends it, for tables of list cases. */
export function conversationOf(id: string, kind: string, json: JsonObject = {}): Conversation {
  return Conversation.fromJson({ id, kind, title: id, ...json });
}
