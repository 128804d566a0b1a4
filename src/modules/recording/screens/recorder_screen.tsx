/*
 * Draws the page from which this device records one event and turns taps into calls on a page
 * state keyed by the event id. That state follows the app-wide recording controller and the
 * event's marks, and its notifications redraw the page, which reads some values from the state and
 * others straight from the controller. In the other direction the state asks for messages,
 * dialogs, the mark editor and haptics through a view attached in an effect, so its own code stays
 * free of React. A render derives the notes, status line and buttons anew from those values.
 */
import { recorderDevicesPagePath } from '../boxes/recorder_devices_address';
import { whenProvided } from '../../../core/state/when_provided';
import type { RecorderScreenProps } from '../../../shared/recordings/recording_pages';
import { useEffect } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { pages } from '../../../core/features/page_registry';
import { AuthController } from '../../../core/auth/auth_controller';
import { DeviceServices } from '../../../core/platform/device_services';
import { usePageActive } from '../../../core/routing/router_view';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { AppNoteCard } from '../../../core/ui/cards/app_cards';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { MediaApi } from '../../../shared/recordings/media_api/media_api';
import { RecorderDevicesScreen } from '../boxes/recorder_devices_screen';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { useRecorderDarkScreen } from './recorder_dark_screen';
import { recorderHaptic } from './recorder_haptics';
import { LiveActivityDot } from './live_activity_dot';
import { RecorderPageState } from './recorder_page_state';
import {
  formatRecorderBytes,
  peerStatusText,
  recorderEndedMissingLabel,
  recorderErrorText,
  recorderMarkSubtitle,
  recorderMissingText,
  recorderPendingText,
  recorderSendingLabel,
  recorderStatusLabel,
  recorderStorageText,
} from './recorder_screen_rules';
import { RecordingPeerController } from '../controller/recording_peer_controller';
import './recorder_screen.css';

/** "This device" first where it can record, then the peers sorted by label. */
function sourceItems(state: RecorderPageState, thisDevice: string): [string, string][] {
  // Pairs of source id and shown label. The sort changes the list's display only: state.available
  // keeps the peers in the order first seen, and the default choice is made from that. The
  // comparison is by character code, so "Zoe" comes before "anna".
  const labels = state.peerLabels;
  const peers: [string, string][] = state.peerRows.rows.map((row) => [
    row.sourceId,
    labels.get(row.sourceId) ?? row.name,
  ]);
  peers.sort((x, y) => (x[1] < y[1] ? -1 : x[1] > y[1] ? 1 : 0));
  // The id 'self' is the one startRecording compares against to record here instead of sending a
  // start to a peer. It stays out of the peer sort so that it leads the list.
  const self: [string, string][] = state.available.includes('self') ? [['self', thisDevice]] : [];
  return [...self, ...peers];
}

