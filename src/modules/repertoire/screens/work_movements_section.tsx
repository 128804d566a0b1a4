/*
 * Draws a work's movements from a shared WorkDetailState and sends edits back to it. The section
 * keeps no state of its own: rows, the busy flag and the write right are read from that object at
 * each render, while renaming, removing, reordering, adding and suggesting are calls on it. It
 * does not listen to the object either, so whoever renders the section must do so again after a
 * change.
 */
import type { ReactNode } from 'react';
import { AppMenuButton } from '../../../core/ui/forms/app_form_buttons';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppReorderableListSection } from '../../../core/ui/lists/app_reorderable_list_section';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { WorkSummary } from '../../../shared/works/work_summary';
import type { WorkDetailState } from './work_detail_state';

/**
 * The movement list of the detail page: readers see the numbered rows, librarians also
 * the menus, the drag handles (for two or more movements) and the add and suggest rows.
 */
export function WorkMovementsSection(props: { state: WorkDetailState }) {
  const texts = AppLocalizations.of();
  const { state } = props;
  const canWrite = state.deps.canWrite;
  const list = state.movements;
  // A librarian gets the section even when it is empty, since it carries the add and suggest rows.
  if (list.length === 0 && !canWrite) return null;
  const busy = state.busy;
  // Number 2 and title Sats 2 read as "2. Sats 2" in English; a movement without a number shows
  // its bare title. The row, its menu's tooltip and the reorder list's label share this text.
  const numberedTitle = (movement: WorkSummary) => {
    const number = state.movementNumber(movement);
    return number === null ? movement.title : texts.movementNumberedTitle(number, movement.title);
  };

  // The handle is made by the reorder list and only placed here. A single movement has nowhere to
  // move, so its row leaves the handle out.
  const row = (movement: WorkSummary, handle: ReactNode) => {
    const title = numberedTitle(movement);
    const subtitle = movement.displaySubtitle;
    return (
      <AppListRow
        title={title}
        {...(subtitle !== '' ? { subtitle } : {})}
        {...(canWrite
          ? {
              trailing: (
                <span className="work-detail__movement-actions">
                  <AppMenuButton
                    icon={AppIcons.overflowMenu}
                    tooltip={texts.movementMenu(title)}
                    waiting={busy}
                    items={[
                      { id: 'rename', label: texts.movementRename },
                      { id: 'delete', label: texts.messagesRemoveAttachment, destructive: true },
                    ]}
                    onSelected={(id) =>
                      void (id === 'rename'
                        ? state.renameMovement(movement)
                        : state.removeMovement(movement))
                    }
                  />
                  {list.length > 1 && (
                    // While a change is saved the handle takes no drag and no key, and keeps
                    // the focus of a keyboard that moved its movement.
                    <span
                      className={`work-detail__handle${busy ? ' work-detail__handle--busy' : ''}`}
                    >
                      {handle}
                    </span>
                  )}
                </span>
              ),
            }
          : {})}
      />
    );
  };

  return (
    <AppReorderableListSection
      header={texts.movements}
      items={list}
      keyOf={(movement) => movement.id}
      itemLabel={numberedTitle}
      rowBuilder={row}
      onReorder={(moved) => {
        // A drop that arrives while a change is being saved, or from a reader, is ignored, so a
        // second order is not sent on top of the first.
        if (canWrite && !busy) void state.reorderMovements(moved);
      }}
      waiting={busy}
      trailingRows={
        canWrite
          ? [
              <AppListRow
                key="add"
                leading={<AppIcon icon={AppIcons.add} size={22} />}
                title={texts.movementAdd}
                showChevron={false}
                onTap={() => void state.addMovement()}
                waiting={busy}
              />,
              <AppListRow
                key="suggest"
                leading={<AppIcon icon={AppIcons.search} size={22} />}
                title={state.suggesting ? texts.movementSuggesting : texts.movementSuggest}
                showChevron={false}
                onTap={() => void state.suggestMovements()}
                waiting={busy}
              />,
            ]
          : []
      }
    />
  );
}
