// Entry of the service worker bundle ("/sw.js", registered as a module worker).
import { OpfsFileSystem } from '../platform/files/web';
import { installServiceWorker } from './service_worker';

installServiceWorker(
  self as unknown as Parameters<typeof installServiceWorker>[0],
  new OpfsFileSystem(),
  () => crypto.randomUUID(),
);
