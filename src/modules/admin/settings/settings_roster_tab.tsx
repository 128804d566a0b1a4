/*
 * Draws the roster settings from one SettingsRosterTabState and passes every edit back to its
 * setters. The state decides what is visible: the counting switches depend on showsCounting, the
 * role list on editsRoles. Tapping a role, or the add row, opens the role page on the page stack,
 * and the configuration that page returns goes into the state through adoptRoleSaved.
 * SettingsTabFrame does the loading, error and saving display around these fields.
 */
import { rolePagePath } from './board_pages_address';
import type { JsonObject } from '../../../core/json/json_object';
import { AuthController } from '../../../core/auth/auth_controller';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { useProvided } from '../../../core/state/provider';
import { AppFormSection, AppFormSectionTitle } from '../../../core/ui/forms/app_form_layout';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppReorderableListSection } from '../../../core/ui/lists/app_reorderable_list_section';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { masterSwitchFields } from '../modules/module_switch_fields';
import { roleSummary, type RoleRecord } from '../roles/roles';
import { SettingsRosterTabState } from './settings_roster_tab_state';
import { SettingsTabFrame, useSettingsTabState, type SettingsTabProps } from './settings_tab';
import './settings_fields.css';

/** The board's "Members" tab: the member list's switches and, for administrators, the roles. */
export function SettingsRosterTab(props: SettingsTabProps) {
  const session = useProvided(AuthController);
  // The role page closes itself with its result, so it goes on the kit's page stack.
  const stack = useAppPageStack();
  // The shared hook supplies the common dependencies; only the two that need the session are added
  // here.
  const state = useSettingsTabState(
    (deps) =>
      new SettingsRosterTabState({
        ...deps,
        // A function rather than a value, so each check reads the session's permissions as they
        // are then, also after a profile refresh.
        editsRoles: () => session.platformAdmin || session.permissions.includes('*'),
        // A failed refresh is swallowed, since nothing waits for this promise and its rejection
        // would otherwise go unhandled.
        refreshProfile: () => void session.refreshProfile().catch(() => undefined),
      }),
  );

  // Takes a position in state.roles, not a role id; null opens the page for a new role, with no
  // holders and a null id in the path.
  const open = (index: number | null) => {
    const role = index === null ? undefined : state.roles[index];
    // The role page is imported on demand, so its code is fetched when a role is first opened.
    void import('../roles/role_page').then(async ({ RolePage }) => {
      const saved = await stack?.push<JsonObject | null>(
        <RolePage
          document={state.document ?? {}}
          roles={state.roles}
          index={index}
          holders={role === undefined ? [] : state.holders(role.id)}
          api={state.settingsApi}
          platformAdmin={session.platformAdmin}
        />,
        'page',
        { path: rolePagePath(role?.id ?? null) },
      );
      // Closing the page without a result leaves the tab as it was. The tab may also have been
      // disposed while the page was open, and a disposed state must not be changed.
      if (saved !== undefined && saved !== null && !state.isDisposed) state.adoptRoleSaved(saved);
    });
  };

  const memberFields = (texts: AppLocalizations) => {
    // An empty list, not null, when the counting switches are hidden, so the settings entry below
    // has the same shape either way.
    const counting = state.showsCounting
      ? [
          <AppFormSection
            key="counting"
            footer={texts.settingsRosterHint}
            rows={[
              <AppSwitchTile
                key="total"
                title={texts.settingsRosterShowTotal}
                subtitle={texts.settingsRosterShowTotalHint}
                value={state.showTotal}
                onChanged={(on) => state.setShowTotal(on)}
              />,
              <AppSwitchTile
                key="sections"
                title={texts.settingsRosterShowSectionCounts}
                value={state.showSectionCounts}
                onChanged={(on) => state.setShowSectionCounts(on)}
              />,
            ]}
          />,
        ]
      : [];
    // The values shown come from state.resolved, which includes unsaved edits, while the document
    // passed first is the one last loaded or saved.
    return masterSwitchFields(
      state.document ?? {},
      texts,
      'members',
      [['members.groups']],
      (id, value) => state.setModule(id, value),
      state.resolved,
      { settings: counting },
    );
  };

  // Reordering hands the whole new list to setRoles, so it stays an unsaved edit until the tab is
  // saved.
  const roleFields = (texts: AppLocalizations) => [
    <AppFormSectionTitle key="rolesTitle" title={texts.rolesTitle} />,
    <AppReorderableListSection<RoleRecord>
      key="roles"
      footer={texts.rolesFooter}
      items={state.roles}
      itemLabel={(role) => role.label}
      keyOf={(role) => role.id}
      onReorder={(items) => state.setRoles(items)}
      rowBuilder={(role, handle) => {
        // Null means the members are not loaded, and the row then shows the summary alone. An
        // empty list is a real answer and shows a count of zero.
        const holders = state.holders(role.id);
        const summary = roleSummary(texts, role, state.document ?? {});
        return (
          <AppListRow
            key={role.id}
            title={role.label}
            subtitle={
              holders === null ? summary : `${texts.roleHolderCount(holders.length)} · ${summary}`
            }
            onTap={() => open(state.roles.indexOf(role))}
            controls={handle}
          />
        );
      }}
      trailingRows={[
        <AppListRow
          key="add"
          title={texts.rolesAdd}
          leading={<AppIcon icon={AppIcons.add} className="settings-tab__tint" />}
          onTap={() => open(null)}
          showChevron={false}
        />,
      ]}
    />,
  ];

  // The member switches come first for everyone; the roles follow only while the session may edit
  // them.
  return (
    <SettingsTabFrame
      state={state}
      onActions={props.onActions}
      fields={(texts) => [...memberFields(texts), ...(state.editsRoles ? roleFields(texts) : [])]}
    />
  );
}
