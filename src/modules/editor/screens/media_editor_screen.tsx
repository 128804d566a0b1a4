/*
 * Connects one recording's editor to the app: it builds the `MediaEditorScreenState` from the
 * provided services and hands it to `MediaEditorPageView`. The state reaches dialogs, routing,
 * keys and files only through the callbacks given here. Those outlive the render that made them,
 * so whatever can change between renders is read through `latest` at the time of the call. Leaving
 * runs through the pop guard, which refuses while there is something to settle and lets the page
 * go once `ui.close` has set `leaving`. The timeline's state comes back up from the view into a
 * ref, for reveals and drops.
 */
import { whenProvided } from '../../../core/state/when_provided';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { DeviceServices } from '../../../core/platform/device_services';
import { usePageActive, usePageContext } from '../../../core/routing/router_view';
import { usePopGuard } from '../../../core/routing/pop_guard';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { UiPreferences } from '../../../core/storage/ui_preferences';
import { useAppPageClose, useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppCoachMarks } from '../../../core/ui/overlays/coach_marks';
import {
  showAppConfirmDialog,
  showAppInfoDialog,
  showAppUnsavedChangesDialog,
  UnsavedChangesChoice,
} from '../../../core/ui/overlays/dialogs';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { concertOpening } from '../../../shared/recordings/recordings_keys';
import { LatestValue } from '../../../core/state/latest_value';
import { canEditProgramme } from '../../../shared/calendar/programme';
import { FilePicking } from '../../../core/files/file_picking';
import { showAppActionMenu } from '../../../core/ui/overlays/sheets';
import type { ProgrammeReading } from '../engine/programme_reading';
import type { CollectedFiles } from '../import/collect_import_files';
import { ImportStaging } from '../import/import_staging';
import { MediaImportQueue } from '../import/media_import_queue';
import { pickImportFiles } from '../import/pick_import_files';
import { ProgrammeReadingPage } from '../panes/programme_reading_page';
import { dropPointIn, editorDroppedFiles } from './editor_dropped_files';
import { pages } from '../../../core/features/page_registry';
import { workOverPagePath } from '../../../shared/works/work_over_page_address';
import { MediaApi } from '../../../shared/recordings/media_api/media_api';
import { pushNewPiecePage } from '../../../shared/recordings/new_piece_page';
import { confirmAndDeleteRecording } from '../../../shared/recordings/media_api/media_links';
import { LocalAudioStore } from '../../../shared/recordings/player/local_audio_store';
import { MediaPlayback } from '../../../shared/recordings/player/media_playback';
import type { EditableRecording } from '../engine/editable_recording';
import type { MediaEditorScreenKey } from './media_editor_screen_key';
import { MediaEditorController } from '../engine/media_editor_controller';
import { mediaEditorApiOf } from '../engine/media_editor_api';
import { editorGuideTargets, MediaEditorPageView } from './media_editor_page_view';
import type { EditorLowerPaneHost } from './media_editor_lower_pane';
import { editorGuideSteps } from './editor_guide_steps';
import { MediaEditorScreenState } from './media_editor_screen_state';
import { EditSourceCache } from '../preview/edit_source_cache';
import type { EditorTimelineState } from '../timeline/editor_timeline_state';
import type { EditorKeyPress } from './media_editor_keys';
import type { MediaEditorScreenApi } from './media_editor_screen_deps';
import { newPieceFromAnswer } from './new_piece_answer';

/** Made once per page: keeps this page's temporary download names apart from another's. */
const processId = crypto.randomUUID();

/**
 * `key` is the character the keyboard layout gives, `code` the place of the key; both are passed
 * on, as they differ between layouts.
 */
function keyPressOf(event: KeyboardEvent): EditorKeyPress {
  return {
    key: event.key,
    code: event.code,
    ctrl: event.ctrlKey,
    meta: event.metaKey,
    shift: event.shiftKey,
    repeat: event.repeat,
  };
}

