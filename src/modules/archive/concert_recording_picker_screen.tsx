/*
 * Lists a concert's recordings and opens the chosen one on the page stack this screen stands on.
 * Each row's texts, and whether it opens, come from concertRecordingRow; a tap has the caller
 * build the playback page, which is then pushed together with its address. The screen itself
 * fetches nothing: concert, performers and the component that draws them arrive as props.
 */
import { concertRecordingPagePath } from './concert_recording_address';
import type { ComponentType, ReactNode } from 'react';
import { useAppPageStack } from '../../core/ui/adaptive/app_page_stack';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppListSection } from '../../core/ui/lists/app_list_section';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { formatPlaybackClock } from '../../shared/recordings/playback_clock';
import { type PlaybackPerformer } from '../../shared/recordings/playback_header';
import { concertRecordingRow, type Concert, type ConcertRecording } from './concert';
import './concert_pages.css';

export interface ConcertRecordingPickerProps {
  readonly concert: Concert;
  readonly performers: readonly PlaybackPerformer[];
  /** The media area's performer list, loaded with this page. */
  readonly PerformerList: ComponentType<{ performers: readonly PlaybackPerformer[] }>;
  /**
   * concertOpenView gives the same actions to the playback page, so they stay at hand after a
   * recording is chosen.
   */
  readonly actions: readonly AppNavAction[];
  /** The playback page of the chosen recording, opened on top of this page. */
  readonly playbackPage: (recording: ConcertRecording) => Promise<ReactNode>;
}

/** "Which recording?": one row per recording of a concert; one not ready does not open. */
export function ConcertRecordingPickerScreen(props: ConcertRecordingPickerProps) {
  const texts = AppLocalizations.of();
  const { PerformerList } = props;
  const stack = useAppPageStack();
  // Waits for the page to be built before pushing it, so this list stays in view meanwhile.
  // Without a surrounding stack nothing is pushed. The path is null when an id does not fit an
  // address.
  const play = async (recording: ConcertRecording) => {
    const page = await props.playbackPage(recording);
    await stack?.push(page, 'page', {
      path: concertRecordingPagePath(props.concert.eventId, recording.sessionId),
    });
  };
  const rows = props.concert.recordings.map((recording) => {
    // The row hands over seconds while the clock takes milliseconds: 90 seconds are passed on as
    // 90000.
    const row = concertRecordingRow(texts, recording, (seconds) =>
      formatPlaybackClock(seconds * 1000),
    );
    // The session id is both the React key and the data attribute, so it has to be unique within
    // the concert. For a row that opens, aria-disabled is undefined and React leaves the attribute
    // out. A row that does not open gets no tap handler and no chevron.
    return (
      <div
        key={recording.sessionId}
        className="concert-pages__row"
        data-recording={recording.sessionId}
        aria-disabled={row.opens ? undefined : true}
      >
        <AppListRow
          title={row.title}
          subtitle={row.subtitle}
          {...(row.opens ? { onTap: () => void play(recording) } : { showChevron: false })}
        />
      </div>
    );
  });
  return (
    <PageScaffold
      title={texts.concertPickRecording}
      actions={props.actions}
      body={
        <div className="concert-pages">
          {props.performers.length > 0 && (
            <div className="concert-pages__performers">
              <PerformerList performers={props.performers} />
            </div>
          )}
          <AppListSection rows={rows} />
        </div>
      }
    />
  );
}
