import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { MemberGroup } from '../member_group';

/**
 * The form of a group until the groups area builds it: its title and the group's label.
 * It changes nothing and closes without a result.
 */
export function GroupEditScreen(props: {
  group: MemberGroup | null;
  initialLabel: string | null;
  returnGroup: boolean;
}) {
  const texts = AppLocalizations.of();
  const label = props.group?.label ?? props.initialLabel ?? '';
  return (
    <PageScaffold
      title={props.group === null ? texts.groupsNewGroupTitle : texts.groupsEditTitle}
      body={
        <AppRefreshableScrollView onRefresh={() => Promise.resolve()}>
          <AppListSection rows={label === '' ? [] : [<AppListRow key="label" title={label} />]} />
        </AppRefreshableScrollView>
      }
    />
  );
}
