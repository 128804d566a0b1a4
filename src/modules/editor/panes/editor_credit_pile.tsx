/*
 * Draws the credit pile: a search field over rows of people, groups and works that can be dragged
 * or added with a button. `EditorCreditPile` owns a `CreditPilePaneModel`, passes typing and tab
 * choices to the model's search, and builds each row through one closure. `WorksList` or `TabList`
 * asks the model what to show and hands the items back to that closure. Guest changes run through
 * the model as well, which asks its questions through the dialogs supplied here and reloads the
 * pile after a success.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppFilterChip } from '../../../core/ui/forms/app_tiles';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppCollapsibleSection, AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import { AppVirtualListSection } from '../../../core/ui/lists_sticky/app_virtual_list_section';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog, showAppPromptDialog } from '../../../core/ui/overlays/dialogs';
import { showAppActionMenu } from '../../../core/ui/overlays/sheets';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { useEditorDragSource, useInEditorDragLayer } from './editor_drag';
import type { MediaEditorController } from '../engine/media_editor_controller';
import type { PileItem } from '../engine/recording_metadata';
import type { PileTab } from './credit_pile_search';
import {
  CreditPilePaneModel,
  pileRowSubtitle,
  type CreditPileAsker,
} from './credit_pile_pane_model';

/** What the screen does with a pile item tapped with its + button. */
export interface CreditPilePaneActions {
  /** The screen credits it on the picked index, or the event (its `_credit`). */
  readonly onAdd: (item: PileItem) => void;
}

/**
 * The people, groups, guests and works to credit, beside the metadata pane. Rows are
 * carried onto the metadata cards and the index list, or added with their + button. On a
 * rehearsal (`worksOnly`) only works are offered. Mount it inside the screen's
 * `EditorDragLayer` for the rows to be draggable.
 */
export function EditorCreditPile(props: {
  readonly controller: MediaEditorController;
  readonly actions: CreditPilePaneActions;
  /**
   * Starts the model on the works tab and hides the chips, so no other tab can be reached; it also
   * leaves out the whole-programme row.
   */
  readonly worksOnly: boolean;
}): ReactNode {
  const texts = useAppLocalizations();
  const overlays = useAppOverlays();
  // The model computes guests and programme from the controller's current credits, marks and
  // programme each time a list is drawn, so a change there has to redraw the pane even when the
  // model itself has not changed.
  useListenable(props.controller);
  const model = useScreenState(
    () => new CreditPilePaneModel(props.controller, texts, props.worksOnly),
    // A pile made for a rehearsal offers works only, so another kind needs another pile.
    { key: props.worksOnly, start: (made) => made.load() },
  );
  // The text lives twice: here for the search field and in the model's search for filtering.
  // Choosing a chip touches neither, so a query typed under the members is applied to the next tab
  // too.
  const [query] = useState(() => new ValueNotifier(''));
  const asker = useMemo<CreditPileAsker>(
    () => ({
      prompt: (title, fieldLabel, initialValue) =>
        showAppPromptDialog(overlays, title, fieldLabel, { initialValue }),
      // Only an explicit true counts as consent. Any other result of the dialog becomes false, and
      // the model then leaves the guest as it was.
      confirm: async (title, message, options) =>
        (await showAppConfirmDialog(overlays, title, message, {
          confirmLabel: options.confirmLabel,
          isDestructive: options.destructive,
        })) === true,
      message: (text) => showAppMessage(overlays, text),
    }),
    [overlays],
  );
  const tab = model.tab;
  const chips: { tab: PileTab; label: string }[] = [
    { tab: 'archive', label: texts.mediaMetadataPileArchive },
    { tab: 'guests', label: texts.mediaMetadataPileGuests },
    { tab: 'works', label: texts.mediaMetadataPileWorks },
    { tab: 'members', label: model.membersLabel() },
  ];
  // The tab and the list's own key together form the drag id, such as `pile:works:repertoire:w1`.
  // The closure reads the current tab, so only rows drawn under the guests get a menu.
  const row = (item: PileItem, key: string) => (
    <PileRow
      key={key}
      id={`pile:${tab}:${key}`}
      item={item}
      texts={texts}
      onAdd={() => props.actions.onAdd(item)}
      onMenu={
        tab === 'guests'
          ? () =>
              void showAppActionMenu(
                overlays,
                [
                  { id: 'rename', label: texts.mediaMetadataGuestRename },
                  { id: 'remove', label: texts.mediaMetadataGuestRemove, destructive: true },
                ],
                { title: item.name },
              ).then((choice) => {
                // Any other outcome of the menu does nothing. Both calls can be left unawaited,
                // since the model catches a failed server change and reports it through
                // `asker.message`.
                if (choice === 'rename') void model.renameGuest(item, asker);
                if (choice === 'remove') void model.removeGuest(item, asker);
              })
          : undefined
      }
    />
  );
  // The section is a full-height column in which only the list scrolls. `minHeight: 0` lets the
  // list shrink below its content; without it a long pile would push the hint at the bottom out of
  // the pane.
  return (
    <section
      className="editor-credit-pile"
      aria-label={props.worksOnly ? texts.mediaMetadataPileWorks : texts.mediaMetadataPile}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <AppSectionHeader
        label={props.worksOnly ? texts.mediaMetadataPileWorks : texts.mediaMetadataPile}
      />
      {!props.worksOnly && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '0 12px 8px' }}>
          {chips.map((chip) => (
            <AppFilterChip
              key={chip.tab}
              label={chip.label}
              selected={tab === chip.tab}
              onSelected={() => model.search.chooseTab(chip.tab)}
            />
          ))}
        </div>
      )}
      <AppSearchBar
        controller={query}
        placeholder={texts.search}
        onChanged={(text) => model.search.queryChanged(text)}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {tab === 'works' ? (
          <WorksList model={model} row={row} />
        ) : (
          <TabList model={model} row={row} />
        )}
      </div>
      <p className="app-text-footnote" style={{ padding: '4px 12px', margin: 0 }}>
        {texts.mediaMetadataPileHint}
      </p>
    </section>
  );
}