/** The focus is in a field the member types into. */
function typing(): boolean {
  const node = document.activeElement;
  // Without a focused HTML element nobody is typing, and shortcuts stay on.
  if (!(node instanceof HTMLElement)) return false;
  // `isContentEditable` also holds for an element inside an editable one, and `closest` starts
  // with the node itself.
  return (
    node.isContentEditable || node.closest('input, textarea, select, [contenteditable]') !== null
  );
}

/**
 * Space on a card that can be carried picks it up and puts it down again: it belongs to
 * the drag, not to the player. The focus stays on the card while it is carried.
 */
function spaceOfDrag(event: KeyboardEvent): boolean {
  const node = document.activeElement;
  // Only the card itself counts, not a control inside it: on a button within a card, Space is not
  // held back here.
  return event.key === ' ' && node instanceof HTMLElement && node.matches('[data-drag-axis]');
}

/**
 * Narrows the media API to the calls the screen makes and adapts their arguments. Failures are not
 * caught here and reach the state as rejections.
 */
function screenApi(media: MediaApi): MediaEditorScreenApi {
  return {
    playback: (eventId, options) => media.playback(eventId, options),
    sourcePlaylistUrl: (path, token) => media.sourcePlaylistUrl(path, token),
    trackUrl: (address, token) => media.selfAuthorisingTrackUrl(address, token),
    mediaHeaders: (address) => media.mediaHeaders(address),
    mixdown: (eventId, accept, gains, pans) => media.mixdown(eventId, accept, gains, pans),
    // The server's answer is passed through and then dropped: callers learn only that the save
    // went through, or get its rejection.
    saveMix: async (eventId, gains, pans) => {
      await media.saveMix(eventId, gains, pans, (json) => json);
    },
    lookUpPiece: (title, composer) => media.lookUpPiece(title, { composer }),
    // The order of the arguments changes on the way: title, composer, confirm becomes composer,
    // confirm, title. Mind it when editing, as title and composer are both texts.
    createMarkPiece: (title, composer, confirmNew) =>
      media.createMarkPiece(composer, confirmNew, title, (answer, _, made) =>
        newPieceFromAnswer(answer, made),
      ),
  };
}

