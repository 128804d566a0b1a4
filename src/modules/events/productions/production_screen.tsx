/*
 * Renders one production as a page and connects its state object to the stored lists, the server
 * client, the overlays and the page stack. Lists are read from the offline repositories, changes
 * go to the server through the productions client, and a save or a deletion is followed by a
 * refresh of the stored lists it touches. The state's callbacks can run long after the render that
 * made them, so they reach the current texts, stack and controllers through one shared holder that
 * is updated after each render. Edit rights and enabled modules decide which sections and header
 * actions appear.
 */
import { productionEventPagePath } from '../event_pages_address';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import { pages } from '../../../core/features/page_registry';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { TabNavigator } from '../../../core/routing/tab_navigator';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageClose, useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppFormScrollView, AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { conversationRequests, conversationsStore } from '../../../shared/chat/chat_keys';
import { Conversation } from '../../../shared/chat/conversation';
import { openConversationInChatt } from '../../../shared/chat/open_conversation';
import { LatestValue } from '../../../core/state/latest_value';
import { MemberGroup } from '../../../shared/people/member_group';
import { groupsStore, membersStore } from '../../../shared/people/people_keys';
import { EventDetailScreen } from '../event_detail_screen';
import { EventPhotoEditor } from '../photo/event_photo_editor';
import { EventsRepository } from '../events_repository';
import { canEditProductions } from '../../../shared/calendar/production';
import { ProductionCastSections } from './production_cast_sections';
import { ProductionExtrasScreen } from './production_extras_screen';
import {
  ProductionPageState,
  confirmDeleteProduction,
  productionDeleteMessage,
  productionHasChat,
} from './production_page_state';
import { ProductionProgrammeSection } from './production_programme_section';
import { ProductionsApi } from './productions_api';
import { ProductionsRepository } from './productions_repository';

/**
 * Stands in when no module settings are provided: hooks must run in the same order on each render,
 * so the subscription below needs something to listen to. One object at module level keeps that
 * subscription stable between renders.
 */
const quiet = new ChangeNotifier();

/**
 * The production page: its title, photo, cast (whole ensemble or groups, plus extras),
 * its upcoming events, programme and chat; title and cast are saved whole with Done, the
 * photo at once. Texts from the server and from members are shown as text only.
 */
