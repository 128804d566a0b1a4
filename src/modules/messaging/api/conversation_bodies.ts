import type { JsonObject } from '../../../core/json/json_object';
import { HiddenFrom } from '../models/hidden_from';

// The bodies of the conversation writes, keys in the order the server's log and the
// tests compare them in.

export interface NewConversation {
  readonly title?: string;
  readonly kind?: string;
  readonly memberIds?: readonly string[];
  readonly symbol?: string;
  readonly sortOrder?: number;
  readonly guardiansCanRead?: boolean;
  readonly poolCanRead?: boolean;
  /** Left out of the body when empty. */
  readonly groupIds?: readonly string[];
  /** Hidden from the start of this local day. */
  readonly hiddenFromDay?: Date;
}

export interface ConversationChanges {
  readonly title?: string;
  readonly symbol?: string;
  /** Sends "symbol" as null, whatever `symbol` says. */
  readonly clearSymbol?: boolean;
  readonly guardiansCanRead?: boolean;
  readonly poolCanRead?: boolean;
  /** Sent as it is, an empty list too. */
  readonly groupIds?: readonly string[];
  readonly memberIds?: readonly string[];
  readonly hiddenFrom?: HiddenFrom;
}

export function createConversationBody(fields: NewConversation): JsonObject {
  const body: JsonObject = {};
  if (fields.title !== undefined) body.title = fields.title;
  if (fields.kind !== undefined) body.kind = fields.kind;
  if (fields.memberIds !== undefined) body.member_ids = [...fields.memberIds];
  if (fields.symbol !== undefined) body.symbol = fields.symbol;
  if (fields.sortOrder !== undefined) body.sort_order = fields.sortOrder;
  if (fields.guardiansCanRead !== undefined) body.guardians_can_read = fields.guardiansCanRead;
  if (fields.poolCanRead !== undefined) body.pool_can_read = fields.poolCanRead;
  if (fields.groupIds !== undefined && fields.groupIds.length > 0) {
    body.group_ids = [...fields.groupIds];
  }
  if (fields.hiddenFromDay !== undefined) {
    body.hidden_from = HiddenFrom.fromDay(fields.hiddenFromDay).wireValue;
  }
  return body;
}

export function updateConversationBody(changes: ConversationChanges): JsonObject {
  const body: JsonObject = {};
  if (changes.title !== undefined) body.title = changes.title;
  if (changes.clearSymbol === true) body.symbol = null;
  else if (changes.symbol !== undefined) body.symbol = changes.symbol;
  if (changes.guardiansCanRead !== undefined) body.guardians_can_read = changes.guardiansCanRead;
  if (changes.poolCanRead !== undefined) body.pool_can_read = changes.poolCanRead;
  if (changes.groupIds !== undefined) body.group_ids = [...changes.groupIds];
  if (changes.memberIds !== undefined) body.member_ids = [...changes.memberIds];
  if (changes.hiddenFrom !== undefined) body.hidden_from = changes.hiddenFrom.wireValue;
  return body;
}
