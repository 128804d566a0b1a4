/*
 * Draws the page that plays one audio or video file and turns taps and drags into calls on its
 * `MediaFileState`. The component builds that state from the provided services and gives it a
 * factory for the engine, so the state never has to know which kind of player is behind it. What
 * is drawn comes from the state's getters, and handlers call back into the state rather than the
 * engine. The engine is looked at directly only to find a video's picture and its proportions. In
 * full screen the picture alone replaces the whole page.
 */
import type { MediaFileScreenProps } from '../../../shared/recordings/recording_pages';
import { useLayoutEffect } from 'react';
import { DeviceServices } from '../../../core/platform/device_services';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { UiPreferences } from '../../../core/storage/ui_preferences';
import { FullScreenController } from '../../../core/ui/adaptive/full_screen_controller';
import { isPhoneSized } from '../../../core/ui/adaptive/navigation_rules';
import { useWindowSize } from '../../../core/ui/adaptive/window_size';
import { AppIconActionButton } from '../../../core/ui/cards/app_buttons';
import { AppSlider } from '../../../core/ui/controls/app_slider';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { wholeMilliseconds } from '../../../shared/recordings/media_duration';
import { MediaPlayback } from '../../../shared/recordings/player/media_playback';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { PracticePaceSlider, PracticeStretchControls } from '../practice/practice_controls';
import { AudioFileEngine, VideoFileEngine } from './media_file_engine';
import { MediaFileState } from './media_file_state';
import './media_file_screen.css';

/** The picture of a video surface, moved into the page's stage. */
function VideoStage(props: { view: unknown; aspectRatio: number }) {
  // A ratio that is zero, negative or not a number falls back to 16:9, so the stage keeps a height
  // before the picture's size is known.
  const ratio = props.aspectRatio > 0 ? props.aspectRatio : 16 / 9;
  return (
    <div
      className="media-file__video"
      style={{ aspectRatio: String(ratio) }}
      ref={(element) => {
        const view = props.view;
        // This ref function is new on each render, so React calls it again after each redraw; the
        // parent check keeps a picture already in place from being taken out and put back. When
        // the page switches to or from full screen the stage is a new element, and the same
        // picture is moved over to it.
        if (element !== null && view instanceof HTMLElement && view.parentElement !== element) {
          element.replaceChildren(view);
        }
      }}
    />
  );
}

/**
 * One audio or video file of a work, playing from the moment the page opens: pace (audio
 * only), the scrubber, the A-B stretch and the transport row.
 */
