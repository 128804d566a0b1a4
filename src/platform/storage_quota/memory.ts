import type { StorageEstimate, StorageQuota } from './contract';

/** A device whose room a test sets; it counts the requests to keep the files. */
export class MemoryStorageQuota implements StorageQuota {
  persistRequests = 0;
  granted = false;
  room: StorageEstimate | null = null;

  persist(): Promise<boolean> {
    this.persistRequests += 1;
    return Promise.resolve(this.granted);
  }

  estimate(): Promise<StorageEstimate | null> {
    return Promise.resolve(this.room);
  }
}
