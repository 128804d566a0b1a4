/*
 * Runs the shared suite against the browser's own storage manager, then checks the answers given
 * without one.
 */
import { expect, it } from 'vitest';
import { defineStorageQuotaContract } from './contract_suite';
import { WebStorageQuota } from './web';

defineStorageQuotaContract('WebStorageQuota in the browser', () => new WebStorageQuota());

it('knows nothing and keeps nothing without a storage manager', async () => {
  // The null must be explicit: leaving the argument out would pick up the browser's manager.
  const quota = new WebStorageQuota(null);
  expect([await quota.persist(), await quota.estimate()]).toEqual([false, null]);
});
