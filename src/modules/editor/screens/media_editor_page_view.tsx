/*
 * Draws the editor page out of a `MediaEditorScreenState` and the controller it holds, and turns
 * presses, scrubs and drops back into calls on the two. Apart from the import job, which its
 * banner listens to itself, nothing here subscribes to a change: the page shows new values when
 * its parent renders again. Files dragged in from outside go to the outer drop target, index cards
 * carried inside the page to the drag layer within it. The boxes made by `editorGuideTargets` are
 * filled through refs and shared with the parent, which measures them.
 */
import { useMemo, type ReactNode } from 'react';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AppResizablePanes } from '../../../core/ui/adaptive/app_resizable_panes';
import {
  AppLinearProgressIndicator,
  AppProgressIndicator,
} from '../../../core/ui/controls/app_progress';
import { AppButtonWidth } from '../../../core/ui/cards/app_buttons';
import { AppFileDropTarget } from '../../../core/ui/file_drop/app_file_drop_target';
import type { DroppedFiles, DropPosition } from '../../../core/ui/file_drop/dropped_files';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { useListenable } from '../../../core/state/listenable_hooks';
import type { MediaImportJob } from '../import/media_import_job';
import { importBannerLine } from './editor_import_rules';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { EditorDragLayer } from '../panes/editor_drag';
import {
  MediaEditorLowerPane,
  type EditorGuideTargets,
  type EditorLowerPaneHost,
} from './media_editor_lower_pane';
import type { MediaEditorScreenState } from './media_editor_screen_state';
import { EditorTransportBar, type TransportBarActions } from '../panes/transport_bar';
import {
  editorBarActions,
  type EditorPageActionId,
  publishingText,
  upperPaneMinHeight,
} from './media_editor_page_rules';
import { EditorTimeline } from '../timeline/editor_timeline';
import type { EditorTimelineState } from '../timeline/editor_timeline_state';
import './media_editor_page.css';

/** The running import of the recording's event: its phase, its progress and a cancel. */
function ImportBanner(props: { job: MediaImportJob }): ReactNode {
  const texts = useAppLocalizations();
  const job = props.job;
  // Subscribed here and not in `Banners`, so that a step of progress renders this banner alone.
  useListenable(job);
  const line = importBannerLine(texts, job.phase, job.progress);
  // No line means no banner for this phase. The return must stay below the hooks, which have to
  // run in the same order on each render.
  if (line === null) return null;
  return (
    <div className="media-editor-banner media-editor-import-banner" role="status">
      <div style={{ flex: 1, minWidth: 0 }}>
        <p className="app-text-subhead app-text-secondary">{line.text}</p>
        <AppLinearProgressIndicator
          {...(line.progress === null ? {} : { value: line.progress })}
          label={line.text}
        />
      </div>
      {line.cancellable && (
        <AppSecondaryButton
          label={texts.cancel}
          width={AppButtonWidth.compact}
          onPressed={() => void job.cancel()}
        />
      )}
    </div>
  );
}

/**
 * Shows at most one line about the draft, with the import banner above it when there is a job.
 * Publishing comes first, then the reminder of unpublished edits.
 */
function Banners(props: { state: MediaEditorScreenState }): ReactNode {
  const texts = useAppLocalizations();
  const controller = props.state.controller;
  const job = props.state.job;
  // The job's hook needs a job to listen to and a hook cannot be called conditionally, so the
  // banner is a component of its own that is mounted only while there is one.
  const importBanner = job === null ? null : <ImportBanner job={job} />;
  if (controller.publishing) {
    return (
      <>
        {importBanner}
        <p className="media-editor-banner" role="status">
          {publishingText(texts, controller.renderProgress, controller.renderQueued)}
        </p>
      </>
    );
  }
  // Held back while there are unsaved edits: after an edit `hasChanges` is true and nothing shows;
  // once it is saved and `hasUnpublished` still holds, the reminder appears.
  if (!controller.hasChanges && controller.hasUnpublished && controller.sessionId !== null) {
    return (
      <>
        {importBanner}
        <p className="media-editor-banner">{texts.mediaEditorUnpublished}</p>
      </>
    );
  }
  return importBanner;
}

/** Over the body while files are dragged over it away from the lanes. */
function DropHint(): ReactNode {
  const texts = useAppLocalizations();
  return (
    <div className="media-editor-drop-hint" aria-hidden="true">
      {texts.mediaImportDropHere}
    </div>
  );
}

/** The upper pane: the timeline over the transport bar. */
function UpperPane(props: {
  readonly state: MediaEditorScreenState;
  readonly onTimeline: (timeline: EditorTimelineState) => void;
  /**
   * The holder for the timeline's box. The parent also takes lane positions from it, so it belongs
   * on the element that wraps the timeline alone, without the transport bar.
   */
  readonly target: EditorGuideTargets['timeline'];
}): ReactNode {
  const { state, target, onTimeline } = props;
  const controller = state.controller;
  // Keeps one object from render to render, so the bar's `actions` prop changes only when the page
  // gets another state.
  const transport = useMemo<TransportBarActions>(
    () => ({
      onSkipBy: (delta) => state.skipBy(delta),
      // This `target` is where to skip to and hides the guide's box of the same name outside.
      onSkipTo: (target) => state.skipTo(target),
      onTogglePlay: () => state.togglePlay(),
    }),
    [state],
  );
  // A flex child does not shrink below its content unless its minimum height is 0. With it the
  // timeline gives way in a low pane and the transport bar keeps its place below.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div ref={target} style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <EditorTimeline
          controller={controller}
          mix={state.laneMix}
          playing={state.playing}
          onSeek={(seconds) => state.seek(seconds)}
          onScrubStart={(seconds) => state.scrubStart(seconds)}
          onScrubTo={(seconds) => state.scrubTo(seconds)}
          onScrubEnd={() => state.scrubEnd()}
          onCommitDrag={() => controller.commitDrag()}
          onState={onTimeline}
        />
      </div>
      <EditorTransportBar
        controller={controller}
        actions={transport}
        stops={state.stops}
        playing={state.playing}
        canPlay={state.canPlay}
        preparingToPlay={state.preparing && state.playRequested}
      />
    </div>
  );
}

