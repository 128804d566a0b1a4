/*
 * Draws one programme of the board as a card whose lines can be dragged, dropped on and removed.
 * LaneCard makes the whole card a drop zone, and LaneBody fills it with a retry button, a spinner
 * or the lines, depending on what state.writes holds for the lane's key. Each line is a drag
 * source inside a drop zone of its own, and the drag layer lets the innermost zone decide. Nothing
 * is stored here: loading, removing and opening the editor are all handed to the board state.
 */
import { AppSurfaceCard } from '../../../core/ui/cards/app_cards';
import { appPrimaryColor } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import { ProgrammePosition } from '../productions/programme_list';
import type { ProgrammeItem } from '../../../shared/calendar/programme';
import { programmeRows } from '../programme_sections_state';
import { ProgrammeDragSource, ProgrammeDropZone } from './programme_board_drag';
import { laneSubtitle, programmeLineName } from './programme_board_labels';
import {
  LineDrag,
  ProductionProgrammeLane,
  ProgrammeDropTarget,
  laneKeyOf,
  type ProgrammeLane,
} from './programme_board_model';
import type { ProgrammeBoardState } from './programme_board_state';
import './programme_board.css';

export interface LaneCardProps {
  readonly state: ProgrammeBoardState;
  readonly texts: AppLocalizations;
  /**
   * A function and not a finished text, since laneSubtitle can need two days, as in "5/6 – 12/6".
   */
  readonly date: (day: Date) => string;
}

/** A bar in the primary colour while an accepted drag hovers: the line goes here. */
function InsertionMark(props: { lit: boolean; height: number }) {
  // The box keeps its height when unlit and only the bar's colour changes, so the lines do not
  // shift under the pointer as a drag passes over them.
  return (
    <div style={{ height: props.height, display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          height: 2,
          width: '100%',
          background: props.lit ? appPrimaryColor() : 'transparent',
        }}
      />
    </div>
  );
}

function LineRow(props: {
  laneKey: string;
  line: ProgrammeItem;
  name: string;
  /**
   * Null for a text line, which has no number of its own.
   */
  position: number | null;
  /** The programme's own title, which the remove button names beside the line's. */
  programme: string;
  texts: AppLocalizations;
  onRemove: () => void;
}) {
  const { line, texts } = props;
  // Empty parts are dropped before joining, so no separator is left hanging: a subtitle "Hugo
  // Alfvén" on an unavailable work gives both parts with a dot between them, while an available
  // line without a subtitle gives '' and no footnote element.
  const footnote = [line.subtitle, line.available ? '' : texts.programmeUnavailable]
    .filter((part) => part !== '')
    .join(' · ');
  // The lane key is part of the id, so lines with equal keys in two lanes remain separate sources.
  // LineDrag takes the same key along with the line, which tells a drop where the line came from.
  return (
    <ProgrammeDragSource
      id={`line:${props.laneKey}:${line.key}`}
      drag={new LineDrag(props.laneKey, line)}
      name={props.name}
      holdsControls
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}>
        <ProgrammePosition position={props.position} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="app-text-body programme-board__clamp programme-board__line-title">
            {line.displayTitle}
          </div>
          {footnote !== '' && <div className="app-text-footnote">{footnote}</div>}
        </div>
        <button
          type="button"
          className="programme-board__remove"
          aria-label={texts.programmeBoardRemoveLine(line.displayTitle, props.programme)}
          title={texts.eventProgrammeRemove}
          // The row is a drag source: pressing the button must not start a drag.
          onPointerDown={(event) => event.stopPropagation()}
          onKeyDown={(event) => event.stopPropagation()}
          onClick={props.onRemove}
        >
          <AppIcon icon={AppIcons.clear} size={18} />
        </button>
      </div>
    </ProgrammeDragSource>
  );
}

function LaneBody(props: LaneCardProps & { lane: ProgrammeLane; title: string }) {
  const { state, texts, lane, title } = props;
  const key = laneKeyOf(lane);
  // Failure is checked first, so a lane marked as failed offers the retry even if a programme is
  // still held for it.
  if (state.writes.failed.has(key)) {
    return (
      <button
        type="button"
        className="programme-board__retry app-text-footnote"
        onClick={() => void state.loadProgramme(lane)}
      >
        {texts.programmeRetry}
      </button>
    );
  }
  const programme = state.writes.programmes.get(key);
  // Undefined means not loaded yet. A loaded programme without lines goes on below and shows the
  // hint to drop something.
  if (programme === undefined) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <AppProgressIndicator size={24} />
      </div>
    );
  }
  // Without differences no row gets an extra or moved marker; the rows serve here for their
  // numbering.
  const rows = programmeRows(programme.items, null);
  // Two lines a and b give three places: before a, before b and the end. An empty programme has
  // none of these, and the zone of the surrounding card takes the drop.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {rows.length === 0 && <p className="app-text-footnote">{texts.programmeBoardDropHere}</p>}
      {rows.map((row) => {
        const name = programmeLineName(row.line, row.position, texts.programmeUnavailable);
        // The zone spans the mark and the whole row, so hovering anywhere over a line means
        // inserting before it. Zone and source share one name, so both are announced alike.
        return (
          <ProgrammeDropZone
            key={row.line.key}
            id={`before:${key}:${row.line.key}`}
            place={{ lane, target: new ProgrammeDropTarget(key, row.line.key, false) }}
            name={name}
          >
            {(lit) => (
              <>
                <InsertionMark lit={lit} height={4} />
                <LineRow
                  laneKey={key}
                  line={row.line}
                  name={name}
                  position={row.position}
                  programme={title}
                  texts={texts}
                  onRemove={() => void state.confirmRemove(lane, row.line)}
                />
              </>
            )}
          </ProgrammeDropZone>
        );
      })}
      {rows.length > 0 && (
        <ProgrammeDropZone
          id={`end:${key}`}
          place={{ lane, target: new ProgrammeDropTarget(key, null, false) }}
          name={title}
        >
          {(lit) => <InsertionMark lit={lit} height={12} />}
        </ProgrammeDropZone>
      )}
    </div>
  );
}

/**
 * One programme: the whole card takes drops at the end; each line and the end mark take
 * them at their place. The header opens the editor. Titles are shown as text only.
 */
export function LaneCard(props: LaneCardProps & { lane: ProgrammeLane; indent?: boolean }) {
  const { state, texts, lane } = props;
  const key = laneKeyOf(lane);
  // Also handed to LaneBody, where it names the end mark and tells in the remove button's label
  // which programme the line leaves.
  const title = lane instanceof ProductionProgrammeLane ? lane.production.title : lane.event.title;
  // The null stands for no line to insert before, hence the end; the true sets this card-wide
  // target apart from those in LaneBody, which pass false.
  return (
    <ProgrammeDropZone
      id={`card:${key}`}
      place={{ lane, target: new ProgrammeDropTarget(key, null, true) }}
      name={title}
      style={{ marginBottom: 12, marginLeft: props.indent === true ? 24 : 0 }}
    >
      {(lit) => (
        <AppSurfaceCard padding={12} highlighted={lit}>
          <button
            type="button"
            className="programme-board__header"
            onClick={() => void state.openEditor(lane)}
          >
            <div className="programme-board__lane-title">{title}</div>
            <div className="app-text-footnote">
              {laneSubtitle(lane, props.date, texts.programmeBoardOwnIn)}
            </div>
          </button>
          <div style={{ height: 8 }} />
          <LaneBody {...props} title={title} />
        </AppSurfaceCard>
      )}
    </ProgrammeDropZone>
  );
}