export function ProductionScreen(props: {
  productionId: string;
  title: string;
  /** The tab it stands in, which the addresses of the pages it opens lie below. */
  from?: 'events' | 'productions';
}) {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const auth = useProvided(AuthController);
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  useListenable(modules ?? quiet);
  // May be null, and the page still renders then: stored reads give empty values and `refreshing`
  // resolves at once, while `refreshGroups` throws because it has no list to return.
  const sync = useMaybeProvided(OfflineSyncController);
  const tabs = useMaybeProvided(TabNavigator);
  const requests = useMaybeProvided(conversationRequests);
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  const close = useAppPageClose();
  // Permissions and roles are read during render, so a change in them has to render the page
  // again; otherwise the edit controls would keep showing the old rights.
  useListenable(auth);
  // The initializer runs once per mounted page, so the holder keeps its identity and long-lived
  // callbacks may capture it. They must read `latest.value` at the moment of use; a copy taken
  // earlier goes stale.
  const [latest] = useState(() => new LatestValue({ texts, close, sync, stack, tabs, requests }));
  // Has no dependency list on purpose of freshness: it runs after each commit and before the
  // browser paints, so a tap or a continuation after an await sees the values of the last
  // committed render.
  useLayoutEffect(() => latest.update({ texts, close, sync, stack, tabs, requests }));
  // Made in a state initializer so that renders share one client. It takes the session found at
  // the first render and gives requests 30_000 ms, that is 30 seconds.
  const api = useState(
    () => new ProductionsApi(new ApiClient(auth.client.session, { timeoutMs: 30_000 })),
  )[0];
  // Without a page stack this resolves to null, so a caller has to treat null as "no result" and
  // not as an error.
  const push = <T,>(page: ReactNode) => latest.value.stack?.push<T>(page) ?? Promise.resolve(null);
  // Runs the given refreshes side by side and turns each rejection into null. The write has
  // already succeeded when this is called, so a list that cannot be fetched must not make the
  // write look failed. The controller is read once, so the refreshes of one call share it.
  const refreshing = (...refreshes: ((current: OfflineSyncController) => Promise<unknown>)[]) => {
    const current = latest.value.sync;
    if (current === null) return Promise.resolve();
    return Promise.all(refreshes.map((refresh) => refresh(current).catch(() => null)));
  };
  const productionsRefresh = (current: OfflineSyncController) =>
    current.repository(ProductionsRepository).refresh();
  const eventsRefresh = (current: OfflineSyncController) =>
    current.repository(EventsRepository).refresh();

  // The state is keyed by the production id and starts by loading. Values that change between
  // renders go through `latest` in these callbacks; `props.productionId` may be captured directly
  // because it is the key itself.
  const state = useScreenState(
    () =>
      new ProductionPageState({
        productionId: props.productionId,
        // Reads five stored sources at once, each with its own catch. Without those, `Promise.all`
        // would reject on the first failure, and one unreadable group row would take the
        // production and its events down with it. As it is, that failure only leaves the groups
        // empty.
        cached: async () => {
          const current = latest.value.sync;
          if (current === null) {
            return { production: null, groups: [], members: [], events: [], config: null };
          }
          const [productions, groups, members, events, config] = await Promise.all([
            current
              .repository(ProductionsRepository)
              .cached()
              .catch(() => null),
            current
              .repository(groupsStore)
              .cachedForCalls()
              .catch(() => null),
            current
              .repository(membersStore)
              .cached()
              .catch(() => null),
            current
              .repository(EventsRepository)
              .cached()
              .catch(() => null),
            current.config.cached().catch(() => null),
          ]);
          // A null production has three causes that look alike from here: the list was never
          // stored, it could not be read, or it does not hold this id. For the other lists,
          // missing and unreadable both become empty.
          return {
            production: productions?.find((p) => p.id === props.productionId) ?? null,
            groups: groups ?? [],
            members: members ?? [],
            events: events ?? [],
            config: config?.payload ?? null,
          };
        },
        productions: api,
        // A failed list refresh does not reject this promise, so whoever awaits it learns that the
        // attempts are over, not that the stored lists are current.
        refreshAfterSave: () =>
          refreshing(productionsRefresh, eventsRefresh, (current) =>
            current.repository(groupsStore).collection.refresh(),
          ),
        // A function rather than the texts themselves, so a message made after a language change
        // uses the new language.
        texts: () => latest.value.texts,
        close: (result) => latest.value.close?.(result),
        now: () => new Date(),
        // The form's result is checked at run time, since other outcomes can arrive here too: only
        // a real `MemberGroup` counts as saved, and null from a missing stack ends as null.
        openGroupForm: async (initialLabel) => {
          const saved = await pages.open({ push }, 'groupEdit', {
            group: null,
            initialLabel,
            returnGroup: true,
          });
          return saved instanceof MemberGroup ? saved : null;
        },
        // Unlike `refreshing`, this lets failures through. The caller needs the groups themselves,
        // and an empty list in place of an error would read as an ensemble without groups.
        refreshGroups: async () => {
          const current = latest.value.sync;
          if (current === null) throw new Error('no stored lists');
          return (await current.repository(groupsStore).collection.refresh()).payload;
        },
        // The current selection goes in as a prop and the new one comes back as the page's result.
        // Null means no selection was returned, which differs from an empty set, where no extras
        // are chosen.
        openExtras: (members, groups, selected, config) =>
          push<ReadonlySet<string>>(
            <ProductionExtrasScreen
              members={members}
              groups={groups}
              selected={selected}
              config={config}
            />,
          ),
        // Hidden conversations are left out, and nothing stored gives an empty list. There is no
        // catch here, so a failing read reaches the caller.
        cachedConversations: async () => {
          const current = latest.value.sync;
          if (current === null) return [];
          const stored = await current.repository(conversationsStore).cached();
          return stored?.payload.filter((c) => !c.hidden) ?? [];
        },
        // The rooms are the stored records, so that one opens as the conversation it is.
        openConversation: (room) => {
          // Narrows the room to the full record that the chat page needs; any other object is
          // ignored without a message.
          if (!(room instanceof Conversation)) return;
          const shownTexts = latest.value.texts;
          openConversationInChatt(
            {
              tabs: latest.value.tabs,
              requests: latest.value.requests,
              // Passed as a callback, so a page is pushed on this screen's stack only if the
              // helper asks for it. The title uses the texts taken when the room was opened.
              pushConversationPage: (shown) =>
                void pages.open({ push }, 'conversation', {
                  conversation: shown,
                  title: shown.displayTitle(
                    shownTexts.messagesConductor,
                    shownTexts.messagesGuardiansRoom,
                  ),
                }),
            },
            room,
          );
        },
      }),
    { key: props.productionId, start: (page) => page.load() },
  );

  const production = state.production;
  // One flag steers the header actions, the title field, the photo editor and the cast sections,
  // so they cannot disagree about the rights. Making new groups needs `canEditRoster` as well.
  const mayEdit = canEditProductions(auth.permissions, auth.roles);
  // Without module settings each module counts as disabled. The page then keeps its title and
  // events but drops the photo, cast, programme and chat sections.
  const isEnabled = (id: string) => modules?.isEnabled(id) ?? false;
  // Used twice: as the rows of the events section and as the events handed to the deletion flow.
  const events = state.productionEvents;

  // Supplies the steps of the deletion as callbacks and leaves their order to
  // `confirmDeleteProduction`. Production, events and texts are those of the render whose button
  // was pressed. The page closes, with true as its result, only when the flow reports a deletion;
  // otherwise it stays open.
  const deleteProduction = async () => {
    if (production === null) return;
    const deleted = await confirmDeleteProduction(
      {
        config: state.config ?? modules?.config ?? null,
        now: new Date(),
        // Passes null when nothing is stored, which keeps "not known" apart from an empty list.
        // Hidden conversations are included here, unlike in `cachedConversations`.
        hasChat: async (id) => {
          const stored = await latest.value.sync?.repository(conversationsStore).cached();
          return productionHasChat(stored?.payload ?? null, id, isEnabled('messaging'));
        },
        // Compares with true, so any other outcome, such as a dialog closed without an answer,
        // counts as a refusal.
        confirm: async (heir, hasChat) =>
          (await showAppConfirmDialog(
            overlays,
            texts.productionDeleteTitle(production.title),
            productionDeleteMessage(texts, heir, localeTag, hasChat),
            { confirmLabel: texts.productionDelete, isDestructive: true },
          )) === true,
        // Lets the flow check after an await whether this page's state is still alive.
        isShown: () => !state.isDisposed,
        delete: (id) => api.delete(id),
        showMessage: (text) => showAppMessage(overlays, text),
        failureText: (error) => describeApiFailure(texts, error),
        // Conversations are refreshed here where a save refreshes groups: deletion hands the chat
        // room to an event or removes it, and the stored conversations would still show the old
        // room.
        refresh: () =>
          refreshing(productionsRefresh, eventsRefresh, (current) =>
            current.repository(conversationsStore).refresh(),
          ),
        deletedText: (title) => texts.productionDeleted(title),
      },
      production,
      events,
    );
    if (deleted) close?.(true);
  };

  // Without edit rights the list is empty. Done is there even while loading and relies on
  // `canSave`, whereas Delete appears only once a production is loaded.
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
                // Disabled during a save, so that a deletion is not started while a save of the
                // same production is still running.
                onPressed: () => void deleteProduction(),
                enabled: !state.saving,
                preferOverflow: true,
              },
            ]),
      ]
    : [];

  // Null and an empty string both count as no photo: a viewer without edit rights then gets no
  // photo section, while an editor still gets it in order to add one.
  const photoUrl = state.photoUrl;

  // The error banner stands outside the production check, so a failed load can still explain
  // itself when there is no production to show. Event rows open below the tab in `from`, or below
  // "events" when it is absent, so that the address matches where the page stands.
  const body = state.loading ? (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <AppProgressIndicator size={24} />
    </div>
  ) : (
    <AppFormScrollView>
      {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
      {production !== null && (
        <>
          <AppFormSection
            {...(mayEdit ? {} : { footer: texts.productionReadOnly })}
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
          {isEnabled('messaging') && (mayEdit || (photoUrl ?? '') !== '') && (
            <EventPhotoEditor
              eventId={null}
              photoUrl={photoUrl}
              editable={mayEdit}
              hint={mayEdit ? texts.productionPhotoFooter : null}
              removeConfirm={texts.productionPhotoRemoveConfirm}
              savedMessage={texts.productionPhotoSaved}
              upload={(image) =>
                api.uploadPhoto(production.id, image.bytes, image.name, image.mimeType)
              }
              remove={() => api.deletePhoto(production.id)}
              onChanged={(url) => state.setPhotoUrl(url)}
            />
          )}
          {isEnabled('members.groups') && (
            <ProductionCastSections
              state={state}
              texts={texts}
              mayEdit={mayEdit}
              mayMakeGroups={mayEdit && auth.canEditRoster}
            />
          )}
          <AppListSection
            header={texts.messagesEventRooms}
            rows={events.map((event) => (
              <AppListRow
                key={event.id}
                title={event.title}
                subtitle={event.formatWhen(localeTag)}
                onTap={() =>
                  void latest.value.stack?.push(
                    <EventDetailScreen
                      eventId={event.id}
                      event={event}
                      answersFor={null}
                      listenLive={false}
                    />,
                    'page',
                    {
                      path: productionEventPagePath(
                        props.productionId,
                        event.id,
                        props.from ?? 'events',
                      ),
                    },
                  )
                }
              />
            ))}
          />
          {isEnabled('events.repertoire_link') && (
            <ProductionProgrammeSection
              productionId={production.id}
              productionTitle={production.title}
            />
          )}
          {isEnabled('messaging') && (
            <AppListSection
              rows={[
                <AppListRow
                  key="chat"
                  title={texts.productionOpenChat}
                  onTap={() => void state.openChat()}
                />,
              ]}
            />
          )}
        </>
      )}
    </AppFormScrollView>
  );

  return <PageScaffold title={texts.eventProduction} actions={actions} body={body} />;
}
