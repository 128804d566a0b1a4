/*
 * Holds the browser's messenger to the shared channel contract.
 */
import { defineChannelMessengerContract } from './contract_suite';
import { WebChannelMessenger } from './web';

defineChannelMessengerContract(
  'WebChannelMessenger in the browser',
  () => new WebChannelMessenger(),
);
