import { createRoot } from 'react-dom/client';
import { SystemProxy } from './core/api/system_proxy';
import { AppLanguage } from './core/locale/app_language';
import { AppPreferences } from './core/storage/app_preferences';
import { UiPreferences } from './core/storage/ui_preferences';
import { installBrowserNative } from './native/browser_native';
import { WebChannelMessenger } from './platform/channels/web';
import { OpfsFileSystem } from './platform/files/web';
import { SystemClock } from './platform/clock/web';
import { WebAppLifecycle } from './platform/lifecycle/web';
import { ConsoleLogger } from './platform/logger/web';
import { webPreferencesProvider } from './platform/preferences/web';
import { IndexedDbSecureStorage } from './platform/secure_storage/web';
import { appStartUpSteps, runStartUp } from './start_up';

/**
 * Stand-in for the root view until the root application state is built: it shows the
 * splash page, which is all the app shows before it is ready.
 */
function RootView() {
  return (
    <div data-testid="splash" role="status" aria-label="Vorlendix">
      Vorlendix
    </div>
  );
}

/** The process entry point: picks the browser's platform services and starts the app. */
async function main(): Promise<void> {
  const logger = new ConsoleLogger();
  const clock = new SystemClock();
  // Made before anything else reads the page's address, so that the launch address is
  // the one the app was opened with.
  const lifecycle = new WebAppLifecycle();
  const messenger = new WebChannelMessenger();
  const files = new OpfsFileSystem();
  void installBrowserNative({
    messenger,
    files,
    webPushKey: (import.meta.env['VITE_WEB_PUSH_KEY'] as string | undefined) ?? null,
  });
  const systemProxy = new SystemProxy(messenger, clock, logger);

  UiPreferences.install(webPreferencesProvider(), logger);
  AppPreferences.install(new IndexedDbSecureStorage());
  AppLanguage.installDeviceLocales(() => globalThis.navigator?.languages ?? []);

  await runStartUp(
    appStartUpSteps({
      startSystemProxy: () => systemProxy.start(),
      launchAddress: lifecycle.launchUrl,
      mountRoot: () => {
        const container = document.getElementById('root');
        if (container) createRoot(container).render(<RootView />);
      },
      clock,
      logger,
    }),
  );
}

void main();
