/*
 * Draws the parts of a drag-and-drop board: the strip of group chips, the production cards, the
 * card that starts a production and the column of events outside every production. Things that can
 * be dragged sit in a `BoardDragSource` with an event or group as payload, and places that accept
 * them sit in a `BoardDropZone` with a target object. Taps, removals and the switch call methods
 * of the shared `ProductionBoardState`, while rooms open through the `openRoom` callback. The
 * components read the state during render and do not subscribe to it here, so their parent has to
 * render them again when it changes.
 */
import { useState } from 'react';
import { argbToCss } from '../../../../core/branding/argb';
import { formatDateSkeleton } from '../../../../core/locale/date_skeletons';
import { AppUnreadBadge } from '../../../../core/ui/badges/app_badges';
import { AppIconActionButton } from '../../../../core/ui/cards/app_buttons';
import { AppSurfaceCard } from '../../../../core/ui/cards/app_cards';
import { AppSwitch, AppTokenChip } from '../../../../core/ui/controls/app_controls';
import { AppIcon } from '../../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../../core/ui/icons/app_icons';
import { AppSectionHeader } from '../../../../core/ui/lists/app_list_section';
import type { AppLocalizations } from '../../../../l10n/generated/app_localizations';
import type { EventItem } from '../../../../shared/calendar/event_item';
import { canDropCastGroup, canDropWholeVazaduvo } from '../../../../shared/calendar/production';
import {
  EventDrag,
  GroupDrag,
  LooseColumnTarget,
  LooseEventTarget,
  NewProductionTarget,
  ProductionTarget,
  wholeVazaduvoId,
  type ProductionBoard,
  type ProductionLane,
} from '../../../../shared/calendar/production_board';
import { spokenName } from '../../../../core/ui/drag/drag_names';
import { BoardDragSource, BoardDropZone } from './production_board_drag';
import { boardEventRow, boardWhenText } from './production_board_rows';
import type { BoardConversation, ProductionBoardState } from './production_board_state';

/**
 * The props that the cards share. `LaneCard` and `LooseColumn` spread them on into `EventRow`, so
 * a field added here reaches the rows as well.
 */
interface CardProps {
  readonly state: ProductionBoardState;
  readonly texts: AppLocalizations;
  readonly localeTag: string;
  /** Shows a concert room: in the chat tab when it is offered, else on a page. */
  readonly openRoom: (room: BoardConversation) => void;
}

/**
 * An event as a screen reader names its row, by what the row shows: the title, the when
 * text, the category and, in the full form, the groups it calls.
 */
function eventName(props: CardProps, event: EventItem, withGroups: boolean): string {
  const { state, texts } = props;
  const row = boardEventRow(event, state.config);
  // `withGroups` has to match the form of the row: true for the full form, which shows the group
  // chips, and false for the compact one, which leaves them out. Otherwise the spoken name would
  // mention groups that are not on the screen, or miss some that are.
  return spokenName(
    event.title,
    boardWhenText(event, props.localeTag),
    row.categoryLabel,
    ...(withGroups
      ? row.calledGroupIds.map((id) => state.groupLabel(id, texts.groupsHiddenLabel))
      : []),
  );
}

const titleButton = {
  flex: 1,
  minWidth: 0,
  padding: 0,
  border: 0,
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  fontWeight: 600,
  textAlign: 'start',
  cursor: 'pointer',
} as const;

/**
 * An event row: a bar in its category's colour, the title, the when text and the category,
 * in the full form the groups it calls, and its own room when it has one. It starts a drag
 * only sideways, so vertical swipes scroll; a tap opens the event.
 */
function EventRow(props: CardProps & { event: EventItem; compact: boolean; name: string }) {
  const { state, texts, event, compact } = props;
  const row = boardEventRow(event, state.config);
  // Null in two cases, when the event names no room source and when the state finds no room for
  // it. Both leave the chat button out.
  const room = row.roomSourceId === null ? null : state.roomFor(row.roomSourceId);
  // Emptying the list is what hides the chips in the compact form, because the block below is
  // rendered only when there is at least one group.
  const groups = compact ? [] : row.calledGroupIds;
  // The title button has no click handler of its own. Its click, including the one that Enter or
  // Space produces, bubbles to the surrounding div, which opens the event; a second handler on the
  // button would open it twice. `focusNow` is passed only to the row whose event the state wants
  // focused, and calling it reports back through `focusTaken`. An event without a category colour
  // gets the secondary text colour for its bar. The drag id depends on the event alone, so it is
  // the same in a production card and in the loose column.
  return (
    <BoardDragSource
      id={`event:${event.id}`}
      drag={new EventDrag(event)}
      axis="x"
      name={props.name}
      holdsControls
      focusNow={state.focusedEventId === event.id ? () => state.focusTaken(event.id) : undefined}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0', cursor: 'grab' }}
        // A tap anywhere on the row opens the event; from the keyboard its title does, as
        // Enter and Space on the row itself pick it up.
        onClick={() => void state.openEvent(event)}
      >
        <span
          aria-hidden="true"
          style={{
            alignSelf: compact ? 'center' : 'stretch',
            width: 4,
            height: compact ? 24 : undefined,
            borderRadius: 2,
            background:
              row.color === null ? 'var(--app-color-text-secondary)' : argbToCss(row.color),
          }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <button
            type="button"
            className="app-ellipsis"
            style={{ ...titleButton, display: 'block', width: '100%', fontWeight: 'inherit' }}
            aria-label={texts.boardOpenEvent(props.name)}
          >
            {event.title}
          </button>
          <div className="app-text-footnote app-ellipsis">
            {`${boardWhenText(event, props.localeTag)} · ${row.categoryLabel}`}
          </div>
          {groups.length > 0 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 4 }}>
              {groups.map((groupId) => (
                <AppTokenChip
                  key={groupId}
                  label={state.groupLabel(groupId, texts.groupsHiddenLabel)}
                />
              ))}
            </div>
          )}
        </div>
        {room !== null && (
          <button
            type="button"
            className="app-icon-btn"
            aria-label={texts.boardChatFor(event.title)}
            title={texts.boardChat}
            onClick={(e) => {
              // Without this the click would also reach the row's handler, and the event would
              // open together with its room.
              e.stopPropagation();
              props.openRoom(room);
            }}
          >
            <AppIcon icon={AppIcons.messages} size={20} />
          </button>
        )}
      </div>
    </BoardDragSource>
  );
}

