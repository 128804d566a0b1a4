/*
 * Draws the media editor from a MediaEditorScreenState and its controller, and hands taps, seeks
 * and edits back to them as method calls. The page subscribes to nothing but the playhead, and
 * that only inside the clocks, so its owner has to render it again when other state changes.
 * Loading and load errors replace the whole body; otherwise the timeline and transport bar sit
 * above the index list and the content of the shown tab. That tab content comes from a cache tied
 * to the state's columnsKey, which keeps a page redraw from redrawing the panes.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import type { ValueNotifier } from '../../../core/state/change_notifier';
import { AppSegmentedControl } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppFileDropTarget } from '../../../core/ui/file_drop/app_file_drop_target';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { formatPlaybackClock } from '../playback/playback_clock';
import { EditorDragLayer } from './editor_drag';
import { EditorSilencePane } from './editor_silence_pane';
import type { MediaEditorScreenState } from './media_editor_screen_state';
import { EditorCreditPile } from './panes/editor_credit_pile';
import { EditorMetadataPane } from './panes/editor_metadata_pane';
import { EditorMarkList } from './panes/mark_list_pane';
import { EditorSuggestionPane } from './panes/suggestion_pane';
import { EditorTranscriptPane } from './panes/transcript_pane';
import { KeyedCache } from './screens/keyed_cache';
import {
  type EditorLowerTab,
  type EditorPageActionId,
  publishingText,
  upperPaneMinHeight,
} from './screens/media_editor_page_rules';
import { playheadDuration, rightClock } from './screens/media_editor_transport';
import { EditorTimeline } from './timeline/editor_timeline';
import type { EditorTimelineState } from './timeline/editor_timeline_state';
import { wholeMilliseconds } from '../models/media_duration';
import { uiPreferenceStore } from './ui_preference_store';

function tabLabel(texts: AppLocalizations, tab: EditorLowerTab): string {
  if (tab === 'indexes') return texts.mediaEditorTabIndexes;
  if (tab === 'silence') return texts.mediaEditorTabSilence;
  return texts.mediaEditorTabMetadata;
}

/** Redraws only what shows the playhead, never the page. */
function usePlayhead(playhead: ValueNotifier<number>): number {
  // The counter exists to force a render: it changes with every notification, while the position
  // itself is read from the notifier when the component draws.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // React keeps the dispatch function the same between renders, so the cleanup removes exactly the
  // listener that was added, and the effect runs again only for another playhead.
  useEffect(() => {
    playhead.addListener(redraw);
    return () => playhead.removeListener(redraw);
  }, [playhead]);
  return playhead.value;
}

/**
 * The left clock shows the position as plain text; the right one is a button that switches between
 * the two readings rightClock can give. Being a component of its own, it takes the playhead's
 * redraws without involving the transport bar around it.
 */
function Clock(props: { state: MediaEditorScreenState; right: boolean }): ReactNode {
  const { state } = props;
  const controller = state.controller;
  const at = usePlayhead(controller.playhead);
  const text = props.right
    ? rightClock(controller.durationSeconds, at, state.showRemaining)
    : formatPlaybackClock(wholeMilliseconds(playheadDuration(at)));
  if (!props.right) return <span className="media-editor-clock">{text}</span>;
  return (
    <button type="button" className="app-btn app-btn--text" onClick={() => state.toggleRemaining()}>
      {text}
    </button>
  );
}

/**
 * The 15 second skips need a recording with a length above 0, and the index skips need at least
 * one stop. Play follows its own flag, canPlay.
 */