/**
 * Lists decide the order and the key of their rows; how a row looks and acts stays with
 * `EditorCreditPile`.
 */
type RowOf = (item: PileItem, key: string) => ReactNode;

/**
 * The first id that is present wins. The ensemble's own row in the members list is built from a
 * name and a role alone, so an ensemble called Nova gets `name:nova:vazaduvo`. Names are
 * lowercased, so two items without ids that differ only in letter case and share a role get the
 * same key.
 */
function itemKey(item: PileItem): string {
  const id = item.memberId ?? item.groupId ?? item.libraryPersonId ?? item.work?.workId;
  return id ?? `name:${item.name.toLowerCase()}:${item.role}`;
}

function Note(props: { readonly text: string }): ReactNode {
  return (
    <p className="app-text-body app-text-secondary" style={{ padding: 16, margin: 0 }}>
      {props.text}
    </p>
  );
}

function Progress(): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <AppProgressIndicator />
    </div>
  );
}

/**
 * The order of precedence sits in `listBody`: a failed load wins over everything else, so the
 * failure note also replaces the archive's results and its hint.
 */
function TabList(props: { readonly model: CreditPilePaneModel; readonly row: RowOf }): ReactNode {
  const texts = useAppLocalizations();
  const body = props.model.listBody();
  switch (body.kind) {
    case 'loading':
    case 'searching':
      return <Progress />;
    case 'failed':
      return <Note text={texts.mediaMetadataPileFailed} />;
    case 'archiveHint':
      return <Note text={texts.mediaMetadataPileArchiveHint} />;
    case 'empty':
      return <Note text={texts.mediaMetadataPileEmpty} />;
    case 'items':
      // The tab goes along as `rowContext` because a row depends on it beyond its item: the drag
      // id contains it and the guest menu hinges on it.
      return (
        <AppVirtualListSection
          items={body.items}
          keyOf={itemKey}
          estimateRowHeight={52}
          rowContext={props.model.tab}
          renderRow={(item) => props.row(item, itemKey(item))}
        />
      );
  }
}

/**
 * The query affects only the results at the top. Programme and repertoire stay below them
 * unfiltered, so a work can appear in several places at once.
 */
