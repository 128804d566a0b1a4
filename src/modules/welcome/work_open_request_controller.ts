import { RequestSlot } from '../../core/state/request_slot';

/** A work the root opens again on the home page: one a reload left open there. */
export interface WorkOpenRequest {
  readonly libraryId: string;
  readonly workId: string;
}

/**
 * The home page takes the request as it shows and opens the work as its rows do: in the
 * detail pane beside the page on a wide window, else as a page over it. A request that
 * comes before the home page exists waits for it.
 */
export class WorkOpenRequestController extends RequestSlot<WorkOpenRequest> {}
