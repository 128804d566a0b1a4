import { RequestSlot } from '../../../core/state/request_slot';

/**
 * A member's page rebuilt from its address on a wide window (a reload, Forward, a new tab)
 * hands itself to the roster, which opens it as its row does: in the detail pane beside the
 * list. A request that comes before the roster has rows waits for them.
 */
export class MemberOpenRequestController extends RequestSlot<string> {
  /** The member asked for, cleared: the roster takes it from its own listener. */
  take(): string | null {
    return this.takeQuietly();
  }
}
