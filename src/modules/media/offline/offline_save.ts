/** A running offline save of one event's recording. */
export interface OfflineSave {
  readonly eventId: string;
  /** From 0 to 1. */
  readonly progress: number;
}
