/*
 * Draws a searchable, filterable member list with one switch per row. The search text and the
 * chosen filters live in local state. Each render passes them, with the members, groups and
 * selection from the props, to the functions of `member_picker_model`, which give the rows to show
 * and their split into two sections. A tick goes the other way: it builds a new set, hands it to
 * `onChanged`, and shows only once the caller passes that set back as `selected`.
 */
import { useId, useMemo, useState } from 'react';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { useListenable } from '../../../core/state/listenable_hooks';
import { AppSwitch } from '../../../core/ui/controls/app_controls';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppFilterChip, AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import type { Member } from '../../../shared/people/member';
import {
  groupListLabel,
  hiddenGroups,
  offersHiddenGroupsSwitch,
  shownGroups,
} from '../../../shared/people/member_group';
import {
  activeFilterCount,
  allShownSelected,
  filterPickable,
  pickerSections,
  splitPinned,
  standingFilterId,
  toggleAllShown,
} from './member_picker_model';
import type { MemberPickerArgs } from '../../../shared/people/people_pages';
import './member_picker.css';

/**
 * Copies before changing, because the sets come from props or React state, and React compares by
 * reference: an edited old set would not cause a redraw. The wanted state is given and not
 * flipped, so repeating a call is harmless: with {a}, 'a' and true the result is {a} again.
 */
const toggled = (set: ReadonlySet<string>, id: string, on: boolean): Set<string> => {
  const next = new Set(set);
  if (on) next.add(id);
  else next.delete(id);
  return next;
};

/**
 * An embedded multi-select list of people. It owns no selection: every change hands
 * `onChanged` a new set, and the caller draws the picker again with it.
 */
