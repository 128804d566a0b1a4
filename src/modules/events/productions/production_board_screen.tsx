import { useEffect, useLayoutEffect, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { formatDateSkeleton } from '../../../core/locale/date_skeletons';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppVerticalSeparator } from '../../../core/ui/adaptive/app_resizable_panes';
import { AppUnreadBadge } from '../../../core/ui/badges/app_badges';
import { AppSurfaceCard } from '../../../core/ui/cards/app_cards';
import { AppBlockingOverlay, AppTokenChip } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useTabShown } from '../../../core/ui/tab_visibility/tab_visibility';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../screens/common/latest_value';
import { useSyncController } from '../../../screens/common/stand_in_tab_root';
import { GroupsRepository } from '../../members';
import { ConversationsRepository } from '../../messaging';
import type { EventItem } from '../event_item';
import { EventsApi } from '../events_api';
import { EventsRepository } from '../events_repository';
import { ProductionBoardState } from './board/production_board_state';
import { canDropCastGroup, canDropWholeVazaduvo } from './production';
import { confirmDeleteProduction } from './production_page_state';
import { ProductionsApi } from './productions_api';
import { ProductionsRepository } from './productions_repository';

/**
 * The production board ("/productions"): the productions with something ahead, each with
 * its cast and upcoming events, and the events outside every production by month. Cast
 * changes and deletion are offered on the cards; moving events by dragging joins when the
 * board's drag layer lands. Titles and labels are shown as text only.
 */
