import { useState, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { pages } from '../../../core/features/page_registry';
import type { PageTarget } from '../../../core/features/page_target';
import { JsonReadError } from '../../../core/json/json_reader';
import { useProvided } from '../../../core/state/provider';
import {
  AddressedLoadScaffold,
  useAddressedLoad,
} from '../../../core/ui/adaptive/addressed_page_load';
import { AddressedPage } from '../../../core/ui/adaptive/app_page_stack';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { rolesOf } from '../roles/roles';
import { eventTypesOf } from './event_types/event_types';
import { VazaduvoSettingsApi } from './vazaduvo_settings_api';

/** The settings document's client, as the board's tabs make theirs. */
function useSettingsApi(): VazaduvoSettingsApi {
  const session = useProvided(AuthController);
  const [api] = useState(
    () => new VazaduvoSettingsApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
  );
  return api;
}

/**
 * An event type's page as its address opens it: the stored list of types is the one it
 * saves into, as the events tab's list is when nothing there is left unsaved.
 */
function EventTypeAt(props: { typeId: string | null }) {
  const texts = AppLocalizations.of();
  const api = useSettingsApi();
  const { typeId } = props;
  const load = useAddressedLoad(async (): Promise<ReactNode> => {
    const [{ EventTypePage }, document] = await Promise.all([
      import('./event_types/event_type_page'),
      api.fetch(),
    ]);
    const types = eventTypesOf(document);
    const index = typeId === null ? null : types.findIndex((type) => type['id'] === typeId);
    if (index === -1) throw new JsonReadError('configuration', 'event_categories', 'the type');
    return <EventTypePage document={document} types={types} index={index} api={api} />;
  }, typeId ?? '');
  if (load.kind !== 'ready') {
    return <AddressedLoadScaffold title={texts.eventTypesTitle} load={load} />;
  }
  return load.value;
}

/** A role's page as its address opens it, with its holders from the server's member list. */
function RoleAt(props: { roleId: string | null }) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const api = useSettingsApi();
  const { roleId } = props;
  const load = useAddressedLoad(async (): Promise<ReactNode> => {
    const [{ RolePage }, document] = await Promise.all([import('../roles/role_page'), api.fetch()]);
    const roles = rolesOf(document);
    const index = roleId === null ? null : roles.findIndex((role) => role.id === roleId);
    if (index === -1) throw new JsonReadError('configuration', 'roles', 'the role');
    // The count of holders is a hint: a failed member list shows none, as the tab does.
    const members = roleId === null ? [] : await api.members().catch(() => null);
    const holders = members?.filter((m) => roleId === null || m.roles.includes(roleId)) ?? null;
    return (
      <RolePage
        document={document}
        roles={roles}
        index={index}
        holders={holders}
        api={api}
        platformAdmin={session.platformAdmin}
      />
    );
  }, roleId ?? '');
  if (load.kind !== 'ready') return <AddressedLoadScaffold title={texts.rolesTitle} load={load} />;
  return load.value;
}

/** A role holder's page, the member's own page of the roster. */
function RoleMemberAt(props: { roleId: string; memberId: string }) {
  const texts = AppLocalizations.of();
  const api = useSettingsApi();
  const { memberId } = props;
  const load = useAddressedLoad(async (): Promise<ReactNode> => {
    const [MemberDetail, members] = await Promise.all([pages.load('memberDetail'), api.members()]);
    const member = members.find((m) => m.id === memberId);
    if (member === undefined) throw new JsonReadError('members', 'members', 'the member');
    return <MemberDetail memberId={memberId} member={member} />;
  }, `${props.roleId}\u0000${memberId}`);
  if (load.kind !== 'ready') return <AddressedLoadScaffold title={texts.navMembers} load={load} />;
  return load.value;
}

/** The board's event types, roles and role holders rebuilt from their addresses. */
export function BoardAddressedPage(props: { page: PageTarget }) {
  const { page } = props;
  let shown: ReactNode = null;
  if (page.kind === 'boardEventType') shown = <EventTypeAt typeId={page.typeId} />;
  if (page.kind === 'boardRole') shown = <RoleAt roleId={page.roleId} />;
  if (page.kind === 'boardRoleMember') {
    shown = <RoleMemberAt roleId={page.roleId} memberId={page.memberId} />;
  }
  return shown === null ? null : <AddressedPage>{shown}</AddressedPage>;
}
