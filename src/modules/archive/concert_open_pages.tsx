import type { ReactNode } from 'react';
import type { AppOverlays } from '../../core/ui/overlays/app_overlay_host';
import { showAppMessage } from '../../core/ui/overlays/app_overlay_host';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { loadMediaViews, loadPlaybackScreen } from '../../shared/recordings/recording_pages';
import type { Concert, ConcertOpenView, ConcertRecording, ConcertStart } from './concert';
import { concertHeaderFor } from './concert_header';
import { ConcertRecordingPickerScreen } from './concert_recording_picker_screen';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import { recordingPagePath } from '../../core/links/member_link';

/** The concert's playback page of one recording, at an index point when one is given. */
export async function concertPlaybackPage(
  concert: Concert,
  recording: ConcertRecording,
  actions: readonly AppNavAction[],
  start: ConcertStart | null,
  localeTag: string,
): Promise<ReactNode> {
  const PlaybackScreen = await loadPlaybackScreen();
  const position = start?.positionMs ?? null;
  return (
    <PlaybackScreen
      eventId={concert.eventId}
      isConcert
      sessionId={recording.sessionId}
      title={recording.title ?? concert.title}
      header={concertHeaderFor(concert, localeTag)}
      actions={actions}
      indexId={start?.indexId ?? null}
      startPositionMs={position}
      startPositionWins={position !== null}
    />
  );
}

/**
 * The pages a concert opens into, pushed through `push`: the open pane's stack, or the
 * detail pane of the archive's layout. The picker pushes the playback on its own stack.
 */
export function concertOpenView(options: {
  readonly texts: () => AppLocalizations;
  readonly localeTag: () => string;
  readonly overlays: AppOverlays;
  /** `path` is the page's own address, which a reload opens again. */
  readonly push: (id: string, page: ReactNode, path: string | null) => Promise<void>;
}): ConcertOpenView {
  const { texts, localeTag, overlays, push } = options;
  let opened = 0;
  return {
    get texts() {
      return texts();
    },
    showMessage: (text) => showAppMessage(overlays, text),
    pickRecording: async (concert, actions) => {
      const views = await loadMediaViews();
      await push(
        `concert:${concert.eventId}`,
        <ConcertRecordingPickerScreen
          concert={concert}
          performers={concertHeaderFor(concert, localeTag()).performers}
          PerformerList={views.PlaybackPerformerList}
          actions={actions}
          playbackPage={(recording) =>
            concertPlaybackPage(concert, recording, actions, null, localeTag())
          }
        />,
        recordingPagePath(concert.eventId),
      );
    },
    play: async (concert, recording, actions, start) => {
      const page = await concertPlaybackPage(concert, recording, actions, start, localeTag());
      // Each opening at an index point is a new page, so the same point can be opened again.
      const id =
        start === null
          ? `concert:${concert.eventId}`
          : `concert:${concert.eventId}\u0000${start.indexId}\u0000${++opened}`;
      await push(id, page, recordingPagePath(concert.eventId));
    },
  };
}