export function MediaFileScreen(props: MediaFileScreenProps) {
  const texts = AppLocalizations.of();
  const playback = useProvided(MediaPlayback);
  const device = useProvided(DeviceServices);
  const fullScreen = useMaybeProvided(FullScreenController);
  const size = useWindowSize();
  // A phone of 844 by 390 counts; a square window does not, as the width must be greater.
  const phoneLandscape = isPhoneSized(size) && size.width > size.height;

  const state = useScreenState(
    () =>
      new MediaFileState({
        uri: props.uri,
        isVideo: props.isVideo,
        resourceId: props.resourceId,
        refreshUri: props.refreshUri,
        // The video surface brings its own sound turn. The audio engine is given a way to make one
        // instead, so no turn exists until it first plays, and it passes in the callback that
        // pauses its player when another sound takes over.
        makeEngine: () =>
          props.isVideo
            ? new VideoFileEngine(playback.createVideoSurface())
            : new AudioFileEngine(
                playback.createAudioPlayer(),
                (onSilence) => playback.soundTurn(onSilence),
                device.logger,
              ),
        preferences: {
          // Wrapped in functions so that each call is made on `UiPreferences` itself; a bare
          // method reference would lose its `this`.
          getString: (key) => UiPreferences.getString(key),
          setString: (key, value) => UiPreferences.setString(key, value),
          remove: (key) => UiPreferences.remove(key),
        },
        clock: device.clock,
        logger: device.logger,
        fullScreen,
        // Puts the run off to the next animation frame. Browsers hold such frames back while the
        // tab is hidden, so nothing that must happen promptly in the background can rely on it.
        afterFrame: (run) => requestAnimationFrame(() => run()),
      }),
    { key: props.resourceId, start: (page) => page.start() },
  );
  // Telling the state can change the shell around the page, which must not happen during render. A
  // layout effect does it after the commit but still before the browser paints.
  useLayoutEffect(() => state.setSurroundings(phoneLandscape), [state, phoneLandscape]);

  // What the user last asked for, until the engine agrees, so icon and tooltip change at the tap
  // and not when the player reports back.
  const playing = state.shownPlaying;
  const scrubber = state.scrubber;
  const engine = state.engine;
  // Stays null for audio and also while there is no engine.
  const video = engine instanceof VideoFileEngine ? engine : null;
  // A video whose surface has no view yet shows the same note as an audio file, so the stage is
  // not left empty.
  const stage =
    video !== null && video.surface.buildView() !== null ? (
      <VideoStage view={video.surface.buildView()} aspectRatio={video.aspectRatio} />
    ) : (
      <div className="media-file__note">
        <AppIcon icon={AppIcons.musicNote} size={72} />
      </div>
    );
  // The skips need an engine that can seek, while play and pause only needs a file that has not
  // failed and can be tapped during loading.
  const transport = (
    <div className="media-file__transport">
      <AppIconActionButton
        icon={AppIcons.seekBackward15}
        tooltip={texts.playbackSkipBack15}
        large
        onPressed={state.ready ? () => void state.back15() : undefined}
      />
      <AppIconActionButton
        icon={playing ? AppIcons.pause : AppIcons.play}
        tooltip={playing ? texts.mediaPause : texts.mediaPlay}
        large
        filled
        onPressed={state.openFailed ? undefined : () => void state.togglePlay()}
      />
      <AppIconActionButton
        icon={AppIcons.seekForward15}
        tooltip={texts.playbackSkipForward15}
        large
        onPressed={state.ready ? () => void state.forward15() : undefined}
      />
    </div>
  );

  // Placed after all hooks, because their number and order must be the same in both layouts. The
  // whole area acts as one play and pause button, since no other control is shown.
  if (state.fullScreenWanted) {
    return (
      <div
        className="media-file__full-screen"
        role="button"
        tabIndex={0}
        aria-label={playing ? texts.mediaPause : texts.mediaPlay}
        onClick={() => void state.togglePlay()}
      >
        {stage}
      </div>
    );
  }

  // The slider counts in seconds but the clock formatter takes milliseconds, hence the factor:
  // 42.4 seconds is passed as 42400. Dragging only moves the thumb through `scrubTo`; the seek
  // comes with `scrubEnd`. In phone landscape an audio page drops its note so the low window is
  // left to the controls.
  const stretch = state.stretch;
  return (
    <PageScaffold
      title={props.title}
      body={
        <div className="media-file">
          {(props.isVideo || !phoneLandscape) && stage}
          <div className="media-file__controls">
            {state.openFailed && (
              <p className="media-file__failed app-text-body">{texts.workResourcesOpenFailed}</p>
            )}
            {!props.isVideo && (
              <PracticePaceSlider pace={state.speed} onChanged={(value) => state.setSpeed(value)} />
            )}
            <div className="media-file__scrubber">
              <AppSlider
                value={scrubber.value}
                min={0}
                max={scrubber.max}
                label={props.title}
                semanticFormatter={(seconds) => formatPlaybackClock(Math.round(seconds * 1000))}
                onChanged={scrubber.enabled ? (seconds) => state.scrubTo(seconds) : undefined}
                onChangeEnd={
                  scrubber.enabled ? (seconds) => void state.scrubEnd(seconds) : undefined
                }
              />
              <div className="media-file__clocks app-text-footnote">
                <span>{formatPlaybackClock(Math.round(state.shownSeconds * 1000))}</span>
                <span>{formatPlaybackClock(wholeMilliseconds(state.duration))}</span>
              </div>
            </div>
            <PracticeStretchControls
              a={stretch.a}
              b={stretch.b}
              loop={stretch.loop}
              enabled={state.ready}
              onSetA={() => state.setA()}
              onSetB={() => state.setB()}
              onLoopChanged={(loop) => state.setLoop(loop)}
              onClear={() => state.clearStretch()}
            />
            {transport}
          </div>
        </div>
      }
    />
  );
}
