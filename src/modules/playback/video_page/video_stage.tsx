import { useLayoutEffect, useRef } from 'react';
import { AppActionButtonEmphasis, AppCircleIconButton } from '../../../core/ui/cards/app_buttons';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { SwipeVelocity } from './video_stage_rules';
import type { VideoPlaybackState } from './video_playback_state';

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
 * The film's stage: the error, the loading sign or the picture with its buffering sign, the
 * casting line, the gestures and the full-screen button.
 */
export function VideoStage(props: { state: VideoPlaybackState }) {
  const { state } = props;
  const { stage } = state;
  const texts = AppLocalizations.of();
  const drag = useRef<{ x: number; last: number; moved: number; id: number } | null>(null);
  const velocity = useRef(new SwipeVelocity());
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
        {stage.offersFullScreenButton && stage.controlsPresent && (
          <div
            className={`video-stage__full-screen${stage.controlsVisible ? '' : ' video-stage__full-screen--hidden'}`}
            data-testid="video-full-screen"
            onTransitionEnd={() => stage.fadeEnded()}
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
