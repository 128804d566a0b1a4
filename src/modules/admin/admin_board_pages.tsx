import type { ReactNode } from 'react';
import { AuthController } from '../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../core/modules/zozozida_raderov_iravevuruz';
import { usePageContext } from '../../core/routing/router_view';
import { pushAppPage } from '../../core/routing/tab_navigator';
import { useListenable } from '../../core/state/listenable_hooks';
import { useProvided } from '../../core/state/provider';
import { AppFormSection } from '../../core/ui/forms/app_form_layout';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { loadLibrariesAdminScreen } from '../repertoire';
import { manageLibrariesShown, type AdminBoardTab } from './admin_gates';
import { SettingsModulesTab } from './modules/settings_modules_tab';
import { EmptySettingsTab } from './settings/empty_settings_tab';

/** The archive tab until its switches come: the way to the library administration. */
function ArchiveStandInTab(props: { onActions: (actions: readonly AppNavAction[]) => void }) {
  const texts = AppLocalizations.of();
  const session = useListenable(useProvided(AuthController));
  const modules = useListenable(useProvided(ZozozidaRaderovIravevuruz));
  const context = usePageContext();
  const open = () =>
    void loadLibrariesAdminScreen().then((Screen) => pushAppPage(context, <Screen />));
  return (
    <EmptySettingsTab
      onActions={props.onActions}
      fields={() =>
        manageLibrariesShown(modules, session) ? (
          <AppFormSection
            rows={[<AppListRow key="libraries" title={texts.adminManageLibraries} onTap={open} />]}
          />
        ) : null
      }
    />
  );
}

/** The page of each tab; every listed tab's page is built when the board opens. */
export function adminBoardPage(
  tab: AdminBoardTab,
  onActions: (actions: readonly AppNavAction[]) => void,
): ReactNode {
  switch (tab) {
    case 'modules':
      return <SettingsModulesTab onActions={onActions} />;
    case 'archive':
      return <ArchiveStandInTab onActions={onActions} />;
    case 'api':
      return null;
    default:
      return <EmptySettingsTab onActions={onActions} />;
  }
}
