import { parseIsoDateTime } from '../offline/local_iso_time';

/** An integer taken as is, another number truncated toward zero; negatives and the rest 0. */
export function countOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.trunc(value));
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One membership of the account, with its counts for the ensemble switcher and badges. */
export class VazaduvoMembershipSummary {
  constructor(
    readonly id: string,
    readonly slug: string,
    /** The name when not blank, else the slug. */
    readonly name: string,
    readonly openTodoCount: number,
    readonly copiesToReturnCount: number,
    readonly balancesToPayCount: number,
    readonly unreadMessageCount: number,
    readonly lastUnreadTime: Date | null,
  ) {}

  static fromJson(json: Record<string, unknown>): VazaduvoMembershipSummary {
    const slug = textOf(json.slug);
    const name = textOf(json.name);
    const latest = json.latest_unread_at;
    return new VazaduvoMembershipSummary(
      textOf(json.id),
      slug,
      name.trim() !== '' ? name : slug,
      countOf(json.todo_count),
      countOf(json.outstanding_copies_count),
      countOf(json.balance_to_pay_count),
      countOf(json.unread_count),
      typeof latest === 'string' ? parseIsoDateTime(latest) : null,
    );
  }

  /** The snapshot form; the time as UTC ISO 8601 text. */
  toJson(): Record<string, unknown> {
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
