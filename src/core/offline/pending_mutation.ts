import { toLocalIsoString } from './local_iso_time';
import { isJsonObject, type JsonObject } from '../json/json_object';
import { JsonReader } from '../json/json_reader';
import { recordClass } from '../json/record_class';

/**
 * The name of a kind of offline write, as a feature area registers it (`MutationKinds`)
 * and as every stored entry carries it.
 */
export type MutationKind = string;

export interface PendingMutationFields {
  /** Kind name + ":" + target id. */
  readonly id: string;
  readonly kind: MutationKind;
  /** Event id; event id + ":" + member id; or the listening sitting's id. */
  readonly targetId: string;
  /** The request body. */
  readonly payload: JsonObject;
  readonly queuedAt: Date;
  /** Failed attempts so far that counted. */
  readonly attempts: number;
}

/** One write waiting for the server. */
export class PendingMutation extends recordClass<PendingMutationFields>() {
  static create(
    kind: MutationKind,
    targetId: string,
    payload: JsonObject,
    queuedAt: Date,
  ): PendingMutation {
    return new PendingMutation({
      id: `${kind}:${targetId}`,
      kind,
      targetId,
      payload,
      queuedAt,
      attempts: 0,
    });
  }

  /**
   * Lenient in "created_at" and "attempts"; null for an entry that cannot be sent, which
   * includes one of a kind that `kinds` does not know.
   */
  static fromJson(
    json: unknown,
    readAt: Date,
    kinds: { has(kind: string): boolean },
  ): PendingMutation | null {
    if (!isJsonObject(json)) return null;
    const read = JsonReader.lenient(json, 'queued write');
    const id = read.optionalText('id');
    const kind = read.optionalText('kind');
    const targetId = read.optionalText('target_id');
    const payload = read.object('payload');
    if (id === null || targetId === null || payload === null) return null;
    if (kind === null || !kinds.has(kind)) return null;
    return new PendingMutation({
      id,
      kind,
      targetId,
      payload: payload.json,
      queuedAt: read.optionalTime('created_at') ?? readAt,
      attempts: Math.max(0, read.integer('attempts', 0, { truncate: true })),
    });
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
    return new PendingMutation({ ...this, attempts });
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