export function MemberPicker(props: MemberPickerArgs) {
  const texts = AppLocalizations.of();
  const pickerId = useId();
  // Made once by the lazy initialiser. A notifier created on each render would lose the typed text
  // and the subscription behind `query`.
  const [search] = useState(() => new ValueNotifier(''));
  const query = useListenable(search).value;
  const [sectionIds, setSectionIds] = useState<ReadonlySet<string>>(() => new Set());
  // `startWithStanding` counts only at the first render; a later change of the prop leaves the
  // chips alone. When it is set, the filters row starts out showing a count of 1.
  const [groupIds, setGroupIds] = useState<ReadonlySet<string>>(
    () => new Set(props.startWithStanding ? [standingFilterId] : []),
  );
  // Filters by the live selection, not by `pinned`: while it is on, unticking a member takes the
  // row out of the list at the next draw.
  const [onlyPicked, setOnlyPicked] = useState(false);
  // Folds only the chips away. The chosen filters keep narrowing the list while closed, which is
  // why the row's title carries their count.
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [showHidden, setShowHidden] = useState(false);
  // Taken once, so that rows stay where they are while the user ticks and unticks.
  const [pinned] = useState(() => new Set(props.selected));
  // Rebuilt only when the caller passes another config object, not on every keystroke or tick.
  const labels = useMemo(() => VazaduvoConfigLabels.fromConfig(props.config), [props.config]);
  const { members, groups, selected, onChanged } = props;

  // Takes all of `groups`, hidden ones too, so a chosen hidden group filters whether or not its
  // chip is drawn.
  const shown = filterPickable(
    members,
    groupIds,
    groups,
    labels,
    onlyPicked,
    selected,
    query,
    sectionIds,
  );
  // Built from all members and not from `shown`; otherwise choosing one section or typing a search
  // would remove the other sections' chips.
  const sections = pickerSections(members, labels);
  const active = activeFilterCount(sectionIds, groupIds, onlyPicked);
  // With `pinned` {a} and a and b shown, `main` is [a] and `rest` is [b]. Ticking b changes
  // `selected` only, so b stays in `rest`. With nobody pinned, everyone is in `main`.
  const { main, rest } = splitPinned(shown, pinned);
  // Looks at `shown`, so at both sections together, just as `toggleAllShown` does. The two must
  // use the same list, or the row's text would promise something other than its tap does.
  const allSelected = allShownSelected(shown, selected);

  // The row is the label of its switch: one stop per member, and a tap anywhere on it.
  const row = (member: Member) => (
    <AppListRow
      key={member.id}
      title={member.displayLabel}
      subtitle={member.sectionId === null ? undefined : labels.sectionLabel(member.sectionId)}
      labelFor={`${pickerId}-${member.id}`}
      controls={
        <AppSwitch
          id={`${pickerId}-${member.id}`}
          label={member.displayLabel}
          value={selected.has(member.id)}
          onChanged={(on) => onChanged(toggled(selected, member.id, on))}
        />
      }
      showChevron={false}
    />
  );
  const mainRows = main.map(row);
  // The row stands at the top of the main section but acts on both: with 2 pinned and 3 other
  // members shown, its count is 5. It appears even when `main` is empty because the filters left
  // only unpinned members, and is left out when nobody is shown.
  if (shown.length > 0) {
    const count = shown.length;
    mainRows.unshift(
      <AppListRow
        key="all"
        title={
          <span className="member-picker__all">
            {allSelected
              ? texts.memberPickerDeselectShown(count)
              : texts.memberPickerSelectShown(count)}
          </span>
        }
        onTap={() => onChanged(toggleAllShown(shown, selected))}
        showChevron={false}
      />,
    );
  }
  const hiddenCount = hiddenGroups(groups).length;
  // Passes the chosen ids as `keep`, because a chosen group goes on filtering after the hidden
  // groups are switched off again.
  const chipGroups = shownGroups(groups, showHidden, { keep: groupIds });

  return (
    <div className="member-picker">
      <div className="member-picker__search">
        <AppSearchBar controller={search} placeholder={texts.search} />
      </div>
      <AppListSection
        rows={[
          <AppListRow
            key="filters"
            title={active > 0 ? `${texts.filters} (${active})` : texts.filters}
            trailing={
              <AppIcon icon={filtersOpen ? AppIcons.chevronUp : AppIcons.chevronDown} size={20} />
            }
            onTap={() => setFiltersOpen(!filtersOpen)}
          />,
        ]}
      />
      {filtersOpen && (
        <div className="member-picker__filters">
          {sections.length > 0 && (
            <div
              className="member-picker__chips"
              role="group"
              aria-label={texts.memberPickerSections}
            >
              <h4 className="member-picker__chips-title">{texts.memberPickerSections}</h4>
              {sections.map((id) => (
                <AppFilterChip
                  key={id}
                  label={labels.sectionLabel(id)}
                  selected={sectionIds.has(id)}
                  onSelected={(on) => setSectionIds(toggled(sectionIds, id, on))}
                />
              ))}
            </div>
          )}
          {offersHiddenGroupsSwitch(groups, groupIds, showHidden) && (
            <AppSwitchTile
              title={texts.groupsShowHidden(hiddenCount)}
              value={showHidden}
              onChanged={setShowHidden}
            />
          )}
          <div className="member-picker__chips" role="group" aria-label={texts.groupsTitle}>
            <h4 className="member-picker__chips-title">{texts.groupsTitle}</h4>
            <AppFilterChip
              label={texts.memberPickerStandingMembers}
              selected={groupIds.has(standingFilterId)}
              onSelected={(on) => setGroupIds(toggled(groupIds, standingFilterId, on))}
            />
            {chipGroups.map((group) => (
              <AppFilterChip
                key={group.id}
                label={groupListLabel(texts, group)}
                selected={groupIds.has(group.id)}
                onSelected={(on) => setGroupIds(toggled(groupIds, group.id, on))}
              />
            ))}
          </div>
          <div className="member-picker__chips">
            <AppFilterChip
              label={texts.memberPickerOnlyPicked(selected.size)}
              selected={onlyPicked}
              onSelected={setOnlyPicked}
            />
          </div>
        </div>
      )}
      <AppListSection header={`${texts.groupsPickMembers} (${selected.size})`} rows={mainRows} />
      <AppListSection header={texts.memberPickerAddSection} rows={rest.map(row)} />
    </div>
  );
}
