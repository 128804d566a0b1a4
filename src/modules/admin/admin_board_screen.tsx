import { AuthController } from '../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../core/modules/zozozida_raderov_iravevuruz';
import { usePageContext } from '../../core/routing/router_view';
import { pushAppPage } from '../../core/routing/tab_navigator';
import { useListenable } from '../../core/state/listenable_hooks';
import { useProvided } from '../../core/state/provider';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppListSection } from '../../core/ui/lists/app_list_section';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { useTabShown } from '../../core/ui/tab_visibility/tab_visibility';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import '../../screens/common/stand_in_tab_root.css';
import { loadLibrariesAdminScreen } from '../repertoire';
import { manageLibrariesShown } from './admin_gates';

/** The root of the administration board ("/admin-board"): the settings areas it holds. */
export function AdminBoardScreen() {
  const texts = AppLocalizations.of();
  const session = useListenable(useProvided(AuthController));
  const modules = useListenable(useProvided(ZozozidaRaderovIravevuruz));
  const context = usePageContext();
  useTabShown(() => undefined);
  // Stands in the archive settings once those exist; until then the board holds it.
  const manageLibraries = manageLibrariesShown(modules, session) ? (
    <AppListRow
      key="adminManageLibraries"
      title={texts.adminManageLibraries}
      onTap={() =>
        void loadLibrariesAdminScreen().then((Screen) => pushAppPage(context, <Screen />))
      }
    />
  ) : null;
  const areas = [
    texts.adminTabRoster,
    texts.adminTabMessaging,
    texts.adminTabBranding,
    texts.adminTabPrivacy,
    texts.adminTabModules,
    texts.adminTabApi,
  ];
  return (
    <PageScaffold
      title={texts.navAdminBoard}
      body={
        <div className="tab-list">
          <AppListSection
            rows={[
              ...areas.map((label) => <AppListRow key={label} title={label} />),
              ...(manageLibraries === null ? [] : [manageLibraries]),
            ]}
          />
        </div>
      }
    />
  );
}
