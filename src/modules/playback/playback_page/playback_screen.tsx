/*
 * Builds the playback page of one recording and connects its state object to the app around it.
 * Services come from the providers, are wrapped into the dependencies and callbacks that
 * PlaybackScreenState expects, and the state is then started. Each notification of the state
 * renders this component again, which picks the audio page or the film player from what loading
 * found. Callbacks can run long after the render that made them, so values that change between
 * renders are read through one shared holder, refreshed after every commit.
 */
import {
  lazy,
  Suspense,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { DeviceServices } from '../../../core/platform/device_services';
import { usePageActive, usePageContext } from '../../../core/routing/router_view';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { UiPreferences } from '../../../core/storage/ui_preferences';
import { useAppPageClose, useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import { PageBackScope } from '../../../core/ui/page/page_scaffold';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import { AppImageCache, loadAppNetworkImageBytes } from '../../../core/ui/images/app_image_cache';
import { eventArtwork } from '../../../shared/calendar/calendar_keys';
import { pages } from '../../../core/features/page_registry';
import { workOverPagePath } from '../../../shared/works/work_over_page_address';
import type { PushOptions } from '../../../core/routing/stack_navigator';
import { pushNewPiecePage } from '../../../shared/recordings/new_piece_page';
import { MediaApi } from '../../../shared/recordings/media_api/media_api';
import { durationFromMilliseconds } from '../../../shared/recordings/media_duration';
import {
  loadVideoPlaybackScreen,
  type PlaybackScreenProps,
} from '../../../shared/recordings/recording_pages';
import { OfflineRecordingsController } from '../offline/offline_recordings_controller';
import { OfflineRecordingsStore } from '../offline/offline_recordings_store';
import { PlaybackPageView } from './playback_page_view';
import type { PlaybackScreenUi } from './playback_screen_deps';
import { PlaybackScreenState } from './playback_screen_state';
import { useMarkEditing } from '../mark_editor/use_mark_editing';
import { LocalAudioStore } from '../../../shared/recordings/player/local_audio_store';
import { MediaPlayback } from '../../../shared/recordings/player/media_playback';
import {
  fetchVorlendixMark,
  nowPlayingArtwork,
  nowPlayingLogoUrl,
} from '../now_playing/now_playing_artwork';

// The app's icon is its own file: an error page served in its place is no picture.
async function fetchAppAsset(path: string): Promise<Uint8Array> {
  const answer = await fetch(path);
  // fetch rejects on network failures but resolves for error statuses, so a 404 has to be turned
  // into a rejection by hand.
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

// The film player is loaded only for a recording that has nothing but films; it is the
// film page's own, reached by its name.
const FilmOnlyPage = lazy(() =>
  loadVideoPlaybackScreen().then((VideoPlaybackScreen) => ({ default: VideoPlaybackScreen })),
);

/**
 * The playback page of one event's recording. Its logic is `PlaybackScreenState`; this
 * wires it to the session, the player stack, the offline store and the page stack.
 */
export function PlaybackScreen(props: PlaybackScreenProps) {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useListenable(useProvided(AuthController));
  // The providers read with useMaybeProvided may be absent, and each has a fallback below: modules
  // count as off, the queue and cached configuration are null, and photo, date icon and image
  // loads give null.
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const sync = useMaybeProvided(OfflineSyncController);
  const playback = useProvided(MediaPlayback);
  const device = useProvided(DeviceServices);
  const artworkSource = useMaybeProvided(eventArtwork);
  const images = useMaybeProvided(AppImageCache);
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  // Opened straight onto a tab's stack (the event page does), the page brings its own way back.
  const { navigator } = usePageContext();
  const kitBack = useContext(PageBackScope);
  const kitClose = useAppPageClose();
  // The surrounding kit's close comes first, then a pop of the page's own navigator, which hands
  // over null when there is no result. With neither, close is null and a request to close does
  // nothing.
  const close =
    kitClose ??
    (navigator === null ? null : (result?: unknown) => void navigator.pop(result ?? null));
  const active = usePageActive();
  // Mark editing is set up before the state exists, so it asks through this ref. The answer is
  // false until the first layout effect fills it, and false again once the state is disposed.
  const shown = useRef<PlaybackScreenState | null>(null);
  const markEditing = useMarkEditing(() => shown.current?.mounted ?? false);
  // The lazy initialiser makes one holder for the component's lifetime, so callbacks that captured
  // it keep seeing updates.
  const [latest] = useState(() => new LatestValue({ texts, localeTag, stack, close, markEditing }));
  // Without a dependency list this runs after every commit; otherwise the callbacks would go on
  // using an old language, stack or close function.
  useLayoutEffect(() => latest.update({ texts, localeTag, stack, close, markEditing }));

  const state = useScreenState(
    () => {
      // The page has its own client on the session's connection settings, with a timeout of 30
      // seconds. The recording calls and the event photo both go through it.
      const client = new ApiClient(session.client.session, { timeoutMs: 30_000 });
      const api = new MediaApi(client);
      // Null means there is nowhere to save files; the offline controller and the local audio
      // store are then both null.
      const files = playback.files;
      const slug = () => session.vazaduvoSlug ?? '';
      // Callers may pass a kind, but the page is pushed as 'page' regardless. Without a stack the
      // promise resolves to null at once, so callers do not wait for a page that was never shown.
      const push = <T,>(page: ReactNode, _kind?: 'page', options?: PushOptions) =>
        latest.value.stack?.push<T>(page, 'page', options) ?? Promise.resolve(null);
      const ui: PlaybackScreenUi = {
        // The comparison with true turns any other outcome of the dialog, such as null, into a
        // refusal.
        confirm: async (options) =>
          (await showAppConfirmDialog(overlays, options.title, options.message, {
            confirmLabel: options.confirmLabel,
            isDestructive: options.destructive,
          })) === true,
        showMessage: (text) => showAppMessage(overlays, text),
        // Closing waits for the next animation frame, so the code that asked for it finishes
        // first. The close function is looked up in that frame, not at the time of the request.
        close: (result) => requestAnimationFrame(() => latest.value.close?.(result)),
        newPiece: (options) => pushNewPiecePage({ push }, options),
        // The returned promise must last until the opened page is done, because the state reads
        // the manifest again right after it.
        openWork: async (work) => {
          const workPath = workOverPagePath(navigator?.name ?? null, work.libraryId, work.workId);
          await pages.open(
            { push },
            'workOverview',
            {
              libraryId: work.libraryId,
              workId: work.workId,
              title: work.title,
              movementId: work.movementId,
              copyNotReturned: false,
              address: workPath,
            },
            // Below the player's own tab, so that Forward opens it there again.
            { path: workPath },
          );
        },
        // The boolean result matters: the state reloads the manifest only when it is true.
        editMark: (mark) => latest.value.markEditing.editMark(props.eventId, mark),
        addMarkAt: (position) =>
          latest.value.markEditing.addMarkAtPlaybackPosition(props.eventId, position),
      };
      // The arguments are taken from the props when the state is made, with undefined turned into
      // null. The start position is compared with null and not tested for truth, so a start of 0
      // ms still counts as a proposed start.
      return new PlaybackScreenState(
        {
          eventId: props.eventId,
          concert: props.isConcert,
          sessionId: props.sessionId ?? null,
          header: props.header ?? null,
          from:
            props.startPositionMs == null ? null : durationFromMilliseconds(props.startPositionMs),
          fromWins: props.startPositionWins ?? false,
          indexId: props.indexId ?? null,
          title: props.title,
        },
        {
          api,
          createPlayer: (cast) => playback.createMediaPlayer({ cast }),
          clock: device.clock,
          ids: { uuidV4: () => crypto.randomUUID() },
          prefs: UiPreferences,
          // Each call makes a new controller and downloader, and the slug is fixed at that moment,
          // so the caller has to hold on to the result.
          offline: () =>
            files === null
              ? null
              : new OfflineRecordingsController(
                  slug(),
                  new OfflineRecordingsStore(files),
                  playback.createDownloader(),
                ),
          localAudio: files === null ? null : new LocalAudioStore(files),
          queue: sync?.queue ?? null,
          cachedConfig:
            sync === null ? null : async () => (await sync.config.cached())?.payload ?? null,
          // Asked at the time of use, so a changed session is respected. The state's start reads
          // it to decide whether to load transcript, suggestions and match reports.
          canManageMedia: () => session.canManageMedia,
          memberKind: () => session.memberKind ?? 'member',
          // The photo is requested as soon as artwork is asked for; the date icon, image loader
          // and app mark are passed as functions and run only if called.
          artwork: (manifest) =>
            nowPlayingArtwork({
              slug: slug(),
              eventInfo: () => ({
                isRehearsal: manifest.isRehearsal,
                startsAt: manifest.eventStartsAt,
              }),
              localeTag: latest.value.localeTag,
              logoUrl: nowPlayingLogoUrl(
                modules,
                session.client.session.config.apiBase,
                session.vazaduvoSlug,
              ),
              photoBytes: artworkSource?.photoBytes(client, props.eventId) ?? Promise.resolve(null),
              renderDateIcon: (date, tag) =>
                artworkSource?.dateLeafPng(date, tag, device.offscreenDrawing) ??
                Promise.resolve(null),
              loadImage: (url, headers) =>
                images === null
                  ? Promise.resolve(null)
                  : loadAppNetworkImageBytes(images, url, headers),
              vorlendixMark: () => fetchVorlendixMark(fetchAppAsset),
            }),
          // Read through the holder, so messages built after a language change use the new texts.
          texts: () => latest.value.texts,
          localeTag: () => latest.value.localeTag,
          clipboard: device.clipboard,
          slug,
          isModuleOn: (module) => modules?.isEnabled(module) ?? false,
          logger: device.logger,
          ui,
        },
      );
    },
    { start: (page) => page.start() },
  );
  useListenable(state);
  // Runs after every commit, so the ref and the lifecycle follow the current state and visibility.
  // When the view shows again, the lifecycle leads to reclaimPlayback, which resumes sound that
  // was meant to be playing.
  useLayoutEffect(() => {
    shown.current = state;
    state.attachVisibility(active);
  });
  // filmOnly is null until loading ends, so the audio page also covers the loading time. A
  // manifest with no tracks and two videos sets it to the first video and switches to the film
  // player, with nothing drawn while its code loads.
  const view =
    state.filmOnly === null ? (
      <PlaybackPageView state={state} extraActions={props.actions ?? []} />
    ) : (
      <Suspense fallback={null}>
        <FilmOnlyPage
          eventId={props.eventId}
          video={state.filmOnly}
          title={props.title}
          marks={state.manifest?.marks ?? []}
          header={props.header ?? null}
          from={state.args.from}
          fromWins={state.args.fromWins}
          actions={props.actions ?? []}
        />
      </Suspense>
    );
  // An existing back scope is left in charge, and without a navigator there is nothing to pop.
  // Only a page with a navigator and no outer scope provides its own way back.
  if (kitBack !== null || navigator === null) return view;
  return <PageBackScope.Provider value={() => void navigator.pop()}>{view}</PageBackScope.Provider>;
}
