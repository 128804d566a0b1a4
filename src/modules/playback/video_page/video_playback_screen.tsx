/*
 * Draws the page of one film and builds, from the session, the player stack and the device, the
 * state object that runs it. Taps and keys go from the markup into that state, and each change it
 * announces draws the page again with fresh values. What the state needs from the outside, such as
 * dialogs, messages, mark editing and the browser's full screen, it reaches through the callbacks
 * passed to it here. The stage has two layouts, a bare full-screen one and one inside the page
 * scaffold with marks and transport, and the state picks between them.
 */
import type { VideoPlaybackScreenProps } from '../../../shared/recordings/recording_pages';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { ScreenAwake } from '../../../core/badges/screen_awake';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { DeviceServices } from '../../../core/platform/device_services';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { UiPreferences } from '../../../core/storage/ui_preferences';
import { FullScreenController } from '../../../core/ui/adaptive/full_screen_controller';
import { useWindowSize } from '../../../core/ui/adaptive/window_size';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import { MediaApi } from '../../../shared/recordings/media_api/media_api';
import type { MediaActionView } from '../../../shared/recordings/media_link_actions';
import { OfflineRecordingsController } from '../offline/offline_recordings_controller';
import { OfflineRecordingsStore } from '../offline/offline_recordings_store';
import { CastVideoSurface } from '../cast/cast_video_surface';
import { MediaPlayback } from '../../../shared/recordings/player/media_playback';
import { useMarkEditing } from '../mark_editor/use_mark_editing';
import { VideoHeader, VideoMarkList } from './video_mark_list';
import { videoPageActions } from './video_page_actions';
import { VideoPlaybackState } from './video_playback_state';
import { VideoStage } from './video_stage';
import { VideoTransport } from './video_transport';
import './video_playback_screen.css';

/** What the video page of one film is opened with. */

/** No wake lock on this device: holding the screen on is a wish, never a failure. */
const noWakeLock = () => Promise.resolve();

/**
 * The page of one film. Its logic is `VideoPlaybackState`; this wires it to the session,
 * the player stack, the offline store, the shell's full screen and the browser's.
 */
