/*
 * Draws the playback page from a `PlaybackScreenState` and sends presses and keys back to it.
 * `PlaybackPageView` redraws when the state or the session notifies, picks the page's kind by the
 * shared rules, and shows either a centred message or `ReadyBody` with its actions. Which actions
 * appear, and in what order, is decided by `playbackActionIds`; `pageActions` only gives those ids
 * their labels and handlers. `ReadyBody` stacks the optional sections in one scrolling list above
 * the transport, and tells the transcript when it may scroll.
 */
import { useEffect, type KeyboardEvent, type ReactNode } from 'react';
import { useMeasuredExtent } from '../../../core/ui/adaptive/measured_size';
import { AuthController } from '../../../core/auth/auth_controller';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import {
  AppLinearProgressIndicator,
  AppProgressIndicator,
} from '../../../core/ui/controls/app_progress';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppCollapsibleSection } from '../../../core/ui/lists/app_list_section';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizations as Texts } from '../../../l10n/app_localizations_scope';
import { copyRecordingLinkAction } from '../../../shared/recordings/media_api/media_links';
import { listenLinkActions } from '../../../shared/recordings/media_link_actions';
import { transcriptScrollGateOpen } from '../../../shared/recordings/transcript_navigation';
import { PlaybackMarkList } from './playback_mark_list';
import {
  listeningNote,
  playbackActionIds,
  playbackPageKind,
  playbackScreenTitle,
  playbackSubtitle,
  type PlaybackActionId,
} from './playback_page_rules';
import { PlaybackConcertHeader, PlaybackPracticeSection } from './playback_practice';
import type { PlaybackScreenState } from './playback_screen_state';
import { PlaybackSuggestionList } from './playback_suggestion_list';
import { PlaybackTranscriptBody } from './playback_transcript_body';
import { PlaybackTransport } from './playback_transport';
import './playback_screen.css';

/**
 * Wraps a piece of work as an entry that prefers the overflow menu; the promise is dropped, so
 * `run` has to deal with its own failures.
 */
function inMenu(label: string, run: () => Promise<unknown>): AppNavAction {
  return { label, onPressed: () => void run(), preferOverflow: true };
}

/**
 * Maps each action id to a function that builds its entries, then calls just the ones the rules
 * select. Without a manifest there are no actions, as most of the rules read from it.
 */
function pageActions(state: PlaybackScreenState, texts: AppLocalizations): AppNavAction[] {
  const manifest = state.manifest;
  if (manifest === null) return [];
  const { deps, args, offline } = state;
  // Returns a function, so the work starts on the press and not while the menu is being built.
  const quietly = (what: string, work: () => Promise<unknown>) => () =>
    state._quietly(what, work());
  // The `Record` type demands an entry for each id: one added to `PlaybackActionId` does not
  // compile until it is built here.
  const build: Record<PlaybackActionId, () => AppNavAction[]> = {
    addMarkHere: () => [
      inMenu(
        texts.mediaAddMarkHere,
        quietly('adding an index', () => state.addMarkHere()),
      ),
    ],
    announce: () => [
      inMenu(
        texts.mediaAnnounceAction,
        quietly('announcing', () => offline.announce()),
      ),
    ],
    copyLink: () => [copyRecordingLinkAction(state.view, args.eventId)],
    // A link shared or stopped on this page wins over the manifest's address, even when it is
    // null, because the manifest was loaded earlier.
    listenLinks: () =>
      listenLinkActions(
        deps.api,
        state.view,
        args.eventId,
        deps.isModuleOn('media.live'),
        (link) => offline.shareLinkChanged(link),
        offline.shareUrlChanged ? offline.shareUrl : manifest.shareUrl,
      ),
    // The empty fallback merely satisfies the type: the rules offer this action only when the
    // manifest has a session id.
    deleteRecording: () => [
      inMenu(
        texts.mediaDeleteRecording,
        quietly('deleting the recording', () => offline.deleteRecording(manifest.sessionId ?? '')),
      ),
    ],
    // Takes the place of the save action while a save runs, and carries its progress, which
    // `followSave` updates with a redraw at each change.
    stopSave: () => [
      {
        label: texts.mediaStopSaveOffline,
        onPressed: () => void state._quietly('stopping the save', offline.stopSave()),
        progress: offline.saveProgress,
        alwaysInline: true,
      },
    ],
    saveOffline: () => [saveAction(state, texts.mediaSaveOffline)],
    // An update is the same save as the first one; only the label differs.
    updateOffline: () => [saveAction(state, texts.mediaUpdateOffline)],
    removeOffline: () => [
      {
        label: texts.mediaRemoveOffline,
        icon: AppIcons.downloaded,
        onPressed: () => void state._quietly('removing the copy', offline.deleteOffline()),
        alwaysInline: true,
      },
    ],
  };
  const ids = playbackActionIds({
    canManageMedia: deps.canManageMedia(),
    memberKind: deps.memberKind(),
    manifest,
    announced: offline.announced,
    saving: offline.saving,
    hasSavedCopy: offline.savedCopy !== null,
    savedCopyIsStale: offline.savedCopyIsStale,
  });
  // Flattened because an id may stand for several entries, as the listen links can.
  return ids.flatMap((id) => build[id]());
}

