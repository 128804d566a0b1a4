import { useLayoutEffect, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import { formatDateSkeleton } from '../../../core/locale/date_skeletons';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../screens/common/latest_value';
import { GroupsRepository, type MemberGroup } from '../../members';
import type { EventItem } from '../event_item';
import { EventsRepository } from '../events_repository';
import { canEditProductions } from './production';
import {
  ProductionPageState,
  castGroupsShown,
  confirmDeleteProduction,
  groupSwitchEnabled,
  wholeVazaduvoSwitchEnabled,
} from './production_page_state';
import { ProductionProgrammeSection } from './production_programme_section';
import { ProductionsApi } from './productions_api';
import { ProductionsRepository } from './productions_repository';

/**
 * The production page: its title, cast (whole ensemble or groups) and extras count, its
 * upcoming events and programme, saved whole with Done, and its deletion. Texts from the
 * server and from members are shown as text only.
 */
export function ProductionScreen(props: { productionId: string; title: string }) {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const auth = useProvided(AuthController);
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const sync = useMaybeProvided(OfflineSyncController);
  const overlays = useAppOverlays();
  const close = useAppPageClose();
  useListenable(auth);
  const [latest] = useState(() => new LatestValue({ texts, close, sync }));
  useLayoutEffect(() => latest.update({ texts, close, sync }));
  const [lists, setLists] = useState<{ groups: MemberGroup[]; events: EventItem[] }>({
    groups: [],
    events: [],
  });
  const api = useState(
    () => new ProductionsApi(new ApiClient(auth.client.session, { timeoutMs: 30_000 })),
  )[0];

  const state = useScreenState(
    () =>
      new ProductionPageState({
        productionId: props.productionId,
        cachedProduction: async () => {
          const current = latest.value.sync;
          if (current === null) return null;
          const [productions, groups, events] = await Promise.all([
            current
              .repository(ProductionsRepository)
              .cached()
              .catch(() => null),
            current
              .repository(GroupsRepository)
              .cachedForCalls()
              .catch(() => null),
            current
              .repository(EventsRepository)
              .cached()
              .catch(() => null),
          ]);
          setLists({ groups: [...(groups ?? [])], events: events ?? [] });
          return productions?.find((p) => p.id === props.productionId) ?? null;
        },
        productions: api,
        refreshAfterSave: () => {
          const current = latest.value.sync;
          if (current === null) return Promise.resolve();
          return Promise.all([
            current
              .repository(ProductionsRepository)
              .refresh()
              .catch(() => null),
            current
              .repository(EventsRepository)
              .refresh()
              .catch(() => null),
            current
              .repository(GroupsRepository)
              .collection.refresh()
              .catch(() => null),
          ]);
        },
        texts: () => latest.value.texts,
        close: (result) => latest.value.close?.(result),
      }),
    { key: props.productionId, start: (page) => page.load() },
  );

  const production = state.production;
  const mayEdit = canEditProductions(auth.permissions, auth.roles);
  const isEnabled = (id: string) => modules?.isEnabled(id) ?? false;
  const events = production
    ? production.eventIds.flatMap((id) => {
        // The stored list holds only events not yet over.
        const event = lists.events.find((e) => e.id === id);
        return event === undefined ? [] : [event];
      })
    : [];

  const deleteProduction = async () => {
    if (production === null) return;
    const deleted = await confirmDeleteProduction(
      {
        config: modules?.config ?? null,
        now: new Date(),
        confirm: async (heir) =>
          (await showAppConfirmDialog(
            overlays,
            texts.productionDeleteTitle(production.title),
            `${texts.productionDeleteEventsStay} ${
              heir === null
                ? texts.productionDeleteChatGoes
                : texts.productionDeleteChatPasses(
                    heir.title,
                    formatDateSkeleton(heir.startsAt, 'MMMEd', localeTag),
                  )
            }`,
            { confirmLabel: texts.productionDelete, isDestructive: true },
          )) === true,
        isShown: () => !state.isDisposed,
        delete: (id) => api.delete(id),
        showMessage: (text) => showAppMessage(overlays, text),
        failureText: (error) => describeApiFailure(texts, error),
        refresh: () => {
          const current = latest.value.sync;
          if (current === null) return Promise.resolve();
          return Promise.all([
            current
              .repository(ProductionsRepository)
              .refresh()
              .catch(() => null),
            current
              .repository(EventsRepository)
              .refresh()
              .catch(() => null),
          ]);
        },
        deletedText: (title) => texts.productionDeleted(title),
      },
      production,
      events,
    );
    if (deleted) close?.(true);
  };

  const actions: AppNavAction[] = mayEdit
    ? [
        {
          label: texts.done,
          onPressed: () => void state.save(),
          enabled: state.canSave,
          busy: state.saving,
          alwaysInline: true,
        },
        ...(production === null
          ? []
          : [
              {
                label: texts.productionDelete,
                icon: AppIcons.delete,
                onPressed: () => void deleteProduction(),
                enabled: !state.saving,
                preferOverflow: true,
              },
            ]),
      ]
    : [];

  const castGroups = castGroupsShown(
    lists.groups
      .filter((g) => g.productionId === null)
      .map((g) => ({ id: g.id, label: g.label, hidden: false })),
    false,
    state.keptGroupIds,
  );

  const body = state.loading ? (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <AppProgressIndicator size={24} />
    </div>
  ) : (
    <div>
      {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
      {production !== null && (
        <>
          <AppListSection
            footer={mayEdit ? undefined : texts.productionReadOnly}
            rows={[
              <AppTextField
                key="title"
                label={texts.eventTitleLabel}
                value={state.title}
                enabled={mayEdit}
                textCapitalization="sentences"
                onChanged={(text) => state.setTitle(text)}
              />,
            ]}
          />
          {isEnabled('members.groups') && (
            <AppListSection
              header={texts.productionCast}
              footer={`${texts.productionCastFooter} ${texts.productionCastNeedsGroup}`}
              rows={[
                <AppSwitchTile
                  key="all"
                  title={texts.eventCalledEveryoneToggle}
                  value={state.includeAllMembers}
                  onChanged={
                    wholeVazaduvoSwitchEnabled(mayEdit, state.includeAllMembers, state.groupIds)
                      ? (on) => state.setIncludeAll(on)
                      : undefined
                  }
                />,
                ...castGroups.map((group) => (
                  <AppSwitchTile
                    key={group.id}
                    title={group.label}
                    value={state.groupIds.includes(group.id)}
                    onChanged={
                      groupSwitchEnabled(mayEdit, group.id, state.includeAllMembers, state.groupIds)
                        ? (on) => state.setGroup(group.id, on)
                        : undefined
                    }
                  />
                )),
              ]}
            />
          )}
          {isEnabled('members.groups') && (
            <AppListSection
              footer={texts.productionExtrasFooter}
              rows={[
                <AppListRow
                  key="extras"
                  title={texts.productionExtras}
                  trailing={<span>{state.extraIds.length}</span>}
                />,
              ]}
            />
          )}
          <AppListSection
            header={texts.messagesEventRooms}
            rows={events.map((event) => (
              <AppListRow
                key={event.id}
                title={event.title}
                subtitle={formatDateSkeleton(event.startsAt, 'MMMEd', localeTag)}
              />
            ))}
          />
          {isEnabled('events.repertoire_link') && (
            <ProductionProgrammeSection
              productionId={production.id}
              productionTitle={production.title}
            />
          )}
        </>
      )}
    </div>
  );

  return <PageScaffold title={texts.eventProduction} actions={actions} body={body} />;
}
