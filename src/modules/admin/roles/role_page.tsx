/*
 * Shows the form for editing one role or creating a new one. RolePageState owns the draft, the
 * rules and the requests; the component renders what the state reports and sends each input back
 * to it. In the other direction the state reaches the page through callbacks for texts, dialogs
 * and closing, which read a holder refreshed after each render. Leaving goes through the state as
 * well, so that it can ask about unsaved changes.
 */
import { roleMemberPagePath } from '../settings/board_pages_address';
import { useLayoutEffect, useState } from 'react';
import type { JsonObject } from '../../../core/json/json_object';
import { pages } from '../../../core/features/page_registry';
import { usePopGuard } from '../../../core/routing/pop_guard';
import { usePageContext } from '../../../core/routing/router_view';
import { pushAppPage } from '../../../core/routing/tab_navigator';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppPickerField, AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppFormScrollView, AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog, showAppInfoDialog } from '../../../core/ui/overlays/dialogs';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import type { Member } from '../../../shared/people/member';
import type { VazaduvoSettingsApi } from '../settings/vazaduvo_settings_api';
import { askUnsavedChanges } from '../unsaved_changes_question';
import { RolePageState } from './role_page_state';
import { builtInRoleName, permissionGroupName, permissionTitle, type RoleRecord } from './roles';
import '../settings/settings_fields.css';
import '../settings/settings_tab.css';

export interface RolePageProps {
  readonly document: JsonObject;
  readonly roles: readonly RoleRecord[];
  /**
   * The position of the edited role in roles, or null for a new one. It is a position and not an
   * id, so it is valid only together with this very list.
   */
  readonly index: number | null;
  /**
   * Null means the holders are not known, and the section is then left out. An empty list means
   * nobody holds the role, which gets a row saying so.
   */
  readonly holders: readonly Member[] | null;
  readonly api: VazaduvoSettingsApi;
  readonly platformAdmin: boolean;
}

