import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppListSection } from '../../core/ui/lists/app_list_section';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { useTabShown } from '../../core/ui/tab_visibility/tab_visibility';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import '../../screens/common/stand_in_tab_root.css';

/** The root of the administration board ("/admin-board"): the settings areas it holds. */
export function AdminBoardScreen() {
  const texts = AppLocalizations.of();
  useTabShown(() => undefined);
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
            rows={areas.map((label) => (
              <AppListRow key={label} title={label} />
            ))}
          />
        </div>
      }
    />
  );
}