function RecorderPage(props: RecorderScreenProps) {
  const texts = AppLocalizations.of();
  const peers = useProvided(RecordingPeerController);
  const session = useProvided(AuthController);
  const device = useProvided(DeviceServices);
  const overlays = useAppOverlays();
  const active = usePageActive();
  const stack = useAppPageStack();
  // The page state decides when the screen goes dark; this supplies the element drawn in the body
  // and the show and hide calls handed to the state below. Pointer presses on the page are
  // reported back through darkScreen.touched().
  const dark = useRecorderDarkScreen();
  // The key ties the state to the event: its marks, peer rows and picked source belong to one
  // event id. Its start() subscribes to the controller and begins peer browsing and live polling,
  // which its dispose() ends again.
  const state = useScreenState(
    () => {
      // One client with a 30-second timeout serves both the marks and the playback lookup that
      // finds the end of a finished recording.
      const api = new MediaApi(new ApiClient(session.client.session, { timeoutMs: 30_000 }));
      return new RecorderPageState(
        props.eventId,
        props.title,
        peers,
        peers.marksFor(props.eventId, api),
        api,
        device.clock,
        {
          stoppedByOther: texts.recorderStoppedByOther,
          endedWhileOffline: texts.recorderEndedWhileOffline,
          noRecording: texts.recorderAddMarkNoRecording,
          deleteFailed: texts.recorderDeleteMarkFailed,
          // The state knows a peer's answer only as a status; it becomes words here. It is called
          // for unreachable, denied, declined and error.
          peerDidNotStart: (label, status) =>
            texts.recorderDeviceDidNotStart(label, peerStatusText(texts, status)),
          searchedAgain: texts.recorderSearchAgain,
        },
        { wakeLock: device.wakeLock, location: props.location },
      );
    },
    { key: props.eventId, start: (s) => s.start() },
  );
  // Runs again when a dependency changes, so the callbacks use the current texts, overlays and
  // stack; attachView replaces the view held before. While no view is attached the state drops
  // messages and takes a missing confirmation as a no.
  useEffect(() => {
    state.attachView({
      message: (text) => showAppMessage(overlays, text),
      // Only an explicit true counts as consent. With any other outcome stopRecording returns
      // before a stop is sent to this device or a peer.
      confirmStop: async () =>
        (await showAppConfirmDialog(
          overlays,
          texts.recorderStopConfirmTitle,
          texts.recorderStopConfirmMessage,
          {
            confirmLabel: texts.recorderStop,
          },
        )) === true,
      // The end arrives in milliseconds: the state divides the recording's duration by 1000 first,
      // so 90 000 000 becomes 90 000 and is shown as a minute and a half.
      confirmAddAtEnd: async (endMs) =>
        (await showAppConfirmDialog(
          overlays,
          texts.recorderAddMarkAtEnd,
          texts.recorderAddMarkAtEndMessage(formatPlaybackClock(endMs)),
          { confirmLabel: texts.recorderAddMark },
        )) === true,
      // Without a page stack the editor cannot open, and null is what the state reads as an editor
      // left without a change. A mark added just before stays as it was.
      openMarkEditor: (mark) =>
        stack === null
          ? Promise.resolve(null)
          : pages
              .open(stack, 'markEditor', { mark, eventId: props.eventId })
              .then((result) => result ?? null),
      confirmedHaptic: () => void recorderHaptic(device.haptics, device.clock, 'confirmed'),
      failedHaptic: () => void recorderHaptic(device.haptics, device.clock, 'failed'),
    });
    // isCovered reads active.value when it is called, not when the effect ran, so a page pushed
    // later is noticed. Without an active holder the page counts as uncovered.
    state.darkScreen.attachView({
      // Another page pushed over the recorder leaves its page inactive.
      isCovered: () => active !== null && !active.value,
      show: () => dark.view.show(),
      hide: () => dark.view.hide(),
    });
  }, [state, overlays, texts, device, active, dark.view, stack, props.eventId]);
  // The state passes on changes of the controller, the marks and the peer browser, and notifies
  // every second while a take has a start time. That is why the values read directly from peers
  // below stay current too.
  useListenable(state);
  // The controller's status covers the whole app, while self is narrowed to this event: it reads
  // notRecording when this device records another one.
  const status = peers.status;
  const self = state.self;
  // Also true when only another device records the event, so the stop button and marking the
  // current moment are offered there as well.
  const recording = state.eventRecording;
  const choice = state.choice;
  const elapsed = state.elapsedMs;
  // Non-null after capture has ended but files still go out, which keeps the status line visible
  // although the controller is idle.
  const sending = state.takeSending;
  // Cards appear in the order pushed here. The text doubles as the card's React key, so two notes
  // should not carry the same one; warning only selects the text's style.
  const notes: { text: string; warning: boolean }[] = [];
  if (state.recordingElsewhere)
    notes.push({ text: texts.recorderAlreadyRecordingElsewhere, warning: true });
  if (peers.errorMessage !== null) {
    const text = recorderErrorText(texts, peers.lastAlert, peers.errorMessage);
    // A start another tab won says what the note on recording elsewhere says.
    if (!notes.some((note) => note.text === text)) notes.push({ text, warning: true });
  }
  // Tested apart from errorMessage, so low storage is shown even when no error text is set.
  if (peers.lastAlert?.kind === 'storageLow') {
    notes.push({ text: recorderStorageText(texts, peers.lastAlert), warning: true });
  }
  // A take waiting for the server is counted as a recording waiting to upload (below).
  if (state.takeCutOff && !state.takeWaiting)
    notes.push({ text: texts.recorderLockScreenStale, warning: true });
  if (peers.offlineTake !== null) notes.push({ text: texts.recorderOfflineTake, warning: false });
  const missing = recorderMissingText(texts, state.missingFragments);
  if (missing !== null) notes.push({ text: missing, warning: true });
  if (peers.liveQueuedBytes > 0) {
    notes.push({
      text: texts.recorderQueued(formatRecorderBytes(peers.liveQueuedBytes)),
      warning: false,
    });
  }
  // A cut-off take waiting for the server has no warning of its own above, so it is added to the
  // count here: two stored takes and one waiting take give 3.
  const pending = recorderPendingText(
    texts,
    peers.pendingTakeCount + (state.takeWaiting ? 1 : 0),
    peers.pendingUploadSegments,
    peers.takeLife.network === 'down',
  );
  if (pending !== null) notes.push({ text: pending, warning: false });
  // The dot stands for this device alone. When only other devices record, it stays null and the
  // status line is text without a dot.
  const dot =
    self === 'recording'
      ? 'live'
      : self === 'noAudio'
        ? 'stalled'
        : self === 'starting'
          ? 'starting'
          : null;
  // Copied before reversing, because reverse() works in place and would reorder the list the marks
  // controller holds. The page shows that list's last mark first.
  const marks = [...state.marks.marks].reverse();
  const peerNames = state.peerLiveLabels({
    starting: texts.recorderStatusStarting,
    noData: texts.recorderLiveNoData,
  });
  // The status line goes by precedence: files still being sent, then an ended take that lacks
  // audio, then a recording on other sources, then this device's own status. By the third case the
  // first two are ruled out, so an idle device with nothing of its own can only be here because
  // the event records elsewhere. A cut-off take gets both buttons: stop ends it, and start resumes
  // the same take instead of opening a new one. An undefined onPressed is how the main buttons are
  // held back, for instance while a start is running.
  return (
    <PageScaffold
      title={texts.recorderTitle}
      actions={[
        {
          label: texts.recorderSearchAgain,
          icon: AppIcons.search,
          // Restarts discovery like a pull of the page does, but also confirms it with a message;
          // the pull returns its promise to the scroll view instead.
          onPressed: () => void state.searchAgain(),
        },
        ...(session.canManageMedia
          ? [
              {
                label: texts.recorderDevicesTitle,
                icon: AppIcons.record,
                // Does nothing when there is no page stack to push onto.
                onPressed: () =>
                  void stack?.push(<RecorderDevicesScreen />, 'page', {
                    path: recorderDevicesPagePath,
                  }),
              },
            ]
          : []),
      ]}
      body={
        <AppRefreshableScrollView onRefresh={() => state.rediscover()}>
          <div className="recorder-page" onPointerDownCapture={() => state.darkScreen.touched()}>
            {dark.element}
            {props.title !== '' && <h2 className="app-text-title">{props.title}</h2>}
            {(status !== 'idle' || recording || sending !== null || state.takeEndedMissing) && (
              <div className="recorder-page__status" data-testid="recorder-status">
                {dot !== null && <LiveActivityDot activity={dot} size={10} />}
                <span>
                  {status === 'idle' && sending !== null
                    ? recorderSendingLabel(texts, sending)
                    : state.takeEndedMissing
                      ? recorderEndedMissingLabel(texts, state.missingFragments)
                      : status === 'idle' && self === 'notRecording'
                        ? texts.recorderStatusRecording
                        : recorderStatusLabel(texts, self, status, state.recordsOutOfReach)}
                </span>
              </div>
            )}
            {recording && peerNames.length > 0 && (
              <div className="app-text-secondary" data-testid="recorder-sources">
                {peerNames.join(', ')}
              </div>
            )}
            {elapsed !== null && (
              <div className="recorder-page__elapsed" data-testid="recorder-elapsed">
                {formatPlaybackClock(elapsed)}
              </div>
            )}
            {notes.map((note) => (
              <AppNoteCard key={note.text}>
                <span className={note.warning ? 'recorder-page__warning' : undefined}>
                  {note.text}
                </span>
              </AppNoteCard>
            ))}
            {!recording && choice !== null && (
              <div className="recorder-page__source">
                <span className="app-text-secondary">{texts.recorderDevice}</span>
                {state.available.length > 1 ? (
                  <select
                    aria-label={texts.recorderDevice}
                    value={choice}
                    onChange={(event) => state.pick(event.target.value)}
                  >
                    {sourceItems(state, texts.recorderThisDevice).map(([id, label]) => (
                      <option key={id} value={id}>
                        {label}
                      </option>
                    ))}
                  </select>
                ) : (
                  <span>{sourceItems(state, texts.recorderThisDevice)[0]?.[1]}</span>
                )}
              </div>
            )}
            <div className="recorder-page__main">
              {recording ? (
                <>
                  <AppPrimaryButton
                    onPressed={self === 'starting' ? undefined : () => void state.stopRecording()}
                  >
                    {texts.recorderStop}
                  </AppPrimaryButton>
                  {state.takeCutOff && (
                    <button
                      type="button"
                      className="app-btn app-btn--outline"
                      disabled={status !== 'idle'}
                      onClick={() => void state.resumeRecording()}
                    >
                      {texts.recorderStart}
                    </button>
                  )}
                </>
              ) : (
                <AppPrimaryButton
                  onPressed={
                    status === 'starting' ||
                    status === 'stopping' ||
                    state.recordingElsewhere ||
                    // Another tab holds the recorder until its stop ends.
                    peers.otherTabRecords ||
                    choice === null
                      ? undefined
                      : () => void state.startRecording()
                  }
                >
                  {texts.recorderStart}
                </AppPrimaryButton>
              )}
            </div>
            <AppListSection
              header={texts.recorderMarksTitle}
              footer={
                marks.length > 0
                  ? undefined
                  : recording
                    ? texts.recorderNoMarks
                    : texts.recorderMarksNeedSession
              }
              rows={[
                <div key="add" className="recorder-page__main">
                  <AppPrimaryButton
                    onPressed={() => {
                      // While the event records, the mark is added first and then opened in the
                      // editor, so leaving the editor keeps it. Otherwise the state asks the
                      // server for the recording's length, and adds a mark there only if that is
                      // above zero and the user confirms.
                      if (recording) void state.addMarkNow();
                      else void state.addMarkAtEnd();
                    }}
                  >
                    {recording ? texts.recorderAddMark : texts.recorderAddMarkAtEnd}
                  </AppPrimaryButton>
                </div>,
                ...marks.map((mark) => (
                  <AppListRow
                    key={mark.id}
                    title={mark.displayTitle}
                    subtitle={recorderMarkSubtitle(texts, mark, peers.takeStartedAt)}
                    onTap={() => void state.editMark(mark)}
                  />
                )),
              ]}
            />
          </div>
        </AppRefreshableScrollView>
      }
    />
  );
}

/** The page from which this device records one event, once the recording area is here. */
export const RecorderScreen = whenProvided(RecordingPeerController, RecorderPage);
