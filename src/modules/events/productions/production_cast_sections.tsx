/*
 * Turns the production page state into list sections and sends each switch or tap straight back to
 * that state. It keeps nothing of its own: a change goes to the page state, its notification
 * re-renders the sections, and the helpers work out again which groups are listed and which
 * switches may move.
 */
import { useListenable } from '../../../core/state/listenable_hooks';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import { groupLabelsLine, poolMemberGroupLabels } from '../../../shared/people/group_labels';
import {
  hiddenGroups,
  offersHiddenGroupsSwitch,
  type MemberGroup,
} from '../../../shared/people/member_group';
import {
  castGroupsShown,
  extraRows,
  groupSwitchEnabled,
  wholeVazaduvoSwitchEnabled,
  type ProductionPageState,
} from './production_page_state';

/**
 * The cast of the production page: the whole-ensemble and group switches, locked where
 * switching would empty the cast, the row that makes a group for it, and the extras with
 * the count of all selected and a row for each known member.
 */
export function ProductionCastSections(props: {
  state: ProductionPageState;
  texts: AppLocalizations;
  /**
   * Feeds the lock test of each cast switch. When false it also leaves out the hidden-groups
   * switch and takes the tap from the extras row, whose count can still be read.
   */
  mayEdit: boolean;
  /** Changing productions and editing the roster: a new group may be made here. */
  mayMakeGroups: boolean;
}) {
  const { state, texts, mayEdit } = props;
  // The state object stays the same while its fields change, so this component relies on the
  // subscription to redraw after a switch is flipped.
  useListenable(state);
  const castGroups = castGroupsShown(state.groups, state.showHiddenGroups, state.keptGroupIds);
  // The same keptGroupIds go to the list, to this count and to the test for offering the switch; a
  // different set in one of them could make the number in the label disagree with the groups
  // shown.
  const hiddenCount = hiddenGroups(state.groups, { keep: state.keptGroupIds }).length;
  const groupLabel = (group: MemberGroup) =>
    group.hidden ? texts.groupsHiddenLabel(group.label) : group.label;
  // Passing undefined for onChanged locks a row while its value stays visible. Both lock tests
  // take includeAllMembers and groupIds because one switch depends on the others: with
  // includeAllMembers false and groupIds ['g1'], turning g1 off would leave neither a group nor
  // the whole ensemble.
  return (
    <>
      <AppListSection
        header={texts.productionCast}
        footer={`${texts.productionCastFooter} ${texts.productionCastNeedsGroup}`}
        rows={[
          ...(mayEdit &&
          offersHiddenGroupsSwitch(state.groups, state.keptGroupIds, state.showHiddenGroups)
            ? [
                <AppSwitchTile
                  key="hidden"
                  title={texts.groupsShowHidden(hiddenCount)}
                  value={state.showHiddenGroups}
                  onChanged={(on) => state.setShowHiddenGroups(on)}
                />,
              ]
            : []),
          <AppSwitchTile
            key="all"
            title={texts.eventCalledEveryoneToggle}
            value={state.includeAllMembers}
            onChanged={
              wholeVazaduvoSwitchEnabled(mayEdit, state.includeAllMembers, state.groupIds)
                ? (on) => state.setIncludeAll(on)
                : undefined
            }
          />,
          ...castGroups.map((group) => (
            <AppSwitchTile
              key={group.id}
              title={groupLabel(group)}
              value={state.groupIds.includes(group.id)}
              onChanged={
                groupSwitchEnabled(mayEdit, group.id, state.includeAllMembers, state.groupIds)
                  ? (on) => state.setGroup(group.id, on)
                  : undefined
              }
            />
          )),
        ]}
      />
      {props.mayMakeGroups && (
        <AppListSection
          rows={[
            <AppListRow
              key="new-group"
              title={texts.productionNewGroup}
              onTap={() => void state.newGroup()}
            />,
          ]}
        />
      )}
      <AppListSection
        footer={texts.productionExtrasFooter}
        rows={[
          <AppListRow
            key="extras"
            title={texts.productionExtras}
            trailing={<span>{state.extraIds.length}</span>}
            {...(mayEdit ? { onTap: () => void state.pickExtras() } : {})}
          />,
          ...extraRows(state.extraIds, state.members).map((member) => {
            // Labels are looked up in the state's full group list, not in the filtered castGroups.
            // A member without labels gets no subtitle prop at all rather than an empty one.
            const labels = poolMemberGroupLabels(member, state.groups);
            return (
              <AppListRow
                key={member.id}
                title={member.displayLabel}
                {...(labels.length === 0
                  ? {}
                  : {
                      subtitle: groupLabelsLine(labels, texts.memberGroupsManyShort, ', '),
                    })}
              />
            );
          }),
        ]}
      />
    </>
  );
}
