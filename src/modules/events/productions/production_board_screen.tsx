/*
 * Lays out production lanes beside the loose events inside one drag layer and wires them to a
 * board state that carries out what the user does. The state is built with callbacks for data,
 * requests, dialogs and navigation, and the component turns its flags and board into markup. A
 * drop goes from the drag layer to the state, which has a callback for asking how programmes
 * should be joined. The callbacks look up sync, modules and texts when called, not when built.
 * Effects tell the state separately when the tab is shown or the slug changes.
 */
import { productionEventPagePath, productionPagePath } from '../event_pages_address';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { TabNavigator } from '../../../core/routing/tab_navigator';
import { useListenable } from '../../../core/state/listenable_hooks';
import { pages } from '../../../core/features/page_registry';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppVerticalSeparator } from '../../../core/ui/adaptive/app_resizable_panes';
import { AppBlockingOverlay } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import {
  showAppChoiceDialog,
  showAppConfirmDialog,
  showAppPromptDialog,
} from '../../../core/ui/overlays/dialogs';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useTabShown } from '../../../core/ui/tab_visibility/tab_visibility';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { conversationRequests, conversationsStore } from '../../../shared/chat/chat_keys';
import { Conversation } from '../../../shared/chat/conversation';
import { openConversationInChatt } from '../../../shared/chat/open_conversation';
import { LatestValue } from '../../../core/state/latest_value';
import { useSyncController } from '../../../core/offline/current_ensemble_hooks';
import { EventDetailScreen } from '../event_detail_screen';
import { EventsApi } from '../events_api';
import { EventDrag, wholeVazaduvoId } from '../../../shared/calendar/production_board';
import {
  GroupStrip,
  LaneCard,
  LooseColumn,
  NewProductionCard,
} from './board/production_board_cards';
import { ProductionDragLayer } from './board/production_board_drag';
import { syncBoardData } from './board/production_board_data';
import { ProductionBoardState, type BoardConversation } from './board/production_board_state';
import type { ProgrammeOnJoin } from '../../../shared/calendar/programme';
import { askProgrammeOnJoin } from './programme_on_join';
import {
  confirmDeleteProduction,
  productionDeleteMessage,
  productionHasChat,
} from './production_page_state';
import { ProductionScreen } from './production_screen';
import { ProductionsApi } from './productions_api';

/**
 * The production board ("/productions"): the productions with something ahead, each with
 * its cast and upcoming events, and the events outside every production by month. Cast
 * removals and deletion are offered on the cards; events and group chips are moved by
 * dragging, each drop one write. Titles and labels are shown as text only.
 */