function WorksList(props: { readonly model: CreditPilePaneModel; readonly row: RowOf }): ReactNode {
  const texts = useAppLocalizations();
  const { model, row } = props;
  const view = model.worksView();
  // The prefixes `result:`, `programme:` and `repertoire:` keep the keys of such repeats apart.
  // Programme rows are keyed by position, since the whole-programme row has no id and a work may
  // recur. With that row present it is `programme:0` and the first work `programme:1`. The empty
  // note never joins the results, as it needs a blank query.
  return (
    <>
      {view.results !== null &&
        (view.results.length > 0 ? (
          view.results.map((item) => row(item, `result:${itemKey(item)}`))
        ) : view.resultsNote === 'searching' ? (
          <Progress />
        ) : (
          <Note text={texts.pickNoMatches} />
        ))}
      {view.programme.length > 0 && (
        <AppCollapsibleSection
          label={texts.mediaMetadataPileProgramme}
          expanded={model.programmeOpen}
          onToggle={() => model.toggleProgramme()}
        >
          {view.programme.map((item, i) => row(item, `programme:${i}`))}
        </AppCollapsibleSection>
      )}
      {view.repertoire.length > 0 && (
        <AppCollapsibleSection
          label={texts.mediaMetadataPileRepertoire}
          expanded={model.repertoireOpen}
          onToggle={() => model.toggleRepertoire()}
        >
          {view.repertoire.map((item) => row(item, `repertoire:${itemKey(item)}`))}
        </AppCollapsibleSection>
      )}
      {view.emptyNote === 'loading' && <Progress />}
      {view.emptyNote === 'hint' && <Note text={texts.mediaMetadataPileWorksHint} />}
    </>
  );
}

/**
 * Tests programme, then work, in the same order as `pileRowSubtitle`, so icon and second line
 * agree on what the item is. The ensemble's own row has no group id and is recognised by its role
 * instead.
 */
function rowIcon(item: PileItem) {
  if (item.programme !== null) return AppIcons.programme;
  if (item.work !== null) return AppIcons.musicNote;
  if (item.groupId !== null || item.role === 'vazaduvo') return AppIcons.groups;
  return AppIcons.personAdd;
}

interface PileRowProps {
  /**
   * Identifies the row as a drag source; it is used only inside a drag layer.
   */
  readonly id: string;
  readonly item: PileItem;
  readonly texts: AppLocalizations;
  readonly onAdd: () => void;
  /**
   * Left undefined, the row shows no menu button.
   */
  readonly onMenu?: () => void;
}

/**
 * The choice is made between two components because `useEditorDragSource` is a hook and may not be
 * called conditionally. Outside a drag layer the row keeps its buttons and just cannot be carried.
 */
function PileRow(props: PileRowProps): ReactNode {
  return useInEditorDragLayer() ? <DraggablePileRow {...props} /> : <PileRowBody {...props} />;
}

/** The row stays where it is at 40 % while a card with its name follows the pointer. */
function DraggablePileRow(props: PileRowProps): ReactNode {
  // The drag wiring sits on a wrapper element, so `PileRowBody` is the same with and without
  // dragging.
  const { attach, handle, dragging } = useEditorDragSource(props.id, props.item, 'x');
  return (
    <div ref={attach} {...handle} style={{ opacity: dragging ? 0.4 : 1 }}>
      <PileRowBody {...props} />
    </div>
  );
}

function PileRowBody(props: PileRowProps): ReactNode {
  const { item, texts } = props;
  // May be empty, as for a work with neither a named composer nor a named arranger; the list row
  // then gets undefined in place of an empty second line. A singer with an instrument set reads as
  // role · instrument.
  const subtitle = pileRowSubtitle(texts, item);
  // The button shows only an icon, so the label serves as both its accessible name and its
  // tooltip.
  const iconButton = (label: string, icon: string, onPress: () => void) => (
    <button
      type="button"
      className="app-icon-button"
      aria-label={label}
      title={label}
      onClick={onPress}
      style={{ border: 'none', background: 'none', color: 'inherit', padding: 6 }}
    >
      <AppIcon icon={icon} size={20} />
    </button>
  );
  // The name is cut after two lines, but both button labels are built from the full name.
  return (
    <AppListRow
      dense
      leading={<AppIcon icon={rowIcon(item)} size={18} />}
      title={
        <span
          className="editor-credit-pile__name"
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {item.name}
        </span>
      }
      subtitle={subtitle === '' ? undefined : subtitle}
      showChevron={false}
      trailing={
        <span style={{ display: 'inline-flex' }}>
          {props.onMenu !== undefined &&
            iconButton(
              texts.mediaMetadataGuestActions(item.name),
              AppIcons.overflowMenu,
              props.onMenu,
            )}
          {iconButton(texts.mediaMetadataPileAdd(item.name), AppIcons.add, props.onAdd)}
        </span>
      }
    />
  );
}
