import type { JsonObject } from '../../../core/json/json_object';

/** What the queue asks of the media client. */
export interface SegmentIngest {
  ingestSegment(
    eventId: string,
    bytes: Uint8Array,
    filename: string,
    meta: JsonObject,
  ): Promise<void>;
  /** The server's id of the take the client names; the same again for a repeat. */
  registerTake(
    eventId: string,
    clientTakeId: string,
    sourceId: string,
    startedAt: number,
  ): Promise<string>;
}

/**
 * The ensemble a queue was recorded in, and the member who recorded it there (none when the
 * session knew no member then). Kept in "queue.json" in the queue folder from the take's
 * start. Where ensembles are known, a queue without a readable one names nobody it may be
 * sent for: it is held rather than sent under whoever is signed in.
 */
export interface QueueEnsemble {
  readonly vazaduvoSlug: string;
  readonly memberId: string | null;
}

/** How a queue that knows its ensemble reaches it. */
export interface QueueEnsembles {
  /** The client whose uploads name that ensemble. */
  apiOf(vazaduvoSlug: string): SegmentIngest;
  /**
   * Whether the session may send the queue now: signed in, as the member who recorded it.
   * Queued audio of a session that ended is never sent under another login.
   */
  admits(ensemble: QueueEnsemble): Promise<boolean>;
}

/** The kept form of an ensemble: {"vazaduvo_slug", "member_id"}. */
export function ensembleJson(ensemble: QueueEnsemble): JsonObject {
  return { vazaduvo_slug: ensemble.vazaduvoSlug, member_id: ensemble.memberId };
}

/** The ensemble a kept form names; none when it names none. */
export function ensembleOfJson(json: JsonObject): QueueEnsemble | null {
  const slug = json['vazaduvo_slug'];
  const member = json['member_id'];
  if (typeof slug !== 'string' || slug === '') return null;
  return { vazaduvoSlug: slug, memberId: typeof member === 'string' ? member : null };
}

/**
 * The client that work kept with an ensemble goes with: that ensemble's while the session
 * may send it there, none while it may not (the work is held), and `current` for work kept
 * before its ensemble was, or where no ensembles are known.
 */
export async function senderOf<T>(
  ensembles: {
    apiOf(vazaduvoSlug: string): T;
    admits(ensemble: QueueEnsemble): Promise<boolean>;
  } | null,
  kept: QueueEnsemble | null,
  current: T,
): Promise<T | null> {
  if (ensembles === null || kept === null) return current;
  return (await ensembles.admits(kept)) ? ensembles.apiOf(kept.vazaduvoSlug) : null;
}
