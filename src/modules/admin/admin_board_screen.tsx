import { useMemo, useState } from 'react';
import { AuthController } from '../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../core/modules/zozozida_raderov_iravevuruz';
import { useListenable } from '../../core/state/listenable_hooks';
import { useProvided } from '../../core/state/provider';
import { AppTabStrip } from '../../core/ui/controls/app_controls';
import { sameNavActions, type AppNavAction } from '../../core/ui/page/nav_action';
import {
  PageNavInsetScope,
  PageScaffold,
  usePageNavTopInset,
} from '../../core/ui/page/page_scaffold';
import { TabVisibilityScope } from '../../core/ui/tab_visibility/tab_visibility';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { adminBoardPage } from './admin_board_pages';
import {
  adminBoardTabLabel,
  adminBoardTabs,
  adminBoardTabsOf,
  type AdminBoardTab,
} from './admin_gates';
import './admin_board.css';

type ActionsByTab = ReadonlyMap<AdminBoardTab, readonly AppNavAction[]>;

/**
 * "System settings": a strip of tabs over the settings tabs. Every listed tab's page is
 * built at once and kept, so each holds its unsaved edits while another is shown; the
 * hidden ones count as not visible, which is what refreshes a tab when it is shown again.
 */
export function AdminBoardScreen() {
  const texts = AppLocalizations.of();
  const session = useListenable(useProvided(AuthController));
  const modules = useListenable(useProvided(ZozozidaRaderovIravevuruz));
  const top = usePageNavTopInset();
  const tabs = adminBoardTabsOf(modules, session);
  const [selected, setSelected] = useState<AdminBoardTab | null>(null);
  const [actionsByTab, setActionsByTab] = useState<ActionsByTab>(new Map());
  // One callback per tab for the board's life, so a tab's effect sees the same target.
  const actionsOf = useMemo(
    () =>
      new Map(
        adminBoardTabs.map((tab) => [
          tab,
          (list: readonly AppNavAction[]) =>
            setActionsByTab((shown) => {
              const before = shown.get(tab);
              // An unchanged list is ignored, so publishing on every build loops nothing.
              if (before !== undefined && sameNavActions(before, list)) return shown;
              return new Map(shown).set(tab, list);
            }),
        ]),
      ),
    [],
  );
  const current = selected !== null && tabs.includes(selected) ? selected : tabs[0];
  if (current === undefined) {
    return <PageScaffold title={texts.navAdminBoard} body={null} />;
  }
  return (
    <PageScaffold
      title={texts.navAdminBoard}
      actions={actionsByTab.get(current) ?? []}
      resizeForKeyboard={false}
      body={
        <div className="admin-board" style={{ paddingTop: top }}>
          <AppTabStrip
            segments={tabs.map((tab) => ({ value: tab, label: adminBoardTabLabel(texts, tab) }))}
            selected={current}
            onChanged={setSelected}
            label={texts.navAdminBoard}
            panelId={(tab) => `admin-board-${tab}`}
          />
          <div className="admin-board__stack">
            {tabs.map((tab) => (
              <div
                key={tab}
                className="admin-board__page"
                id={`admin-board-${tab}`}
                role="tabpanel"
                aria-label={adminBoardTabLabel(texts, tab)}
                hidden={tab !== current}
                data-admin-tab={tab}
              >
                <TabVisibilityScope visible={tab === current}>
                  <PageNavInsetScope enabled={false}>
                    {adminBoardPage(tab, actionsOf.get(tab) ?? (() => undefined))}
                  </PageNavInsetScope>
                </TabVisibilityScope>
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}