/** One role of the ensemble, or a new one; closes with the saved configuration. */
export function RolePage(props: RolePageProps) {
  const texts = AppLocalizations.of();
  const overlays = useAppOverlays();
  const close = useAppPageClose();
  const context = usePageContext();
  // The initialiser runs once, so the same holder serves the page for its whole life. The state's
  // callbacks can be called long after the render that created them, and through the holder they
  // still find the current language, overlay host and close function.
  const [latest] = useState(() => new LatestValue({ texts, overlays, close }));
  // Without a dependency list this runs after every commit. Doing it in an effect and not during
  // rendering means a render that React abandons leaves nothing behind in the holder.
  useLayoutEffect(() => latest.update({ texts, overlays, close }));
  const state = useListenable(
    useScreenState(
      () =>
        new RolePageState({
          ...props,
          texts: () => latest.value.texts,
          // With no close function at hand the call does nothing.
          close: (saved) => latest.value.close?.(saved),
          dialogs: {
            // Only an explicit true counts as consent; any other result of the dialog is a no.
            confirm: async ({ title, message, confirmLabel, destructive }) =>
              (await showAppConfirmDialog(latest.value.overlays, title, message, {
                confirmLabel,
                isDestructive: destructive,
              })) === true,
            info: (title, message) => showAppInfoDialog(latest.value.overlays, title, message),
            unsaved: () => {
              // These names deliberately hide the outer ones, which belong to the render that
              // created the state and may be out of date by the time the question is asked.
              const { overlays, texts: t } = latest.value;
              return askUnsavedChanges(overlays, t, t.roleUnsavedTitle, t.roleUnsavedMessage);
            },
          },
        }),
    ),
  );
  usePopGuard(() => state.requestLeave());

  // Taken from the role as it was passed in, not from the draft. It is null for a new role and
  // also when the index points outside the list.
  const roleId = props.index === null ? null : (props.roles[props.index]?.id ?? null);
  // The member page is opened by its registered name. The small push adapter drops the kind and
  // puts the page on the tab's navigator; an address under this role is given only when there is a
  // role id to build it from.
  const openHolder = (member: Member) =>
    void pages.open(
      { push: (page, _kind, options) => pushAppPage(context, page, options) },
      'memberDetail',
      { memberId: member.id, member },
      { path: roleId === null ? null : roleMemberPagePath(roleId, member.id) },
    );

  // The two notes are independent and can appear together, one per line. The first explains why
  // the administrator switch below does not react: for a role that is administrator by its id, the
  // switch gets no onChanged at all.
  const footerLines = [
    ...(state.adminById ? [texts.roleAdminFixed] : []),
    ...(state.unknownPermissionCount > 0
      ? [texts.roleUnknownPermissions(state.unknownPermissionCount)]
      : []),
  ];
  // Empty unless a platform administrator is creating a new role, so the picker for built-in roles
  // appears only then.
  const missing = state.missingBuiltIns;
  const effects = state.builtInEffects;
  const sections = state.permissionSections();
  // A permission without a title is shown under its raw id. The value is read from the draft at
  // each render, so changes made by the administrator switch or the built-in picker show here too.
  const switchFor = (id: string) => (
    <AppSwitchTile
      key={id}
      title={permissionTitle(texts, id) ?? id}
      value={state.draft.permissions.includes(id)}
      onChanged={(on) => state.toggle(id, on)}
    />
  );

  // Conditions that fail leave false in the array, which React renders as nothing. The fixed keys
  // let the name field keep its focus and cursor when the error banner or an optional section
  // comes or goes.
  const form = [
    state.error !== null && <AppErrorBanner key="error" message={state.error} />,
    <AppFormSection
      key="name"
      rows={[
        <AppTextField
          key="name"
          label={texts.roleNameLabel}
          value={state.draft.label}
          textCapitalization="sentences"
          autofocus={state.isNew}
          onChanged={(text) => state.setName(text)}
        />,
      ]}
    />,
    missing.length > 0 && (
      <AppFormSection
        key="builtIn"
        footer={texts.roleBuiltInPickFooter}
        rows={[
          <AppPickerField<string | null>
            key="pick"
            label={texts.roleBuiltInPick}
            value={state.builtIn}
            items={[
              { value: null, label: texts.roleBuiltInPickNone },
              ...missing.map((id) => ({ value: id, label: builtInRoleName(texts, id) })),
            ]}
            onChanged={(choice) => state.restore(choice)}
          />,
        ]}
      />
    ),
    <AppFormSection
      key="admin"
      header={texts.roleMayDoTitle}
      {...(footerLines.length === 0 ? {} : { footer: footerLines.join('\n') })}
      rows={[
        <AppSwitchTile
          key="admin"
          title={texts.roleAdmin}
          subtitle={texts.roleAdminHint}
          value={state.isAdmin}
          {...(state.adminById ? {} : { onChanged: (on: boolean) => void state.toggleAdmin(on) })}
        />,
      ]}
    />,
    ...sections.map((section) => (
      <AppFormSection
        key={section.group ?? 'explicit'}
        {...(section.group === null
          ? { footer: texts.roleAdminExplicitFooter }
          : { header: permissionGroupName(texts, section.group) })}
        rows={section.entries.map((entry) => switchFor(entry.id))}
      />
    )),
    effects.length > 0 && (
      <AppFormSection
        key="effects"
        header={texts.roleBuiltInTitle}
        footer={texts.roleBuiltInFooter}
        rows={effects.map((line) => (
          <AppListRow key={line} title={line} />
        ))}
      />
    ),
    !state.isNew && props.holders !== null && (
      <AppFormSection
        key="holders"
        header={texts.roleHoldersTitle}
        footer={texts.roleHoldersFooter}
        rows={
          props.holders.length === 0
            ? [<AppListRow key="none" title={texts.roleHoldersNone} />]
            : props.holders.map((member) => (
                <AppListRow
                  key={member.id}
                  title={member.fullName}
                  onTap={() => openHolder(member)}
                />
              ))
        }
      />
    ),
    !state.isNew && (
      <div key="delete" className="settings-tab__delete">
        <AppSecondaryButton
          label={texts.roleDelete}
          destructive
          onPressed={() => void state.remove()}
        />
      </div>
    ),
  ];

  return (
    <PageScaffold
      title={state.isNew ? texts.roleNewTitle : state.displayName}
      actions={[
        {
          label: texts.save,
          icon: AppIcons.save,
          // The result is not awaited here: a successful save closes the page through the close
          // callback, and a refused one leaves it open with a dialog or the error banner.
          onPressed: () => void state.save(),
          enabled: state.saveEnabled,
          busy: state.saving,
        },
      ]}
      body={
        <div
          className={`settings-tab__form${state.saving ? ' settings-tab__form--saving' : ''}`}
          aria-busy={state.saving}
        >
          <AppFormScrollView>{form}</AppFormScrollView>
        </div>
      }
    />
  );
}
