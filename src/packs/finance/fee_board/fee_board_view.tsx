/*
 * Draws the two columns of the fee board and the card carried during a drag, reading everything it
 * shows from a `FeeBoardState`. Sources in the type column carry a `FeeDrag`; event rows and
 * production cards are targets holding a `FeeTarget`; both register with one shared drag layer.
 * Taps go straight to methods of the state, which asks its questions, writes and reloads the fees.
 * Nothing here subscribes to the state, so the caller has to render these components again after
 * it notifies.
 */
import type { ReactNode } from 'react';
import { AppSurfaceCard } from '../../../core/ui/cards/app_cards';
import { AppButtonWidth, AppIconActionButton } from '../../../core/ui/cards/app_buttons';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import { CalendarBoardSection } from '../../../shared/calendar/calendar_board_section';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { EventItem } from '../../../shared/calendar/event_item';
import type { ProductionLane } from '../../../shared/calendar/production_board';
import { createBoardDragLayer } from '../board_dnd/board_drag_layer';
import type { ChargeType } from '../model/finance_records';
import { formatEventFeeDeadline } from './event_fee_deadline';
import {
  OtherAmountFeeDrag,
  TypeFeeDrag,
  feeBoardLaneDates,
  feeBoardMonthText,
  feeBoardWhenText,
  type FeeDrag,
  type FeeTarget,
} from './fee_board_model';
import type { FeeBoardState } from './fee_board_state';
import './fee_board.css';

/**
 * Created once at module level, because sources and targets must use hooks of the same layer to
 * meet. A layer made during rendering would be a new one each time.
 */
export const feeDrag = createBoardDragLayer<FeeDrag, FeeTarget>();

export interface FeeBoardViewProps {
  /**
   * Changed in place, so the reference stays equal while its contents differ. Wrapping a component
   * here in `React.memo` would leave old fees and events on screen.
   */
  readonly state: FeeBoardState;
  readonly texts: AppLocalizations;
  readonly localeTag: string;
}

/** The coming events in productions and, outside them, by month. */
export function FeeEventColumn(props: FeeBoardViewProps) {
  const { state, texts, localeTag } = props;
  // The getter builds a new board against the current time on each read. Reading it once keeps the
  // emptiness test and both lists on the same board.
  const board = state.board;
  if (board.lanes.length === 0 && board.loose.length === 0) {
    return (
      <div className="fee-board__column fee-board__events">
        <p className="app-text-footnote">{texts.feeBoardEmpty}</p>
      </div>
    );
  }
  // A section without content is left out, header included. Whether a section is open is kept in
  // the state, not in the component, so it survives unmounting.
  return (
    <div className="fee-board__column fee-board__events">
      {board.lanes.length > 0 && (
        <>
          <CalendarBoardSection
            label={texts.navProductionBoard}
            expanded={state.productionsExpanded}
            onToggle={() => state.toggleProductions()}
          >
            {board.lanes.map((lane) => (
              <ProductionCard key={lane.production.id} lane={lane} {...props} />
            ))}
          </CalendarBoardSection>
        </>
      )}
      {board.loose.length > 0 && (
        <>
          <CalendarBoardSection
            label={texts.boardLooseColumn}
            expanded={state.looseExpanded}
            onToggle={() => state.toggleLoose()}
          >
            {board.loose.map((month) => (
              <div key={month.month.getTime()} className="fee-board__month">
                <p className="app-text-footnote app-text-secondary fee-board__month-label">
                  {feeBoardMonthText(month.month, localeTag)}
                </p>
                {month.events.map((event) => (
                  <EventRow key={event.id} event={event} {...props} />
                ))}
              </div>
            ))}
          </CalendarBoardSection>
        </>
      )}
    </div>
  );
}

function ProductionCard(props: FeeBoardViewProps & { lane: ProductionLane }) {
  const { lane, localeTag } = props;
  // Holds the whole lane; `drop` narrows it with `eventsToChange`. If that returns two of three
  // events, two ids are sent and the question names two. A non-null production also selects the
  // bulk path, where party events share one days-before choice instead of a fixed deadline, even
  // if a single event is left to change.
  const target: FeeTarget = {
    events: lane.events,
    production: { id: lane.production.id, title: lane.production.title },
  };
  // The rows inside are drop targets too, so one event can be charged without the rest of its
  // lane. The id prefixes keep the two kinds apart: production 7 becomes `production:7` and event
  // 7 becomes `event:7`.
  return (
    <DropTarget id={`production:${lane.production.id}`} target={target}>
      {(lit) => (
        <AppSurfaceCard highlighted={lit} padding={12}>
          <div className="app-text-title fee-board__production-title">{lane.production.title}</div>
          <div className="app-text-footnote app-text-secondary">
            {feeBoardLaneDates(lane.events, localeTag)}
          </div>
          <div className="fee-board__lane-events">
            {lane.events.map((event) => (
              <EventRow key={event.id} event={event} {...props} />
            ))}
          </div>
        </AppSurfaceCard>
      )}
    </DropTarget>
  );
}