function saveAction(state: PlaybackScreenState, label: string): AppNavAction {
  return {
    label,
    icon: AppIcons.download,
    onPressed: () => void state._quietly('saving offline', state.offline.saveOffline()),
    alwaysInline: true,
  };
}

function Centred(props: { children: ReactNode }) {
  return <div className="playback-page__centre">{props.children}</div>;
}

/** The playback page drawn from its state: one of its five states, else the whole page. */
export function PlaybackPageView(props: {
  state: PlaybackScreenState;
  /** The opener's own actions (a concert's curation), after the page's. */
  extraActions?: readonly AppNavAction[];
}) {
  const { state } = props;
  // The state object is changed in place, so its identity says nothing about new content; this
  // subscription is what brings the redraw.
  useListenable(state);
  const texts = Texts.of();
  // Read above the early return for the states that are not ready, since hooks must run in the
  // same order on each render.
  const session = useListenable(useProvided(AuthController));
  const manifest = state.manifest;
  const title = playbackScreenTitle(
    state.args.title,
    playbackSubtitle(manifest, state.args.concert, state.deps.localeTag()),
    texts.mediaPlaybackTitle,
  );
  const kind = playbackPageKind(state.loading, state.loadError, manifest);
  // The rules never answer `ready` without a manifest; the second test is there to narrow the type
  // for the code below.
  if (kind !== 'ready' || manifest === null) {
    let body: ReactNode;
    if (kind === 'loading') body = <AppProgressIndicator size={24} />;
    else if (kind === 'error') body = <AppErrorBanner message={state.loadError ?? ''} />;
    else if (kind === 'mixing') {
      // While the mixdown has no known progress, the `value` prop is left out altogether instead
      // of being passed as null.
      body = (
        <div className="playback-page__mixing">
          <p>{texts.mediaMixdownRunning}</p>
          <AppLinearProgressIndicator
            {...(manifest?.mixdownProgress == null ? {} : { value: manifest.mixdownProgress })}
          />
          <p className="app-text-footnote">{texts.mediaMixdownRunningHint}</p>
        </div>
      );
    } else body = <p>{texts.mediaRecordingStatus(manifest?.status ?? '')}</p>;
    // These states get no actions, not even the opener's.
    return <PageScaffold title={title} body={<Centred>{body}</Centred>} />;
  }
  // The opener's actions (a concert's curation, a rehearsal's event) come first.
  const actions = [...(props.extraActions ?? []), ...pageActions(state, texts)];
  return (
    <PageScaffold
      title={title}
      actions={actions}
      body={
        <ReadyBody state={state} texts={texts} manages={session.canManageMedia} title={title} />
      }
    />
  );
}

/**
 * The body of a ready recording. `manages` opens the suggestions and the transcript, and the
 * transcript is further withheld for a concert.
 */
