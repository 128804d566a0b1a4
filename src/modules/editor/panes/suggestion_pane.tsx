/*
 * Draws the pane of index suggestions. The pane takes one snapshot of the controller per render
 * and hands it to two model functions: one decides the menu, the other which body is shown. Cards
 * appear only for the list body and are draggable when they sit inside a drag layer. Dismissing
 * goes straight to the controller, while seeking, accepting and running again go through the
 * actions given by the screen.
 */
import type { ReactNode } from 'react';
import { useListenable } from '../../../core/state/listenable_hooks';
import { AppButtonWidth } from '../../../core/ui/cards/app_buttons';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppMenuButton, AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import type { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import { useEditorDragSource, useInEditorDragLayer } from './editor_drag';
import type { MediaEditorController } from '../engine/media_editor_controller';
import {
  suggestionMenu,
  suggestionPaneBody,
  type SuggestionMenuItem,
  type SuggestionPaneInput,
} from './editor_text_panes_model';
import { EditorListCard } from './editor_list_card';
import { suggestionCardSubtitle } from './suggestion_card_text';
import './editor_panes.css';

/** What the screen does for the suggestion pane. */
export interface SuggestionPaneActions {
  /** Moves the playhead; never starts playback (`play` lets a playing piece go on). */
  readonly onSeek: (seconds: number, play: boolean) => void;
  /** Accepts a suggestion, through the new-piece form first where it needs one. */
  readonly onAccept: (suggestion: MarkSuggestion) => void;
  /** Suggests again and shows the error it yields. */
  readonly onRunAgain: () => void;
}

/**
 * The server's index suggestions beside the transcript: a card per suggestion still
 * open, each taken with + or by a drag to the index list, or discarded; the notes say
 * why there are none. Redrawn with the controller.
 */
export function EditorSuggestionPane(props: {
  readonly controller: MediaEditorController;
  readonly actions: SuggestionPaneActions;
}): ReactNode {
  const { controller, actions } = props;
  const l10n = useAppLocalizations();
  // The controller is changed in place and keeps its identity, so without this subscription a new
  // run or a dismissal would not redraw the pane.
  useListenable(controller);
  // Read once per render, so that the menu, the body and "dismiss all" work on the same set of
  // suggestions.
  const visible = controller.visibleSuggestions();
  // Carries both the full list and the visible part of it, together with whether there have been
  // suggestions, which lets the model tell an emptied list from one that had nothing.
  const input: SuggestionPaneInput = {
    transcript: controller.transcript,
    run: controller.suggestionRun,
    suggestions: controller.suggestions,
    visible,
    hadSuggestions: controller.hadSuggestions,
  };
  const menu = suggestionMenu(input);
  // The menu button hands back a plain string. Looking it up in the current menu narrows it to a
  // known item, and an id the menu does not hold does nothing.
  const chosen = (id: string) => {
    const item = menu.find((each) => each === id);
    // Dismisses exactly the suggestions visible in this render, in one call with all their ids.
    if (item === 'run_again') actions.onRunAgain();
    else if (item === 'dismiss_all') controller.dismissSuggestions(visible.map((s) => s.id));
  };
  // Typed as a full record, so a new menu item does not compile until it has a label here.
  const labels: Record<SuggestionMenuItem, string> = {
    run_again: l10n.mediaMarkSuggestionsRunAgain,
    dismiss_all: l10n.mediaMarkSuggestionDismiss,
  };
  // With an empty menu the trailing key is left out of the header altogether, so no button opens
  // onto nothing.
  return (
    <section
      className="editor-pane editor-suggestion-pane"
      aria-label={l10n.mediaEditorStepSuggestions}
    >
      <AppSectionHeader
        label={l10n.mediaEditorStepSuggestions}
        {...(menu.length === 0
          ? {}
          : {
              trailing: (
                <AppMenuButton
                  icon={AppIcons.overflowMenu}
                  tooltip={l10n.mediaEditorSuggestionActions}
                  items={menu.map((item) => ({
                    id: item,
                    label: labels[item],
                    destructive: item === 'dismiss_all',
                  }))}
                  onSelected={chosen}
                />
              ),
            })}
      />
      <SuggestionBody controller={controller} actions={actions} input={input} visible={visible} />
    </section>
  );
}

/**
 * Receives the input the menu was built from, so that header and body cannot disagree within one
 * render.
 */
function SuggestionBody(props: {
  readonly controller: MediaEditorController;
  readonly actions: SuggestionPaneActions;
  readonly input: SuggestionPaneInput;
  readonly visible: readonly MarkSuggestion[];
}): ReactNode {
  const l10n = useAppLocalizations();
  const body = suggestionPaneBody(props.input);
  // A note with an optional button. The button runs the suggestions again whatever its label says,
  // and the hint shows only together with a button, because it is nested in that branch.
  const note = (text: string, action?: string, hint?: string) => (
    <div className="editor-pane__note editor-pane__note-action">
      <span>{text}</span>
      {action !== undefined && (
        <>
          <AppSecondaryButton
            label={action}
            onPressed={props.actions.onRunAgain}
            width={AppButtonWidth.compact}
          />
          {hint !== undefined && <p className="editor-pane__footnote">{hint}</p>}
        </>
      )}
    </div>
  );
  // These four kinds return at once and show no failure line. The remaining kinds fall through,
  // since the failure line is shared between the list and the empty notes.
  switch (body.kind) {
    case 'running':
      return (
        <div className="editor-pane__running" role="status">
          <AppProgressIndicator size={16} />
          <span>{l10n.mediaMarkSuggestionsRunning}</span>
        </div>
      );
    case 'needTranscript':
      return note(l10n.mediaEditorSuggestionsNeedTranscript);
    case 'waiting':
      return note(l10n.mediaEditorSuggestionsWaiting);
    case 'loading':
      return (
        <div className="editor-pane__note editor-pane__note-action">
          <AppProgressIndicator size={24} />
        </div>
      );
    default:
      break;
  }
  // A failed run does not replace the content: the line stands above the cards in a list, and
  // below the note when there are none.
  const failure = body.failed ? (
    <p className="editor-pane__footnote">{l10n.mediaMarkSuggestionsRunFailed}</p>
  ) : null;
  if (body.kind === 'list') {
    return (
      <div className="editor-pane__scroller">
        {failure}
        <p className="editor-pane__footnote">{l10n.mediaEditorSuggestionsHint}</p>
        {props.visible.map((suggestion) => (
          <SuggestionCard
            key={suggestion.id}
            controller={props.controller}
            actions={props.actions}
            suggestion={suggestion}
          />
        ))}
      </div>
    );
  }
  // Here the list is empty: either everything has been dealt with or nothing was suggested. In
  // both cases the button is offered only when mayRun holds; the extra hint belongs to running
  // again after all is done.
  return (
    <>
      {body.kind === 'allDone'
        ? body.mayRun
          ? note(
              l10n.mediaEditorSuggestionsAllDone,
              l10n.mediaMarkSuggestionsRunAgain,
              l10n.mediaMarkSuggestionsRunHint,
            )
          : note(l10n.mediaEditorSuggestionsAllDone)
        : body.mayRun
          ? note(l10n.mediaEditorSuggestionsNone, l10n.mediaMarkSuggestionsRun)
          : note(l10n.mediaEditorSuggestionsNone)}
      {failure}
    </>
  );
}

/**
 * Shared by the three card components, so the props can be spread from one to the next unchanged.
 */
interface CardProps {
  readonly controller: MediaEditorController;
  readonly actions: SuggestionPaneActions;
  readonly suggestion: MarkSuggestion;
}

/**
 * The choice is between two components because a hook may not be called conditionally: the drag
 * hook lives in DraggableCard and is not reached outside a layer. When the answer changes, React
 * mounts the card anew.
 */
function SuggestionCard(props: CardProps): ReactNode {
  const inLayer = useInEditorDragLayer();
  return inLayer ? <DraggableCard {...props} /> : <Card {...props} />;
}

/** Carried sideways to the index list, where it is accepted like the + button. */
function DraggableCard(props: CardProps): ReactNode {
  // The prefix keeps the drag id apart from a bare suggestion id: 'a1' becomes 'suggestion-a1'.
  // The suggestion itself travels along as the payload.
  const source = useEditorDragSource(`suggestion-${props.suggestion.id}`, props.suggestion, 'x', {
    holdsControls: true,
  });
  return (
    <Card {...props} attach={source.attach} handle={source.handle} dragging={source.dragging} />
  );
}

function Card(
  props: CardProps & {
    /**
     * These three come from the drag source. A card outside a drag layer has none of them, and the
     * spreads at the end then leave the keys out instead of passing undefined.
     */
    readonly attach?: (node: HTMLDivElement | null) => void;
    readonly handle?: Record<string, unknown>;
    readonly dragging?: boolean;
  },
): ReactNode {
  const { controller, actions, suggestion } = props;
  const l10n = useAppLocalizations();
  // The position is in microseconds and the seek wants seconds, so 754,200,000 becomes 754.2.
  // Tapping passes true for play, which lets a playing piece go on but does not start a paused
  // one.
  return (
    <EditorListCard
      title={suggestion.label}
      titleLines={2}
      subtitle={suggestionCardSubtitle(l10n, suggestion)}
      subtitleLines={3}
      onTap={() => actions.onSeek(suggestion.position / 1_000_000, true)}
      trailing={
        <>
          <button
            type="button"
            className="app-icon-btn"
            title={l10n.mediaEditorDismissSuggestion}
            aria-label={l10n.mediaEditorDismissSuggestion}
            onClick={() => controller.dismissSuggestions([suggestion.id])}
          >
            <AppIcon icon={AppIcons.clear} size={20} />
          </button>
          <button
            type="button"
            className="app-icon-btn"
            title={l10n.mediaEditorAcceptSuggestion}
            aria-label={l10n.mediaEditorAcceptSuggestion}
            onClick={() => actions.onAccept(suggestion)}
          >
            <AppIcon icon={AppIcons.add} size={20} />
          </button>
        </>
      }
      data={{ 'data-suggestion-id': suggestion.id }}
      {...(props.attach === undefined ? {} : { attach: props.attach })}
      {...(props.handle === undefined ? {} : { handle: props.handle })}
      {...(props.dragging === undefined ? {} : { dragging: props.dragging })}
    />
  );
}