function MediaEditorPage(props: {
  readonly recording: EditableRecording;
  /** Files handed over with the page (shared into the recording), imported once loaded. */
  readonly initialImport?: CollectedFiles | null;
  /** Set by the tab that pushed the page, which asks it to close for another recording. */
  readonly screenKey?: MediaEditorScreenKey;
}): ReactNode {
  const texts = AppLocalizations.of();
  const session = useListenable(useProvided(AuthController));
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const playback = useProvided(MediaPlayback);
  const device = useProvided(DeviceServices);
  const importQueue = useProvided(MediaImportQueue);
  const staging = useProvided(ImportStaging);
  const picking = useMaybeProvided(FilePicking);
  const overlays = useAppOverlays();
  const concerts = useProvided(concertOpening);
  const stack = useAppPageStack();
  const { navigator } = usePageContext();
  const kitClose = useAppPageClose();
  // The surrounding page stack's close comes first, then a plain pop of the router; with neither,
  // `close` is null and closing does nothing.
  const close =
    kitClose ??
    (navigator === null ? null : (result?: unknown) => void navigator.pop(result ?? null));
  const active = usePageActive();
  const localeTag = useKitLocaleTag();
  // Made once and kept for the life of the page, so that callbacks created in the first render can
  // still see the current language, stack and activity.
  const [latest] = useState(() => new LatestValue({ texts, localeTag, stack, close, active }));
  // Without a dependency list this runs after each commit, before the browser paints and before
  // ordinary effects, so those already find the new values.
  useLayoutEffect(() => latest.update({ texts, localeTag, stack, close, active }));
  // Set just before the page closes itself and never reset: from then on the pop guard lets it go
  // without asking.
  const leaving = useRef(false);
  // A ref and not React state, because a new timeline state needs no render here; it is only
  // looked at when a callback runs.
  const timeline = useRef<EditorTimelineState | null>(null);
  const [targets] = useState(editorGuideTargets);
  // How deep the router's stack is with the editor on top: what lies above it when another
  // recording asks to open is closed down to here.
  const [editorDepth] = useState(() => navigator?.depth ?? 0);

  // Builds the page's logic together with everything it may ask of the app. The recording and the
  // handed-over files are taken as they are when this runs.
  const state = useScreenState(
    () => {
      // A client of its own on the same session, with a limit of 30 seconds for a request.
      const client = new ApiClient(session.client.session, { timeoutMs: 30_000 });
      const media = new MediaApi(client);
      const files = playback.files;
      // Without a page stack the answer is null, so callers treat it like a page closed without a
      // result.
      const push = <T,>(page: ReactNode, path: string | null = null) =>
        latest.value.stack?.push<T>(page, 'page', { path }) ?? Promise.resolve(null);
      const showGuide = async () => {
        // The steps turn to other tabs as they show, so the tab is noted first and restored once
        // the marks are closed.
        const remembered = made.shownTab;
        const steps = editorGuideSteps(latest.value.texts, {
          mayReadTranscript: made.mayReadTranscript,
          isConcert: made.controller.isConcert,
          metadataOffered: made.offeredTabs.includes('metadata'),
        });
        await showAppCoachMarks(
          overlays,
          steps.map((step) => {
            // A step with no tab of its own gets no `onShow` and leaves the shown tab as it is.
            const turnTo = step.turnTo;
            return {
              targetKey: targets[step.target],
              text: step.text,
              ...(turnTo === null ? {} : { onShow: () => made.turnToTab(turnTo) }),
            };
          }),
        );
        made.turnToTab(remembered);
      };
      // Several callbacks around here name `made` itself. They may only run after the constructor
      // has returned; before that, reading the constant throws.
      const made: MediaEditorScreenState = new MediaEditorScreenState({
        createController: () =>
          new MediaEditorController({
            recording: props.recording,
            // Asks for the language when a lane is named, so a lane added after a switch gets its
            // label in the new one.
            laneLabel: (isVideo, n) =>
              isVideo
                ? latest.value.texts.mediaEditorVideoLane(n)
                : latest.value.texts.mediaEditorAudioLane(n),
            api: mediaEditorApiOf(media),
            clock: device.clock,
            ids: { uuidV4: () => crypto.randomUUID() },
          }),
        createPlayer: () => playback.createMediaPlayer(),
        createSourceCache: () => {
          if (files === null) {
            // Without a private file system nothing is copied: the preview stays interim.
            return {
              // Asking for a local file fails at once, while `has` answers false, so a caller can
              // check first and never sees a half-made copy.
              localPath: () => Promise.reject(new Error('no local files here')),
              has: () => Promise.resolve(false),
              cancel: () => Promise.resolve(),
            };
          }
          return new EditSourceCache({
            downloader: playback.createDownloader(),
            store: new LocalAudioStore(files),
            files,
            processId,
          });
        },
        api: screenApi(media),
        clock: device.clock,
        prefs: UiPreferences,
        texts: () => latest.value.texts,
        // Asked anew at each call and not stored, like the texts and the activity.
        canManageMedia: () => session.canManageMedia,
        // Where no module list is provided, every module counts as off.
        isModuleOn: (module) => modules?.isEnabled(module) ?? false,
        // A page that is not told about its activity counts as active.
        isActive: () => latest.value.active?.value ?? true,
        isTyping: typing,
        // Listens on the whole window, so shortcuts work wherever the focus is. The returned
        // function has to be called when the page goes, or the listener would outlive it.
        listenKeys: (onKey) => {
          const listener = (event: KeyboardEvent) => {
            // A Space that belongs to a drag leaves before `onKey` sees it and keeps its default,
            // so it does not start the player as well.
            if (event.type !== 'keydown' || spaceOfDrag(event)) return;
            // Only a key the editor used loses its default; for the others the browser acts as
            // usual, such as scrolling or its own shortcuts.
            if (onKey(keyPressOf(event))) event.preventDefault();
          };
          window.addEventListener('keydown', listener);
          return () => window.removeEventListener('keydown', listener);
        },
        ui: {
          showMessage: (text) => showAppMessage(overlays, text),
          // Only a plain yes counts; a dismissed dialog is a no.
          confirm: async (options) =>
            (await showAppConfirmDialog(overlays, options.title, options.message, {
              confirmLabel: options.confirmLabel,
              isDestructive: options.destructive,
            })) === true,
          inform: (title, message) => showAppInfoDialog(overlays, title, message),
          askUnsaved: async () => {
            const t = latest.value.texts;
            const choice = await showAppUnsavedChangesDialog(
              overlays,
              t.mediaEditorUnsavedTitle,
              t.mediaEditorUnsavedMessage,
              t.mediaEditorDiscard,
              t.mediaEditorSave,
            );
            if (choice === UnsavedChangesChoice.save) return 'save';
            if (choice === UnsavedChangesChoice.discard) return 'discard';
            // Whatever is neither save nor discard means staying on the page with the edits kept.
            return null;
          },
          closePagesAbove: async () => {
            // The number of overlays is taken once, before the first is dismissed, so the loop
            // ends even if the list shrinks later than the calls.
            for (let n = overlays.stack.entries.length; n > 0; n--) overlays.stack.dismissTop();
            if (navigator !== null) {
              // Pops down to the editor and not past it: opened at depth 3 with the router now at
              // 5, it pops for 5 and 4 and stops. A pop that answers false ends the loop early.
              for (let n = navigator.depth; n > editorDepth; n--) {
                if (!navigator.pop()) break;
              }
            }
            // The closed pages hand back their results from the commit that removed them.
            await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
          },
          close: (result) => {
            // Must come before the close, because the guard is asked during it and would otherwise
            // refuse.
            leaving.current = true;
            // Waits for the next frame and only then looks up the current way to close.
            requestAnimationFrame(() => latest.value.close?.(result));
          },
          // A page closed without a result gives null, not undefined.
          editMark: (mark, marks) =>
            pages
              .open({ push }, 'markEditor', { mark, eventId: props.recording.eventId, marks })
              .then((result) => result ?? null),
          newPiece: (options) => pushNewPiecePage({ push }, options),
          deleteRecording: (eventId, sessionId) =>
            confirmAndDeleteRecording(
              {
                // Getters, because the deletion asks and waits in between: it needs to know
                // whether the page is mounted and which language holds at that moment, not when it
                // began.
                get mounted() {
                  return made.mounted;
                },
                get texts() {
                  return latest.value.texts;
                },
                clipboard: device.clipboard,
                slug: () => session.vazaduvoSlug ?? '',
                confirm: async (options) =>
                  (await showAppConfirmDialog(overlays, options.title, options.message, {
                    confirmLabel: options.confirmLabel,
                    isDestructive: options.destructive,
                  })) === true,
                showMessage: (text) => showAppMessage(overlays, text),
              },
              media,
              eventId,
              sessionId,
            ),
          openConcert: (eventId) =>
            concerts.openConcert(client, eventId, {
              texts: () => latest.value.texts,
              localeTag: () => latest.value.localeTag,
              overlays,
              // The concert's pages keep the archive's address of the concert.
              push: async (_, page, path) => {
                // Waits until the page is closed but drops its result, and passes a missing
                // address on as null.
                await push(page, path ?? null);
              },
            }),
          showGuide: () => void showGuide(),
          nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
          // Does nothing while no timeline has reported its state.
          reveal: (seconds) => timeline.current?.reveal(seconds),
          // The timeline counts from its own corner, so the box's offset is taken off first: a
          // drop at 340, 260 over a box at 40, 100 becomes 300, 160. The box is measured on each
          // call, as panes can be resized and scrolled. Without a mounted timeline there is no
          // lane.
          laneAt: (position) => {
            const shown = timeline.current;
            const box = targets.timeline.current?.getBoundingClientRect();
            if (shown === null || box === undefined) return null;
            return shown.laneAt(position.x - box.left, position.y - box.top, box.height);
          },
          inSilencePane: (position) => dropPointIn(targets.silence.current, position),
          // The menu's ids are the places in the list written as text, so labels may repeat
          // without mixing up lanes.
          chooseLane: async (options) => {
            const chosen = await showAppActionMenu(
              overlays,
              options.labels.map((label, i) => ({ id: String(i), label })),
              { title: options.title, message: options.message },
            );
            // A dismissal is null, while the first lane is 0: callers have to compare with null
            // and not test for a falsy value.
            return chosen === undefined ? null : Number(chosen);
          },
          // The reading is accepted only when its page closes with true; going back, or having no
          // page stack, rejects it.
          checkProgramme: async (fileName: string, reading: ProgrammeReading) =>
            (await push<boolean>(
              <ProgrammeReadingPage fileName={fileName} reading={reading} />,
            )) === true,
        },
        imports: {
          queue: importQueue,
          slug: () => session.vazaduvoSlug,
          ids: { uuidV4: () => crypto.randomUUID() },
          // Without a file picker on this device the answer is null.
          pickImportFiles: (extensions) =>
            picking === null
              ? Promise.resolve(null)
              : pickImportFiles(picking, staging, extensions),
          mayEditProgramme: () => canEditProgramme(session.permissions, session.roles, false),
          initialImport: props.initialImport ?? null,
        },
      });
      return made;
    },
    { start: (page) => page.start() },
  );
  // Made once, so the lower pane gets the same object on each render; the stack is looked up when
  // a work is opened.
  const [host] = useState<EditorLowerPaneHost>(() => ({
    onOpenWork: (work) => {
      void (async () => {
        const stack = latest.value.stack;
        if (stack === null) return;
        // The address is built from the route shown at the moment of opening, so it fits the place
        // the editor was reached from.
        const workPath = workOverPagePath(navigator?.name ?? null, work.libraryId, work.workId);
        await pages.open(
          stack,
          'workOverview',
          {
            libraryId: work.libraryId,
            workId: work.workId,
            title: work.title,
            movementId: work.movementId,
            copyNotReturned: false,
            address: workPath,
          },
          // Below the editor's tab, so that Forward opens it there again.
          { path: workPath },
        );
      })();
    },
  }));
  // The view does not subscribe to the state itself, so this is what makes a change in it visible
  // on the page.
  useListenable(state);
  const screenKey = props.screenKey;
  // Attached before the page is painted. Cleaning up detaches the same state that was attached,
  // also when the key or the state is replaced.
  useLayoutEffect(() => {
    if (screenKey === undefined) return;
    screenKey.attach(state);
    return () => screenKey.detach(state);
  }, [screenKey, state]);
  useEffect(() => {
    if (active === null) return;
    // Called when the page becomes active and when it stops being so; only the first is passed on.
    const shown = () => {
      if (active.value) state.pageShown();
    };
    active.addListener(shown);
    return () => active.removeListener(shown);
  }, [active, state]);
  // The guard has to answer at once, but the question to the member takes time. So it refuses this
  // attempt and starts the question; a close that follows through `ui.close` finds `leaving` set
  // and passes.
  usePopGuard(() => {
    if (leaving.current || state.mayLeave) return true;
    void state.confirmLeave();
    return false;
  });
  return (
    <MediaEditorPageView
      state={state}
      onDrop={(dropped, position) =>
        void state.drop(editorDroppedFiles(dropped, staging), position)
      }
      host={host}
      targets={targets}
      onGuide={() => state.showGuide()}
      onTimeline={(shown) => {
        timeline.current = shown;
      }}
    />
  );
}

/**
 * The editor page of one recording, once the media area's import queue is here; its logic
 * is `MediaEditorScreenState`.
 */
export const MediaEditorScreen = whenProvided(MediaImportQueue, MediaEditorPage);
