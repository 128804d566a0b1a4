/** How much the app's origin stores, and how much it may. */
export interface StorageEstimate {
  /** Bytes stored now. */
  readonly usage: number;
  /** Bytes the origin may store in all. */
  readonly quota: number;
}

/**
 * The device's storage for the app's own files. Asking to keep it is only a request: the
 * platform may refuse, and then may still evict the files under pressure.
 */
export interface StorageQuota {
  /** Asks that the stored files be kept under pressure; true when granted. */
  persist(): Promise<boolean>;
  /** None where the platform gives no estimate. */
  estimate(): Promise<StorageEstimate | null>;
}
