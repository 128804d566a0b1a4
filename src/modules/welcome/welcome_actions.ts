import type { AppMenuItem } from '../../core/ui/app_menu_item';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** What the home page's actions need of the session. */
export interface WelcomeSession {
  readonly vazaduvoSlug: string;
  readonly ensembles: readonly { readonly slug: string; readonly name: string }[];
  readonly canEditWelcomeConfig: boolean;
  switchVazaduvo(slug: string): Promise<void>;
  signOut(): Promise<void>;
}

/** The pages the home menu opens. */
export interface WelcomePages {
  /** The notice shown to everyone on the home page. */
  notice(): void;
  /** The member's own settings. */
  settings(): void;
  /**
   * Whether the pages open in every tab may be dropped, as a switch to another ensemble
   * does; false when one with unsaved changes refuses and asks its own question.
   */
  mayLeaveTabs(): boolean;
}

/**
 * The home menu, in its order: switching to another of the member's ensembles (when there
 * is one), the home page's notice (for those who may edit it), the settings and signing out.
 */
export function welcomeActions(
  texts: AppLocalizations,
  session: WelcomeSession,
  pages: WelcomePages,
): AppNavAction[] {
  const actions: AppNavAction[] = [];
  if (session.ensembles.length > 1) {
    const choices: AppMenuItem[] = session.ensembles.map((ensemble) => ({
      id: ensemble.slug,
      label: ensemble.name.trim() === '' ? ensemble.slug : ensemble.name,
      checked: ensemble.slug === session.vazaduvoSlug,
    }));
    actions.push({
      label: texts.switchVazaduvo,
      onPressed: () => undefined,
      choices,
      onChoice: (slug) => {
        if (slug !== session.vazaduvoSlug && pages.mayLeaveTabs())
          void session.switchVazaduvo(slug);
      },
    });
  }
  if (session.canEditWelcomeConfig) {
    actions.push({
      label: texts.welcomeSettings,
      preferOverflow: true,
      onPressed: () => pages.notice(),
    });
  }
  actions.push({
    label: texts.notificationSettingsTitle,
    preferOverflow: true,
    onPressed: () => pages.settings(),
  });
  actions.push({
    label: texts.signOut,
    preferOverflow: true,
    // Signing out drops every tab's pages, as a switch does: a page with unsaved changes
    // is asked first.
    onPressed: () => {
      if (pages.mayLeaveTabs()) void session.signOut();
    },
  });
  return actions;
}
