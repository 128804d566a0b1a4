import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { programmeRows } from '../programme_sections_state';
import type { ProgrammeDifferences, ProgrammeItem } from '../../../shared/calendar/programme';

/**
 * A line's number among the work lines, in tabular figures; a text line gets an invisible
 * "0" of the same size, hidden from assistive technology, so that the titles stay aligned.
 */
export function ProgrammePosition(props: { position: number | null }) {
  const style = {
    fontVariantNumeric: 'tabular-nums',
    fontWeight: 600,
    textAlign: 'center',
    whiteSpace: 'nowrap',
    minWidth: '2ch',
  } as const;
  if (props.position === null) {
    return (
      <span
        className="app-text-footnote"
        style={{ ...style, visibility: 'hidden' }}
        aria-hidden="true"
      >
        0
      </span>
    );
  }
  return (
    <span className="app-text-footnote" style={style}>
      {props.position}
    </span>
  );
}

/** The lines of a programme; only available work lines open. Titles and notes are plain text. */
export function ProgrammeList(props: {
  items: readonly ProgrammeItem[];
  differences: ProgrammeDifferences | null;
  /** Absent while the host cannot open a work: no row is tappable then. */
  onOpen?: (line: ProgrammeItem) => void;
}) {
  const texts = AppLocalizations.of();
  const onOpen = props.onOpen;
  const rows = programmeRows(props.items, props.differences).map((row) => {
    const parts = [row.line.subtitle, row.line.available ? '' : texts.programmeUnavailable];
    const subtitle = parts.filter((part) => part !== '').join(' · ');
    const marker =
      row.marker === 'extra'
        ? texts.programmeExtra
        : row.marker === 'moved'
          ? texts.programmeMoved
          : null;
    return (
      <AppListRow
        key={row.line.key}
        leading={<ProgrammePosition position={row.position} />}
        title={row.line.displayTitle}
        // A single blank keeps every row the same height.
        subtitle={subtitle === '' ? '\u00a0' : subtitle}
        trailing={marker === null ? undefined : <span className="app-text-footnote">{marker}</span>}
        showChevron={false}
        onTap={row.opens && onOpen !== undefined ? () => onOpen(row.line) : undefined}
      />
    );
  });
  return <AppListSection rows={rows} padding={0} />;
}
