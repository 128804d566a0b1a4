/*
 * Draws the cards of the picked index, the cards of the whole event or, on a rehearsal with
 * nothing picked, a hint, and takes drops over its whole area. What it shows is read from the
 * controller at each render. The cards receive one scope object with the controller, the texts,
 * the dialogs and the reporting of failed saves. Drops go through `metadataPaneDrop`, which
 * decides what an item means for the present selection.
 */
import { useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppPromptDialog } from '../../../core/ui/overlays/dialogs';
import { showAppActionMenu } from '../../../core/ui/overlays/sheets';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import type { MediaEditorController } from '../engine/media_editor_controller';
import { metadataPaneDrop } from './metadata_drop_rules';
import type { MetadataPaneAsker } from './metadata_pane_flows';
import { EventCards } from './metadata_event_cards';
import { MarkCards } from './metadata_mark_cards';
import { PileDropBox } from './metadata_pane_parts';
import { selectedMarkOf } from './metadata_pane_rules';
import type { MetadataPaneActions, MetadataPaneScope } from './metadata_pane_scope';

export type { MetadataPaneActions } from './metadata_pane_scope';

/**
 * The track info of the whole event or of the index picked in the list. It keeps nothing
 * of its own: it draws the controller at each notification and turns each action into one
 * controller operation. Mount it inside the screen's `EditorDragLayer` so pile items and
 * chips can be dropped on it.
 */
export function EditorMetadataPane(props: {
  readonly controller: MediaEditorController;
  readonly actions: MetadataPaneActions;
}): ReactNode {
  const { controller } = props;
  const texts = useAppLocalizations();
  const overlays = useAppOverlays();
  // The controller stays the same object when its contents change, so React would see no reason to
  // render. Raising this counter at each notification gives it one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Tells callbacks that finish late whether the pane is still mounted. A ref, because changing it
  // must not cause a render.
  const shownRef = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup below also runs when the controller is exchanged. Without
    // this line the pane would count as gone after such a change and swallow its messages.
    shownRef.current = true;
    controller.addListener(redraw);
    return () => {
      shownRef.current = false;
      controller.removeListener(redraw);
    };
  }, [controller]);
  // Kept for as long as `overlays` stays the same, so the redraws do not hand the cards a new
  // asker each time.
  const asker = useMemo<MetadataPaneAsker>(
    () => ({
      prompt: (title, fieldLabel, options) =>
        showAppPromptDialog(overlays, title, fieldLabel, options),
      menu: (title, items) => showAppActionMenu(overlays, items, { title }),
    }),
    [overlays],
  );
  // A function and not a boolean, so a card that waited for a dialog reads the state of that
  // moment and not the one at render.
  const shown = () => shownRef.current;
  const message = (text: string) => {
    if (shownRef.current) showAppMessage(overlays, text);
  };
  const rehearsal = controller.isRehearsal;
  const scope: MetadataPaneScope = {
    controller,
    texts,
    actions: props.actions,
    asker,
    rehearsal,
    shown,
    message,
    // Null and undefined both mean that the save went through; any other value brings up the one
    // general message. The promise is not awaited, so the answer may come after the pane has gone,
    // in which case `message` stays silent.
    saved: (result) =>
      void result.then((failure) => {
        if (failure !== null && failure !== undefined) message(texts.mediaMetadataSaveFailed);
      }),
  };
  // Null stands for the whole event from here on: it chooses the body, the heading and the meaning
  // of a drop.
  const mark = selectedMarkOf(controller.marks, controller.selectedMarkId);
  const context = controller.metadataContext();
  const body =
    mark !== null ? (
      <MarkCards scope={scope} mark={mark} context={context} />
    ) : rehearsal ? (
      <p className="app-text-body app-text-secondary" style={{ padding: 16, margin: 0 }}>
        {texts.mediaMetadataPickIndexFirst}
      </p>
    ) : (
      <EventCards scope={scope} context={context} />
    );
  // The body is keyed by the mark's id or "event". Picking another index thus builds the cards
  // anew, and neither scroll position nor half-typed text is carried over to it.
  return (
    <PileDropBox
      id="metadata-pane"
      radius={12}
      className="editor-metadata-pane"
      drop={{
        // Asks the same rule with the same arguments as `drop` below, so an item is accepted
        // exactly when the rule gives it a meaning. Keep the two calls alike.
        accepts: (item) => metadataPaneDrop(item, mark !== null, rehearsal) !== null,
        drop: (item) => {
          const drop = metadataPaneDrop(item, mark !== null, rehearsal);
          if (drop === 'placeProgramme') props.actions.onPlaceProgramme();
          else if (drop === 'eventWork' && item.work !== null) props.actions.onEventWork(item.work);
          else if (drop === 'linkMarkWork' && mark !== null && item.work !== null) {
            // Linking an index is done on the controller directly, while the two cases for the
            // event are handed out through `props.actions`.
            controller.linkWork(mark.id, item.work);
          }
        },
      }}
    >
      <section
        aria-label={texts.mediaEditorTabMetadata}
        style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <AppSectionHeader
          label={mark?.displayTitle ?? texts.mediaMetadataEventRow}
          trailing={controller.savingEventMetadata ? <AppProgressIndicator size={14} /> : undefined}
        />
        <div key={mark?.id ?? 'event'} style={{ flex: 1, overflowY: 'auto', padding: '0 12px' }}>
          {body}
        </div>
      </section>
    </PileDropBox>
  );
}