export function ProductionBoardScreen() {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const auth = useProvided(AuthController);
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const sync = useSyncController();
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  const tabs = useMaybeProvided(TabNavigator);
  const requests = useMaybeProvided(conversationRequests);
  // Subscribing re-renders the screen when the auth controller notifies, which lets the slug read
  // further down change and set off its effect.
  useListenable(auth);
  const [latest] = useState(() => new LatestValue({ texts, sync, auth, modules, stack }));
  // The board state keeps the closures it was built with, so values that may change between
  // renders go through this holder; a closure over sync itself would stay with the value of the
  // render that built it.
  useLayoutEffect(() => latest.update({ texts, sync, auth, modules, stack }));
  // Resolves to null when there is no page stack, so callers can await the result without testing
  // for one.
  const push = (page: ReactNode, path: string | null = null) =>
    latest.value.stack?.push(page, 'page', { path }) ?? Promise.resolve(null);
  // The lazy initializer keeps one client and one pair of apis for the life of the screen;
  // building them in the render body would make new ones on each render.
  const [apis] = useState(() => {
    const client = new ApiClient(auth.client.session, { timeoutMs: 30_000 });
    return { events: new EventsApi(client), productions: new ProductionsApi(client) };
  });

  const state: ProductionBoardState = useScreenState(
    (): ProductionBoardState => {
      // Some callbacks below name board inside its own initializer. That works only when they run
      // after the assignment, so the constructor must not call one that reads board. The written
      // type spares the compiler from inferring it out of an expression that refers to itself.
      const board: ProductionBoardState = new ProductionBoardState({
        // Null tells the state that there is no sync controller at the moment. The config goes in
        // as a function, so it is looked up when read rather than fixed when the data object is
        // made.
        data: () => {
          const current = latest.value.sync;
          return current === null
            ? null
            : syncBoardData(current, () => latest.value.modules?.config ?? null);
        },
        slug: () => latest.value.auth.vazaduvoSlug,
        events: apis.events,
        productions: apis.productions,
        isEnabled: (id) => latest.value.modules?.isEnabled(id) ?? false,
        // Supplies the shared question with this screen's dialog and apis. hostTitle is looked up
        // among the board's events: a null hostEventId, or an id that is not on the board, gives
        // null.
        askProgrammeOnJoin: (event, hostEventId, productionId, productionTitle) =>
          askProgrammeOnJoin(
            {
              // Reports whether the board state is still alive, so that code resuming after an
              // await can tell that the screen is gone.
              isShown: () => !board.isDisposed,
              // A dialog closed without a choice becomes null, which stays distinct from 'keep',
              // an answer the user gave.
              choose: async (eventTitle, otherTitle) => {
                const t = latest.value.texts;
                return (
                  (await showAppChoiceDialog<ProgrammeOnJoin>(
                    overlays,
                    t.programmeJoinTitle,
                    t.programmeJoinMessage(eventTitle, otherTitle),
                    [
                      { value: 'keep', label: t.programmeJoinKeep },
                      { value: 'follow', label: t.programmeUseProduction },
                      { value: 'adopt', label: t.programmeJoinAdopt },
                    ],
                  )) ?? null
                );
              },
              readers: () => ({ events: apis.events, productions: apis.productions }),
            },
            event.id,
            event.title,
            hostEventId,
            productionId,
            productionTitle,
            {
              hostTitle:
                hostEventId === null
                  ? null
                  : (board.events.find((e) => e.id === hostEventId)?.title ?? null),
            },
          ),
        now: () => new Date(),
        texts: () => latest.value.texts,
        ui: {
          showMessage: (text) => showAppMessage(overlays, text),
          promptTitle: async (initial) =>
            (await showAppPromptDialog(
              overlays,
              latest.value.texts.eventProductionNewTitle,
              latest.value.texts.eventTitleLabel,
              { initialValue: initial },
            )) ?? null,
          openProduction: (production) =>
            push(
              <ProductionScreen
                productionId={production.id}
                title={production.title}
                from="productions"
              />,
              productionPagePath(production.id, 'productions'),
            ),
          openEvent: (event) =>
            push(
              <EventDetailScreen
                eventId={event.id}
                event={event}
                answersFor={null}
                listenLive={false}
              />,
              productionEventPagePath(null, event.id, 'productions'),
            ),
          // The dependencies are made anew for each call, so config and now belong to the moment
          // of the deletion and not to the moment the board was built.
          deleteProduction: (lane) =>
            confirmDeleteProduction(
              {
                config: latest.value.modules?.config ?? null,
                now: new Date(),
                // Looks at the cached conversations entry. Without a sync controller or a stored
                // entry the payload is null, and without modules messaging counts as off.
                hasChat: async (id) => {
                  const stored = await latest.value.sync?.repository(conversationsStore).cached();
                  const messagingOn = latest.value.modules?.isEnabled('messaging') ?? false;
                  return productionHasChat(stored?.payload ?? null, id, messagingOn);
                },
                confirm: async (heir, hasChat) => {
                  const t = latest.value.texts;
                  return (
                    (await showAppConfirmDialog(
                      overlays,
                      t.productionDeleteTitle(lane.production.title),
                      productionDeleteMessage(t, heir, localeTag, hasChat),
                      { confirmLabel: t.productionDelete, isDestructive: true },
                    )) === true
                  );
                },
                isShown: () => !board.isDisposed,
                delete: (id) => apis.productions.delete(id),
                showMessage: (text) => showAppMessage(overlays, text),
                failureText: (error) => describeApiFailure(latest.value.texts, error),
                // Resolves at once without doing anything, so the deletion flow reloads nothing
                // through this callback.
                refresh: () => Promise.resolve(),
                deletedText: (title) => latest.value.texts.productionDeleted(title),
              },
              lane.production,
              lane.events,
            ),
        },
      });
      return board;
    },
    { start: (board) => board.start() },
  );
  useTabShown(() => void state.tabShown());
  const slug = auth.vazaduvoSlug;
  // The effect also runs on mount, so sessionChanged is called once before any slug has changed
  // and has to cope with that; later a new slug sets it off.
  useEffect(() => {
    void state.sessionChanged();
  }, [state, slug]);

  const board = state.board;
  const cardProps = {
    state,
    texts,
    localeTag,
    openRoom: (room: BoardConversation) => {
      // A board room need not be a full Conversation. For other shapes the tap does nothing, since
      // the page title below is made with displayTitle from the Conversation itself.
      if (!(room instanceof Conversation)) return;
      openConversationInChatt(
        {
          tabs,
          requests,
          pushConversationPage: (shown) =>
            void pages.open(
              {
                // The comma after T keeps the parser from taking the type parameter for a JSX tag.
                // Unlike push above, this adapter passes the result type through and gives no
                // path.
                push: <T,>(page: ReactNode) =>
                  latest.value.stack?.push<T>(page) ?? Promise.resolve(null),
              },
              'conversation',
              {
                conversation: shown,
                title: shown.displayTitle(texts.messagesConductor, texts.messagesGuardiansRoom),
              },
            ),
        },
        room,
      );
    },
  };
  // Scrolls by itself, so a long run of lanes does not move the loose column; the new-production
  // card comes last and is there even with no lanes.
  const productionColumn = (
    <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
      <AppSectionHeader label={texts.navProductionBoard} />
      {board.lanes.length === 0 && (
        <p className="app-text-footnote">{texts.boardEmptyProductions}</p>
      )}
      {board.lanes.map((lane) => (
        <LaneCard key={lane.production.id} lane={lane} {...cardProps} />
      ))}
      <NewProductionCard {...cardProps} />
    </div>
  );

  // While loading, the drag layer and its cards are not mounted, so there is nothing to drag.
  // While busy they stay, but accepts answers false for each target and the blocking overlay is
  // added. minHeight: 0 lets the flex row shrink below the height of its content, without which
  // the columns could grow instead of scrolling. A dragged group whose id is wholeVazaduvoId gets
  // a label of its own; other group ids are resolved by the state.
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <p className="app-text-footnote" style={{ padding: '12px 16px 4px' }}>
        {texts.boardHint}
      </p>
      {state.loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <AppProgressIndicator size={24} />
        </div>
      ) : (
        <ProductionDragLayer
          accepts={(drag, target) => !state.busy && state.accepts(drag, target)}
          onDrop={(drag, target) => void state.drop(drag, target)}
          overlay={(drag) => (
            <div style={{ maxWidth: 280 }} className="app-ellipsis">
              {drag instanceof EventDrag
                ? drag.event.title
                : drag.groupId === wholeVazaduvoId
                  ? texts.boardWholeVazaduvo
                  : state.groupLabel(drag.groupId, texts.groupsHiddenLabel)}
            </div>
          )}
        >
          <GroupStrip {...cardProps} />
          <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
            {productionColumn}
            <AppVerticalSeparator />
            <LooseColumn board={board} {...cardProps} />
          </div>
        </ProductionDragLayer>
      )}
      {state.busy && <AppBlockingOverlay />}
    </div>
  );

  return (
    <PageScaffold
      title={texts.navProductionBoard}
      actions={[{ label: texts.productionBoardRefresh, onPressed: () => void state.refresh() }]}
      body={body}
    />
  );
}
