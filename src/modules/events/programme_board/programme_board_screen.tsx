/*
 * Draws the programme board and connects its state object to the app around it. The state gets
 * callbacks for data, session, texts, dialogs and pages; those that need current values read them
 * through a holder refreshed after each render. Effects then tell the state about slug changes and
 * syncing, and the state's notifications cause the next render. A drag is tested against the
 * target lane's lines while it hovers and handed to the state when dropped.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { formatDateSkeleton } from '../../../core/locale/date_skeletons';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { DeviceServices } from '../../../core/platform/device_services';
import { UiPreferences } from '../../../core/storage/ui_preferences';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppVerticalSeparator } from '../../../core/ui/adaptive/app_resizable_panes';
import { AppBlockingOverlay } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog, showAppPromptDialog } from '../../../core/ui/overlays/dialogs';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useTabShown, useTabVisibility } from '../../../core/ui/tab_visibility/tab_visibility';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import { useSyncController } from '../../../core/offline/current_ensemble_hooks';
import { workLibraryReader } from '../../../shared/works/work_library_reads';
import { EventsApi } from '../events_api';
import { EventsRepository } from '../events_repository';
import { ProductionsApi } from '../productions/productions_api';
import { ProductionsRepository } from '../productions/productions_repository';
import { ProgrammeTargetApi } from '../productions/programme_target_api';
import { useProgrammeBoardPages } from './programme_board_pages';
import { LaneCard } from './programme_board_cards';
import { ProgrammeDragLayer } from './programme_board_drag';
import {
  LineDrag,
  NewPieceDrag,
  NoProgrammeDrop,
  WorkDrag,
  laneKeyOf,
  programmeDropAction,
  type ProgrammeDrag,
} from './programme_board_model';
import { ProgrammeSourceColumn } from './programme_board_source_column';
import { ProgrammeBoardState } from './programme_board_state';
import { CalendarBoardSection } from '../../../shared/calendar/calendar_board_section';

/**
 * The programme board ("/programme-board"): the programmes of the coming productions and
 * concerts on the left, what can be dragged onto them on the right. Every drop is written
 * at once with the programme's version. Titles and texts are shown as text only.
 */
