/*
 * Draws the recording's marks as rows that play on tap, with buttons for the work and the mark
 * editor where they apply and a menu that copies a link. The screen state supplies the marks, the
 * current one and the one waiting to be revealed, and the row actions run through its _quietly
 * with a short label. After a render the list looks for the waiting mark's row, tells the state it
 * has been revealed and scrolls the caller's box if the row is not fully in view. A hidden clock
 * text is measured to give the time column one width.
 */
import { useLayoutEffect, type RefObject } from 'react';
import { useMeasuredExtent } from '../../../core/ui/adaptive/measured_size';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppContextMenu } from '../../../core/ui/overlays/app_context_menu';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { copyRecordingLink } from '../../../shared/recordings/media_api/media_links';
import { wholeMilliseconds } from '../../../shared/recordings/media_duration';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import type { PlaybackScreenState } from './playback_screen_state';

/** Where a revealed row's top comes to rest, as a share of the viewport from its top. */
const revealAlignment = 0.3;

/**
 * The recording's indexes: time, composer and title, the current one lit and brought into
 * view once per change; a tap plays from the mark.
 */
export function PlaybackMarkList(props: {
  state: PlaybackScreenState;
  /**
   * The box that scrolls this list, owned by the caller. While its ref is empty, nothing is
   * revealed and the mark stays waiting.
   */
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const { state, scroller } = props;
  const texts = AppLocalizations.of();
  const [probe, probeWidth] = useMeasuredExtent<HTMLSpanElement>('width');
  // Null until the probe has been measured. Rounded up so the column is never narrower than the
  // measured text.
  const timeWidth = probeWidth === null ? null : Math.ceil(probeWidth);
  const current = state.currentMark;
  const manages = state.deps.canManageMedia();
  // The recording's full length stands for the longest time a row will show, so the column fits
  // the marks within it.
  const longest = formatPlaybackClock(wholeMilliseconds(state.player.duration));
  // Has no dependency list on purpose: it runs after each render, so a mark whose row is not drawn
  // yet is tried again at the next one.
  useLayoutEffect(() => {
    const mark = state.markToReveal;
    const box = scroller.current;
    if (mark === null || box === null) return;
    // The id is escaped because quotes or backslashes in it would otherwise break the selector.
    const row = box.querySelector<HTMLElement>(`[data-mark-id="${CSS.escape(mark.id)}"]`);
    if (row === null) return;
    // Reported before the visibility check, so a row already in view also counts as revealed and
    // does not pull the list back after the user scrolls away.
    state.markRevealed(mark.id);
    const view = box.getBoundingClientRect();
    const rect = row.getBoundingClientRect();
    const top = rect.top - view.top;
    // A row that is wholly visible stays where it is; one cut off at either edge is scrolled.
    if (top >= 0 && top + rect.height <= view.height) return;
    // With a view 600 high, scrolled to 200, and a row 700 below its top edge, the target is 200 +
    // 700 - 180 = 720, which leaves the row 180 from the top.
    const target = box.scrollTop + top - view.height * revealAlignment;
    const max = box.scrollHeight - box.clientHeight;
    // Held between 0 and the furthest scroll position, since marks near either end cannot rest at
    // the wanted height.
    box.scrollTo({ top: Math.min(max, Math.max(0, target)), behavior: 'smooth' });
  });
  // Gives null rather than an empty wrapper when no button applies, and the row then gets no
  // controls at all.
  const actionsOf = (mark: RecordingMark) => {
    const buttons = [];
    // Opening the work needs both ids; a mark with only one of them gets no button.
    if (mark.workId !== null && mark.libraryId !== null) {
      buttons.push(
        <button
          key="work"
          type="button"
          className="app-icon-btn"
          title={texts.playbackOpenWork}
          aria-label={texts.playbackOpenWork}
          onClick={(event) => {
            // Keeps the click from reaching handlers further out, such as the row's tap, which
            // would start playing the mark.
            event.stopPropagation();
            void state._quietly('opening the work', state.openWork(mark));
          }}
        >
          <AppIcon icon={AppIcons.musicNote} size={22} />
        </button>,
      );
    }
    if (manages) {
      buttons.push(
        <button
          key="edit"
          type="button"
          className="app-icon-btn"
          title={texts.playbackEditIndex}
          aria-label={texts.playbackEditIndex}
          onClick={(event) => {
            // As with the work button, the click must not also count as a tap on the row.
            event.stopPropagation();
            void state._quietly('editing the index', state.openMarkEditor(mark));
          }}
        >
          <AppIcon icon={AppIcons.edit} size={22} />
        </button>,
      );
    }
    return buttons.length === 0 ? null : <span className="playback-mark__actions">{buttons}</span>;
  };
  // Undefined leaves the width unset, so the times take their natural width until the measurement
  // arrives.
  const width = timeWidth ?? undefined;
  const rows = state.marks.map((mark) => {
    const position = mark.position;
    const composer = mark.listComposer;
    // A performer of blanks only becomes empty, and the row then has no subtitle.
    const performer = mark.performer?.trim() ?? '';
    const lit = current?.id === mark.id;
    const actions = actionsOf(mark);
    return (
      <div key={mark.id} data-mark-id={mark.id} data-current={lit ? '' : undefined}>
        <AppContextMenu
          groups={[[{ id: 'copy-member-link', label: texts.mediaCopyMemberLink }]]}
          onSelected={() =>
            void state._quietly(
              'copying the link',
              copyRecordingLink(state.view, state.args.eventId, { indexId: mark.id }),
            )
          }
        >
          <AppListRow
            selected={lit}
            showChevron={false}
            onTap={() =>
              void state._quietly('playing the index', state.player.seekToMark(mark, true))
            }
            {...(actions === null ? {} : { controls: actions })}
            title={
              <span className="playback-mark">
                <span className="playback-mark__time playback-clock" style={{ width }}>
                  {formatPlaybackClock(position === null ? 0 : wholeMilliseconds(position))}
                </span>
                <span className="playback-mark__text">
                  {composer !== null && <span className="playback-mark__composer">{composer}</span>}
                  <span
                    className={`playback-mark__title${lit ? ' playback-mark__title--current' : ''}`}
                  >
                    {mark.displayTitle}
                  </span>
                </span>
              </span>
            }
            {...(performer === ''
              ? {}
              : {
                  subtitle: (
                    <span style={{ paddingInlineStart: (timeWidth ?? 0) + 12 }}>{performer}</span>
                  ),
                })}
          />
        </AppContextMenu>
      </div>
    );
  });
  // The probe carries the same clock class as the times in the rows, so it is measured in the same
  // style. It sits outside the list and is hidden from assistive technology.
  return (
    <>
      <span ref={probe} className="playback-clock playback-mark__probe" aria-hidden>
        {longest}
      </span>
      <AppListSection
        {...(state.args.header === null ? { header: texts.playbackIndexes } : {})}
        rows={rows}
      />
    </>
  );
}
