// Node's console serves as well as the browser's.
export { ConsoleLogger } from './web';
