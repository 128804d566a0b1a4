/*
 * Draws the people column: search, group and kind filters, selection controls, and a virtual list
 * of rows that can be ticked, dragged or used to open a group. Filters, selection and lists live
 * in the board state, which is read while drawing and changed through its methods. The search text
 * also sits in a notifier that the screen holds and can reset; typing reaches the state through
 * `onChanged`. Rows are drag sources without a group, while the column is a drop target for chips
 * being taken out of one.
 */
import { useState } from 'react';
import type { AppPickerItem } from '../../../core/ui/app_menu_item';
import { ValueNotifier } from '../../../core/state/change_notifier';
import {
  AppBadge,
  AppSegmentedControl,
  AppTokenChip,
} from '../../../core/ui/controls/app_controls';
import { AppFormActionRow } from '../../../core/ui/forms/app_form_layout';
import { AppVirtualListSection } from '../../../core/ui/lists_sticky/app_virtual_list_section';
import { ScrollFrame } from '../../../core/ui/lists_sticky/scroll_frame';
import { AppPickerField } from '../../../core/ui/forms/app_form_buttons';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import {
  AppContextMenu,
  AppContextMenuTapTarget,
} from '../../../core/ui/overlays/app_context_menu';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Member } from '../../../shared/people/member';
import {
  groupListLabel,
  groupsOfMember,
  hiddenGroups,
  visibleGroups,
  type MemberGroup,
} from '../../../shared/people/member_group';
import { noGroupFilterId, personKinds, type PersonKind } from './groups_board_model';
import { useBoardDragSource, useBoardDropTarget } from './groups_board_drag';
import type { GroupsBoardState } from './groups_board_state';

/**
 * Up to this many groups are shown by name: a person in three groups gets three chips, a person in
 * four gets one chip with the number 4.
 */
const shownChipsAtMost = 3;

/** The people column: the filter, the selection and the people, itself a drop target. */
export function PeopleColumn(props: {
  state: GroupsBoardState;
  texts: AppLocalizations;
  /**
   * Held by the screen through `useBoardSearch`, so the text can be cleared from outside the
   * column.
   */
  search: ValueNotifier<string>;
  onOpenGroup: (group: MemberGroup) => void;
}) {
  const { state, texts } = props;
  // The whole column is one target, so a chip can be let go over the filters as well as over the
  // rows. `groupDropAction` answers `remove` for the chip's group, and `none` for a row dropped
  // back where it came from.
  const { attach: dropRef, lit } = useBoardDropTarget('people', { kind: 'personsColumn' });
  // Read once per draw, so the rows, the text for an empty list and the select-all button agree
  // with each other.
  const listed = state.listed;
  // One map serves all the rows, each looking up its member's id; someone without an entry gets an
  // empty list and so no chips.
  const labels = state.groupLabelsByPerson;
  // Rows draw again when anything they show besides the member changes.
  const rowContext = [state.selection, state.groups, state.labels, texts];
  // The filter's no-group id never reaches the page: the picker's options are indices.
  const groupChoices: AppPickerItem<string | null>[] = [
    { value: null, label: texts.groupsBoardAllGroups },
    { value: noGroupFilterId, label: texts.groupsBoardNoGroup },
    ...state.shownGroups.map((group) => ({ value: group.id, label: groupListLabel(texts, group) })),
  ];
  // Typed by `PersonKind`, so a new kind does not compile until it has a label here. The order of
  // the segments comes from `personKinds`, not from this object.
  const kindLabel: Record<PersonKind, string> = {
    all: texts.groupsBoardKindAll,
    standing: texts.groupsBoardKindStanding,
    pool: texts.groupsBoardKindPool,
  };
  // Select-all is enabled by the listed people, clearing by the whole selection, so clearing does
  // not depend on what the filter currently lists.
  return (
    <section
      ref={dropRef}
      className={`groups-board__people${lit ? ' groups-board__people--lit' : ''}`}
      aria-label={texts.groupsBoardPeopleTitle}
    >
      <ScrollFrame topInset={0} unpadded>
        <div className="groups-board__people-head">
          <h3 className="groups-board__column-title">{texts.groupsBoardPeopleTitle}</h3>
          <div className="groups-board__filters">
            <AppSearchBar
              controller={props.search}
              placeholder={texts.groupsBoardSearch}
              onChanged={(text) => state.setQuery(text)}
            />
            <AppPickerField
              label={texts.groupsBoardFilterGroup}
              value={state.filter.groupId}
              items={groupChoices}
              onChanged={(groupId) => state.setGroupFilter(groupId)}
            />
            {state.hasPool && (
              <AppSegmentedControl
                expand
                segments={personKinds.map((kind) => ({ value: kind, label: kindLabel[kind] }))}
                selected={state.filter.kind}
                onChanged={(kind) => state.setKind(kind)}
              />
            )}
            <div className="groups-board__selection">
              <span className="groups-board__selection-count">
                {texts.groupsBoardSelected(state.selection.length)}
              </span>
              <AppFormActionRow
                label={texts.groupsBoardSelectAll}
                enabled={listed.length > 0}
                onPressed={() => state.selectAllListed()}
              />
              <AppFormActionRow
                label={texts.groupsBoardClearSelection}
                enabled={state.selection.length > 0}
                onPressed={() => state.clearSelection()}
              />
            </div>
          </div>
          {listed.length === 0 && (
            <p className="groups-board__empty app-text-footnote">{texts.groupsBoardNoPeople}</p>
          )}
        </div>
        {/* Only the rows in and near view are drawn: a roster may be long. */}
        <AppVirtualListSection
          items={listed}
          keyOf={(member) => member.id}
          estimateRowHeight={76}
          rowContext={rowContext}
          renderRow={(member) => (
            <div className="groups-board__row-slot">
              <PersonRow
                member={member}
                state={state}
                texts={texts}
                labels={labels.get(member.id) ?? []}
                onOpenGroup={props.onOpenGroup}
              />
            </div>
          )}
        />
      </ScrollFrame>
    </section>
  );
}

