/*
 * Draws the editor page for one programme and connects its state object to dialogs, page stack,
 * APIs and messages. The screen builds the state through a factory, hands it a set of user
 * interface callbacks, and then renders from its fields, passing taps and typing back as calls on
 * it. Leaving goes through a pop guard that asks the state first. A small wrapper page builds the
 * target from an address and puts the same screen on the tab's stack when there is one.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { AuthController } from '../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../core/modules/zozozida_raderov_iravevuruz';
import { DeviceServices } from '../../core/platform/device_services';
import { usePopGuard } from '../../core/routing/pop_guard';
import { useMaybeProvided, useProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import {
  RouterStackPage,
  useAppPageClose,
  useAppPageStack,
} from '../../core/ui/adaptive/app_page_stack';
import { AppFormPrimaryAction } from '../../core/ui/cards/app_buttons';
import { AppErrorBanner } from '../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { AppPickerField } from '../../core/ui/forms/app_form_buttons';
import { AppFormScrollView } from '../../core/ui/forms/app_form_layout';
import { AppSearchBar } from '../../core/ui/forms/app_search_bar';
import { AppIcon } from '../../core/ui/icons/app_icon';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppListSection, AppSectionHeader } from '../../core/ui/lists/app_list_section';
import { AppReorderableListSection } from '../../core/ui/lists/app_reorderable_list_section';
import { showAppMessage, useAppOverlays } from '../../core/ui/overlays/app_overlay_host';
import {
  UnsavedChangesChoice,
  showAppChoiceDialog,
  showAppConfirmDialog,
  showAppPromptDialog,
  showAppUnsavedChangesDialog,
} from '../../core/ui/overlays/dialogs';
import { showAppActionMenu } from '../../core/ui/overlays/sheets';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { LatestValue } from '../../core/state/latest_value';
import { pages } from '../../core/features/page_registry';
import { workLibraryReader } from '../../shared/works/work_library_reads';
import { EventsApi } from './events_api';
import {
  EventProgrammeTarget,
  ProductionProgrammeTarget,
  type ProgrammeItem,
  type ProgrammeTarget,
} from '../../shared/calendar/programme';
import type { PageTarget } from '../../core/features/page_target';
import { usePageContext } from '../../core/routing/router_view';
import { ProgrammePosition } from './productions/programme_list';
import { ProgrammeTargetApi } from './productions/programme_target_api';
import { ProductionsApi } from './productions/productions_api';
import { ProgrammeEditorState, type ProgrammeEditorUi } from './programme_editor_state';
import type { ProgrammeMovementsChoice } from './programme_movements_state';
import { ProgrammeMovementsScreen } from './programme_movements_screen';
import './programme_editor.css';

/**
 * The page on which one programme is edited whole and saved with its version. It closes
 * with true after a save; while it has unsaved changes it refuses to be left and asks.
 */
