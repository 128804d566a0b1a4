/*
 * Draws the listening page for a source that is still being recorded and wires its state object to
 * the app's services. The page builds one LivePlaybackState with a player of its own, starts it,
 * and redraws whenever it notifies. Presses and drags go to the state's methods; the resulting
 * position, edge and wish come back as fields that LiveControls reads on the next draw. The state
 * counts in microseconds and the slider in milliseconds, so values are converted on the way to the
 * screen.
 */
import { failureReason } from '../../../core/api/api_failure_texts';
import type { LivePlaybackScreenProps } from '../../../shared/recordings/recording_pages';
import { useLayoutEffect } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { liveLinkUri } from '../../../core/links/member_link';
import { DeviceServices } from '../../../core/platform/device_services';
import { usePageActive } from '../../../core/routing/router_view';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppIconActionButton } from '../../../core/ui/cards/app_buttons';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSlider } from '../../../core/ui/controls/app_slider';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { MediaApi } from '../../../shared/recordings/media_api/media_api';
import {
  copyMemberLinkAction,
  type MediaActionView,
} from '../../../shared/recordings/media_link_actions';
import { wholeMilliseconds } from '../../../shared/recordings/media_duration';
import { MediaPlayback } from '../../../shared/recordings/player/media_playback';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { PlaybackViewLifecycle } from '../../../shared/recordings/player/playback_view_lifecycle';
import { liveSlider } from './live_playback_rules';
import { LivePlaybackState } from './live_playback_state';
import './live_playback_screen.css';

/** Live listening to one source of an event while it is recorded. */
export function LivePlaybackScreen(props: LivePlaybackScreenProps) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const playback = useProvided(MediaPlayback);
  const device = useProvided(DeviceServices);
  const overlays = useAppOverlays();
  const active = usePageActive();
  // The key joins event and source, so two sources of one event have different keys.
  const { state, lifecycle } = useScreenState(
    () => {
      const api = new MediaApi(new ApiClient(session.client.session, { timeoutMs: 30_000 }));
      const live = new LivePlaybackState({
        sourceId: props.sourceId,
        title: props.title,
        // Passed as a function because the state asks for the address at every prepare: on
        // loading, on a jump to live and on each recovery.
        playlist: () => api.livePlaylist(props.eventId, props.sourceId),
        player: playback.createMediaPlayer(),
        clock: device.clock,
        texts: {
          offline: texts.offlineUnavailable,
          unavailable: (error) => texts.mediaLiveStreamUnavailable(error),
          failed: (error) => texts.mediaPlaybackFailed(error),
          stalled: texts.mediaPlaybackStalled,
          // Runs first: the state turns the raw error into words here, and passes that string to
          // unavailable or failed.
          reason: (error) => failureReason(texts, error),
        },
        message: (text) => showAppMessage(overlays, text),
      });
      // Becoming visible does not always start sound: the state plays only if the user still wants
      // it and the engine is not playing.
      const views = new PlaybackViewLifecycle(() => live.becameVisible());
      return {
        state: live,
        lifecycle: views,
        // Returns at once; a failed load does not throw here but ends up in errorText.
        start: () => live.start(),
        dispose: () => {
          // The player was created for this state alone, so closing has to release it; this call
          // also stops the watchdog and cancels the position subscription.
          live.dispose();
          views.dispose();
        },
      };
    },
    { key: `${props.eventId}/${props.sourceId}`, start: (page) => page.start() },
  );
  // The state changes in place and stays the same object, and LiveControls has no subscription of
  // its own, so both redraw through this one.
  useListenable(state);
  // Without a dependency list the effect runs after every render, before the browser paints, so
  // the lifecycle has the current active value.
  useLayoutEffect(() => lifecycle.attach(active));

  const mediaView: MediaActionView = {
    // A getter, so an action that finishes after the page closed reads false instead of the value
    // from the last draw.
    get mounted() {
      return !state.isDisposed;
    },
    texts,
    clipboard: device.clipboard,
    slug: () => session.vazaduvoSlug,
    // An undefined answer from the dialog is passed on as null.
    confirm: async ({ title, message, confirmLabel, destructive }) =>
      (await showAppConfirmDialog(overlays, title, message, {
        confirmLabel,
        isDestructive: destructive,
      })) ?? null,
    showMessage: (text) => showAppMessage(overlays, text),
  };

  // Loading wins over an error, and an error replaces the controls. That also happens later, when
  // the state gives up after its recoveries. A superseded prepare leaves errorText null, so the
  // controls appear, and a press on play prepares again if the player is not bound. The link
  // action is there in all three cases.
  return (
    <PageScaffold
      title={props.title}
      actions={[copyMemberLinkAction(mediaView, (slug) => liveLinkUri(props.eventId, slug))]}
      body={
        <div className="live-page" data-testid="live-page">
          {state.loading ? (
            <AppProgressIndicator size={24} />
          ) : state.errorText !== null ? (
            <AppErrorBanner message={state.errorText} />
          ) : (
            <LiveControls state={state} />
          )}
        </div>
      }
    />
  );
}