/**
 * A click toggles the person's selection, a drag carries them to a card, and the context menu
 * opens the form of one of their groups.
 */
function PersonRow(props: {
  member: Member;
  state: GroupsBoardState;
  texts: AppLocalizations;
  labels: readonly string[];
  onOpenGroup: (group: MemberGroup) => void;
}) {
  const { member, state, texts } = props;
  // The rows sit in a list that scrolls up and down, hence the `x` axis where a chip uses `any`.
  // With a null group, a drop on a card adds the person and never takes them out of another group.
  const {
    attach: dragRef,
    handle,
    dragging,
  } = useBoardDragSource(`row:${member.id}`, { personId: member.id, fromGroupId: null }, 'x');
  const selected = state.isSelected(member.id);
  // Searched in all groups rather than in `shownGroups`, so the menu offers a person's hidden
  // groups even while the board does not show them.
  const theirs = groupsOfMember(state.groups, member.id);
  // Two menu sections, visible groups before hidden ones. The items carry the group's id, which
  // `open` needs to find the group again.
  const menu = [
    visibleGroups(theirs).map((g) => ({ id: g.id, label: g.label })),
    hiddenGroups(theirs).map((g) => ({ id: g.id, label: groupListLabel(texts, g) })),
  ];
  const open = (id: string) => {
    // The menu hands back only an id; one that matches none of this person's groups opens nothing.
    const group = theirs.find((g) => g.id === id);
    if (group !== undefined) props.onOpenGroup(group);
  };
  // The props from `handle` are spread before the row's own, so the role, the aria values, the
  // class and the click handler written here win if both set the same one. Moving the spread to
  // the end would turn that around.
  return (
    <AppContextMenu groups={menu} onSelected={open}>
      <div
        ref={dragRef}
        {...handle}
        role="checkbox"
        aria-checked={selected}
        aria-label={member.fullName}
        className={`groups-board__row${selected ? ' groups-board__row--selected' : ''}${
          dragging ? ' groups-board__dragging' : ''
        }`}
        onClick={() => state.toggleSelected(member.id)}
      >
        <AppIcon
          icon={selected ? AppIcons.checkboxOn : AppIcons.checkboxOff}
          size={22}
          className={selected ? 'groups-board__check--on' : 'groups-board__check'}
        />
        <div className="groups-board__row-text">
          <div className="groups-board__row-name">
            <span className="app-ellipsis">{member.fullName}</span>
            {member.kind === 'pool' && <AppBadge label={texts.memberExternalShort} />}
          </div>
          {member.sectionId !== null && (
            <span className="groups-board__row-section app-text-footnote">
              {state.labels.sectionLabel(member.sectionId)}
            </span>
          )}
          {props.labels.length > 0 && (
            <div className="groups-board__row-groups">
              {props.labels.length <= shownChipsAtMost ? (
                props.labels.map((label, index) => <AppTokenChip key={index} label={label} />)
              ) : (
                <AppContextMenuTapTarget>
                  <AppTokenChip
                    label={texts.memberGroupsManyShort(props.labels.length)}
                    trailingIcon={AppIcons.chevronDown}
                  />
                </AppContextMenuTapTarget>
              )}
            </div>
          )}
        </div>
      </div>
    </AppContextMenu>
  );
}

/** Keeps the search field's text in one notifier for the life of the board. */
export function useBoardSearch(): ValueNotifier<string> {
  // The initializer runs once per mount, so redraws keep getting the same notifier and the typed
  // text survives them. The setter is left out because the text changes inside the notifier, which
  // is itself not replaced.
  const [search] = useState(() => new ValueNotifier(''));
  return search;
}
