/*
 * Runs the shared clock and id contracts on the implementations exported for Node.
 */
import { defineClockContract, defineIdSourceContract } from './contract_suite';
import { CryptoIdSource, SystemClock } from './node';

defineClockContract('SystemClock', () => new SystemClock());
defineIdSourceContract('CryptoIdSource', () => new CryptoIdSource());