export function ProgrammeEditorScreen(props: { target: ProgrammeTarget }) {
  const texts = AppLocalizations.of();
  const auth = useProvided(AuthController);
  // May be absent; each check below then falls back to true, so without a module registry
  // everything counts as enabled.
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const device = useProvided(DeviceServices);
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  const close = useAppPageClose();
  // The callbacks built in the state factory outlive the render that made them. They read texts,
  // stack and close through this one holder, so a dialog opened later uses the current values
  // rather than those of the first render.
  const [latest] = useState(() => new LatestValue({ texts, stack, close }));
  // Has no dependency list, so it runs after every commit and refreshes the holder before the
  // browser paints.
  useLayoutEffect(() => latest.update({ texts, stack, close }));
  const state = useScreenState(
    () => {
      const client = new ApiClient(auth.client.session, { timeoutMs: 30_000 });
      const repertoire = workLibraryReader(client);
      // Without a page stack the push resolves to null, which callers read the same way as a page
      // closed without a result.
      const push = <T,>(page: ReactNode) =>
        latest.value.stack?.push<T>(page) ?? Promise.resolve(null);
      // A function rather than a value, so the module is checked when the new piece page opens,
      // not when the state is built.
      const repertoireOn = () => modules?.isEnabled('repertoire') ?? true;
      const ui: ProgrammeEditorUi = {
        // Null means that no choice was made. Otherwise the choice carries both the movements to
        // add and the works to remove.
        pickMovements: async (libraryId, work, existingWorkIds) =>
          (await push<ProgrammeMovementsChoice>(
            <ProgrammeMovementsScreen
              libraryId={libraryId}
              work={work}
              existingWorkIds={existingWorkIds}
              repertoire={repertoire}
            />,
          )) ?? null,
        // The hint is passed just when the repertoire module is off.
        newPiece: (initialTitle) =>
          pages.open({ push }, 'newPiece', {
            initialTitle,
            hint: repertoireOn() ? null : latest.value.texts.programmeNewPieceHint,
            // Refers to editor, which is declared further down. This works because the callback
            // runs after the factory has assigned it; calling it while the factory still runs
            // would throw.
            create: (title, composer, { confirmNew }) =>
              editor.createPiece(title, composer, confirmNew),
          }),
        // The note dialog accepts an empty answer, since a blank note is how an existing note is
        // removed. The two text dialogs do not ask for that, and differ from each other in title
        // and confirm label.
        prompt: async (kind, initial) => {
          const t = latest.value.texts;
          const answer =
            kind === 'note'
              ? await showAppPromptDialog(overlays, t.programmeNoteTitle, t.programmeNoteLabel, {
                  initialValue: initial,
                  allowEmpty: true,
                })
              : await showAppPromptDialog(
                  overlays,
                  kind === 'addText' ? t.programmeAddText : t.programmeEditText,
                  t.labelDesignNewText,
                  {
                    initialValue: initial,
                    confirmLabel: kind === 'addText' ? t.eventProgrammeAdd : undefined,
                  },
                );
          // Turns an undefined answer into null, the one value the state reads as cancelled; an
          // empty string passes through as a real answer.
          return answer ?? null;
        },
        // Compared with true, so a dialog closed without an answer counts as no.
        confirmRemove: async (line) => {
          const t = latest.value.texts;
          return (
            (await showAppConfirmDialog(overlays, t.programmeRemoveTitle, line.displayTitle, {
              confirmLabel: t.eventProgrammeRemove,
              isDestructive: true,
            })) === true
          );
        },
        // Asked after a save met a newer version. "mine" writes the lines again over the server's,
        // "theirs" shows the server's list instead, and null means the question was closed without
        // a choice.
        resolveConflict: async () => {
          const t = latest.value.texts;
          return (
            (await showAppChoiceDialog(
              overlays,
              t.programmeConflictTitle,
              t.programmeConflictMessage,
              [
                { value: 'mine' as const, label: t.programmeConflictOverwrite },
                { value: 'theirs' as const, label: t.programmeConflictReload },
              ],
            )) ?? null
          );
        },
        // Translates the dialog's answer into the state's own words; whatever is neither save nor
        // discard becomes null, which means stay on the page.
        confirmLeave: async () => {
          const t = latest.value.texts;
          const answer = await showAppUnsavedChangesDialog(
            overlays,
            t.programmeUnsavedTitle,
            t.programmeUnsavedMessage,
            t.programmeDiscard,
            t.save,
          );
          return answer === UnsavedChangesChoice.save
            ? 'save'
            : answer === UnsavedChangesChoice.discard
              ? 'discard'
              : null;
        },
        showMessage: (text) => showAppMessage(overlays, text),
        // Uses the close function of the latest render; without one the call does nothing.
        close: (result) => latest.value.close?.(result),
      };
      // Shares one client, and with it the session and the 30 second timeout, between both
      // programme APIs and the library reader.
      const editor: ProgrammeEditorState = new ProgrammeEditorState({
        target: props.target,
        api: new ProgrammeTargetApi(new EventsApi(client), new ProductionsApi(client)),
        repertoire,
        isEnabled: (id) => modules?.isEnabled(id) ?? true,
        clock: device.clock,
        // Passed as functions so that the state fetches the texts at the moment it needs them and
        // follows a language change.
        texts: () => latest.value.texts,
        savedText: () => latest.value.texts.eventProgrammeSaved,
        ui,
      });
      return editor;
    },
    { start: (editor) => editor.load() },
  );
  // requestLeave answers at once: true lets the page go, while false holds it and starts the
  // question about unsaved changes in the background.
  usePopGuard(() => state.requestLeave());

  const repertoireOn = modules?.isEnabled('repertoire') ?? true;
  const isProduction = props.target instanceof ProductionProgrammeTarget;
  // The two target kinds keep their title in different fields, so the class decides which is read.
  const title =
    props.target instanceof ProductionProgrammeTarget
      ? props.target.productionTitle
      : props.target.eventTitle;
  const programme = state.programme;
  // Only a concert follows a production; a production's own answer may name itself.
  const follows =
    !isProduction && programme?.source === 'production' && programme.productionId !== null;

  // Removing from this menu takes the line off at once, while the clear button on the row goes
  // through confirmRemove first.
  const openActions = async (line: ProgrammeItem) => {
    // Editing the text is offered for text lines and adding again for works; note and remove are
    // there for every kind.
    const items = [
      ...(line.kind === 'text' ? [{ id: 'text', label: texts.programmeEditText }] : []),
      { id: 'note', label: texts.programmeNote },
      ...(line.kind === 'work' ? [{ id: 'again', label: texts.programmeAddAgain }] : []),
      { id: 'remove', label: texts.eventProgrammeRemove, destructive: true },
    ];
    // A menu closed without a choice matches no branch below, so nothing changes.
    const chosen = await showAppActionMenu(overlays, items, { title: line.displayTitle });
    if (chosen === 'text') await state.editText(line);
    else if (chosen === 'note') await state.editNote(line);
    else if (chosen === 'again') state.addAgain(line);
    else if (chosen === 'remove') state.remove(line);
  };

  // Numbers count works alone. For a work, a text and another work the map holds 1, null and 2, so
  // a heading or a pause does not shift the numbering. It is rebuilt on each render and therefore
  // follows a reorder at once.
  let workNumber = 0;
  const numbers = new Map<string, number | null>();
  for (const line of state.lines) {
    if (line.kind === 'work') workNumber += 1;
    numbers.set(line.key, line.kind === 'work' ? workNumber : null);
  }
  const workIds = state.workIds;
  // Trimmed for the label of the new piece row, so that a search of blanks still shows the plain
  // label; the state keeps the text as typed.
  const trimmedSearch = state.searchText.trim();

  // An empty title, as ProgrammeEditorPage passes it, leaves out the whole block and not just its
  // first line.
  const intro =
    title === '' ? null : (
      <div className="programme-editor__intro">
        <p className="app-text-subhead">{title}</p>
        {follows && <p className="app-text-footnote">{texts.programmeForkNotice}</p>}
        {isProduction && <p className="app-text-footnote">{texts.programmeProductionFooter}</p>}
        {isProduction && programme !== null && programme.deviatingEventIds.length > 0 && (
          <p className="app-text-footnote">
            {texts.programmeDeviatingCount(programme.deviatingEventIds.length)}
          </p>
        )}
      </div>
    );

  // No libraries, no search. The picker appears from two libraries up, and shows the first one as
  // long as none has been chosen.
  const search =
    state.libraries.length === 0 ? null : (
      <section data-programme-search="">
        {state.libraries.length > 1 && (
          <AppPickerField
            label={texts.library}
            value={state.chosenLibraryId ?? state.libraries[0]?.id}
            items={state.libraries.map((library) => ({ value: library.id, label: library.name }))}
            onChanged={(id) => state.chooseLibrary(id)}
          />
        )}
        <AppSearchBar
          controller={state.searchField}
          placeholder={texts.eventProgrammeSearch}
          onChanged={(text) => state.setSearchText(text)}
          onSubmitted={(text) => void state.submitSearch(text)}
        />
        {state.searching ? (
          <div className="programme-editor__searching">
            <AppProgressIndicator size={24} />
          </div>
        ) : (
          <AppListSection
            rows={state.results.map((work) => {
              // Empty parts are dropped before joining, so the dot stands between two present
              // parts and never at an edge. A work without composers but with 3 movements shows
              // the movement count alone.
              const parts = [
                work.composerNames.join(', '),
                work.movementCount > 0 ? texts.eventProgrammeMovementCount(work.movementCount) : '',
              ].filter((part) => part !== '');
              // The key joins library and work id because a work id alone need not be unique
              // across libraries. A non-breaking space replaces a missing subtitle so that the row
              // still has one. The "on list" mark and the tap are decided separately: a work with
              // movements can be marked and still be tapped, to add more of them.
              return (
                <AppListRow
                  key={`${work.libraryId}/${work.id}`}
                  title={work.title}
                  subtitle={parts.length === 0 ? '\u00a0' : parts.join(' · ')}
                  trailing={
                    workIds.has(work.id) ? (
                      <span className="app-text-secondary programme-editor__on-list">
                        {texts.eventProgrammeOnList}
                      </span>
                    ) : undefined
                  }
                  showChevron={false}
                  onTap={state.canAdd(work) ? () => void state.addFromSearch(work) : undefined}
                />
              );
            })}
          />
        )}
      </section>
    );

  // Stays available when no library is offered, since new pieces and text lines do not depend on
  // the search.
  const addSection = (
    <AppListSection
      rows={[
        <AppListRow
          key="new-piece"
          leading={<AppIcon icon={AppIcons.add} size={22} />}
          title={
            trimmedSearch === ''
              ? texts.addRepertoireNewPiece
              : texts.addRepertoireAsNewPiece(trimmedSearch)
          }
          subtitle={repertoireOn ? texts.addRepertoireNewPieceHint : texts.programmeNewPieceHint}
          showChevron={false}
          onTap={() => void state.addNewPiece()}
        />,
        <AppListRow
          key="text"
          leading={<AppIcon icon={AppIcons.add} size={22} />}
          title={texts.programmeAddText}
          subtitle={texts.programmeAddTextHint}
          showChevron={false}
          onTap={() => void state.addText()}
        />,
      ]}
    />
  );

  // Reordering hands the whole new list to the state instead of two positions. Rows are tied to
  // the line key rather than the work id, since the same work may stand on the programme twice.
  const lines =
    state.lines.length === 0 ? (
      <p>{texts.eventProgrammeEmpty}</p>
    ) : (
      <AppReorderableListSection
        items={state.lines}
        keyOf={(line) => line.key}
        itemLabel={(line) => line.displayTitle}
        onReorder={(next) => state.reorder(next)}
        rowBuilder={(line, handle) => {
          // A line whose work is unavailable stays in the list and says so in its subtitle, so it
          // can still be moved or removed.
          const parts = [line.subtitle, line.available ? '' : texts.programmeUnavailable].filter(
            (part) => part !== '',
          );
          // The row and its tools are siblings, so the clear button and the drag handle lie
          // outside the area whose tap opens the menu.
          return (
            <div className="programme-editor__row" data-programme-line={line.key}>
              <div className="programme-editor__row-main">
                <AppListRow
                  leading={<ProgrammePosition position={numbers.get(line.key) ?? null} />}
                  title={line.displayTitle}
                  subtitle={parts.length === 0 ? '\u00a0' : parts.join(' · ')}
                  showChevron={false}
                  onTap={() => void openActions(line)}
                />
              </div>
              <span className="programme-editor__row-tools">
                <button
                  type="button"
                  className="app-icon-btn"
                  aria-label={texts.eventProgrammeRemoveLine(line.displayTitle)}
                  title={texts.eventProgrammeRemove}
                  onClick={() => void state.confirmRemove(line)}
                >
                  <AppIcon icon={AppIcons.clear} size={20} />
                </button>
                {handle}
              </span>
            </div>
          );
        }}
      />
    );

  // The banner does not depend on a programme. A failed load shows the banner alone, while a
  // failed save shows it above the lines, which stay editable. Search, lines and the lower save
  // button need a loaded programme.
  const body = state.loading ? (
    <div className="programme-editor__loading">
      <AppProgressIndicator size={24} />
    </div>
  ) : (
    <AppFormScrollView>
      {intro}
      {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
      {programme !== null && (
        <>
          {search}
          {addSection}
          <AppSectionHeader label={texts.eventProgramme} />
          {lines}
          <AppFormPrimaryAction
            label={texts.save}
            busy={state.saving}
            onPressed={state.canSave ? () => void state.save() : undefined}
          />
        </>
      )}
    </AppFormScrollView>
  );
  // Save is offered here and below the list; both follow canSave and saving, so they are enabled
  // and busy together.
  return (
    <PageScaffold
      title={texts.eventProgrammeEdit}
      actions={[
        {
          label: texts.save,
          icon: AppIcons.save,
          alwaysInline: true,
          enabled: state.canSave,
          busy: state.saving,
          onPressed: () => void state.save(),
        },
      ]}
      body={body}
    />
  );
}

/**
 * The editor as its address opens it (a reload, a forward move), with no title known yet,
 * on the tab's own stack, which it goes back and closes by; its question about unsaved
 * changes is asked as on any other road out.
 */
export function ProgrammeEditorPage(props: { page: PageTarget }) {
  const { page } = props;
  const { navigator } = usePageContext();
  // Made once, in the state initialiser, so later renders pass the same target object on. The
  // titles are empty because an address carries just the owner's kind and id.
  const [target] = useState(() =>
    page.kind !== 'programmeEditor'
      ? null
      : page.owner === 'event'
        ? new EventProgrammeTarget(page.ownerId, '')
        : new ProductionProgrammeTarget(page.ownerId, ''),
  );
  // Stands after the hooks, since a return before them would change the order of hooks between
  // renders.
  if (target === null) return null;
  const screen = <ProgrammeEditorScreen target={target} />;
  // Without a navigator there is no stack to join, and the screen is shown bare.
  return navigator === null ? (
    screen
  ) : (
    <RouterStackPage navigator={navigator}>{screen}</RouterStackPage>
  );
}
