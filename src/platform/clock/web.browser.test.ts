/*
 * Runs the shared clock and id contracts on the web implementations inside a browser.
 */
import { defineClockContract, defineIdSourceContract } from './contract_suite';
import { CryptoIdSource, SystemClock } from './web';

defineClockContract('SystemClock in the browser', () => new SystemClock());
defineIdSourceContract('CryptoIdSource in the browser', () => new CryptoIdSource());
