// Entry of the service worker bundle ("/sw.js", registered as a module worker).
import type { PrecacheEntry } from 'workbox-precaching';
import { OpfsFileSystem } from '../platform/files/web';
import { installAppShell } from './app_shell_worker';
import { installServiceWorker } from './service_worker';

// The build writes the list of the app's files over `self.__WB_MANIFEST`; the expression
// must stay spelled so in the bundle.
interface BuiltWorkerScope {
  readonly __WB_MANIFEST: readonly (PrecacheEntry | string)[];
}

// The share intake's fetch handler first: it answers the share target's posts itself.
installServiceWorker(
  self as unknown as Parameters<typeof installServiceWorker>[0],
  new OpfsFileSystem(),
  () => crypto.randomUUID(),
);
installAppShell((self as unknown as BuiltWorkerScope).__WB_MANIFEST, self.location.origin);
