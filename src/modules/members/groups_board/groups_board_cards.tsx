/*
 * Draws the groups half of the board: group cards holding a chip per person, and a card that takes
 * people for a new group. Both kinds of card register as drop targets and change their look while
 * `lit` is set, and a chip registers as a drag source naming its person and the group it sits in.
 * No data is kept here: the cards read the board state as they draw, and clicks call back into it
 * to select, remove or delete.
 */
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Member } from '../../../shared/people/member';
import { groupListLabel, type MemberGroup } from '../../../shared/people/member_group';
import { useBoardDragSource, useBoardDropTarget } from './groups_board_drag';
import type { GroupsBoardState } from './groups_board_state';

/** A group's card: its header opens the form; its people are chips to drag or remove. */
export function GroupCard(props: {
  group: MemberGroup;
  state: GroupsBoardState;
  texts: AppLocalizations;
  onEdit: () => void;
}) {
  const { group, state, texts } = props;
  // The `group:` prefix keeps a group's id from colliding with the fixed target ids `people` and
  // `new-group`.
  const { attach: dropRef, lit } = useBoardDropTarget(`group:${group.id}`, {
    kind: 'group',
    group,
  });
  // The header's count, the empty text and the chips all use this one list, so the number matches
  // the chips drawn, whatever `memberIds` holds.
  const members = state.cardMembers(group);
  const label = groupListLabel(texts, group);
  return (
    <section
      ref={dropRef}
      className={`groups-board__card${lit ? ' groups-board__card--lit' : ''}`}
      aria-label={label}
    >
      <div className="groups-board__card-header">
        <button type="button" className="groups-board__card-title" onClick={props.onEdit}>
          <span className="groups-board__card-label app-ellipsis">{label}</span>
          <span className="groups-board__card-count">
            {texts.groupsMemberCount(members.length)}
          </span>
        </button>
        <button
          type="button"
          className="groups-board__icon-button"
          aria-label={texts.groupsDeleteGroup(group.label)}
          title={texts.groupsDeleteGroup(group.label)}
          onClick={() => void state.deleteGroup(group)}
        >
          <AppIcon icon={AppIcons.delete} size={20} />
        </button>
      </div>
      {members.length === 0 ? (
        <p className="groups-board__empty app-text-footnote">{texts.groupsBoardEmptyGroup}</p>
      ) : (
        <div className="groups-board__chips">
          {members.map((member) => (
            <PersonChip key={member.id} member={member} group={group} state={state} texts={texts} />
          ))}
        </div>
      )}
    </section>
  );
}

function PersonChip(props: {
  member: Member;
  group: MemberGroup;
  state: GroupsBoardState;
  texts: AppLocalizations;
}) {
  const { member, group, state, texts } = props;
  // The drag id holds both group and person, because one person can have chips in several cards at
  // once: p3 in A and B gives `chip:A:p3` and `chip:B:p3`. The group id in the source is what lets
  // a drop count as a move or a remove; a drag without it can only add or create.
  const {
    attach: dragRef,
    handle,
    dragging,
  } = useBoardDragSource(
    `chip:${group.id}:${member.id}`,
    { personId: member.id, fromGroupId: group.id },
    'any',
  );
  // Selection goes by person, not by chip, so selecting one chip also marks the same person's
  // chips in other groups and their row in the people column.
  const selected = state.isSelected(member.id);
  const remove = texts.groupsBoardRemoveMember(member.fullName, group.label);
  return (
    <span
      ref={dragRef}
      className={`groups-board__chip${selected ? ' groups-board__chip--selected' : ''}${
        dragging ? ' groups-board__dragging' : ''
      }`}
      data-drag-name={member.fullName}
    >
      {/* The name is the chip's button, beside its remove button rather than around it. */}
      <button
        type="button"
        {...handle}
        className="groups-board__chip-main"
        // A person stands in each of their groups: the group tells the chips apart.
        aria-label={texts.itemIn(member.fullName, group.label)}
        aria-pressed={selected}
        onClick={() => state.toggleSelected(member.id)}
      >
        <span className="groups-board__chip-name app-ellipsis">{member.fullName}</span>
      </button>
      <button
        type="button"
        className="groups-board__chip-remove"
        aria-label={remove}
        title={remove}
        onPointerDown={(e) => e.stopPropagation()}
        onKeyDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          // Pointer, key and click events stop at this button, so handlers on the elements around
          // it don't also act on a press meant for removing.
          e.stopPropagation();
          void state.removeChip(group, member.id);
        }}
      >
        <AppIcon icon={AppIcons.clear} size={14} />
      </button>
    </span>
  );
}

/** The card at the end of the groups column: dropping people here makes a new group. */
export function NewGroupCard(props: { texts: AppLocalizations }) {
  // For a drop here `groupDropAction` answers `create` with all the dragged ids, whichever column
  // the drag began in and whether or not Alt is held.
  const { attach: dropRef, lit } = useBoardDropTarget('new-group', { kind: 'newGroup' });
  return (
    <section
      ref={dropRef}
      className={`groups-board__card groups-board__new${lit ? ' groups-board__card--lit' : ''}`}
      aria-label={props.texts.groupsAdd}
    >
      <AppIcon icon={AppIcons.add} size={28} className="groups-board__new-icon" />
      <span className="groups-board__new-title">{props.texts.groupsAdd}</span>
      <span className="app-text-footnote">{props.texts.groupsBoardNewGroupHint}</span>
    </section>
  );
}
