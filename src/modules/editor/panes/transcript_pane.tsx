/*
 * Draws a recording's transcript, either as lines that can be tapped or as a note or progress bar
 * when there are none to list. The pane redraws when the controller notifies, and
 * transcriptPaneBody decides which of these it shows. A TranscriptPaneModel kept for as long as
 * the pane is mounted listens to the playhead, caches the built rows and calls back when a newly
 * heard line should be scrolled to. During a render the row callbacks must reach the model before
 * rows are asked for, because changed callbacks empty that cache. Each row watches its own flag,
 * so playback lights a line without rendering the list.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useListenable } from '../../../core/state/listenable_hooks';
import { AppButtonWidth } from '../../../core/ui/cards/app_buttons';
import { AppLinearProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { wholeMilliseconds } from '../../../shared/recordings/media_duration';
import type { TranscriptLine } from '../../../shared/recordings/transcript';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { useEditorDragSource, useInEditorDragLayer } from './editor_drag';
import type { MediaEditorController } from '../engine/media_editor_controller';
import { transcriptPaneBody, type TranscriptPaneBody } from './editor_text_panes_model';
import type { ActiveLineFlag } from './playhead_follow';
import { EditorListCard } from './editor_list_card';
import { scrollRowToFollow, userScrollHandlers } from './follow_scroll';
import { TranscriptPaneModel } from './transcript_pane_model';
import './editor_panes.css';

/**
 * What the screen does for the transcript pane. Rows are built once per line and keep the
 * callbacks they were built with until `onSeek` or `onAddLine` changes, so the screen
 * hands in the same functions at each redraw.
 */
export interface TranscriptPaneActions {
  /** Moves the playhead to `seconds`; `play` lets a piece preview that plays go on. */
  readonly onSeek: (seconds: number, play: boolean) => void;
  /** Makes an index at the line and names it. */
  readonly onAddLine: (line: TranscriptLine) => void;
  /** Asks to confirm, then starts a transcription. */
  readonly onTranscribe: () => void;
}

/**
 * The recording's transcript line by line: the line heard lit and followed, a tap plays
 * from a line, + or a drag onto the index list makes an index of it. Playing touches only
 * the two rows whose line stops or starts being heard; each row paints on its own.
 */
export function EditorTranscriptPane(props: {
  readonly controller: MediaEditorController;
  readonly actions: TranscriptPaneActions;
}): ReactNode {
  const { controller, actions } = props;
  const l10n = useAppLocalizations();
  // The controller's own notifications redraw the pane. The playhead is a separate notifier that
  // the model listens to, so a playhead step alone does not run this function.
  useListenable(controller);
  const scroller = useRef<HTMLDivElement>(null);
  // The initializer form makes one model per mounted pane. A model made anew at each render would
  // lose the cached rows, their flags and the time of the last scroll by hand.
  const [model] = useState(() => new TranscriptPaneModel<ReactNode>(() => Date.now()));
  useEffect(() => {
    // The model calls this in the middle of a notification, when the rows of a new list may not be
    // in the page yet. Waiting for a frame and reading the ref only then gives React time to place
    // them; if a note has replaced the list by that time, the ref is null and nothing scrolls.
    model.attach(controller, (line) =>
      requestAnimationFrame(() => followLine(scroller.current, line.id)),
    );
    // When the controller changes, React runs this cleanup before the next attach, so the old
    // controller and its playhead lose their listeners first. Detaching also clears the model's
    // source; without that, attaching the same controller again would stop at the model's
    // same-source check.
    return () => model.detach();
  }, [model, controller]);
  const body = transcriptPaneBody(controller.transcript, controller.hasUnpublished);
  return (
    <section className="editor-pane editor-transcript-pane" aria-label={l10n.mediaTranscript}>
      <AppSectionHeader label={l10n.mediaTranscript} />
      {body.kind === 'lines' ? (
        <TranscriptLines
          controller={controller}
          actions={actions}
          model={model}
          running={body.running}
          scroller={scroller}
        />
      ) : (
        <TranscriptNote body={body} onTranscribe={actions.onTranscribe} />
      )}
    </section>
  );
}

