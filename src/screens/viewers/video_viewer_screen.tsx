/*
 * Draws a video page around one `HtmlVideoPlayer` and the `VideoViewerState` that holds it. The
 * video element is rendered from the start and reaches the player through its ref, while the
 * state's `failed` and `initialised` choose between an error text, a spinner and the controls. A
 * tap goes through the state's `toggle`; the slider talks to the player directly.
 */
import { useListenable } from '../../core/state/listenable_hooks';
import { useMaybeProvided } from '../../core/state/provider';
import { MediaPlayback, viewerSoundTurnMaker } from '../../shared/recordings/player/media_playback';
import { useScreenState } from '../../core/state/use_screen_state';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { AppIcon } from '../../core/ui/icons/app_icon';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { HtmlVideoPlayer } from '../../core/ui/viewers/html_video_player';
import { standaloneSoundTurn, VideoViewerState } from '../../core/ui/viewers/video_viewer_state';
import type { VideoViewerArgs } from '../../shared/viewers/viewer_pages';
import '../../core/ui/viewers/viewers.css';

/**
 * Listens to the player itself, so the slider redraws on the player's own notifications. The input
 * is controlled: its thumb shows the element's `currentTime`, and a drag only asks the player to
 * seek.
 */
function Progress(props: { player: HtmlVideoPlayer; label: string }) {
  const player = useListenable(props.player);
  const element = player.element;
  // A media element's duration is NaN before its metadata is known and Infinity for an unbounded
  // stream. Both become 0 here, and `max` then falls back to 1, so the range is never 0 to 0; a
  // duration of 93.4 gives a `max` of 93.4.
  const duration = element && Number.isFinite(element.duration) ? element.duration : 0;
  return (
    <div className="video-viewer__progress">
      <input
        type="range"
        min={0}
        max={duration || 1}
        step={0.1}
        value={element?.currentTime ?? 0}
        aria-label={props.label}
        onChange={(event) => player.seek(Number(event.target.value))}
      />
    </div>
  );
}

/**
 * A video streamed from an address, with play, pause and scrubbing. Its sound turn is on
 * the app's player stack (or `soundTurn` when given), so that starting here silences
 * every other player.
 */
export function VideoViewerScreen(props: VideoViewerArgs) {
  const texts = AppLocalizations.of();
  const playback = useMaybeProvided(MediaPlayback);
  // A `soundTurn` from the opener wins; without one the app's playback supplies it, and where no
  // playback is provided the standalone turn serves.
  const state = useScreenState(
    () =>
      new VideoViewerState(
        new HtmlVideoPlayer(props.videoUrl),
        props.soundTurn ??
          (playback === null ? standaloneSoundTurn : viewerSoundTurnMaker(playback)),
      ),
    { start: (viewer) => viewer.start() },
  );
  const player = state.player;
  const playing = state.isPlaying;
  // The video is hidden rather than left out until initialised, because the player gets its
  // element only through this ref. `failed` is tested before `initialised`, so a failure during
  // loading replaces the spinner with the text.
  return (
    <PageScaffold
      title={props.title}
      body={
        <div className="video-viewer">
          <video
            ref={(element) => player.attach(element)}
            className="video-viewer__video"
            playsInline
            preload="metadata"
            hidden={!state.initialised}
          />
          {state.failed ? (
            <div className="viewer-centre">
              <p className="viewer-text">{texts.workResourcesOpenFailed}</p>
            </div>
          ) : !state.initialised ? (
            <div className="viewer-centre">
              <AppProgressIndicator size={24} color="#ffffff" />
            </div>
          ) : (
            <>
              <button
                type="button"
                className="video-viewer__tap"
                aria-label={playing ? texts.mediaPause : texts.mediaPlay}
                onClick={() => void state.toggle()}
              >
                <span className="video-viewer__play-icon" style={{ opacity: playing ? 0 : 1 }}>
                  <AppIcon icon={AppIcons.playCircle} size={72} />
                </span>
              </button>
              <Progress player={player} label={texts.mediaPlaybackTitle} />
            </>
          )}
        </div>
      }
    />
  );
}