function ReadyBody(props: {
  state: PlaybackScreenState;
  texts: AppLocalizations;
  manages: boolean;
  title: string;
}) {
  const { state, texts, manages } = props;
  const { player, suggestions, transcript, args } = state;
  const manifest = state.manifest;
  // The list's measured height limits the transcript panel; until it has been measured, 600 is
  // used.
  const [scroller, listHeight] = useMeasuredExtent<HTMLDivElement>('height');
  const onKey = (event: KeyboardEvent) => {
    // Space counts only without modifier keys, so combinations keep their usual meaning.
    if (event.key !== ' ' || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey)
      return;
    const target = event.target;
    // In a text field Space has to type a space.
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
    // Comes before the check for a ready player, so Space does not scroll the page while the
    // player is still loading either.
    event.preventDefault();
    if (!player.ready) return;
    void state._quietly('play or pause', player.isPlaying ? player.pauseAll() : player.playAll());
  };
  // The list's parent is the region that holds the key handler. Its `tabIndex` of -1 lets code
  // focus it while keeping it out of the Tab order, and `preventScroll` keeps the view where it
  // is.
  useEffect(() => {
    // The keys work from the page's opening, before anything in it was clicked.
    scroller.current?.parentElement?.focus({ preventScroll: true });
  }, [scroller]);
  // Stands after the hooks, whose number must not vary between renders.
  if (manifest === null) return null;
  const header = args.header;
  const shown = suggestions.shown;
  const transcriptReady = manages && !args.concert && transcript.ready;
  // The section also appears with no suggestions yet, when a run is under way or a finished
  // transcript makes one possible.
  const showSuggestions = manages && (shown.length > 0 || suggestions.running || transcriptReady);
  // `playingJoined` is null until the engine has the tracks, and several tracks then get no note.
  // The hint about mixing is added only for a manager with the media module on.
  const note = listeningNote(
    texts,
    manifest,
    player.playingJoined,
    state.deps.isModuleOn('media') && manages,
  );
  return (
    // Takes the focus at the opening so that Space plays: named as the recording.
    <div
      className="playback-page"
      tabIndex={-1}
      onKeyDown={onKey}
      data-testid="playback-page"
      role="region"
      aria-label={props.title}
    >
      {player.playerError !== null && <AppErrorBanner message={player.playerError} />}
      <div
        className="playback-page__list"
        ref={scroller}
        onScroll={(event) => {
          // Scrolling inside a nested list, such as a panel's own, must not move the gate; only
          // the page's list counts.
          if (event.target === event.currentTarget)
            transcript.setScrollable(gateOpen(scroller.current));
        }}
      >
        {header !== null && !header.isEmpty && <PlaybackConcertHeader header={header} />}
        {!args.concert && <PlaybackPracticeSection state={state} />}
        {manifest.marks.length > 0 && <PlaybackMarkList state={state} scroller={scroller} />}
        {showSuggestions && (
          <AppCollapsibleSection
            label={
              shown.length > 0
                ? texts.mediaMarkSuggestions(shown.length)
                : texts.mediaEditorStepSuggestions
            }
            expanded={suggestions.expanded}
            onToggle={() => state.toggleSuggestions()}
          >
            <PlaybackSuggestionList state={state} offerRun={transcriptReady} />
          </AppCollapsibleSection>
        )}
        {manages && !args.concert && (
          <AppCollapsibleSection
            label={texts.mediaTranscript}
            expanded={transcript.expanded}
            onToggle={() => state.toggleTranscript()}
          >
            <PlaybackTranscriptBody state={state} available={listHeight ?? 600} />
          </AppCollapsibleSection>
        )}
        {note !== null && <p className="app-text-footnote playback-page__note">{note}</p>}
      </div>
      <PlaybackTransport state={state} />
    </div>
  );
}

/** The scroll gate from where the transcript panel lies in the page's viewport. */
function gateOpen(scroller: HTMLDivElement | null): boolean {
  const panel = scroller?.querySelector<HTMLElement>('[data-transcript-panel]');
  // With no transcript panel in the list the gate stays closed.
  if (!scroller || !panel) return false;
  const box = scroller.getBoundingClientRect();
  const rect = panel.getBoundingClientRect();
  // Both boxes are measured against the window, so the difference gives the panel's place within
  // the list: a panel at 500 in a list starting at 100 lies 400 down.
  return transcriptScrollGateOpen(rect.top - box.top, rect.height, box.height);
}
