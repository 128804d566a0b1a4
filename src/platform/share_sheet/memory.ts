/*
 * Lets sharing code run without a system sheet: requests are kept in call order, and `outcome` is
 * read at each call, so changing it affects later shares only.
 */
import type { ShareSheet, ShareSheetOutcome, ShareSheetRequest } from './contract';

/** Records every request and answers with `outcome`. */
export class MemoryShareSheet implements ShareSheet {
  readonly requests: ShareSheetRequest[] = [];
  outcome: ShareSheetOutcome = 'success';

  share(request: ShareSheetRequest): Promise<ShareSheetOutcome> {
    this.requests.push(request);
    return Promise.resolve(this.outcome);
  }
}
