/*
 * Renders what stands beside a film: the recording's header lines with its performers, and the
 * list of marks. The list reads marks and the current mark from the page's state while rendering,
 * and sends taps and edits back to that state. It does not subscribe to the state itself, so the
 * parent has to render it again when the state changes.
 */
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppContextMenu } from '../../../core/ui/overlays/app_context_menu';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { copyRecordingLink } from '../../../shared/recordings/media_api/media_links';
import { type MediaActionView } from '../../../shared/recordings/media_link_actions';
import { wholeMilliseconds } from '../../../shared/recordings/media_duration';
import type { PlaybackHeader } from '../../../shared/recordings/playback_header';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { PlaybackPerformerList } from '../playback_page/playback_practice';
// The performer list's layout rules come with the playback page's styles.
import '../playback_page/playback_screen.css';
import type { VideoPlaybackState } from './video_playback_state';

/** The header's lines and performers; its photo is not shown beside a film. */
export function VideoHeader(props: { header: PlaybackHeader }) {
  // Keyed by index because two lines may hold the same text, which would clash as keys.
  return (
    <div className="video-header">
      {props.header.lines.map((line, i) => (
        <p key={i} className="video-header__line">
          {line}
        </p>
      ))}
      <PlaybackPerformerList performers={props.header.performers} />
    </div>
  );
}

/** One row per index; the current one in semibold, a tap plays from an index with a time. */
export function VideoMarkList(props: {
  state: VideoPlaybackState;
  view: MediaActionView;
  canManageMedia: boolean;
}) {
  const { state, view } = props;
  const texts = AppLocalizations.of();
  // May be null, in which case no row is lit.
  const current = state.currentMark;
  const rows = state.marks.map((mark) => {
    const position = mark.position;
    // A missing or blank name becomes an empty string, and the subtitle then shows the time alone
    // without the separator.
    const performer = mark.performer?.trim() ?? '';
    const lit = current?.id === mark.id;
    // A mark without a position shows the clock at zero, yet its row gets no tap handler, so it
    // cannot be mistaken for a jump to the start.
    const time = formatPlaybackClock(position === null ? 0 : wholeMilliseconds(position));
    // The current row carries an empty data-current attribute. For the others React leaves out an
    // undefined attribute, so a selector on its mere presence finds the current row.
    return (
      <div key={mark.id} data-mark-id={mark.id} data-current={lit ? '' : undefined}>
        <AppContextMenu
          groups={[[{ id: 'copy-member-link', label: texts.mediaCopyMemberLink }]]}
          onSelected={() =>
            void copyRecordingLink(view, state.args.eventId, { indexId: mark.id }).catch(
              () => undefined,
            )
          }
        >
          <AppListRow
            showChevron={false}
            {...(position === null ? {} : { onTap: () => state.jumpToMark(mark) })}
            {...(mark.listComposer === null
              ? {}
              : { overline: <span className="app-text-footnote">{mark.listComposer}</span> })}
            title={
              <span className={`video-mark__title${lit ? ' video-mark__title--current' : ''}`}>
                {mark.displayTitle}
              </span>
            }
            subtitle={performer === '' ? time : `${time}  ·  ${performer}`}
            {...(props.canManageMedia
              ? {
                  controls: (
                    <button
                      type="button"
                      className="app-icon-btn"
                      title={texts.playbackEditIndex}
                      aria-label={texts.playbackEditIndex}
                      onClick={(event) => {
                        // The button sits inside a row that jumps on tap; without this the click
                        // would bubble up and also move playback to the mark.
                        event.stopPropagation();
                        void state.openMarkEditor(mark);
                      }}
                    >
                      <AppIcon icon={AppIcons.edit} size={22} />
                    </button>
                  ),
                }
              : {})}
          />
        </AppContextMenu>
      </div>
    );
  });
  return <AppListSection header={texts.playbackIndexes} rows={rows} />;
}
