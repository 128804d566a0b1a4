/*
 * Draws a table of members against events whose header row and name column stay in view while the
 * body scrolls. Header, names and body are separate scroll panes, so two pairs of scroll listeners
 * copy offsets between them: the header with the body's inner pane sideways, the names with its
 * outer pane up and down. Both pairs share one flag, and the copying works only while paired panes
 * have content of matching size. Each box looks up its own cell, which decides its text, its tint
 * and whether holding it does anything.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { useAppTheme } from '../../../core/branding/app_theme_scope';
import { argbToCss, withOpacity } from '../../../core/branding/argb';
import type { JsonObject } from '../../../core/json/json_object';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { useLifecycleHighContrast } from './high_contrast';
import { resolveAttendanceStatusTint } from '../attendance_colours';
import type { AttendanceStatus } from '../../../shared/calendar/attendance_entry';
import type {
  AttendanceOverviewCell,
  AttendanceOverviewEvent,
  AttendanceOverviewMember,
} from '../attendance_overview';
import { overviewEventHeader } from '../attendance_overview';
import { overviewCellFor } from './attendance_overview_state';
import './attendance_overview_grid.css';

/** Sizes of the grid, in CSS pixels. */
export const overviewGridSizes = {
  headerHeight: 56,
  nameWidth: 140,
  columnWidth: 60,
  rowHeight: 40,
} as const;

/**
 * Keeps `target` at `source`'s offset, clamped to the target's range. The flag stops
 * the pair echoing each other's jumps; differences under half a pixel are left alone.
 */
export function pairScroll(
  source: HTMLElement,
  target: HTMLElement,
  axis: 'left' | 'top',
  pairing: { current: boolean },
): void {
  if (pairing.current || !source.isConnected || !target.isConnected) return;
  // The furthest the target can scroll. With content 900 wide in a pane of 500 that is 400, so a
  // source at 500 gives 400, and a source pulled to -20 gives 0.
  const max =
    axis === 'left'
      ? target.scrollWidth - target.clientWidth
      : target.scrollHeight - target.clientHeight;
  const wanted = Math.min(
    Math.max(axis === 'left' ? source.scrollLeft : source.scrollTop, 0),
    Math.max(max, 0),
  );
  const now = axis === 'left' ? target.scrollLeft : target.scrollTop;
  // Setting an offset raises a scroll event on the target, whose listener calls this with the
  // roles swapped. The offsets agree by then, so the exchange ends here instead of going back and
  // forth; the tolerance absorbs fractional offsets.
  if (Math.abs(now - wanted) < 0.5) return;
  // Raised only around the assignment and lowered straight after, so the next scroll of either
  // pair is not held back.
  pairing.current = true;
  if (axis === 'left') target.scrollLeft = wanted;
  else target.scrollTop = wanted;
  pairing.current = false;
}

function usePair(
  a: RefObject<HTMLElement | null>,
  b: RefObject<HTMLElement | null>,
  axis: 'left' | 'top',
  pairing: { current: boolean },
): void {
  // Runs after the elements are mounted, so the refs are filled. The refs and the flag keep their
  // identity between renders, so the listeners are attached once rather than on every render.
  useEffect(() => {
    const first = a.current;
    const second = b.current;
    if (first === null || second === null) return;
    const forward = () => pairScroll(first, second, axis, pairing);
    const back = () => pairScroll(second, first, axis, pairing);
    first.addEventListener('scroll', forward, { passive: true });
    second.addEventListener('scroll', back, { passive: true });
    // Removal needs the very functions that were added, which is why they are held in constants.
    return () => {
      first.removeEventListener('scroll', forward);
      second.removeEventListener('scroll', back);
    };
  }, [a, b, axis, pairing]);
}

