/*
 * Renders the settings tab for the modules no other tab shows, with the audit log's switch and
 * link in a last section. The tab state holds the draft and decides what is visible; this
 * component turns its rows into tiles and passes each change back through setModule.
 */
import { AuthController } from '../../../core/auth/auth_controller';
import { useProvided } from '../../../core/state/provider';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppFormNote, AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import {
  SettingsTabFrame,
  useSettingsTabState,
  type SettingsTabProps,
} from '../settings/settings_tab';
import { auditLogPagePath } from '../audit/audit_log_address';
import { moduleSwitchTile } from './module_switch_fields';
import { SettingsModulesTabState } from './settings_modules_tab_state';

/** The board's "Other" tab. */
export function SettingsModulesTab(props: SettingsTabProps) {
  const session = useProvided(AuthController);
  // On the kit's page stack, as the role pages are, so that the bar offers the way back
  // and Escape closes it.
  const stack = useAppPageStack();
  // The session is handed over as a function, so every check reads its current rights and not
  // those at creation.
  const state = useSettingsTabState(
    (deps) =>
      new SettingsModulesTabState(deps, () => ({
        platformAdmin: session.platformAdmin,
        canReadAuditLog: session.canReadAuditLog,
      })),
  );
  // The screen's code is loaded on tap. Where there is no page stack, nothing is pushed.
  const openAuditLog = () =>
    void import('../audit/audit_log_screen').then(({ AuditLogScreen }) =>
      stack?.push(<AuditLogScreen />, 'page', { path: auditLogPagePath }),
    );
  return (
    <SettingsTabFrame
      state={state}
      onActions={props.onActions}
      fields={(texts) => {
        const config = state.document ?? {};
        // The getter builds a new map at each read, so one result is shared by all tiles of this
        // render.
        const resolved = state.resolved;
        const last = [
          ...(state.showsAuditLogSwitch
            ? [
                moduleSwitchTile(
                  texts,
                  { depth: 0, id: 'platform.audit_log' },
                  resolved,
                  (v) => state.setModule('platform.audit_log', v),
                  config,
                ),
              ]
            : []),
          ...(state.mayOpenAuditLog
            ? [
                <AppListRow
                  key="auditLog"
                  title={texts.settingsShowAuditLog}
                  onTap={openAuditLog}
                />,
              ]
            : []),
        ];
        // A section is keyed by its first row, the root module, so its identity does not depend on
        // its position.
        return [
          <AppFormNote key="hint" text={texts.settingsModulesHint} />,
          ...state.sections.map((rows) => (
            <AppFormSection
              key={rows[0]?.id ?? ''}
              rows={rows.map((row) =>
                moduleSwitchTile(texts, row, resolved, (v) => state.setModule(row.id, v), config),
              )}
            />
          )),
          <AppFormSection key="auditLog" rows={last} />,
        ];
      }}
    />
  );
}
