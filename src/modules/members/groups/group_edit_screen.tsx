/*
 * Joins the group form's state to the page around it. `GroupEditState` holds the edited values and
 * does the loading, saving and deleting; this screen gives it the API, the stored data and the
 * dialogs it needs, and starts it. Rendering then only reads from the state, and each field hands
 * its change back through a setter. The member picker works the same way, with the selection kept
 * in the state.
 */
import { useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppFormScrollView, AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { GroupsApi } from '../api/groups_api';
import { MemberPicker } from '../components/member_picker';
import { GroupsRepository } from '../groups_repository';
import { MembersRepository } from '../members_repository';
import { GroupEditState } from './group_edit_state';
import type { PageProps } from '../../../core/features/page_registry';
import { usePageResultClose } from '../../../core/features/page_result_close';
import './groups.css';

/**
 * The form of a group: its label, its roster and hidden flags and who is in it. It edits
 * a copy; Done sends it, and the page closes with true, or with the saved group when
 * `returnGroup` asks for it.
 */
export function GroupEditScreen(props: PageProps<'groupEdit'>) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const sync = useMaybeProvided(OfflineSyncController);
  const overlays = useAppOverlays();
  const close = usePageResultClose(props.onResult);
  // Looked up once and kept for the life of the screen. Without a sync controller all three are
  // null, and the form has to manage without stored data.
  const [stored] = useState(() => ({
    members: sync === null ? null : sync.repository(MembersRepository),
    groups: sync === null ? null : sync.repository(GroupsRepository),
    config: sync?.config ?? null,
  }));
  const state = useScreenState(
    () =>
      new GroupEditState(props.group, props.initialLabel, {
        returnGroup: props.returnGroup,
        api: new GroupsApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
        store: {
          // A missing repository and a failed read both end as null, so the form sees one kind of
          // "nothing stored". Each of the three reads catches its own failure, so one that fails
          // does not take the others with it.
          members: async () => (await stored.members?.cached().catch(() => null)) ?? null,
          groups: async () => (await stored.groups?.cached().catch(() => null)) ?? null,
          // Passes on only the payload of the stored configuration, not the entry around it.
          config: async () => (await stored.config?.cached().catch(() => null))?.payload ?? null,
        },
        texts: () => texts,
        ui: {
          // Every question the form asks through here is drawn as a destructive one.
          confirm: (title, message, confirmLabel) =>
            showAppConfirmDialog(overlays, title, message, { confirmLabel, isDestructive: true }),
          message: (text) => showAppMessage(overlays, text),
          // There may be no close function, in which case the result goes nowhere and the page
          // stays.
          close: (result) => close?.(result),
        },
      }),
    { start: (form) => form.start() },
  );
  const actions: AppNavAction[] = [
    {
      label: texts.done,
      alwaysInline: true,
      enabled: state.canSave,
      busy: state.busy,
      // Nobody waits for this promise, so whatever the user learns of the outcome has to come
      // through the `ui` callbacks above.
      onPressed: () => void state.save(),
    },
  ];
  // Only an existing group can be deleted. The action is disabled while the state is busy, so a
  // delete cannot be started from here during a save.
  if (state.isEdit) {
    actions.push({
      label: texts.delete,
      preferOverflow: true,
      enabled: !state.busy,
      onPressed: () => void state.delete(),
    });
  }
  // The form must not be mounted before loading ends: `MemberPicker` takes its pinned members and
  // its starting filter at its first draw only. Mounted earlier, with the selection still empty,
  // it would pin nobody and never list the group's members apart from the others. While the group
  // is hidden, the roster switch gets no change handler, so that flag cannot be changed until the
  // hidden one is off. A new group starts with the standing members filtered, an existing one with
  // everyone.
  const body = state.loading ? (
    <div className="groups-page__loading">
      <AppProgressIndicator size={24} />
    </div>
  ) : (
    <AppFormScrollView>
      <div className="group-form">
        <AppFormSection
          footer={texts.groupsNoPermissionsNote}
          rows={[
            <AppTextField
              key="label"
              label={texts.groupsNameLabel}
              value={state.label}
              onChanged={(text) => state.setLabel(text)}
              textCapitalization="sentences"
            />,
          ]}
        />
        <AppFormSection
          footer={texts.groupsShowInRosterNote}
          rows={[
            <AppSwitchTile
              key="roster"
              title={texts.groupsShowInRoster}
              value={state.rosterSwitchOn}
              onChanged={state.hidden ? undefined : (on) => state.setShowInRoster(on)}
            />,
          ]}
        />
        <AppFormSection
          footer={texts.groupsHiddenNote}
          rows={[
            <AppSwitchTile
              key="hidden"
              title={texts.groupsHidden}
              value={state.hidden}
              onChanged={(on) => state.setHidden(on)}
            />,
          ]}
        />
        <MemberPicker
          members={state.members}
          groups={state.otherGroups}
          config={state.config}
          selected={state.memberIds}
          onChanged={(ids) => state.setMemberIds(ids)}
          startWithStanding={!state.isEdit}
        />
      </div>
    </AppFormScrollView>
  );
  // The title and actions are drawn during loading too, so it is `canSave`, not the missing form,
  // that must hold Done back.
  return (
    <PageScaffold
      title={state.isEdit ? texts.groupsEditTitle : texts.groupsNewGroupTitle}
      actions={actions}
      body={body}
    />
  );
}