/**
 * The boxes the guide points at, made once per page (`useState`): plain holders the
 * panes fill as they mount, read only when the guide runs.
 */
export function editorGuideTargets(): EditorGuideTargets {
  // Each box is null until its pane mounts and again after it unmounts, so a reader has to cope
  // with null. `timeline` and `silence` are also measured when something is dropped.
  return {
    timeline: { current: null },
    transcript: { current: null },
    suggestions: { current: null },
    indexes: { current: null },
    silence: { current: null },
    metadata: { current: null },
  };
}

/**
 * The editor page: its actions, the banners, and the body split into the timeline with
 * its transport bar above the index list beside the shown tab. The body is half
 * transparent and inert while the draft is published.
 */
export function MediaEditorPageView(props: {
  readonly state: MediaEditorScreenState;
  readonly host: EditorLowerPaneHost;
  readonly targets: EditorGuideTargets;
  readonly onGuide: () => void;
  /**
   * Hands the mounted timeline's own state up, so that the parent can reveal a time or look up a
   * lane in it.
   */
  readonly onTimeline: (timeline: EditorTimelineState) => void;
  readonly onDrop: (files: DroppedFiles, position: DropPosition) => void;
}): ReactNode {
  const { state, targets } = props;
  const texts = useAppLocalizations();
  const controller = state.controller;
  // Typed as a full record, so a new action id does not compile until it has a handler here.
  // `void` drops the promises: a handler's failure has to be dealt with inside the state, as
  // nobody waits for it here.
  const run: Record<EditorPageActionId, () => void> = {
    save: () => void state.save(),
    publish: () => void state.publish(),
    saveLevels: () => void state.saveMix(),
    mixdown: () => void state.mixdown(),
    undo: () => void state.undoRedo('undo'),
    redo: () => void state.undoRedo('redo'),
    addMark: () => void state.addMark(),
    delete: () => controller.deleteSelection(),
    import: () => void state.pickFiles(),
    openConcert: () => void state.openConcert(),
    guide: props.onGuide,
    deleteRecording: () => void state.deleteRecording(),
  };
  // The state decides which actions are offered; the handler is looked up by id only when one is
  // pressed.
  const actions: AppNavAction[] = editorBarActions(state.pageActions(texts, true), (id) =>
    run[id](),
  );
  // The order matters: loading hides what is not settled yet, and a failed load is told before the
  // missing session, so that it does not read as a recording with nothing in it.
  const body = (() => {
    if (controller.loading) return <AppProgressIndicator />;
    if (controller.loadError !== null) {
      return <p role="alert">{describeApiFailure(texts, controller.loadError)}</p>;
    }
    if (controller.sessionId === null) {
      return (
        <div style={{ textAlign: 'center', opacity: 0.7, padding: 24 }}>
          <p>{texts.mediaEditorNothingRecorded}</p>
          <p>{texts.mediaImportHint}</p>
        </div>
      );
    }
    // `inert` keeps focus and pointer out of both panes during publishing; the opacity only shows
    // it. The page's bar actions lie outside this element and are not held back by it. The upper
    // pane's least height follows the number of lanes, the lower one's is 120.
    return (
      <div
        className="media-editor-body"
        inert={controller.publishing}
        style={{ opacity: controller.publishing ? 0.5 : 1, flex: 1, minHeight: 0 }}
      >
        <AppResizablePanes
          axis="vertical"
          storageKey="ui.media_editor.rows"
          initialFractions={[0, 1]}
          minExtent={120}
          minExtents={[upperPaneMinHeight(controller.lanes.length), 120]}
          panes={[
            <UpperPane
              key="upper"
              state={state}
              onTimeline={props.onTimeline}
              target={targets.timeline}
            />,
            <MediaEditorLowerPane key="lower" state={state} host={props.host} targets={targets} />,
          ]}
        />
      </div>
    );
  })();
  return (
    <div className="media-editor-page">
      <AppFileDropTarget
        enabled={state.takesFiles}
        onDragOver={(position) => state.dragOver(position)}
        onDragLeave={() => state.dragLeft()}
        onDrop={props.onDrop}
      >
        <EditorDragLayer
          onIndexDrop={(drop) => {
            // The last branch takes each drop that is neither a line nor a suggestion. Those two
            // run on after the drop, and their promises are not awaited; a start is added at once.
            if (drop.kind === 'line') void state.addFromLine(drop.line);
            else if (drop.kind === 'suggestion') void state.acceptSuggestion(drop.suggestion);
            else state.addStart(drop.start);
          }}
        >
          <PageScaffold
            title={controller.eventTitle ?? controller.recording.title}
            actions={actions}
            body={
              <div
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  height: '100%',
                  position: 'relative',
                }}
              >
                <Banners state={state} />
                {body}
                {controller.dropActive && controller.dropLaneId === null && <DropHint />}
              </div>
            }
          />
        </EditorDragLayer>
      </AppFileDropTarget>
    </div>
  );
}
