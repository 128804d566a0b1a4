import { useLayoutEffect, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import type { PageTarget } from '../../../core/features/page_target';
import type { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { usePageContext } from '../../../core/routing/router_view';
import { useSplitView } from '../../../core/ui/adaptive/window_size';
import { AddressedPage } from '../../../core/ui/adaptive/app_page_stack';
import {
  AddressedLoadScaffold,
  useAddressedLoad,
} from '../../../core/ui/adaptive/addressed_page_load';
import { JsonReadError } from '../../../core/json/json_reader';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { groupsOfMember } from '../../../shared/people/member_group';
import type { Member } from '../../../shared/people/member';
import { fetchMember } from '../../../shared/people/member_reads';
import { loadOwnMember } from '../../../shared/people/own_member';
import type { MemberEditMode } from '../../../shared/people/people_pages';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { GroupsRepository } from '../groups_repository';
import { MemberEditScreen } from '../member_form/member_edit_screen';
import { MemberGroupsScreen } from '../member_groups/member_groups_screen';
import { MembersRepository } from '../members_repository';
import { MemberDetailScreen } from './member_detail_screen';
import { MemberOpenRequestController, type MemberSubPage } from './member_open_request_controller';

/** The member among the stored roster, else the server's own record of them. */
async function memberOf(
  sync: OfflineSyncController,
  session: AuthController,
  memberId: string,
): Promise<Member> {
  const stored = (
    await sync
      .repository(MembersRepository)
      .cached()
      .catch(() => null)
  )?.find((member) => member.id === memberId);
  return (
    stored ??
    (await fetchMember(new ApiClient(session.client.session, { timeoutMs: 30_000 }), memberId))
  );
}

const labelsOf = async (sync: OfflineSyncController): Promise<VazaduvoConfigLabels> =>
  VazaduvoConfigLabels.fromConfig((await sync.config.cached().catch(() => null))?.payload ?? {});

/** A member's page, the member read first: the stored roster's, else the server's. */
export function MemberPage(props: { memberId: string }) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const load = useAddressedLoad((sync) => memberOf(sync, session, props.memberId), props.memberId);
  if (load.kind !== 'ready') return <AddressedLoadScaffold title={texts.navMembers} load={load} />;
  return <MemberDetailScreen memberId={props.memberId} member={load.value} />;
}

/** The form as the member's page opens it: roster editors edit, the member their own. */
function MemberEditPage(props: { memberId: string }) {
  const texts = AppLocalizations.of();
  const session = useListenable(useProvided(AuthController));
  const load = useAddressedLoad(
    async (sync) => ({
      member: await memberOf(sync, session, props.memberId),
      labels: await labelsOf(sync),
    }),
    props.memberId,
  );
  const mode: MemberEditMode | null = session.canEditRoster
    ? 'roster'
    : session.memberId === props.memberId
      ? 'self'
      : null;
  // Who may not edit the member is shown the member's page instead.
  if (mode === null) return <MemberPage memberId={props.memberId} />;
  if (load.kind !== 'ready') return <AddressedLoadScaffold title={texts.memberEdit} load={load} />;
  return (
    <MemberEditScreen
      member={load.value.member}
      mode={mode}
      labels={load.value.labels}
      firstRun={false}
      onCompleted={null}
    />
  );
}

function MemberGroupsPage(props: { memberId: string }) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const load = useAddressedLoad(async (sync) => {
    const member = await memberOf(sync, session, props.memberId);
    const groups =
      (await sync
        .repository(GroupsRepository)
        .cached()
        .catch(() => null)) ?? [];
    return { member, groups: groupsOfMember(groups, props.memberId) };
  }, props.memberId);
  if (load.kind !== 'ready') return <AddressedLoadScaffold title={texts.groupsTitle} load={load} />;
  return (
    <MemberGroupsScreen
      memberId={props.memberId}
      title={load.value.member.displayLabel}
      groups={load.value.groups}
    />
  );
}

/** The roster's "add member" form. */
function NewMemberPage() {
  const texts = AppLocalizations.of();
  const load = useAddressedLoad(labelsOf, 'new');
  if (load.kind !== 'ready') return <AddressedLoadScaffold title={texts.memberAdd} load={load} />;
  return (
    <MemberEditScreen
      member={null}
      mode="roster"
      labels={load.value}
      firstRun={false}
      onCompleted={null}
    />
  );
}

/** The roster's "edit my details": the signed-in member's own record in their form. */
function RosterOwnDetailsPage() {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const load = useAddressedLoad(async (sync) => {
    const own = await loadOwnMember(session);
    // A session without a member of its own has no details to edit.
    if (own === null) throw new JsonReadError('profile', 'member_id', 'a member');
    return { own, labels: await labelsOf(sync) };
  }, session.memberId ?? '');
  const title = texts.memberEditOwnDetails;
  if (load.kind !== 'ready') return <AddressedLoadScaffold title={title} load={load} />;
  return (
    <MemberEditScreen
      member={load.value.own}
      mode="self"
      labels={load.value.labels}
      firstRun={false}
      onCompleted={null}
    />
  );
}

/** The roster's pages rebuilt from their addresses on the members tab. */
export function MemberAddressedPage(props: { page: PageTarget }) {
  const { page } = props;
  const { navigator } = usePageContext();
  const requests = useMaybeProvided(MemberOpenRequestController);
  // On a wide window the roster opens the member instead, as a row does: beside the list,
  // with the form or the groups over the member's page in the pane when those were asked.
  // The page gives up its place, and its history entry, to them.
  const split = useSplitView();
  const over: MemberSubPage | null =
    page.kind === 'memberEdit' ? 'edit' : page.kind === 'memberGroups' ? 'groups' : null;
  const handsOver =
    split &&
    requests !== null &&
    navigator !== null &&
    (page.kind === 'memberPage' || over !== null);
  useLayoutEffect(() => {
    const memberId =
      page.kind === 'memberPage' || page.kind === 'memberEdit' || page.kind === 'memberGroups'
        ? page.memberId
        : null;
    if (!handsOver || memberId === null) return;
    if (over !== null) requests.subPage.offer({ memberId, page: over });
    requests.offer(memberId);
    navigator.pop();
  }, [handsOver, requests, navigator, page, over]);
  if (handsOver) return null;
  let shown: ReactNode = null;
  if (page.kind === 'memberPage') shown = <MemberPage memberId={page.memberId} />;
  if (page.kind === 'memberEdit') shown = <MemberEditPage memberId={page.memberId} />;
  if (page.kind === 'memberGroups') shown = <MemberGroupsPage memberId={page.memberId} />;
  if (page.kind === 'memberNew') shown = <NewMemberPage />;
  if (page.kind === 'rosterOwnDetails') shown = <RosterOwnDetailsPage />;
  return shown === null ? null : <AddressedPage>{shown}</AddressedPage>;
}
