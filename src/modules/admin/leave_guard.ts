/** The member's answer to the unsaved-changes question: null when they cancel. */
export type LeaveChoice = 'save' | 'discard' | null;

/** What the guard needs of the edit page it keeps. */
export interface GuardedPage {
  /** Nothing would be lost: no unsaved changes, or a save under way that closes the page. */
  settled(): boolean;
  disposed(): boolean;
  /** The unsaved-changes question. */
  ask(): Promise<LeaveChoice>;
  /** Saves; the page closes itself once the server has it. */
  save(): Promise<void>;
  /** Closes the page with nothing saved. */
  discard(): void;
}

/**
 * The back guard of an admin edit page. A page with nothing to lose, or one already
 * closing, goes at once; otherwise the page stays and the member is asked whether to save
 * or discard, one question at a time however often back is pressed.
 */
export class LeaveGuard {
  private _closing = false;
  private _asking = false;

  constructor(private readonly _page: GuardedPage) {}

  /** The page is closing: back lets it go whatever the draft holds. */
  closing(): void {
    this._closing = true;
  }

  /** Whether a back navigation may close the page without asking. */
  get mayClose(): boolean {
    return this._closing || this._page.settled();
  }

  /** Back: a page that may close closes; unsaved changes are asked about. */
  async confirmLeave(): Promise<void> {
    if (this.mayClose) return this._page.discard();
    const choice = await this._page.ask();
    if (this._page.disposed()) return;
    if (choice === 'save') await this._page.save();
    else if (choice === 'discard') this._page.discard();
  }

  /** The guard as the page stack asks it, at once: true lets the page go. */
  requestLeave(): boolean {
    if (this.mayClose) return true;
    if (!this._asking) {
      this._asking = true;
      void this.confirmLeave().finally(() => {
        this._asking = false;
      });
    }
    return false;
  }
}