/** Members down, events across; every box is built at once in fixed-size content. */
export function AttendanceOverviewGrid(props: {
  members: readonly AttendanceOverviewMember[];
  events: readonly AttendanceOverviewEvent[];
  cells: ReadonlyMap<string, AttendanceOverviewCell>;
  config: JsonObject;
  statusTexts: Readonly<Record<AttendanceStatus, string>>;
  onEventHold: (event: AttendanceOverviewEvent) => void;
  /**
   * `cell` is null when the held box has no entry; the caller has to handle that case as well as
   * an absence with a note.
   */
  onCellHold: (
    member: AttendanceOverviewMember,
    event: AttendanceOverviewEvent,
    cell: AttendanceOverviewCell | null,
  ) => void;
  canReadNotes: boolean;
  /**
   * Height of the spacer that ends both the names and the body. They must grow by the same amount,
   * or the names could not follow the body to its end.
   */
  bottomInset: number;
}) {
  const theme = useAppTheme();
  const highContrast = useLifecycleHighContrast();
  const header = useRef<HTMLDivElement>(null);
  const names = useRef<HTMLDivElement>(null);
  const bodyX = useRef<HTMLDivElement>(null);
  const bodyY = useRef<HTMLDivElement>(null);
  // A ref rather than state, since flipping it during a scroll must not render the grid again.
  const pairing = useRef(false);
  // `bodyX` lies inside `bodyY`, so each body pane moves along one axis and has exactly one
  // partner.
  usePair(header, bodyX, 'left', pairing);
  usePair(names, bodyY, 'top', pairing);
  const { columnWidth, rowHeight } = overviewGridSizes;
  const texts = AppLocalizations.of();
  // Used for both the header's strip and the body's content, so equal offsets show the same
  // columns: 20 events make 1200 pixels in each.
  const width = props.events.length * columnWidth;
  // The tint follows the theme's colours, its brightness and the contrast setting, and is thinned
  // to a fifth so the status text on top stays readable.
  const tintOf = (status: AttendanceStatus) =>
    argbToCss(
      withOpacity(
        resolveAttendanceStatusTint(
          { colors: theme.colors, dark: theme.brightness === 'dark', highContrast },
          status,
        ),
        0.2,
      ),
    );
  // A pane the keys scroll: focusable, and named for the screen reader that lands on it.
  const scrollRegion = (label: string) => ({ tabIndex: 0, role: 'region', 'aria-label': label });
  const hold = (run: () => void) => ({
    onContextMenu: (event: { preventDefault: () => void }) => {
      // Keeps the browser's own menu from opening over whatever the callback shows.
      event.preventDefault();
      run();
    },
  });
  return (
    <div className="overview-grid">
      <div className="overview-grid__top">
        <div className="overview-grid__corner" />
        {/* The header and the names scroll with the grid and by themselves, so the keys reach
            them too. */}
        <div
          ref={header}
          className="overview-grid__header overview-grid__scroll-x"
          {...scrollRegion(texts.moduleNameEvents)}
        >
          <div style={{ width, display: 'flex' }}>
            {props.events.map((event) => (
              <div
                key={event.id}
                className="overview-grid__event"
                {...hold(() => props.onEventHold(event))}
              >
                <span className="overview-grid__event-text">{overviewEventHeader(event)}</span>
              </div>
            ))}
          </div>
        </div>
      </div>
      <div className="overview-grid__panes">
        <div
          ref={names}
          className="overview-grid__names overview-grid__scroll-y"
          {...scrollRegion(texts.navMembers)}
        >
          {props.members.map((member) => (
            <div key={member.id} className="overview-grid__name app-ellipsis">
              {member.fullName}
            </div>
          ))}
          <div style={{ height: props.bottomInset }} />
        </div>
        <div ref={bodyY} className="overview-grid__body overview-grid__scroll-y">
          {/* Focusable, so that the keys scroll the grid (the header and names follow it). */}
          <div
            ref={bodyX}
            className="overview-grid__scroll-x"
            {...scrollRegion(texts.attendanceOverviewTitle)}
          >
            <div style={{ width }}>
              {props.members.map((member) => (
                <div key={member.id} className="overview-grid__row" style={{ height: rowHeight }}>
                  {props.events.map((event) => {
                    const cell = overviewCellFor(props.cells, props.config, event, member.id);
                    // An empty box can be held, and so can an absence whose note the viewer may
                    // read. A note of only spaces trims to nothing and does not count, and a note
                    // on any other status gives no hold. Boxes without a hold get no handler, so
                    // the browser's menu still opens there.
                    const holds =
                      cell === null ||
                      (props.canReadNotes &&
                        cell.status === 'absent' &&
                        (cell.note?.trim() ?? '') !== '');
                    return (
                      <div
                        key={event.id}
                        data-key={`overview-cell-${member.id}-${event.id}`}
                        className="overview-grid__cell"
                        style={cell === null ? undefined : { background: tintOf(cell.status) }}
                        {...(holds ? hold(() => props.onCellHold(member, event, cell)) : {})}
                      >
                        {cell === null ? '' : props.statusTexts[cell.status]}
                      </div>
                    );
                  })}
                </div>
              ))}
            </div>
          </div>
          <div style={{ height: props.bottomInset }} />
        </div>
      </div>
    </div>
  );
}
