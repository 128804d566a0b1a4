// Node has the same timers and `crypto.randomUUID` as the browser.
export { CryptoIdSource, SystemClock } from './web';