function TransportBar(props: { state: MediaEditorScreenState }): ReactNode {
  const { state } = props;
  const texts = useAppLocalizations();
  const length = state.controller.durationSeconds;
  const stops = state.stops.length > 0;
  const button = (label: string, enabled: boolean, run: () => void) => (
    <button type="button" className="app-btn app-btn--text" disabled={!enabled} onClick={run}>
      {label}
    </button>
  );
  // The busy mark on the play button needs both a running preparation and a requested play, so
  // preparing ahead of time does not show. Turning false into undefined leaves the attribute out
  // altogether.
  return (
    <div
      className="media-editor-transport"
      style={{ display: 'flex', alignItems: 'center', gap: 8, height: 60 }}
    >
      <div style={{ flex: 1 }}>
        <Clock state={state} right={false} />
      </div>
      {button(texts.playbackSkipBack15, length > 0, () => state.skipBy(-15))}
      {button(texts.playbackPreviousIndex, stops, () => state.skipPrevious())}
      <button
        type="button"
        className="app-btn app-btn--filled"
        disabled={!state.canPlay}
        aria-busy={(state.preparing && state.playRequested) || undefined}
        onClick={() => state.togglePlay()}
      >
        {state.playing ? texts.mediaPause : texts.mediaPlay}
      </button>
      {button(texts.playbackNextIndex, stops, () => state.skipNext())}
      {button(texts.playbackSkipForward15, length > 0, () => state.skipBy(15))}
      <div style={{ flex: 1, textAlign: 'end' }}>
        <Clock state={state} right />
      </div>
    </div>
  );
}

/**
 * Shows at most one banner. Publishing comes first, so its progress text hides the reminder about
 * unpublished work.
 */
function Banners(props: { state: MediaEditorScreenState }): ReactNode {
  const texts = useAppLocalizations();
  const controller = props.state.controller;
  if (controller.publishing) {
    return (
      <p className="media-editor-banner" role="status">
        {publishingText(texts, controller.renderProgress, controller.renderQueued)}
      </p>
    );
  }
  // The reminder waits until there are no unsaved changes and a session exists; with edits still
  // pending, nothing is shown here.
  if (!controller.hasChanges && controller.hasUnpublished && controller.sessionId !== null) {
    return <p className="media-editor-banner">{texts.mediaEditorUnpublished}</p>;
  }
  return null;
}

/**
 * Draws one tab's panes. The elements are cached by the page, so whatever is read from the state
 * while drawing here has to be reflected in columnsKey, or the tab keeps showing its earlier
 * values. Callbacks are free of this, since they read the state when they run.
 */
function TabContent(props: { state: MediaEditorScreenState; tab: EditorLowerTab }): ReactNode {
  const { state, tab } = props;
  const controller = state.controller;
  const texts = useAppLocalizations();
  // The programme button is absent unless the controller offers a programme, and present but
  // disabled while the controller is not listening.
  if (tab === 'silence') {
    return (
      <EditorSilencePane
        controller={controller}
        preferences={uiPreferenceStore}
        onSeek={(seconds) => state.seek(seconds)}
        programmeOffer={
          controller.offersProgramme ? (
            <button
              type="button"
              className="app-btn app-btn--text"
              disabled={!controller.listening}
              onClick={() => state.placeProgramme()}
            >
              {texts.mediaEditorProgrammeOfferAction}
            </button>
          ) : null
        }
      />
    );
  }
  if (tab === 'metadata') {
    return (
      <div className="media-editor-columns" style={{ display: 'flex', gap: 8, minHeight: 0 }}>
        <div style={{ flex: 0.6, minWidth: 120, overflow: 'auto' }}>
          <EditorMetadataPane
            controller={controller}
            actions={{
              onEventWork: (work) => void state.setEventWork(work),
              onPlaceProgramme: () => state.placeProgramme(),
              onOpenWork: () => undefined,
            }}
          />
        </div>
        <div style={{ flex: 0.4, minWidth: 120, overflow: 'auto' }}>
          <EditorCreditPile
            controller={controller}
            worksOnly={controller.isRehearsal}
            actions={{
              // The selected mark is read when the item is added, not when the pane was drawn, so
              // a cached pane still credits the current selection.
              onAdd: (item) => void state.credit(item, { markId: controller.selectedMarkId }),
            }}
          />
        </div>
      </div>
    );
  }
  // Reached for the indexes tab. Without permission to read the transcript the note replaces both
  // columns, so the suggestions are hidden along with the text.
  if (!state.mayReadTranscript) {
    return (
      <p style={{ textAlign: 'center', opacity: 0.7 }}>{texts.mediaEditorTranscriptOffNote}</p>
    );
  }
  return (
    <div className="media-editor-columns" style={{ display: 'flex', gap: 8, minHeight: 0 }}>
      <div style={{ flex: 0.58, minWidth: 120, overflow: 'auto' }}>
        <EditorTranscriptPane
          controller={controller}
          actions={{
            onSeek: (seconds, play) => state.seek(seconds, { play }),
            onAddLine: (line) => void state.addFromLine(line),
            onTranscribe: () => void state.startTranscription(),
          }}
        />
      </div>
      <div style={{ flex: 0.42, minWidth: 120, overflow: 'auto' }}>
        <EditorSuggestionPane
          controller={controller}
          actions={{
            onSeek: (seconds, play) => state.seek(seconds, { play }),
            onAccept: (suggestion) => void state.acceptSuggestion(suggestion),
            onRunAgain: () => void state.suggestAgain(),
          }}
        />
      </div>
    </div>
  );
}

