import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useListenable, useListenableSelector } from '../../../core/state/listenable_hooks';
import { AppButtonWidth } from '../../../core/ui/cards/app_buttons';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { roundHalfAwayFromZero } from '../../../shared/recordings/media_duration';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { useEditorDragSource, useEditorDropZone, useInEditorDragLayer } from './editor_drag';
import type { MediaEditorController } from '../engine/media_editor_controller';
import { PileItem } from '../engine/recording_metadata';
import { EditorListCard } from './editor_list_card';
import { scrollRowToFollow, userScrollHandlers } from './follow_scroll';
import { useMarkDragOut, useMarkDragOutRow } from './mark_drag_card';
import { MarkListPaneModel, markWorkButton, type MarkWorkTarget } from './mark_list_pane_model';
import './editor_panes.css';

/** What the screen does for the mark list; the optional ones are offered only when given. */
export interface MarkListPaneActions {
  /** Selects the index, reveals it on the timeline and seeks the playhead to it. */
  readonly onPick: (mark: RecordingMark) => void;
  /** Given when the draft has a session and is not being published. */
  readonly onAddAtPlayhead?: () => void;
  /** Given only when the screen offers no metadata tab; `sameStep` is false from here. */
  readonly onEdit?: (mark: RecordingMark, sameStep: boolean) => void;
  /** Given only on the metadata tab: credits a pile item on the index it was dropped on. */
  readonly onDropOnIndex?: (mark: RecordingMark, item: PileItem) => void;
  /** Opens the work overview on the current navigator, without the copy notice. */
  readonly onOpenWork: (target: MarkWorkTarget) => void;
}

/**
 * The draft's indexes: time and title, the heard one lit and followed (the edited one on
 * the metadata tab), rows carried out of the pane to remove them, pile items dropped on
 * rows on the metadata tab. The pane redraws with the controller; the rows' lighting and
 * following with the index heard, not with every playhead change.
 */
export function EditorMarkList(props: {
  readonly controller: MediaEditorController;
  readonly actions: MarkListPaneActions;
  /** The empty text invites lines and suggestions: on the indexes tab with a transcript. */
  readonly transcript: boolean;
  readonly metadataTab: boolean;
  /** The screen's "The whole event" card, given on the metadata tab off rehearsals. */
  readonly leading?: ReactNode;
}): ReactNode {
  const { controller, actions } = props;
  const l10n = useAppLocalizations();
  useListenable(controller);
  const [model] = useState(() => new MarkListPaneModel());
  const pane = useRef<HTMLElement>(null);
  const dragOut = useMarkDragOut();
  useEffect(() => {
    if (dragOut === null) return;
    return dragOut.bind({
      box: () => pane.current?.getBoundingClientRect() ?? null,
      remove: (mark) => controller.removeMark(mark.id),
    });
  }, [dragOut, controller]);
  const marks = controller.marks;
  const add = actions.onAddAtPlayhead;
  return (
    <section ref={pane} className="editor-pane editor-mark-list" aria-label={l10n.playbackIndexes}>
      <AppSectionHeader
        label={l10n.playbackIndexes}
        {...(add === undefined
          ? {}
          : {
              trailing: (
                <button
                  type="button"
                  className="app-icon-btn"
                  title={l10n.mediaEditorAddAtPlayhead}
                  aria-label={l10n.mediaEditorAddAtPlayhead}
                  onClick={add}
                >
                  <AppIcon icon={AppIcons.add} size={22} />
                </button>
              ),
            })}
      />
      {marks.length > 0 && (
        <p className="editor-pane__footnote">{l10n.mediaEditorIndexesRemoveHint}</p>
      )}
      <LeadingTarget leading={props.leading} />
      {marks.length === 0 ? (
        <div className="editor-pane__note editor-pane__note-action">
          <span>
            {props.transcript ? l10n.mediaEditorIndexesEmpty : l10n.mediaEditorIndexesEmptyPlain}
          </span>
          {add !== undefined && (
            <AppSecondaryButton
              label={l10n.recorderAddMark}
              onPressed={add}
              width={AppButtonWidth.compact}
            />
          )}
        </div>
      ) : (
        <MarkRows
          controller={controller}
          actions={actions}
          model={model}
          metadataTab={props.metadataTab}
        />
      )}
    </section>
  );
}

/** The leading card fades and folds in and out over 320 ms, anchored at the top. */
function LeadingTarget(props: { readonly leading: ReactNode }): ReactNode {
  const shown = props.leading !== undefined && props.leading !== null;
  const [kept, setKept] = useState<ReactNode>(props.leading);
  if (shown && kept !== props.leading) setKept(props.leading);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setKept(null), 320);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown && (kept === null || kept === undefined)) return null;
  return (
    <div className={`editor-pane__leading${shown ? ' editor-pane__leading--shown' : ''}`}>
      <div>{shown ? props.leading : kept}</div>
    </div>
  );
}

