/*
 * Runs the shared suite on the in-memory quota, with a room set so that the checks on the numbers
 * are reached.
 */
import { defineStorageQuotaContract } from './contract_suite';
import { MemoryStorageQuota } from './memory';

defineStorageQuotaContract('MemoryStorageQuota', () => {
  const quota = new MemoryStorageQuota();
  quota.room = { usage: 10, quota: 100 };
  return quota;
});