/**
 * The left clock shows the slider's value and so follows a drag, while the remaining time is
 * counted from the real position and moves only after the release. At 60 s of 100 s the slider
 * stands at 60,000 of 100,000, and the right clock shows minus 40 s.
 */
function LiveControls(props: { state: LivePlaybackState }) {
  const texts = AppLocalizations.of();
  const { state } = props;
  const slider = liveSlider(state.position, state.liveEdge, state.dragValue);
  // With an edge of 0 each seek would be clamped to 0, so both skip buttons stay off until the
  // first report brings an edge.
  const edgeKnown = state.liveEdge > 0;
  // Also switches the forward button: at 94 s of 100 s a skip would be clamped to 88 s and so move
  // backwards. From 79 s it also lands on 88 s, which is forward.
  const behind = state.behindLive;
  // The main button shows the user's wish, not the engine's state, so it offers pause while sound
  // is still starting. The slot below shows progress first, and the way back to live only when not
  // busy.
  return (
    <div className="live-page__controls">
      <AppSlider
        value={slider.value}
        min={0}
        max={slider.max}
        label={texts.mediaLiveTitle}
        semanticFormatter={(ms) => formatPlaybackClock(Math.round(ms))}
        onChanged={slider.movable ? (ms) => state.drag(ms) : undefined}
        onChangeEnd={slider.movable ? (ms) => void state.release(ms) : undefined}
      />
      <div className="live-page__clocks">
        <span data-testid="live-position">{formatPlaybackClock(Math.round(slider.value))}</span>
        {behind ? (
          <span className="app-text-footnote" data-testid="live-remaining">
            -{formatPlaybackClock(wholeMilliseconds(state.liveEdge - state.position))}
          </span>
        ) : (
          <span data-testid="live-remaining">{texts.mediaLiveTitle}</span>
        )}
      </div>
      <div className="live-page__transport">
        <AppIconActionButton
          icon={AppIcons.seekBackward15}
          tooltip={texts.playbackSkipBack15}
          large
          onPressed={edgeKnown ? () => void state.skipBack() : undefined}
        />
        <AppIconActionButton
          icon={state.wantPlaying ? AppIcons.pause : AppIcons.play}
          tooltip={state.wantPlaying ? texts.mediaPause : texts.mediaPlay}
          large
          filled
          onPressed={() => void state.toggle()}
        />
        <AppIconActionButton
          icon={AppIcons.seekForward15}
          tooltip={texts.playbackSkipForward15}
          large
          onPressed={edgeKnown && behind ? () => void state.skipForward() : undefined}
        />
      </div>
      <div className="live-page__slot">
        {state.busy ? (
          <AppProgressIndicator size={24} />
        ) : behind ? (
          <AppSecondaryButton
            label={texts.mediaLiveJumpToLive}
            onPressed={() => void state.jumpToLive()}
          />
        ) : null}
      </div>
    </div>
  );
}