/**
 * The chips to call: the whole ensemble and the member groups, hidden ones behind the
 * switch. The whole-ensemble chip's id stays out of the drag ids, which reach the page.
 */
export function GroupStrip(props: CardProps) {
  const { state, texts } = props;
  // Counted over all groups, not over those left out at the moment, so the switch stays in place
  // after it is turned on and can be turned off again. With five groups of which two are hidden,
  // the text says two in both positions, while the strip shows three group chips or five.
  const hidden = state.groups.filter((g) => g.hidden).length;
  const shown = state.groups.filter((g) => state.showHiddenGroups || !g.hidden);
  // The text beside the switch is hidden from screen readers because the switch carries the same
  // words as its label. The whole-ensemble chip is not part of `state.groups`, so it comes first
  // whatever the switch says. The prefixes keep drag ids apart: even a group with the id `whole`
  // would get `chip:group:whole` and not collide with `chip:whole`.
  return (
    <div style={{ padding: '0 16px 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppSectionHeader label={texts.boardGroupsTitle} />
        {hidden > 0 && (
          <>
            <span
              className="app-text-footnote"
              aria-hidden="true"
              style={{ marginInlineStart: 'auto' }}
            >
              {texts.groupsShowHidden(hidden)}
            </span>
            <AppSwitch
              label={texts.groupsShowHidden(hidden)}
              value={state.showHiddenGroups}
              onChanged={(on) => state.setShowHiddenGroups(on)}
            />
          </>
        )}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        <BoardDragSource
          id="chip:whole"
          drag={new GroupDrag(wholeVazaduvoId)}
          axis="any"
          name={texts.boardWholeVazaduvo}
        >
          <AppTokenChip label={texts.boardWholeVazaduvo} />
        </BoardDragSource>
        {shown.map((group) => (
          <BoardDragSource
            key={group.id}
            id={`chip:group:${group.id}`}
            drag={new GroupDrag(group.id)}
            axis="any"
            name={state.groupLabel(group.id, texts.groupsHiddenLabel)}
          >
            <AppTokenChip label={state.groupLabel(group.id, texts.groupsHiddenLabel)} />
          </BoardDragSource>
        ))}
      </div>
    </div>
  );
}

/** One production: the card is the target for events and chips alike; its title opens its page. */
export function LaneCard(props: CardProps & { lane: ProductionLane }) {
  const { state, texts, lane } = props;
  const production = lane.production;
  // Looked up by the production's own id, whereas an event row goes by the `roomSourceId` of its
  // row data.
  const room = state.roomFor(production.id);
  // Used for the visible chip and for the label of its remove action, so that both name the group
  // alike.
  const label = (groupId: string) => state.groupLabel(groupId, texts.groupsHiddenLabel);
  // A cast chip stays visible when its group may not be dropped: `onAction` is then undefined and
  // the chip is for display only. A group whose label is just '…' is not spoken as such in the
  // remove label. The chip for extra members shows their number and has no action.
  // `deleteProduction` receives the whole lane, events included, while the chip removals receive
  // the production alone. The unread badge appears only for a count above zero, so a room with
  // everything read shows the plain icon. The event rows are compact, and their names therefore
  // leave out the groups.
  return (
    <BoardDropZone
      id={`production:${production.id}`}
      target={new ProductionTarget(production)}
      name={production.title}
      style={{ marginBottom: 12 }}
    >
      {(lit) => (
        <AppSurfaceCard padding={12} highlighted={lit}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <button
              type="button"
              className="app-ellipsis"
              style={titleButton}
              onClick={() => void state.openProduction(production)}
            >
              {production.title}
            </button>
            {room !== null && (
              <button
                type="button"
                className="app-icon-btn"
                style={{ width: 'auto', gap: 4, paddingInline: 8, borderRadius: 20 }}
                aria-label={texts.boardChatFor(production.title)}
                title={texts.boardChat}
                onClick={() => props.openRoom(room)}
              >
                <AppIcon icon={AppIcons.messages} size={22} />
                {room.unreadCount > 0 && (
                  <AppUnreadBadge
                    count={room.unreadCount}
                    label={texts.messagesUnreadCount(room.unreadCount)}
                  />
                )}
              </button>
            )}
            <AppIconActionButton
              icon={AppIcons.delete}
              tooltip={texts.productionDelete}
              label={texts.productionDeleteNamed(production.title)}
              onPressed={() => void state.deleteProduction(lane)}
            />
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, margin: '8px 0' }}>
            {production.includeAllMembers && (
              <AppTokenChip
                label={texts.boardWholeVazaduvo}
                actionLabel={texts.boardRemoveCastGroup(texts.boardWholeVazaduvo, production.title)}
                onAction={
                  canDropWholeVazaduvo(production)
                    ? () => void state.removeWholeVazaduvo(production)
                    : undefined
                }
              />
            )}
            {production.groupIds.map((groupId) => (
              <AppTokenChip
                key={groupId}
                label={label(groupId)}
                actionLabel={texts.boardRemoveCastGroup(
                  label(groupId) === '…' ? '' : label(groupId),
                  production.title,
                )}
                onAction={
                  canDropCastGroup(production, groupId)
                    ? () => void state.removeGroup(production, groupId)
                    : undefined
                }
              />
            ))}
            {production.hasExtras && (
              <AppTokenChip label={texts.boardExtras(production.extraMemberIds.length)} />
            )}
          </div>
          {lane.events.map((event) => (
            <EventRow
              key={event.id}
              {...props}
              event={event}
              compact
              name={eventName(props, event, false)}
            />
          ))}
        </AppSurfaceCard>
      )}
    </BoardDropZone>
  );
}