function followLine(box: HTMLElement | null, id: string): void {
  // The id is escaped because a quote or backslash in it would break the attribute selector, and
  // querySelector throws on an invalid one.
  const row = box?.querySelector<HTMLElement>(`[data-line-id="${CSS.escape(id)}"]`);
  // A missing box gives undefined through the optional call, while a box without that row gives
  // null, so both are tested.
  if (box === null || row === null || row === undefined) return;
  scrollRowToFollow(box, row);
}

function TranscriptNote(props: {
  readonly body: Exclude<TranscriptPaneBody, { kind: 'lines' }>;
  readonly onTranscribe: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const { body } = props;
  // Once these two kinds have returned, the type is narrowed to the one that carries `note` and
  // `publishedOnly`.
  if (body.kind === 'nothing') return null;
  if (body.kind === 'progress') return <Running l10n={l10n} share={body} fresh />;
  const [message, action] = noteTexts(l10n, body.note);
  return (
    <div className="editor-pane__note editor-pane__note-action">
      <span>{message}</span>
      {body.publishedOnly && (
        <p className="editor-pane__footnote">{l10n.mediaTranscriptPublishedOnly}</p>
      )}
      <AppSecondaryButton
        label={action}
        onPressed={props.onTranscribe}
        width={AppButtonWidth.compact}
      />
    </div>
  );
}

function noteTexts(
  l10n: AppLocalizations,
  note: 'notRun' | 'cancelled' | 'failed' | 'empty',
): readonly [string, string] {
  // The pair is the message, then the button's label. A run that was cancelled or failed offers a
  // retry; one that never ran or found nothing offers the plain transcribe action. There is no
  // default, so under strict type checking a note added to the union without a case here is an
  // error.
  switch (note) {
    case 'notRun':
      return [l10n.mediaTranscriptNotRun, l10n.mediaTranscribeAction];
    case 'cancelled':
      return [l10n.mediaTranscriptCancelled, l10n.programmeRetry];
    case 'failed':
      return [l10n.mediaTranscriptFailed, l10n.programmeRetry];
    case 'empty':
      return [l10n.mediaTranscriptEmpty, l10n.mediaTranscribeAction];
  }
}

/** The bar runs without a value while the server has sent no progress yet. */
function Running(props: {
  readonly l10n: AppLocalizations;
  readonly share: { readonly progress: number | null; readonly percent: number };
  readonly fresh: boolean;
}): ReactNode {
  const { l10n, share } = props;
  const percent = String(share.percent);
  // `fresh` picks the wording: true from the note, where no lines are shown, and false from the
  // list, where a run goes on above lines that are already there.
  const text = props.fresh
    ? l10n.mediaTranscriptRunning(percent)
    : l10n.mediaTranscriptRunningNew(percent);
  // A null progress leaves the `value` prop out altogether, so it cannot be mistaken for a real 0.
  // The text shows the percent in either case.
  return (
    <div className="editor-pane__note">
      <AppLinearProgressIndicator
        {...(share.progress === null ? {} : { value: share.progress })}
        label={text}
      />
      <span>{text}</span>
    </div>
  );
}

function TranscriptLines(props: {
  readonly controller: MediaEditorController;
  readonly actions: TranscriptPaneActions;
  readonly model: TranscriptPaneModel<ReactNode>;
  readonly running: { readonly progress: number | null; readonly percent: number } | null;
  readonly scroller: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const { controller, actions, model, scroller, running } = props;
  const l10n = useAppLocalizations();
  const inLayer = useInEditorDragLayer();
  const { onSeek, onAddLine } = actions;
  // This has to run before the rowOf calls below, or they could return rows holding old callbacks.
  // `inLayer` is passed along although it is no function: it decides which component a row uses,
  // so a change of it must drop the built rows too.
  model.callbacks(onSeek, onAddLine, inLayer);
  const lines = controller.transcript?.lines ?? [];
  // A scroll by hand is timed by the model, which then goes on marking the heard line but holds
  // back from scrolling to it for a while.
  const scrolled = userScrollHandlers(() => model.userScrolled());
  return (
    <div ref={scroller} className="editor-pane__scroller" tabIndex={-1} {...scrolled}>
      {running !== null && <Running l10n={l10n} share={running} fresh={false} />}
      <p className="editor-pane__footnote">{l10n.mediaEditorTranscriptHint}</p>
      {lines.map((line) =>
        model.rowOf(lines, line, (flag) => {
          // A cached row is the same React element as before, and React skips a child whose
          // element is unchanged. What this closure captures therefore stays frozen in the row
          // until the cache is dropped, so any further value a row takes from this render must
          // also go through `model.callbacks`.
          const row = { line, flag, onSeek, onAddLine };
          return inLayer ? (
            <DraggableLineRow key={line.id} {...row} />
          ) : (
            <LineRow key={line.id} {...row} />
          );
        }),
      )}
    </div>
  );
}

interface LineRowProps {
  readonly line: TranscriptLine;
  readonly flag: ActiveLineFlag;
  readonly onSeek: TranscriptPaneActions['onSeek'];
  readonly onAddLine: TranscriptPaneActions['onAddLine'];
}

/** A line that can be carried to the index list; the drag starts only sideways. */
function DraggableLineRow(props: LineRowProps): ReactNode {
  // The hook needs a component of its own, since hooks may not be called conditionally and rows
  // outside the drag layer do without it. The whole line travels as the drag's payload.
  const source = useEditorDragSource(`line-${props.line.id}`, props.line, 'x', {
    holdsControls: true,
  });
  return (
    <LineCard {...props} attach={source.attach} handle={source.handle} dragging={source.dragging} />
  );
}

function LineRow(props: LineRowProps): ReactNode {
  return <LineCard {...props} />;
}

/** Redrawn by its own flag only: when its line starts or stops being heard. */
function LineCard(
  props: LineRowProps & {
    /**
     * These three come from the drag source. A plain row passes none of them, and the card below
     * then leaves the props out instead of setting them to undefined.
     */
    readonly attach?: (node: HTMLDivElement | null) => void;
    readonly handle?: Record<string, unknown>;
    readonly dragging?: boolean;
  },
): ReactNode {
  const { line } = props;
  const l10n = useAppLocalizations();
  // The flag is stored in the model together with the row, so this subscription stays on one
  // object for as long as the row is cached.
  const active = useListenable(props.flag).active;
  // `contain: content` keeps layout and paint inside the row, which also clips whatever would
  // reach beyond its edges. Line times are in microseconds while onSeek takes seconds, so a start
  // of 9_500_000 seeks to 9.5.
  return (
    <div className="editor-transcript-row" data-line-id={line.id} style={{ contain: 'content' }}>
      <EditorListCard
        title={formatPlaybackClock(wholeMilliseconds(line.start))}
        titleStyle={{
          fontSize: 11,
          fontWeight: 400,
          color: 'var(--app-color-text-secondary, #5b6270)',
        }}
        subtitle={line.text}
        subtitleLines={50}
        subtitleStyle={active ? { color: 'var(--app-color-text, #1b1d21)' } : undefined}
        selected={active}
        onTap={() => props.onSeek(line.start / 1_000_000, true)}
        trailing={
          <button
            type="button"
            className="app-icon-btn"
            title={l10n.mediaEditorLineToIndex}
            aria-label={l10n.mediaEditorLineToIndex}
            onClick={() => props.onAddLine(line)}
          >
            <AppIcon icon={AppIcons.add} size={20} />
          </button>
        }
        {...(props.attach === undefined ? {} : { attach: props.attach })}
        {...(props.handle === undefined ? {} : { handle: props.handle })}
        {...(props.dragging === undefined ? {} : { dragging: props.dragging })}
      />
    </div>
  );
}