export function VideoPlaybackScreen(props: VideoPlaybackScreenProps) {
  const texts = AppLocalizations.of();
  const session = useListenable(useProvided(AuthController));
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const playback = useProvided(MediaPlayback);
  const device = useProvided(DeviceServices);
  const fullScreen = useMaybeProvided(FullScreenController);
  const overlays = useAppOverlays();
  const size = useWindowSize();
  const page = useRef<HTMLDivElement>(null);
  // The callback names state, which is declared further down, so it may run only after this render
  // has got past that declaration; a call during this line would throw a ReferenceError.
  const marking = useMarkEditing(() => !state.isDisposed);
  // One holder for the life of the component. The callbacks given to the state read texts and mark
  // editing through it, so they don't keep those of the render that built them.
  const [latest] = useState(() => new LatestValue({ texts, marking }));
  // Without a dependency list this runs after every commit, and as a layout effect it comes before
  // the ordinary effects of the same commit.
  useLayoutEffect(() => latest.update({ texts, marking }));

  const state = useScreenState(
    () => {
      // This client gives up after 30,000 ms, that is 30 seconds; the page actions further down go
      // through the session's own client instead.
      const api = new MediaApi(new ApiClient(session.client.session, { timeoutMs: 30_000 }));
      const files = playback.files;
      return new VideoPlaybackState(
        {
          eventId: props.eventId,
          video: props.video,
          title: props.title,
          marks: props.marks,
          header: props.header ?? null,
          from: props.from ?? null,
          fromWins: props.fromWins ?? false,
        },
        {
          api,
          // Runs when the state first needs the phone's surface, which it then keeps until it is
          // disposed.
          createLocalSurface: () => playback.createVideoSurface(),
          // Each hand-over to a receiver gets a new surface, because the state disposes the old
          // one when casting ends.
          createCastSurface: () => new CastVideoSurface(playback.coordinator, playback.cast),
          castStates: (onState) => playback.cast.castStates(onState),
          prefs: UiPreferences,
          // Gives null when the player stack has no file storage, so callers must handle a page
          // without offline copies.
          offline: () =>
            files === null
              ? null
              : new OfflineRecordingsController(
                  session.vazaduvoSlug ?? '',
                  new OfflineRecordingsStore(files),
                  playback.createDownloader(),
                ),
          screenAwake: new ScreenAwake(
            (hold) => (device.wakeLock === null ? noWakeLock() : device.wakeLock.set(hold)),
            device.logger,
          ),
          clock: device.clock,
          texts: () => latest.value.texts,
          logger: device.logger,
          ui: {
            // Only an answer of exactly true counts as a yes; a dialog closed in some other way is
            // a refusal.
            confirm: async (options) =>
              (await showAppConfirmDialog(overlays, options.title, options.message, {
                confirmLabel: options.confirmLabel,
                isDestructive: options.destructive,
              })) === true,
            showMessage: (text) => showAppMessage(overlays, text),
            editMark: (mark) => latest.value.marking.editMark(props.eventId, mark),
            addMarkAt: (position, sourceId) =>
              latest.value.marking.addMarkAtPlaybackPosition(props.eventId, position, sourceId),
            // Where the element or requestFullscreen is missing, the optional chain ends before
            // catch and nothing happens. A refusal by the browser is swallowed too, so the
            // full-screen layout can stand without the browser's full screen. Leaving is asked for
            // only while some element is full screen, since exitFullscreen rejects otherwise.
            setImmersive: (on) => {
              if (on) {
                // Inside the full-screen button's tap, so the browser allows it.
                page.current?.requestFullscreen?.().catch(() => undefined);
              } else if (document.fullscreenElement != null) {
                void document.exitFullscreen().catch(() => undefined);
              }
            },
          },
        },
      );
    },
    { start: (s) => s.start() },
  );
  useListenable(state);
  // A layout effect, so the stage learns of a changed window size or full-screen controller before
  // the browser paints.
  useLayoutEffect(
    () => state.stage.dependenciesChanged(fullScreen, size),
    [state, fullScreen, size],
  );
  useEffect(() => {
    // Leaving the browser's full screen by its own Escape or gesture ends the button's.
    const onChange = () => {
      // The event also fires on entering; then an element is set and the button's full screen must
      // stay on.
      if (document.fullscreenElement == null) state.stage.setButtonFullScreen(false);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [state]);

  const isFullScreen = state.stage.isFullScreen;
  // Focus works only because the same render gives the div a tabIndex; without one a div can't
  // take it. The effect depends on the flag alone, so later redraws don't pull focus back to the
  // page.
  useEffect(() => {
    // The full-screen layout takes the keyboard, so that Escape reaches it.
    if (isFullScreen) page.current?.focus();
  }, [isFullScreen]);

  const view: MediaActionView = {
    // A getter, so that an action that has waited for a reply learns whether the page is still
    // there now, not whether it was there at the render.
    get mounted() {
      return !state.isDisposed;
    },
    texts,
    clipboard: device.clipboard,
    slug: () => session.vazaduvoSlug ?? '',
    confirm: (options) => state.deps.ui.confirm(options),
    showMessage: (text) => showAppMessage(overlays, text),
  };
  const offline = state.offline;
  // Built anew on each render from plain values: a change in saving progress or in the link
  // reaches the actions only through a redraw.
  const actions = videoPageActions({
    opener: props.actions ?? [],
    canManageMedia: session.canManageMedia,
    isGuardian: session.isGuardian,
    liveModule: modules?.isEnabled('media.live') ?? false,
    shareable: state.shareable,
    shareUrl: state.shareUrl,
    eventId: props.eventId,
    api: new MediaApi(session.client),
    view,
    saving: offline.saving,
    saveProgress: offline.progress,
    hasCopy: offline.copy !== null,
    copyOutdated: offline.outdated,
    addMarkHere: () => void state.addMarkHere(),
    // Stores the new link in the state, which redraws, so the next set of actions is built with
    // it.
    onShareChanged: (link) => state.setShareUrl(link),
    save: () => void offline.save(),
    stopSaving: () => void offline.stop(),
    remove: () => void offline.remove(),
  });
  // Taken from the state's arguments, where a header left out has become null; the check for null
  // below would let undefined through.
  const header = state.args.header;

  return (
    <div
      ref={page}
      className="video-page"
      data-full-screen={state.stage.isFullScreen ? '' : undefined}
      onKeyDown={(event) => {
        // Ends the full-screen layout also when the browser never went full screen, in which case
        // no fullscreenchange event would come. Full screen that the button did not start is left
        // alone.
        if (event.key === 'Escape' && state.stage.buttonFullScreen) {
          state.stage.setButtonFullScreen(false);
        }
      }}
      tabIndex={state.stage.isFullScreen ? 0 : undefined}
    >
      {state.stage.isFullScreen ? (
        <div className="video-page__full-screen" data-testid="video-full-screen-layout">
          <VideoStage state={state} />
        </div>
      ) : (
        <PageScaffold
          title={props.title}
          actions={actions}
          body={
            <div className="video-page__body">
              <VideoStage state={state} />
              <div className="video-page__list">
                {header !== null && !header.isEmpty && <VideoHeader header={header} />}
                {state.marks.length > 0 && (
                  <VideoMarkList
                    state={state}
                    view={view}
                    canManageMedia={session.canManageMedia}
                  />
                )}
              </div>
              <VideoTransport state={state} cast={playback.cast} />
            </div>
          }
        />
      )}
    </div>
  );
}