/** "New production": an event dropped here asks for a title and starts one. */
export function NewProductionCard(props: CardProps) {
  // The initializer runs on the first render only, so the drop zone gets the same target object
  // for as long as the card is mounted.
  const [target] = useState(() => NewProductionTarget.instance);
  // The card has no button or click handler, so only a drop can start something here. `lit` comes
  // from the drop zone and does no more than highlight the surface.
  return (
    <BoardDropZone id="new-production" target={target} name={props.texts.boardNewProduction}>
      {(lit) => (
        <AppSurfaceCard padding={12} highlighted={lit}>
          <strong>{props.texts.boardNewProduction}</strong>
          <div className="app-text-footnote">{props.texts.boardNewProductionHint}</div>
        </AppSurfaceCard>
      )}
    </BoardDropZone>
  );
}

/** The events outside every production by month; each row is a target of its own. */
export function LooseColumn(props: CardProps & { board: ProductionBoard }) {
  const { texts, board, localeTag } = props;
  // The column is a target as a whole and also the scrolling container of its rows. It is rendered
  // even when there are no loose events, with a short text in their place, so there is still
  // somewhere to drop an event. The months are keyed by their timestamp, which has to differ
  // between the entries of `board.loose`.
  return (
    <BoardDropZone
      id="loose-column"
      target={LooseColumnTarget.instance}
      name={texts.boardLooseColumn}
      style={{ flex: 1, overflowY: 'auto', padding: 16 }}
    >
      {(lit) => (
        <div className={lit ? 'app-surface-card app-surface-card--highlighted' : undefined}>
          <AppSectionHeader label={texts.boardLooseColumn} />
          {board.loose.length === 0 && (
            <p className="app-text-footnote">{texts.boardEmptyEvents}</p>
          )}
          {board.loose.map((month) => (
            <div key={month.month.getTime()} style={{ marginBottom: 12 }}>
              <p className="app-text-secondary">
                {formatDateSkeleton(month.month, 'MMMM y', localeTag)}
              </p>
              {month.events.map((event) => {
                // Built once and given to both the drop zone and the row inside it, so the two are
                // announced under the same name. Groups are included because these rows use the
                // full form.
                const name = eventName(props, event, true);
                // Each row is a drop zone around a drag source, so an event here can be picked up
                // and can also receive a drop. The ids differ by prefix: an event `e1` is
                // `loose-event:e1` as a target and `event:e1` as a drag. `rowLit` highlights this
                // row's card alone, separately from the `lit` of the column around it.
                return (
                  <BoardDropZone
                    key={event.id}
                    id={`loose-event:${event.id}`}
                    target={new LooseEventTarget(event)}
                    name={name}
                    style={{ marginBottom: 8 }}
                  >
                    {(rowLit) => (
                      <AppSurfaceCard padding={12} highlighted={rowLit}>
                        <EventRow {...props} event={event} compact={false} name={name} />
                      </AppSurfaceCard>
                    )}
                  </BoardDropZone>
                );
              })}
            </div>
          ))}
        </div>
      )}
    </BoardDropZone>
  );
}
