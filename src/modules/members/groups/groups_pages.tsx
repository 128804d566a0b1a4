/*
 * Rebuilds the groups pages from an address: the list itself, or one group's form. An address
 * carries just an id, so the form waits behind a lookup that moves from loading to ready or
 * failed, and the form is mounted once the group is there, because its state copies the group's
 * fields when it is constructed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import type { PageTarget } from '../../../core/features/page_target';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { useMaybeProvided } from '../../../core/state/provider';
import { AddressedPage } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { MemberGroup } from '../../../shared/people/member_group';
import { GroupsRepository } from '../groups_repository';
import { GroupEditScreen } from './group_edit_screen';
import { GroupsScreen } from './groups_screen';

type FoundGroup =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready'; readonly group: MemberGroup };

/** One group's form, the group read first: the stored list, else the server's. */
function GroupEditById(props: { groupId: string }) {
  const texts = AppLocalizations.of();
  const sync = useMaybeProvided(OfflineSyncController);
  const [found, setFound] = useState<FoundGroup>({ kind: 'loading' });
  const { groupId } = props;
  // Looks the group up again when the id, the sync controller or the texts change.
  useEffect(() => {
    // Cleared by the cleanup, so a lookup that ends after unmounting or after a change of id
    // cannot overwrite the newer result.
    let live = true;
    // Without a sync controller there is no repository; the lookup then gives null and the page
    // shows the not-found text.
    const groups = sync?.repository(GroupsRepository) ?? null;
    const find = async (): Promise<MemberGroup | null> => {
      if (groups === null) return null;
      // A failed read of the stored list counts as nothing stored, so the server is still asked.
      const stored = (await groups.cached().catch(() => null))?.find((g) => g.id === groupId);
      if (stored !== undefined) return stored;
      // A rejected refresh is not caught here; it reaches the failure handler below, while a list
      // without the id becomes null.
      return (await groups.refresh()).find((g) => g.id === groupId) ?? null;
    };
    find().then(
      (group) => {
        if (!live) return;
        setFound(
          group === null ? { kind: 'failed', text: texts.groupNotFound } : { kind: 'ready', group },
        );
      },
      (failure: unknown) => {
        if (live) setFound({ kind: 'failed', text: describeApiFailure(texts, failure) });
      },
    );
    return () => {
      live = false;
    };
  }, [sync, groupId, texts]);
  if (found.kind === 'ready') {
    return <GroupEditScreen group={found.group} initialLabel={null} returnGroup={false} />;
  }
  return (
    <PageScaffold
      title={texts.groupsTitle}
      body={
        found.kind === 'failed' ? (
          <AppErrorBanner message={found.text} />
        ) : (
          <AppProgressIndicator size={24} />
        )
      }
    />
  );
}

/** The groups, or one group's form, rebuilt from their addresses on the members tab. */
export function GroupsPage(props: { page: PageTarget }) {
  // A target of another kind leaves this null, and nothing is rendered.
  let page: ReactNode = null;
  if (props.page.kind === 'groups') page = <GroupsScreen />;
  if (props.page.kind === 'groupEdit') page = <GroupEditById groupId={props.page.groupId} />;
  return page === null ? null : <AddressedPage>{page}</AddressedPage>;
}
