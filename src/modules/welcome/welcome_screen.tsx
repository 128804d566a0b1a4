import { AuthController } from '../../core/auth/auth_controller';
import { AppVersion } from '../../core/config/app_version';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { useListenable } from '../../core/state/listenable_hooks';
import { useMaybeProvided } from '../../core/state/provider';
import { AppListDetail } from '../../core/ui/adaptive/app_list_detail';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { useTabVisibilityRefresh } from '../../core/ui/tab_visibility/tab_visibility';
import type { AppLocalizations as Catalogue } from '../../l10n/app_localizations';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { welcomeActions } from './welcome_actions';
import './welcome_screen.css';

const quiet = new ChangeNotifier();

/** "Welcome, Anna!" with the member's first name; the plain greeting without one. */
function welcomeGreetingOf(texts: Catalogue, firstName: string | null): string {
  const name = firstName?.trim() ?? '';
  return name === '' ? texts.firstRunGreetingPlain : texts.welcomeGreeting(name);
}

/** The root of the home tab ("/welcome"): the member's greeting and the app's version. */
export function WelcomeScreen() {
  const texts = AppLocalizations.of();
  const session = useMaybeProvided(AuthController);
  useListenable(session ?? quiet);
  useTabVisibilityRefresh({
    // The profile carries the greeting's name; the page has nothing else to reload yet.
    onVisibilityRefresh: () => {
      void session?.refreshProfile().catch(() => undefined);
      return Promise.resolve();
    },
    onVazaduvoChanged: () => Promise.resolve(),
    vazaduvoSlug: session?.vazaduvoSlug ?? null,
  });
  return (
    <PageScaffold
      title={texts.navWelcome}
      actions={session ? welcomeActions(texts, session) : []}
      body={
        <div className="welcome-screen">
          <h2 className="welcome-screen__greeting">
            {welcomeGreetingOf(texts, session?.firstName ?? null)}
          </h2>
          <p className="welcome-screen__version app-text-secondary">
            {texts.appTitle} {AppVersion.display}
          </p>
        </div>
      }
    />
  );
}

/** The home branch: the home page as the list of a list-detail layout. */
export function WelcomeTab() {
  const texts = AppLocalizations.of();
  return (
    <AppListDetail
      list={<WelcomeScreen />}
      placeholder={texts.welcomeSelectPrompt}
      storageKey="ui.welcome.sidebar_width"
    />
  );
}