function MarkRows(props: {
  readonly controller: MediaEditorController;
  readonly actions: MarkListPaneActions;
  readonly model: MarkListPaneModel;
  readonly metadataTab: boolean;
}): ReactNode {
  const { controller, model } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const select = useCallback(() => model.current(controller)?.id ?? null, [model, controller]);
  // Subscribed for its changes only: the rows are drawn again when the heard index changes.
  useListenableSelector(controller.playhead, select);
  // Followed after the commit and scrolled after the frame, so a thrown-away render follows
  // nothing and a row gone by then is left alone.
  useLayoutEffect(() => {
    const id = model.followTarget(controller, nowMs());
    if (id === null) return;
    const frame = requestAnimationFrame(() => followRow(scroller, id));
    return () => cancelAnimationFrame(frame);
  });
  const inLayer = useInEditorDragLayer();
  const scrolled = userScrollHandlers(() => model.userScrolled(nowMs()));
  return (
    <div ref={scroller} className="editor-pane__scroller" tabIndex={-1} {...scrolled}>
      {controller.marks.map((mark) => {
        const row = {
          controller,
          mark,
          actions: props.actions,
          metadataTab: props.metadataTab,
          lit: model.lit(controller, mark, { metadataTab: props.metadataTab, hovered: false }),
        };
        return inLayer ? (
          <DraggableMarkRow key={mark.id} {...row} />
        ) : (
          <MarkRow key={mark.id} {...row} />
        );
      })}
    </div>
  );
}

function nowMs(): number {
  return Date.now();
}

function followRow(scroller: RefObject<HTMLDivElement | null>, id: string): void {
  const box = scroller.current;
  const row = box?.querySelector<HTMLElement>(`[data-mark-id="${CSS.escape(id)}"]`);
  if (box === null || box === undefined || row === null || row === undefined) return;
  scrollRowToFollow(box, row);
}

interface MarkRowProps {
  readonly controller: MediaEditorController;
  readonly mark: RecordingMark;
  readonly actions: MarkListPaneActions;
  readonly metadataTab: boolean;
  readonly lit: boolean;
}

/**
 * A row that can be carried (out of the pane to remove it; the drag starts only sideways)
 * and, on the metadata tab, takes pile items dropped on it.
 */
function DraggableMarkRow(props: MarkRowProps): ReactNode {
  const { mark, actions } = props;
  const source = useEditorDragSource(`mark-${mark.id}`, mark, 'x', {
    holdsControls: true,
  });
  const onDrop = actions.onDropOnIndex;
  const zone = useEditorDropZone(
    `mark-row-${mark.id}`,
    (drag) => onDrop !== undefined && drag instanceof PileItem,
    (drag) => {
      if (onDrop !== undefined && drag instanceof PileItem) onDrop(mark, drag);
    },
  );
  useMarkDragOutRow(source.dragging);
  const attachSource = source.attach;
  const attachZone = zone.attach;
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      attachSource(node);
      attachZone(node);
    },
    [attachSource, attachZone],
  );
  return (
    <MarkRowCard
      {...props}
      lit={zone.lit || props.lit}
      attach={attach}
      handle={source.handle}
      dragging={source.dragging}
    />
  );
}

function MarkRow(props: MarkRowProps): ReactNode {
  return <MarkRowCard {...props} />;
}

function MarkRowCard(
  props: MarkRowProps & {
    readonly attach?: (node: HTMLDivElement | null) => void;
    readonly handle?: Record<string, unknown>;
    readonly dragging?: boolean;
  },
): ReactNode {
  const { controller, mark, actions } = props;
  const l10n = useAppLocalizations();
  const guessed = controller.guessedMarkIds.has(mark.id);
  const pending = controller.isTitlePending(mark.id);
  const time = formatPlaybackClock(roundHalfAwayFromZero(controller.positionOf(mark) * 1000));
  const subtitle = pending ? (
    <>
      <AppProgressIndicator size={12} />
      <span>{`${time} · ${l10n.mediaEditorTitlePending}`}</span>
    </>
  ) : guessed ? (
    `${time} · ${l10n.mediaEditorIndexGuessed}`
  ) : (
    time
  );
  const work = markWorkButton(mark, controller.workDetails);
  const onEdit = actions.onEdit;
  const trailing =
    work === null && onEdit === undefined ? undefined : (
      <>
        {work !== null && (
          <button
            type="button"
            className="app-icon-btn"
            title={l10n.playbackOpenWork}
            aria-label={l10n.playbackOpenWork}
            disabled={work.target === null}
            onClick={() => {
              if (work.target !== null) actions.onOpenWork(work.target);
            }}
          >
            <AppIcon icon={AppIcons.musicNote} size={20} />
          </button>
        )}
        {onEdit !== undefined && (
          <button
            type="button"
            className="app-icon-btn"
            title={l10n.playbackEditIndex}
            aria-label={l10n.playbackEditIndex}
            onClick={() => onEdit(mark, false)}
          >
            <AppIcon icon={AppIcons.edit} size={20} />
          </button>
        )}
      </>
    );
  return (
    <EditorListCard
      title={mark.displayTitle}
      titleStyle={guessed ? { color: 'var(--app-color-text-secondary, #5b6270)' } : undefined}
      subtitle={subtitle}
      trailing={trailing}
      selected={props.lit}
      onTap={() => actions.onPick(mark)}
      data={{ 'data-mark-id': mark.id }}
      {...(props.attach === undefined ? {} : { attach: props.attach })}
      {...(props.handle === undefined ? {} : { handle: props.handle })}
      {...(props.dragging === undefined ? {} : { dragging: props.dragging })}
    />
  );
}
