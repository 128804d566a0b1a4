import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppActionButtonEmphasis, AppCircleIconButton } from '../../../core/ui/cards/app_buttons';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { SwipeVelocity } from './video_stage_rules';
import type { VideoPlaybackState } from './video_playback_state';
import type { VideoStageControls } from './video_stage_controls';

/** Movement under this (pixels) still counts as a tap. */
const tapSlop = 10;

/** Puts the surface's element (a `<video>`) into the stage; a receiver's surface has none. */
function SurfacePicture(props: { view: unknown }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = host.current;
    if (box === null) return;
    const view = props.view;
    if (view instanceof HTMLElement) {
      if (view.parentElement !== box) box.replaceChildren(view);
    } else {
      box.replaceChildren();
    }
  });
  return <div ref={host} className="video-stage__picture" />;
}

/**
 * Tells the controls once the button's box has faded out. A fade that never ran is over at once: the
 * box first drawn hidden (the film took longer to open than the controls stay) or a member
 * who asked for no motion; neither sends an end event. A child's own transitions are not
 * the fade.
 */
function useFadeOutEnd(stage: VideoStageControls, box: HTMLElement | null, hidden: boolean) {
  useEffect(() => {
    if (!hidden || box === null) return;
    let live = true;
    // Reading the animations first lays out the style that starts the fade.
    const fades = box
      .getAnimations()
      .filter((fade) => fade instanceof CSSTransition && fade.transitionProperty === 'opacity');
    const ended = () => {
      if (live) stage.fadeEnded();
    };
    // A fade cancelled while still hidden (its box restyled) ends here too; one cancelled by
    // the controls coming back has been left by then.
    void Promise.all(fades.map((fade) => fade.finished)).then(ended, ended);
    return () => {
      live = false;
    };
  }, [stage, box, hidden]);
}

/**
 * The film's stage: the error, the loading sign or the picture with its buffering sign, the
 * casting line, the gestures and the full-screen button.
 */
export function VideoStage(props: { state: VideoPlaybackState }) {
  const { state } = props;
  const { stage } = state;
  const texts = AppLocalizations.of();
  const drag = useRef<{ x: number; last: number; moved: number; id: number } | null>(null);
  const velocity = useRef(new SwipeVelocity());
  // Held as state, so that a box drawn only once the film has opened is seen when it comes.
  const [fullScreenBox, setFullScreenBox] = useState<HTMLDivElement | null>(null);
  const buttonShown = stage.offersFullScreenButton && stage.controlsPresent;
  useFadeOutEnd(stage, fullScreenBox, buttonShown && !stage.controlsVisible);
  const ratio = state.value.aspectRatio > 0 ? state.value.aspectRatio : 16 / 9;
  const device = state.castSurface?.state.device ?? null;

  const content = (() => {
    if (state.errorText !== null) {
      return <p className="app-text-footnote video-stage__error">{state.errorText}</p>;
    }
    if (state.loading || !state.loaded) return <AppProgressIndicator color="#fff" />;
    return (
      <>
        <SurfacePicture view={state.surface.buildView()} />
        {state.isBuffering && (
          <span className="video-stage__centre" data-testid="video-buffering">
            <AppProgressIndicator color="#fff" label={texts.mediaPlaybackResuming} />
          </span>
        )}
        {state.isCasting && (
          <p className="app-text-footnote video-stage__casting">
            {device !== null && device !== ''
              ? texts.mediaPlayingOnCastDevice(device)
              : texts.mediaPlayingOnCast}
          </p>
        )}
        <div
          className="video-stage__gestures"
          data-testid="video-gestures"
          onPointerMove={(event) => {
            const current = drag.current;
            if (current === null || current.id !== event.pointerId) {
              if (event.pointerType === 'mouse') stage.showStageControls();
              return;
            }
            const dx = event.clientX - current.last;
            current.last = event.clientX;
            current.moved = Math.max(current.moved, Math.abs(event.clientX - current.x));
            stage.dragUpdate(dx);
            velocity.current.add(event.timeStamp, event.clientX);
          }}
          onPointerDown={(event) => {
            drag.current = {
              x: event.clientX,
              last: event.clientX,
              moved: 0,
              id: event.pointerId,
            };
            velocity.current.clear();
            velocity.current.add(event.timeStamp, event.clientX);
            stage.dragStart();
          }}
          onPointerUp={() => {
            const current = drag.current;
            drag.current = null;
            if (current === null) return;
            if (current.moved < tapSlop) state.tapStage();
            else state.swipeEnded(velocity.current.velocity);
          }}
          onPointerCancel={() => (drag.current = null)}
        />
        {buttonShown && (
          <div
            ref={setFullScreenBox}
            className={`video-stage__full-screen${stage.controlsVisible ? '' : ' video-stage__full-screen--hidden'}`}
            data-testid="video-full-screen"
          >
            <AppCircleIconButton
              icon={stage.buttonFullScreen ? AppIcons.fullScreenExit : AppIcons.fullScreen}
              semanticLabel={
                stage.buttonFullScreen ? texts.mediaExitFullScreen : texts.mediaFullScreen
              }
              tooltip={stage.buttonFullScreen ? texts.mediaExitFullScreen : texts.mediaFullScreen}
              emphasis={AppActionButtonEmphasis.secondary}
              onPressed={() => stage.setButtonFullScreen(!stage.buttonFullScreen)}
            />
          </div>
        )}
      </>
    );
  })();

  return (
    <div
      className="video-stage"
      style={{ aspectRatio: `${ratio}` }}
      data-testid="video-stage"
      onMouseEnter={() => stage.showStageControls()}
    >
      <div className="video-stage__inner">{content}</div>
    </div>
  );
}
