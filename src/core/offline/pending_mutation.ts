import { isJsonObject, type JsonObject } from './cached_value';
import { parseIsoDateTime, toLocalIsoString } from './local_iso_time';

/** The queued write kinds, persisted by name. */
export const mutationKinds = ['setOwnAttendance', 'setFollowedAttendance', 'recordPlay'] as const;
export type MutationKind = (typeof mutationKinds)[number];

function isMutationKind(value: unknown): value is MutationKind {
  return typeof value === 'string' && (mutationKinds as readonly string[]).includes(value);
}

/** One write waiting for the server. */
export class PendingMutation {
  constructor(
    /** Kind name + ":" + target id. */
    readonly id: string,
    readonly kind: MutationKind,
    /** Event id; event id + ":" + member id; or the listening sitting's id. */
    readonly targetId: string,
    /** The request body. */
    readonly payload: JsonObject,
    readonly queuedAt: Date,
    /** Failed attempts so far that counted. */
    readonly attempts: number,
  ) {}

  static create(
    kind: MutationKind,
    targetId: string,
    payload: JsonObject,
    queuedAt: Date,
  ): PendingMutation {
    return new PendingMutation(`${kind}:${targetId}`, kind, targetId, payload, queuedAt, 0);
  }

  /** Lenient in "created_at" and "attempts"; null for an entry that cannot be sent. */
  static fromJson(json: unknown, readAt: Date = new Date()): PendingMutation | null {
    if (!isJsonObject(json)) return null;
    const { id, kind, target_id: targetId, payload } = json;
    if (typeof id !== 'string' || typeof targetId !== 'string') return null;
    if (!isMutationKind(kind) || !isJsonObject(payload)) return null;
    const createdAt =
      typeof json.created_at === 'string' ? parseIsoDateTime(json.created_at) : null;
    const attempts =
      typeof json.attempts === 'number' && Number.isFinite(json.attempts)
        ? Math.max(0, Math.trunc(json.attempts))
        : 0;
    return new PendingMutation(id, kind, targetId, payload, createdAt ?? readAt, attempts);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      kind: this.kind,
      target_id: this.targetId,
      payload: this.payload,
      created_at: toLocalIsoString(this.queuedAt),
      attempts: this.attempts,
    };
  }

  withAttempts(attempts: number): PendingMutation {
    return new PendingMutation(
      this.id,
      this.kind,
      this.targetId,
      this.payload,
      this.queuedAt,
      attempts,
    );
  }

  /** The request that carries this write. */
  request(): { method: 'PUT'; path: string } {
    const segment = encodeURIComponent;
    switch (this.kind) {
      case 'setOwnAttendance':
        return { method: 'PUT', path: `/v1/events/${segment(this.targetId)}/attendance` };
      case 'setFollowedAttendance': {
        const eventId = this.targetId.split(':')[0] ?? '';
        const memberId = this.targetId.slice(this.targetId.lastIndexOf(':') + 1);
        return {
          method: 'PUT',
          path: `/v1/events/${segment(eventId)}/attendance/${segment(memberId)}`,
        };
      }
      case 'recordPlay':
        return { method: 'PUT', path: `/v1/media/plays/${segment(this.targetId)}` };
    }
  }
}

/** A write the queue gave up, with the server's reason or "too_many_attempts". */
export interface DroppedMutation {
  /** The entry as it was before the attempt that gave it up. */
  readonly mutation: PendingMutation;
  readonly reason: string;
}

/** What one flush gave up, and whether it stopped sending early. */
export interface FlushReport {
  readonly dropped: readonly DroppedMutation[];
  /** True when the server was unreachable or refused the session or this build. */
  readonly halted: boolean;
}