export function ProgrammeBoardScreen() {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const auth = useProvided(AuthController);
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const device = useProvided(DeviceServices);
  const sync = useSyncController();
  const overlays = useAppOverlays();
  const pages = useProgrammeBoardPages();
  useListenable(auth);
  // A hook must run on each render, so without a module controller this listens to `auth` again
  // instead of being skipped.
  useListenable(modules ?? auth);
  const visibility = useTabVisibility();
  // The state outlives single renders, so its callbacks must not capture `texts` or `sync` from
  // the render that built it; after a language change they would still show the old texts.
  const [latest] = useState(() => new LatestValue({ texts, sync, auth, modules, pages }));
  // Without a dependency list it runs after each commit. As a layout effect it comes before the
  // `useEffect` calls below, so `sessionChanged` already reads this render's values through
  // `latest`.
  useLayoutEffect(() => latest.update({ texts, sync, auth, modules, pages }));
  // Built once through the lazy initialiser, so the client, with its 30-second timeout, is not
  // made anew on each render. The same `repertoire` reader serves the state and the movements
  // page.
  const [apis] = useState(() => {
    const client = new ApiClient(auth.client.session, { timeoutMs: 30_000 });
    const events = new EventsApi(client);
    const productions = new ProductionsApi(client);
    return {
      target: new ProgrammeTargetApi(events, productions),
      repertoire: workLibraryReader(client),
    };
  });

  const state: ProgrammeBoardState = useScreenState(
    (): ProgrammeBoardState =>
      new ProgrammeBoardState({
        data: () => {
          // Held in a constant so that the event and production reads of one returned object go to
          // the same controller, even if another is adopted while they run. Null tells the state
          // that there is no controller to read from.
          const current = latest.value.sync;
          if (current === null) return null;
          return {
            cachedEvents: () => current.repository(EventsRepository).cached(),
            cachedProductions: () => current.repository(ProductionsRepository).cached(),
            // Taken from the module controller as it is at the call, and wrapped in a promise to
            // fit the cached reads beside it; null without a controller.
            cachedConfig: () => Promise.resolve(latest.value.modules?.config ?? null),
            refreshEvents: () => current.repository(EventsRepository).refresh(),
            refreshProductions: () => current.repository(ProductionsRepository).refresh(),
          };
        },
        api: apis.target,
        repertoire: apis.repertoire,
        isEnabled: (id) => latest.value.modules?.isEnabled(id) ?? false,
        slug: () => latest.value.auth.vazaduvoSlug,
        clock: device.clock,
        texts: () => latest.value.texts,
        session: () => ({
          permissions: latest.value.auth.permissions,
          roles: latest.value.auth.roles,
        }),
        prefs: {
          getBool: (key) => UiPreferences.getBool(key),
          setBool: (key, value) => UiPreferences.setBool(key, value),
        },
        now: () => new Date(),
        newPieceHint: () => latest.value.texts.programmeNewPieceHint,
        ui: {
          showMessage: (text) => showAppMessage(overlays, text),
          promptText: async () => {
            const t = latest.value.texts;
            return (
              (await showAppPromptDialog(overlays, t.programmeAddText, t.labelDesignNewText, {
                confirmLabel: t.eventProgrammeAdd,
              })) ?? null
            );
          },
          // Removal needs an explicit `true`; a dialog closed with another result counts as no.
          confirmRemove: async (line) => {
            const t = latest.value.texts;
            return (
              (await showAppConfirmDialog(overlays, t.programmeRemoveTitle, line.displayTitle, {
                confirmLabel: t.eventProgrammeRemove,
                isDestructive: true,
              })) === true
            );
          },
          pickMovements: (libraryId, work, existing) =>
            latest.value.pages.pickMovements(libraryId, work, existing, apis.repertoire),
          newPiece: (title, hint, create) => latest.value.pages.newPiece(title, hint, create),
          openEditor: (target) => latest.value.pages.openEditor(target),
        },
      }),
    { start: (board) => board.start() },
  );
  useTabShown(() => void state.tabShown());
  const slug = auth.vazaduvoSlug;
  // Runs once on mount as well as on each new slug, so `sessionChanged` is also called before the
  // slug has ever changed.
  useEffect(() => {
    void state.sessionChanged();
  }, [state, slug]);
  useEffect(() => {
    if (sync === null) {
      state.syncAdopted(false);
      return;
    }
    // The current flag is handed over before the listener is added, so a sync already running at
    // adoption is known without waiting for a change.
    state.syncAdopted(sync.isSyncing);
    // Reads `isSyncing` and the tab's visibility when it fires, not as they were at render. The
    // cleanup needs this same function to unsubscribe, after which a replaced controller no longer
    // reaches the state.
    const listener = () => state.syncChanged(sync.isSyncing, visibility.value);
    sync.addListener(listener);
    return () => sync.removeListener(listener);
  }, [state, sync, visibility]);
  useListenable(state);

  const dragLabel = (drag: ProgrammeDrag): string => {
    if (drag instanceof LineDrag) return drag.line.displayTitle;
    if (drag instanceof WorkDrag) return drag.work.title;
    if (drag instanceof NewPieceDrag) {
      // Trimmed so that a field of spaces counts as empty: `'  '` gives the plain new-piece label,
      // `' Aftonen '` a label with `Aftonen`.
      const title = state.source.searchText.trim();
      return title === '' ? texts.addRepertoireNewPiece : texts.addRepertoireAsNewPiece(title);
    }
    return texts.programmeAddText;
  };
  const date = (day: Date) => formatDateSkeleton(day, 'MMMEd', localeTag);
  const board = state.board;
  const cardProps = { state, texts, date };
  // `minWidth: 0` lets this column shrink below its content's width beside the source column, and
  // it scrolls on its own. Cards are keyed by lane, not by position, so a card keeps its React
  // state when the order within its list changes.
  const programmeColumn = (
    <div style={{ flex: 3, minWidth: 0, overflowY: 'auto', padding: 16 }}>
      {board.productionLanes.length === 0 && board.looseConcerts.length === 0 && (
        <p className="app-text-footnote">{texts.programmeBoardEmpty}</p>
      )}
      {board.productionLanes.length > 0 && (
        <>
          <CalendarBoardSection
            label={texts.navProductionBoard}
            expanded={state.productionsExpanded}
            onToggle={() => state.toggleSection('productions')}
          >
            {board.productionLanes.map((lane) => (
              <div key={laneKeyOf(lane)}>
                <LaneCard lane={lane} {...cardProps} />
                {lane.concerts.map((concert) => (
                  <LaneCard key={laneKeyOf(concert)} lane={concert} indent {...cardProps} />
                ))}
              </div>
            ))}
          </CalendarBoardSection>
        </>
      )}
      {board.looseConcerts.length > 0 && (
        <>
          <CalendarBoardSection
            label={texts.boardLooseColumn}
            expanded={state.looseExpanded}
            onToggle={() => state.toggleSection('loose')}
          >
            {board.looseConcerts.map((lane) => (
              <LaneCard key={laneKeyOf(lane)} lane={lane} {...cardProps} />
            ))}
          </CalendarBoardSection>
        </>
      )}
    </div>
  );

  // The drag layer wraps both columns, since a drag can start in the source column and end on a
  // card. `accepts` refuses while a write is running; otherwise it asks `programmeDropAction` with
  // the target lane's lines and refuses on the no-drop answer. The second of three lines held
  // before the third is refused, for example, because it already stands there. `onDrop` passes the
  // lane along with the target, which carries just the lane's key.
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <p className="app-text-footnote" style={{ padding: '12px 16px 4px', margin: 0 }}>
        {texts.programmeBoardHint}
      </p>
      {state.loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <AppProgressIndicator size={24} />
        </div>
      ) : (
        <ProgrammeDragLayer
          accepts={(drag, place) =>
            !state.writes.saving &&
            !(
              programmeDropAction(
                drag,
                place.target,
                state.writes.linesOf(place.target.laneKey),
              ) instanceof NoProgrammeDrop
            )
          }
          onDrop={(drag, place) => void state.drop(place.lane, drag, place.target)}
          overlay={(drag) => (
            <div style={{ maxWidth: 280 }} className="app-ellipsis app-text-body">
              {dragLabel(drag)}
            </div>
          )}
        >
          <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
            {programmeColumn}
            <AppVerticalSeparator />
            <ProgrammeSourceColumn
              source={state.source}
              texts={texts}
              musicLibrary={modules?.isEnabled('repertoire') ?? false}
            />
          </div>
        </ProgrammeDragLayer>
      )}
      {state.writes.saving && <AppBlockingOverlay />}
    </div>
  );

  return <PageScaffold title={texts.navProgrammeBoard} body={body} />;
}
