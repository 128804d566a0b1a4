import { RequestSlot } from '../../../core/state/request_slot';

/** A page the member's page opens over itself: the form or the member's groups. */
export type MemberSubPage = 'edit' | 'groups';

/** The page of a member to open over the member's page. */
export interface MemberSubPageRequest {
  readonly memberId: string;
  readonly page: MemberSubPage;
}

/** The member's page asked for, which takes the page it opens over itself. */
export class MemberSubPageSlot extends RequestSlot<MemberSubPageRequest> {
  /** The page asked for over `memberId`'s page, cleared; null for none or another member. */
  takeFor(memberId: string): MemberSubPage | null {
    if (this.value?.memberId !== memberId) return null;
    return this.takeQuietly()?.page ?? null;
  }
}

/**
 * A member's page rebuilt from its address on a wide window (a reload, Forward, a new tab)
 * hands itself to the roster, which opens it as its row does: in the detail pane beside the
 * list. A request that comes before the roster has rows waits for them. A page the member's
 * page opened over itself there (the form, the groups) is asked of that page in the pane,
 * which opens it over itself as its action does.
 */
export class MemberOpenRequestController extends RequestSlot<string> {
  readonly subPage = new MemberSubPageSlot();

  /** The member asked for, cleared: the roster takes it from its own listener. */
  take(): string | null {
    return this.takeQuietly();
  }

  override clear(): void {
    this.subPage.clear();
    super.clear();
  }
}
