/*
 * Runs the shared suite on the in-memory tabs, with a new device for each test.
 */
import { defineTabCoordinationContract } from './contract_suite';
import { MemoryTabDevice } from './memory';

defineTabCoordinationContract('MemoryTabCoordination', () => new MemoryTabDevice());