export function ProductionBoardScreen() {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const auth = useProvided(AuthController);
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const sync = useSyncController();
  const overlays = useAppOverlays();
  useListenable(auth);
  const [latest] = useState(() => new LatestValue({ texts, sync, auth, modules }));
  useLayoutEffect(() => latest.update({ texts, sync, auth, modules }));
  const [apis] = useState(() => {
    const client = new ApiClient(auth.client.session, { timeoutMs: 30_000 });
    return { events: new EventsApi(client), productions: new ProductionsApi(client) };
  });

  const state: ProductionBoardState = useScreenState(
    (): ProductionBoardState =>
      new ProductionBoardState({
        data: () => {
          const current = latest.value.sync;
          if (current === null) return null;
          return {
            cachedEvents: () => current.repository(EventsRepository).cached(),
            cachedProductions: () => current.repository(ProductionsRepository).cached(),
            cachedGroups: async () =>
              (await current.repository(GroupsRepository).cachedForCalls())
                ?.filter((g) => g.productionId === null)
                .map((g) => ({ id: g.id, label: g.label, hidden: false })) ?? null,
            cachedConversations: async () =>
              (await current.repository(ConversationsRepository).cached())?.payload
                .filter((c) => !c.hidden)
                .map((c) => ({
                  id: c.id,
                  isConcert: c.isConcert,
                  sourceId: c.sourceId,
                  unreadCount: c.unreadCount,
                })) ?? null,
            cachedConfig: () => Promise.resolve(latest.value.modules?.config ?? null),
            refreshAll: () =>
              Promise.all([
                current
                  .repository(EventsRepository)
                  .refresh()
                  .catch(() => null),
                current
                  .repository(ProductionsRepository)
                  .refresh()
                  .catch(() => null),
                current
                  .repository(GroupsRepository)
                  .collection.refresh()
                  .catch(() => null),
                current
                  .repository(ConversationsRepository)
                  .refresh()
                  .catch(() => null),
              ]),
          };
        },
        slug: () => latest.value.auth.vazaduvoSlug,
        events: apis.events,
        productions: apis.productions,
        isEnabled: (id) => latest.value.modules?.isEnabled(id) ?? false,
        // Moves by dragging are not offered yet, so the question is never reached.
        askProgrammeOnJoin: () => Promise.resolve({ cancelled: false, choice: null }),
        now: () => new Date(),
        texts: () => latest.value.texts,
        ui: {
          showMessage: (text) => showAppMessage(overlays, text),
          promptTitle: () => Promise.resolve(null),
          deleteProduction: (lane) =>
            confirmDeleteProduction(
              {
                config: latest.value.modules?.config ?? null,
                now: new Date(),
                confirm: async (heir) => {
                  const t = latest.value.texts;
                  return (
                    (await showAppConfirmDialog(
                      overlays,
                      t.productionDeleteTitle(lane.production.title),
                      `${t.productionDeleteEventsStay} ${
                        heir === null
                          ? t.productionDeleteChatGoes
                          : t.productionDeleteChatPasses(
                              heir.title,
                              formatDateSkeleton(heir.startsAt, 'MMMEd', localeTag),
                            )
                      }`,
                      { confirmLabel: t.productionDelete, isDestructive: true },
                    )) === true
                  );
                },
                isShown: (): boolean => !state.isDisposed,
                delete: (id) => apis.productions.delete(id),
                showMessage: (text) => showAppMessage(overlays, text),
                failureText: (error) =>
                  error instanceof Error ? error.message : latest.value.texts.serverUnreachable,
                refresh: () => Promise.resolve(),
                deletedText: (title) => latest.value.texts.productionDeleted(title),
              },
              lane.production,
              lane.events,
            ),
        },
      }),
    { start: (board) => board.start() },
  );
  useTabShown(() => void state.tabShown());
  const slug = auth.vazaduvoSlug;
  useEffect(() => {
    void state.sessionChanged();
  }, [state, slug]);

  const board = state.board;
  const label = (groupId: string) => state.groupLabel(groupId, texts.groupsHiddenLabel);
  const eventRow = (event: EventItem) => (
    <div key={event.id} style={{ padding: '4px 0' }}>
      <div className="app-ellipsis">{event.title}</div>
      <div className="app-text-footnote">
        {formatDateSkeleton(event.startsAt, 'MMMEd', localeTag)}
      </div>
    </div>
  );

  const productionColumn = (
    <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
      <AppSectionHeader label={texts.navProductionBoard} />
      {board.lanes.length === 0 && (
        <p className="app-text-footnote">{texts.boardEmptyProductions}</p>
      )}
      {board.lanes.map((lane) => {
        const production = lane.production;
        const room = state.roomFor(production.id);
        return (
          <div key={production.id} style={{ marginBottom: 12 }}>
            <AppSurfaceCard padding={12}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <strong className="app-ellipsis" style={{ flex: 1 }}>
                  {production.title}
                </strong>
                {room !== null && room.unreadCount > 0 && (
                  <AppUnreadBadge count={room.unreadCount} />
                )}
                <button
                  type="button"
                  className="app-text-button"
                  aria-label={texts.productionDelete}
                  onClick={() => void state.deleteProduction(lane)}
                >
                  {texts.productionDelete}
                </button>
              </div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, margin: '8px 0' }}>
                {production.includeAllMembers && (
                  <AppTokenChip
                    label={texts.boardWholeVazaduvo}
                    actionLabel={texts.mediaMetadataRemove(texts.boardWholeVazaduvo)}
                    onAction={
                      canDropWholeVazaduvo(production)
                        ? () => void state.removeWholeVazaduvo(production)
                        : undefined
                    }
                  />
                )}
                {production.groupIds.map((groupId) => (
                  <AppTokenChip
                    key={groupId}
                    label={label(groupId)}
                    actionLabel={texts.mediaMetadataRemove(
                      label(groupId) === '…' ? '' : label(groupId),
                    )}
                    onAction={
                      canDropCastGroup(production, groupId)
                        ? () => void state.removeGroup(production, groupId)
                        : undefined
                    }
                  />
                ))}
                {production.hasExtras && (
                  <AppTokenChip label={texts.boardExtras(production.extraMemberIds.length)} />
                )}
              </div>
              {lane.events.map(eventRow)}
            </AppSurfaceCard>
          </div>
        );
      })}
    </div>
  );

  const looseColumn = (
    <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
      <AppSectionHeader label={texts.boardLooseColumn} />
      {board.loose.length === 0 && <p className="app-text-footnote">{texts.boardEmptyEvents}</p>}
      {board.loose.map((month) => (
        <div key={month.month.getTime()} style={{ marginBottom: 12 }}>
          <p className="app-text-secondary">
            {formatDateSkeleton(month.month, 'MMMM y', localeTag)}
          </p>
          {month.events.map((event) => (
            <div key={event.id} style={{ marginBottom: 8 }}>
              <AppSurfaceCard padding={12}>{eventRow(event)}</AppSurfaceCard>
            </div>
          ))}
        </div>
      ))}
    </div>
  );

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
        <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
          {productionColumn}
          <AppVerticalSeparator />
          {looseColumn}
        </div>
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
