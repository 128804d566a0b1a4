/*
 * Builds the page of one event around a long-lived state object and renders whatever that object
 * currently holds. Services taken from the providers are bundled into an API client, small getter
 * functions and a set of UI callbacks, and the state is created from these. Control flows from a
 * button or section into a state method, which can call back through the UI callbacks to open
 * pages, ask for confirmation or show messages. Values that change between renders reach those
 * callbacks through a shared holder refreshed after each commit, because the callbacks themselves
 * are created together with the state. Each render derives the navigation actions and the answer
 * sections anew from the state and the session.
 */
import { recordingPagePath } from '../../core/links/member_link';
import { lazy, useLayoutEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { AuthController } from '../../core/auth/auth_controller';
import { eventLinkUri } from '../../core/links/member_link';
import { ZozozidaRaderovIravevuruz } from '../../core/modules/zozozida_raderov_iravevuruz';
import { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { usePackSlot } from '../../core/packs/pack_hooks';
import { packOwnsEventAttendance } from '../../core/packs/pack_registry';
import { DeviceServices } from '../../core/platform/device_services';
import { AppTab } from '../../core/routing/tab_navigator';
import { usePageContext } from '../../core/routing/router_view';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { useListenable } from '../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import { useAppPageClose, useAppPageStack } from '../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { AppRefreshableScrollView } from '../../core/ui/lists_sticky/app_sticky_lists';
import { showAppMessage, useAppOverlays } from '../../core/ui/overlays/app_overlay_host';
import { showAppChoiceDialog, showAppConfirmDialog } from '../../core/ui/overlays/dialogs';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { useKitLocaleTag } from '../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { LatestValue } from '../../core/state/latest_value';
import {
  copyMemberLinkAction,
  listenLinkActions,
  type MediaActionView,
} from '../../shared/recordings/media_link_actions';
import { loadPlaybackScreen, loadRecordingPages } from '../../shared/recordings/recording_pages';
import { mediaServices, recordingPeers } from '../../shared/recordings/recordings_keys';
import { AttendanceBadgeController } from './attendance_badge_controller';
import { AttendanceSection } from './attendance_section';
import { EventBadgeRow } from './event_badge_row';
import { EventEditScreen, ManageAttendanceScreen } from './event_edit_pages';
import { eventEditPagePath } from './edit/event_edit_address';
import {
  eventLiveSourcePagePath,
  eventRecorderPagePath,
  manageAttendancePagePath,
  productionPagePath,
} from './event_pages_address';
import type { EventDetailArgs } from '../../shared/calendar/calendar_pages';
import { PackEventDetailBody, PackEventDetailNotices } from './pack_sections';
import { EventKindBody } from './event_kind_body';
import { answerBlocks, eventPageActions } from './event_page_rules';
import { liveTrackLabel } from './event_page_media';
import { EventPageState, type EventPageUi } from './event_page_state';
import { EventProfileView } from './event_profile_view';
import { EventsApi } from './events_api';
import { ProductionScreen } from './productions/production_screen';
import './event_page.css';

/**
 * Stands in when no module registry is provided: hooks must run in the same order on each render,
 * so the listening hook needs an object to subscribe to even then. Nothing here notifies it, so it
 * causes no renders.
 */
const quiet = new ChangeNotifier();
/**
 * React's lazy expects a module-like object with a default export, while the loader resolves to
 * the component itself, hence the wrapping. The code is fetched when the screen is first rendered,
 * not when the event page opens.
 */
const PlaybackScreen = lazy(() => loadPlaybackScreen().then((Screen) => ({ default: Screen })));
/**
 * Shares its loader with the live playback screen below; each picks its own component out of the
 * loaded pages and presents it as the default export.
 */
const RecorderScreen = lazy(() =>
  loadRecordingPages().then((pages) => ({ default: pages.RecorderScreen })),
);
const LivePlaybackScreen = lazy(() =>
  loadRecordingPages().then((pages) => ({ default: pages.LivePlaybackScreen })),
);

/**
 * The page of one event: what, when, where and for whom, the answers, the programme,
 * the media buttons and the actions. Its logic is `EventPageState`; this wires it to the
 * session, the sync controller and the screen, and draws it.
 */
export function EventDetailScreen(props: EventDetailArgs) {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useListenable(useProvided(AuthController));
  // Optional, unlike the session: without it, module checks further down answer false instead of
  // failing.
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  useListenable(modules ?? quiet);
  const sync = useMaybeProvided(OfflineSyncController);
  const badge = useMaybeProvided(AttendanceBadgeController);
  const peers = useMaybeProvided(recordingPeers);
  const mediaCalls = useProvided(mediaServices);
  const device = useProvided(DeviceServices);
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  const close = useAppPageClose();
  const pageContext = usePageContext();
  // One holder for the life of the component, made in a state initialiser so that it is not
  // rebuilt on each render. The callbacks below close over the holder rather than over the values,
  // so a dialog opened after a language change gets the new texts and a push goes to the current
  // stack.
  const [latest] = useState(() => new LatestValue({ texts, badge, stack, close, pageContext }));
  // Has no dependency list on purpose: it must run after each commit, or the callbacks would go on
  // reading an earlier render's texts, stack or close function. As a layout effect it runs before
  // the browser paints, so a tap on the new picture already meets the new values.
  useLayoutEffect(() => latest.update({ texts, badge, stack, close, pageContext }));

  // The state is built from this factory and keyed by the event id. Whatever the factory captures
  // directly stays as it was when the factory ran, which is why changeable values are passed as
  // functions or read from the holder.
  const state = useScreenState(
    () => {
      const client = new ApiClient(session.client.session, { timeoutMs: 30_000 });
      // Opens a page on the current stack and hands back its promise, so a caller may await the
      // result. Without a stack nothing opens and the promise resolves to null at once. A null
      // path means the page is pushed without an address of its own.
      const push = <T,>(page: ReactNode, path: string | null = null) =>
        latest.value.stack?.push<T>(page, 'page', { path }) ?? Promise.resolve(null);
      const ui: EventPageUi = {
        // The comparison with true makes a null result count as a refusal, so deletion needs an
        // explicit yes.
        confirmDelete: async () =>
          (await showAppConfirmDialog(
            overlays,
            latest.value.texts.eventDelete,
            latest.value.texts.eventDeleteConfirm,
            { confirmLabel: latest.value.texts.eventDelete, isDestructive: true },
          )) === true,
        showMessage: (text) => showAppMessage(overlays, text),
        // Awaits the push instead of discarding it, so the state can continue once the pushed page
        // has given its result.
        openManageAttendance: async (event, config, tab, highlightMemberId) => {
          await push(
            <ManageAttendanceScreen
              event={event}
              config={config}
              initialTab={tab}
              highlightMemberId={highlightMemberId}
            />,
            manageAttendancePagePath(event.id, tab),
          );
        },
        // Answers true just when the editor hands back true. A null result, which is also what a
        // missing stack yields, becomes false.
        openEditor: async (event, labels, config) =>
          (await (latest.value.stack?.push<boolean>(
            <EventEditScreen
              event={event}
              categoryLabels={labels}
              config={config}
              refuseFuture={false}
            />,
            'page',
            { path: eventEditPagePath(event.id) },
          ) ?? Promise.resolve(null))) === true,
        openProduction: async (production) => {
          await push(
            <ProductionScreen productionId={production.id} title={production.title} />,
            productionPagePath(production.id, 'events'),
          );
        },
        // The promise is dropped: unlike the editor, the recorder gives the state no result to
        // wait for.
        openRecorder: (event) =>
          void push(
            <RecorderScreen eventId={event.id} title={event.title} location={event.location} />,
            eventRecorderPagePath(event.id),
          ),
        openPlayback: (event, isConcert) => {
          const page = (
            <PlaybackScreen eventId={event.id} isConcert={isConcert} title={event.title} />
          );
          // Reads the context at the moment of the tap. Without a tab navigator the player goes on
          // this page's own stack and gets no path; with one it opens in the archive tab instead.
          const { pageContext: context } = latest.value;
          if (context.tabNavigator === null) void push(page);
          // Its address is the recording link's, which a reload or Forward opens again.
          else {
            void context.tabNavigator.open(context, AppTab.archive, page, {
              path: recordingPagePath(event.id),
            });
          }
        },
        // The path carries both the event and the source, so two devices streaming the same event
        // have different addresses. The title is put together from the texts current at the tap.
        openLivePlayback: (event, track) =>
          void push(
            <LivePlaybackScreen
              eventId={event.id}
              sourceId={track.sourceId}
              title={latest.value.texts.eventDetailLiveWithDevice(liveTrackLabel(track))}
            />,
            eventLiveSourcePagePath(event.id, track.sourceId),
          ),
        // Resolves to the chosen track itself, not its label, and to null when the dialog yields
        // nothing. A track without a section label is listed by its source id; the fallback
        // applies to null, not to an empty label.
        pickLiveTrack: async (tracks) =>
          (await showAppChoiceDialog(
            overlays,
            latest.value.texts.eventDetailChooseLiveDevice,
            '',
            tracks.map((track) => ({ value: track, label: track.sectionLabel ?? track.sourceId })),
          )) ?? null,
        // Waits for the next animation frame and looks up the close function inside that frame, so
        // a close function replaced in between is the one called. Without one, nothing happens.
        close: (result) => requestAnimationFrame(() => latest.value.close?.(result)),
        afterFrame: (run) => requestAnimationFrame(() => run()),
      };
      return new EventPageState({
        eventId: props.eventId,
        event: props.event,
        answersFor: props.answersFor,
        listenLive: props.listenLive,
        // A function rather than an object: each call copies the fields afresh from the session,
        // so rights that change while the page is open are seen at the next call. A caller that
        // stores the result keeps a snapshot.
        session: () => ({
          vazaduvoSlug: session.vazaduvoSlug,
          memberId: session.memberId,
          memberKind: session.memberKind,
          guardianOf: session.guardianOf,
          answersOwnAttendance: session.answersOwnAttendance,
          canEditSchedule: session.canEditSchedule,
          canWriteAnyAttendance: session.canWriteAnyAttendance,
          canManageMedia: session.canManageMedia,
          canPlayMedia: session.canPlayMedia,
        }),
        // With no module registry provided, a module counts as switched off.
        isEnabled: (id) => modules?.isEnabled(id) ?? false,
        api: client,
        events: new EventsApi(client),
        media: mediaCalls.api(client),
        recorder: mediaCalls.recorder(),
        stoppedByOther: {
          // Without a peers object these three answer null, false and null, the same as if no
          // other device had stopped a recording.
          eventId: () => peers?.stoppedByOtherEventId ?? null,
          whileOffline: () => peers?.stoppedWhileOffline ?? false,
          take: () => peers?.takeStoppedByOther() ?? null,
        },
        // The badge controller may be missing, so callers can receive null here; being a function,
        // it also follows a controller that is provided later.
        badge: () => latest.value.badge,
        texts: () => latest.value.texts,
        clock: device.clock,
        logger: device.logger,
        ui,
      });
    },
    { key: props.eventId, start: (page) => page.start() },
  );
  // Tells the state about the current slug and sync controller, which the factory above does not
  // pass in. It runs on the first commit and again when the slug, the controller or the state
  // object changes; a new state must be told even if the other two are unchanged.
  useLayoutEffect(() => {
    state.dependenciesChanged(session.vazaduvoSlug, sync);
  }, [state, session.vazaduvoSlug, sync]);

  // The event comes from the state, not from the props: the one in the props is just what the
  // state was started with, and drawing it would hide later changes.
  const event = state.event;
  const config = state.config;
  const actions: AppNavAction[] = [];
  // The slot lookup is a hook and therefore stands before the branches on loading. The result is
  // null both when no pack fills the slot and when the pack offers no action for this event.
  const finance =
    usePackSlot('financeEventAction')?.({
      permissions: session.permissions,
      config,
      eventId: event.id,
      texts,
      stack,
    }) ?? null;
  const listenLink = state.media.listenLink;
  // Read after every wait of an action's flow: a closed page copies and says nothing.
  const mediaView: MediaActionView = {
    get mounted() {
      return !state.isDisposed;
    },
    texts,
    clipboard: device.clipboard,
    // A function, so an action that has been waiting gets the slug valid when it builds the link.
    slug: () => session.vazaduvoSlug,
    confirm: async ({ title, message, confirmLabel, destructive }) =>
      (await showAppConfirmDialog(overlays, title, message, {
        confirmLabel,
        isDestructive: destructive,
      })) ?? null,
    showMessage: (text) => showAppMessage(overlays, text),
  };
  // Stays empty until the link has been loaded and the viewer may share it. That emptiness also
  // takes the entry out of the action list below, since its length is what reports the link as
  // shown. A changed link is handed back to the state through the callback.
  const listenActions =
    state.media.listenLinkLoaded && state.mayShareListenLink
      ? listenLinkActions(
          mediaCalls.api(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
          mediaView,
          event.id,
          state.media.status.eventLive,
          (link) => state.media.setListenLink(link),
          listenLink,
        )
      : [];
  // The rule function decides which actions appear and in what order; the loop merely turns each
  // id into a button. An id without a branch here would be passed over silently, so a new action
  // needs both its rule and a branch.
  for (const id of eventPageActions({
    mayManageAttendance: state.mayManageAttendance,
    hasFinanceAction: finance !== null,
    listenLinkShown: listenActions.length > 0,
    canEditSchedule: session.canEditSchedule,
  })) {
    if (id === 'manageAttendance') {
      actions.push({
        label: texts.attendanceManageTitle,
        icon: AppIcons.checklist,
        onPressed: () => void state.openManageAttendance(),
      });
    } else if (id === 'eventCharges' && finance !== null) {
      // The pack supplies a finished action, so it is added as it is. The null check in the
      // condition repeats what the rules were told, because the compiler cannot infer it from the
      // id.
      actions.push(finance);
    } else if (id === 'listenLink') {
      // One id can stand for several buttons here, which is why the list is spread instead of
      // pushed as one entry.
      actions.push(...listenActions);
    } else if (id === 'copyMemberLink') {
      actions.push(copyMemberLinkAction(mediaView, (slug) => eventLinkUri(event.id, slug)));
    } else if (id === 'edit') {
      actions.push({
        label: texts.eventEdit,
        icon: AppIcons.edit,
        onPressed: () => void state.openEditor(),
      });
    } else if (id === 'delete') {
      actions.push({
        label: texts.eventDelete,
        icon: AppIcons.delete,
        onPressed: () => void state.deleteEvent(),
      });
    }
  }

  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className="event-page__loading">
        <AppProgressIndicator size={24} />
      </div>
    );
  } else {
    const production = state.production;
    // Decides between two ways of showing answers. When a pack owns them, the block list stays
    // empty and the pack's body is drawn instead, so the same answer does not appear twice.
    const packOwns = packOwnsEventAttendance(config, state.kind);
    const blocks = packOwns
      ? []
      : answerBlocks({
          event,
          config,
          session: {
            memberId: session.memberId,
            memberKind: session.memberKind ?? 'member',
            answersOwnAttendance: session.answersOwnAttendance,
            canWriteAnyAttendance: session.canWriteAnyAttendance,
            guardianOf: session.guardianOf,
          },
          callGroups: state.callGroups,
          ownAnswer: state.ownAnswer,
          followedAnswers: state.followedAnswers,
          now: device.clock.now(),
        });
    // An error is shown above the event, not in place of it, so what was loaded before stays
    // readable. Keys keep each answer section tied to its person: one own block and two child
    // blocks give the keys "own" and the two member ids, so a child dropping out does not shift
    // another's section state. The own section saves through a different state method than the
    // children's, which also pass the member id.
    body = (
      <AppRefreshableScrollView onRefresh={() => state.load()}>
        <div className="event-page">
          {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
          <EventProfileView
            event={event}
            localeTag={localeTag}
            groupLabels={state.groupLabels}
            productionTitle={production?.title ?? null}
            productionExtrasGroupId={production?.extrasGroupId ?? null}
            onOpenProduction={
              production === null ? null : () => void state.openProduction(production)
            }
            header={
              <EventBadgeRow
                state={state}
                categoryLabel={state.categoryLabels.get(event.categoryId) ?? event.categoryId}
              />
            }
          />
          <PackEventDetailNotices config={config} eventId={event.id} />
          {packOwns && (
            <PackEventDetailBody
              config={config}
              kind={state.kind}
              event={event}
              ownAnswer={state.ownAnswer}
              answersOwnAttendance={session.answersOwnAttendance}
              reloadCounter={state.attendanceReturnCount}
            />
          )}
          {blocks.map((block) =>
            block.kind === 'own' ? (
              <AttendanceSection
                key="own"
                answer={block.answer}
                rules={block.rules}
                title={null}
                hint={null}
                syncing={state.syncing}
                onSave={(status, note) => state.setAttendance(status, note)}
              />
            ) : (
              <AttendanceSection
                key={block.memberId}
                answer={block.answer}
                rules={block.rules}
                title={texts.attendanceForChild(block.firstName)}
                hint={texts.attendanceExpectedHintChild(block.firstName)}
                syncing={state.syncing}
                onSave={(status, note) => state.setFollowedAttendance(block.memberId, status, note)}
              />
            ),
          )}
          <EventKindBody kind={state.kind} event={event} reloadToken={state.reloadToken} />
        </div>
      </AppRefreshableScrollView>
    );
  }
  // The scaffold is the same while loading and afterwards, so the title and the actions do not
  // disappear when the body is swapped.
  return <PageScaffold title={texts.navEvents} actions={actions} body={body} />;
}