/**
 * The editor page: its actions, the banners, the timeline with its transport bar, and
 * below it the index list beside the shown tab. The body is half transparent and inert
 * while the draft is published.
 */
export function MediaEditorPageView(props: {
  readonly state: MediaEditorScreenState;
  /**
   * Passed on unchanged as the timeline's onState, so the owner of the page receives the
   * timeline's state and this view keeps no reference to it.
   */
  readonly onTimeline: (timeline: EditorTimelineState) => void;
}): ReactNode {
  const { state } = props;
  const texts = useAppLocalizations();
  const controller = state.controller;
  // The initialiser function runs once per mounted page, so the cache outlives redraws and is
  // dropped with the page.
  const [tabs] = useState(() => new KeyedCache<Map<EditorLowerTab, ReactNode>>());
  // The Record type demands an entry for every action id, so a new id does not compile until it is
  // handled here. The void operator discards the promise: nothing here waits for a result or
  // catches a rejection, so the called methods must deal with their own failures.
  const run: Record<EditorPageActionId, () => void> = {
    save: () => void state.save(),
    publish: () => void state.publish(),
    saveLevels: () => void state.saveMix(),
    mixdown: () => void state.mixdown(),
    undo: () => void state.undoRedo('undo'),
    redo: () => void state.undoRedo('redo'),
    addMark: () => void state.addMark(),
    delete: () => controller.deleteSelection(),
    import: () => state.importFiles(),
    openConcert: () => void state.openConcert(),
    guide: () => undefined,
    deleteRecording: () => void state.deleteRecording(),
  };
  // Disabled actions cannot go into the overflow menu and would crowd the bar inline; only
  // the draft's own four stay visible while they are disabled.
  const always = new Set<EditorPageActionId>(['save', 'publish', 'undo', 'redo']);
  // For example, a disabled undo stays in the bar, a disabled mixdown is dropped, and an enabled
  // mixdown is kept with a preference for the overflow menu.
  const actions: AppNavAction[] = state
    .pageActions(texts, true)
    .filter((action) => action.enabled || always.has(action.id))
    .map((action) => ({
      label: action.label,
      enabled: action.enabled,
      busy: action.busy,
      onPressed: run[action.id],
      preferOverflow: !always.has(action.id),
    }));
  // The switch between tabs is drawn from two offered tabs upwards; with fewer, the shown tab's
  // content appears without it.
  const offered = state.offeredTabs;
  const shown = state.shownTab;
  // React skips a child whose element is the same object as before, so as long as the cache
  // returns the same map, the panes are not redrawn with the page. The map holds just the tabs
  // offered when it was built, so a change in the offered tabs must also change columnsKey; a tab
  // missing from the map draws nothing.
  const contents = tabs.get(
    state.columnsKey,
    () => new Map(offered.map((tab) => [tab, <TabContent key={tab} state={state} tab={tab} />])),
  );
  // The order of the checks matters: loading hides an earlier error, and the lanes are not read
  // until both checks have passed. The banners and the page's actions are drawn outside this body
  // and stay in all three cases.
  const body = (() => {
    if (controller.loading) return <AppProgressIndicator />;
    if (controller.loadError !== null) {
      return <p role="alert">{describeApiFailure(texts, controller.loadError)}</p>;
    }
    const minimum = upperPaneMinHeight(controller.lanes.length);
    // The inert attribute stops pointer and keyboard input for this element and its children only.
    // The actions in the page bar lie outside it, so while publishing they depend on their own
    // enabled flags.
    return (
      <div
        className="media-editor-body"
        inert={controller.publishing}
        style={{
          opacity: controller.publishing ? 0.5 : 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <div style={{ minHeight: minimum }}>
          <EditorTimeline
            controller={controller}
            mix={state.laneMix}
            playing={state.playing}
            onSeek={(seconds) => state.seek(seconds)}
            onScrubStart={(seconds) => state.scrubStart(seconds)}
            onScrubTo={(seconds) => state.scrubTo(seconds)}
            onScrubEnd={() => state.scrubEnd()}
            onCommitDrag={() => controller.commitDrag()}
            onState={props.onTimeline}
          />
          <TransportBar state={state} />
        </div>
        {offered.length >= 2 ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <AppSegmentedControl
              segments={offered.map((tab) => ({ value: tab, label: tabLabel(texts, tab) }))}
              selected={shown}
              onChanged={(tab) => state.showTab(tab)}
            />
          </div>
        ) : null}
        <div className="media-editor-lower" style={{ display: 'flex', gap: 8, minHeight: 240 }}>
          <div style={{ width: 280, flex: 'none', overflow: 'auto' }}>
            <EditorMarkList
              controller={controller}
              transcript={shown === 'indexes' && state.mayReadTranscript}
              metadataTab={shown === 'metadata'}
              actions={{
                // The conditional spreads leave a callback out entirely where it does not apply.
                // Adding at the playhead needs a session and no publishing in progress, editing
                // through the list is for recordings without a metadata tab, and dropping credits
                // works while that tab is shown.
                onPick: (mark) => state.select(mark),
                ...(controller.sessionId !== null && !controller.publishing
                  ? { onAddAtPlayhead: () => void state.addMark() }
                  : {}),
                ...(offered.includes('metadata')
                  ? {}
                  : { onEdit: (mark) => void state.edit(mark) }),
                ...(shown === 'metadata'
                  ? {
                      // A drop credits the index it lands on, whichever one is selected, unlike
                      // adding from the pile, which uses the selection.
                      onDropOnIndex: (mark, item) => void state.credit(item, { markId: mark.id }),
                    }
                  : {}),
                onOpenWork: () => undefined,
              }}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>{contents.get(shown) ?? null}</div>
        </div>
      </div>
    );
  })();
  // The banners sit beside the body rather than in it, so the publishing text is neither dimmed
  // nor inert. The title falls back to the recording's own only when the event title is null; an
  // empty event title would be shown as it is.
  return (
    <AppFileDropTarget enabled={state.takesFiles} onDrop={() => state.importFiles()}>
      <EditorDragLayer
        onIndexDrop={(drop) => {
          if (drop.kind === 'line') void state.addFromLine(drop.line);
          else if (drop.kind === 'suggestion') void state.acceptSuggestion(drop.suggestion);
          else state.addStart(drop.start);
        }}
      >
        <PageScaffold
          title={controller.eventTitle ?? controller.recording.title}
          actions={actions}
          body={
            <>
              <Banners state={state} />
              {body}
            </>
          }
        />
      </EditorDragLayer>
    </AppFileDropTarget>
  );
}