function EventRow(props: FeeBoardViewProps & { event: EventItem }) {
  const { state, texts, localeTag, event } = props;
  // Fees are keyed by event id, and a missing entry is what stands for a free event. The deadline
  // button and the remove button both depend on an entry being there.
  const fee = state.fees.get(event.id);
  const feeText = fee === undefined ? texts.feeBoardFree : state.feeLabel(fee);
  // A null production makes `drop` treat this as a single event, confirming before it replaces an
  // existing fee. A fee charged at `end` gets no deadline button but can still be removed.
  return (
    <DropTarget id={`event:${event.id}`} target={{ events: [event], production: null }}>
      {(lit) => (
        <AppSurfaceCard highlighted={lit} padding="8px 10px">
          <div className="fee-board__row" data-event-id={event.id}>
            <div className="fee-board__row-text">
              <div className="app-text-body app-ellipsis">{event.title}</div>
              <div className="app-text-footnote app-text-secondary">
                {feeBoardWhenText(event, localeTag)} · {feeText}
              </div>
              {fee !== undefined && fee.chargeOn !== 'end' && (
                <button
                  type="button"
                  className="fee-board__deadline"
                  onClick={() => void state.editDeadline(event, fee)}
                >
                  <AppIcon icon={AppIcons.clock} size={16} />
                  <span className="app-text-footnote">
                    {fee.cancelDeadline === null
                      ? texts.feeBoardAddDeadline
                      : texts.financeEventFeeDeadlineShort(
                          formatEventFeeDeadline(fee.cancelDeadline, localeTag),
                        )}
                  </span>
                </button>
              )}
            </div>
            {fee !== undefined && (
              <AppIconActionButton
                icon={AppIcons.clear}
                tooltip={texts.financeEventFeeRemove}
                onPressed={() => void state.remove(event)}
              />
            )}
          </div>
        </AppSurfaceCard>
      )}
    </DropTarget>
  );
}

/**
 * A component of its own because the hook must run once per target, and hooks can't be called
 * inside the loops that build the rows. `children` is a function so that the card within can be
 * highlighted from `lit`.
 */
function DropTarget(props: {
  id: string;
  target: FeeTarget;
  children: (lit: boolean) => ReactNode;
}) {
  const { attach, lit } = feeDrag.useBoardDropTarget(props.id, props.target);
  return (
    <div ref={attach} className="fee-board__target" data-lit={lit}>
      {props.children(lit)}
    </div>
  );
}

/** What can be charged: the active types, "Another amount…" and, for managers, the editing. */
export function FeeTypeColumn(
  props: FeeBoardViewProps & { retired: (types: readonly ChargeType[]) => ReactNode },
) {
  const { state, texts } = props;
  const manage = state.manage;
  // A null price means the amount is asked for on dropping, so the test is against null: a price
  // of 0 is shown as money and `drop` doesn't prompt for it. Without manage rights `onTap` is left
  // out altogether, which leaves the source draggable but not a button. `retired` is called for
  // managers alone.
  return (
    <div className="fee-board__column fee-board__types">
      <AppSectionHeader label={texts.financeChargeTypesTitle} />
      <p className="app-text-footnote app-text-secondary fee-board__types-hint">
        {manage ? texts.feeBoardTypesHint : texts.feeBoardTypesHintChargeOnly}
      </p>
      {state.activeTypes.map((type) => (
        <Source
          key={type.id}
          id={`type:${type.id}`}
          drag={new TypeFeeDrag(type)}
          name={type.name}
          price={
            type.priceMinor === null ? texts.financePriceAtCharge : state.money(type.priceMinor)
          }
          {...(manage ? { onTap: () => void state.editType(type) } : {})}
        />
      ))}
      <Source id="other" drag={OtherAmountFeeDrag.instance} name={texts.financeBoardOtherAmount} />
      {manage && (
        <>
          <div className="fee-board__new-type">
            <AppSecondaryButton
              label={texts.financeChargeTypeNew}
              width={AppButtonWidth.compact}
              onPressed={() => void state.editType(null)}
            />
          </div>
          {props.retired(state.retiredTypes)}
        </>
      )}
    </div>
  );
}

function Source(props: {
  id: string;
  drag: FeeDrag;
  name: string;
  price?: string;
  onTap?: () => void;
}) {
  const { attach, handle, style } = feeDrag.useBoardDragSource(props.id, props.drag);
  // Dragging is attached to the outer element and tapping to the inner one, so a manager can drag
  // a type or open its editor from the same card.
  return (
    <div ref={attach} {...handle} style={style} className="fee-board__source">
      <div
        className="fee-board__source-tap"
        role={props.onTap === undefined ? undefined : 'button'}
        onClick={props.onTap}
      >
        <AppSurfaceCard padding="8px 10px">
          <div className="fee-board__source-row">
            <AppIcon icon={AppIcons.dragHandle} size={18} className="app-text-secondary" />
            <span className="app-text-body fee-board__source-name">{props.name}</span>
            {props.price !== undefined && (
              <span className="app-text-footnote app-text-secondary">{props.price}</span>
            )}
          </div>
        </AppSurfaceCard>
      </div>
    </div>
  );
}

/** The card carried under the pointer: the source's name on one line. */
export function FeeDragFeedback(props: { drag: FeeDrag; texts: AppLocalizations }) {
  // Anything other than a `TypeFeeDrag` gets the other-amount label, so a further kind of drag
  // would need its own branch here.
  const name =
    props.drag instanceof TypeFeeDrag ? props.drag.type.name : props.texts.financeBoardOtherAmount;
  return <span className="app-text-body app-ellipsis fee-board__feedback">{name}</span>;
}
