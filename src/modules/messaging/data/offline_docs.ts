import { sanitiseSnapshotSegment } from '../../../core/offline/snapshot_store';

/**
 * The names of the message cache's documents. The store lists its names in file-name
 * form (lower case, other characters "_"), so every comparison with a listed name goes
 * through `stored`: an id with capitals or other characters must still find its pages.
 */
export class OfflineDocs {
  private constructor() {}

  static readonly messagesPrefix = 'messages_';
  static readonly repliesPrefix = 'replies_';
  static readonly version = 'message_cache_version';

  static messages(conversationId: string): string {
    return `${OfflineDocs.messagesPrefix}${conversationId}`;
  }

  static replies(conversationId: string, rootId: string): string {
    return `${OfflineDocs.repliesPrefix}${conversationId}_${rootId}`;
  }

  /** A name as the store lists it. */
  static stored(name: string): string {
    return sanitiseSnapshotSegment(name);
  }

  /**
   * Whether a listed name is a document of one of the conversations. A "replies_" name
   * belongs to each conversation whose "replies_" + id + "_" begins it, so an id holding
   * "_" keeps its side threads; a lookalike of another conversation is kept too, which
   * only spares a document.
   */
  static belongsToAny(listedName: string, conversationIds: readonly string[]): boolean {
    if (listedName.startsWith(OfflineDocs.messagesPrefix)) {
      return conversationIds.some(
        (id) => OfflineDocs.stored(OfflineDocs.messages(id)) === listedName,
      );
    }
    return conversationIds.some((id) =>
      listedName.startsWith(OfflineDocs.stored(`${OfflineDocs.repliesPrefix}${id}_`)),
    );
  }
}
