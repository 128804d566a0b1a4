import type { JsonObject } from '../json/json_object';
import { JsonReader } from '../json/json_reader';
import { recordClass } from '../json/record_class';

export interface VazaduvoMembershipSummaryFields {
  readonly id: string;
  readonly slug: string;
  /** The name when not blank, else the slug. */
  readonly name: string;
  readonly openTodoCount: number;
  readonly copiesToReturnCount: number;
  readonly balancesToPayCount: number;
  readonly unreadMessageCount: number;
  readonly lastUnreadTime: Date | null;
}

/** One membership of the account, with its counts for the ensemble switcher and badges. */
export class VazaduvoMembershipSummary extends recordClass<VazaduvoMembershipSummaryFields>() {
  static fromJson(json: JsonObject): VazaduvoMembershipSummary {
    const read = JsonReader.lenient(json, 'membership');
    // A count is a number truncated toward zero, a negative one 0; anything else is 0.
    const count = (key: string): number => Math.max(0, read.integer(key, 0, { truncate: true }));
    const slug = read.text('slug');
    const name = read.text('name');
    return new VazaduvoMembershipSummary({
      id: read.text('id'),
      slug,
      name: name.trim() !== '' ? name : slug,
      openTodoCount: count('todo_count'),
      copiesToReturnCount: count('outstanding_copies_count'),
      balancesToPayCount: count('balance_to_pay_count'),
      unreadMessageCount: count('unread_count'),
      lastUnreadTime: read.optionalTime('latest_unread_at'),
    });
  }

  /** The snapshot form; the time as UTC ISO 8601 text. */
  toJson(): JsonObject {
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      todo_count: this.openTodoCount,
      outstanding_copies_count: this.copiesToReturnCount,
      balance_to_pay_count: this.balancesToPayCount,
      unread_count: this.unreadMessageCount,
      latest_unread_at: this.lastUnreadTime === null ? null : this.lastUnreadTime.toISOString(),
    };
  }
}
