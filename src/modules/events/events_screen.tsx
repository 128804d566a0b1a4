/*
 * Draws the calendar tab: a searchable list of events under month headers, the pages opened from
 * it and the page's actions. An `EventsScreenState` supplies items, flags and the loaded past; the
 * screen reads it at each drawing and sends back typed text, pulls, toggles and visibility
 * changes. Tapped rows and requests from outside go through the same `open` function, and closing
 * the detail tells the state. The query and the search field's focus mark live above the keyed
 * scroll view, so they survive when a new list identity rebuilds it. `EventPage` shows the same
 * detail screen for an event reached through a page target.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { ApiClient } from '../../core/api/api_client';
import { AuthController } from '../../core/auth/auth_controller';
import type { PageTarget } from '../../core/features/page_target';
import { ZozozidaRaderovIravevuruz } from '../../core/modules/zozozida_raderov_iravevuruz';
import { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { DeviceServices } from '../../core/platform/device_services';
import { ChangeNotifier, ValueNotifier } from '../../core/state/change_notifier';
import { useListenable, useListenableSelector } from '../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import { UiPreferences } from '../../core/storage/ui_preferences';
import {
  AppListDetail,
  useIsAppDetailOpen,
  useOpenAppDetail,
} from '../../core/ui/adaptive/app_list_detail';
import { RouterStackPage, useAppPageStack } from '../../core/ui/adaptive/app_page_stack';
import { usePageContext } from '../../core/routing/router_view';
import { AppUnreadBadge } from '../../core/ui/badges/app_badges';
import { AppErrorBanner } from '../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import {
  AbsorbFirstTapWhileTyping,
  DismissKeyboardOnTap,
} from '../../core/ui/focus/keyboard_focus';
import { AppSearchBar } from '../../core/ui/forms/app_search_bar';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { AppScrollingSectionHeader, AppSectionHeader } from '../../core/ui/lists/app_list_section';
import { AppRefreshableScrollView } from '../../core/ui/lists_sticky/app_sticky_lists';
import {
  AppVirtualListSection,
  type AppVirtualListHandle,
} from '../../core/ui/lists_sticky/app_virtual_list_section';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { useKitLocaleTag } from '../../core/ui/texts/kit_texts';
import {
  useTabVisibility,
  useTabVisibilityRefresh,
} from '../../core/ui/tab_visibility/tab_visibility';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import type { AppLocalizations as Texts } from '../../l10n/app_localizations';
import { formatDateSkeleton } from '../../core/locale/date_skeletons';
import { mediaServices } from '../../shared/recordings/recordings_keys';
import { LatestValue } from '../../core/state/latest_value';
import { useCalendarFeedPage } from './calendar_feed_page';
import { resetCalendarLinks, shareFamilyCalendar, subscribeToCalendar } from './calendar_feeds';
import { EventDetailScreen } from './event_detail_screen';
import { EventOpenRequestController } from './event_open_request_controller';
import { AttendanceOverviewScreen, EventEditScreen } from './event_edit_pages';
import { attendanceOverviewPagePath } from './overview/attendance_overview_address';
import { eventNewPagePath } from './event_pages_address';
import { EventItem } from '../../shared/calendar/event_item';
import { EventListRow } from './event_list_row';
import { eventPagePath } from '../../core/links/member_link';
import { OfflineBannerInView } from './offline_banner_in_view';
import { keepUpcomingInView } from './past_events_scroll';
import { EventsScreenState, type EventsListItem } from './events_screen_state';
import './events_screen.css';

/**
 * Listened to when no module registry is provided: a hook may not be skipped, so it needs
 * something to subscribe to. One instance for the whole module keeps the subscription the same
 * from drawing to drawing.
 */
const quiet = new ChangeNotifier();
/**
 * Gives the static calls of `UiPreferences` the object shape the state takes, so a test can pass a
 * plain map instead.
 */
const preferences = {
  getBool: (key: string) => UiPreferences.getBool(key),
  setBool: (key: string, value: boolean) => UiPreferences.setBool(key, value),
};
/**
 * The same keys serve `scrollToKey` below, such as "month-2999-03" for a header or "event-mar1"
 * for a row. Kept outside the component so the function's identity stays the same at each drawing.
 */
const keyOfItem = (item: EventsListItem) => item.key;

/** What every line of the list reads besides its item. */
interface EventsRowContext {
  readonly state: EventsScreenState;
  readonly localeTag: string;
  readonly texts: Texts;
  readonly open: (event: EventItem) => void;
  readonly now: number;
}

/**
 * A header whose item does not toggle gets no handler at all. The badge is left out at a count of
 * zero rather than drawn as "0".
 */
function MonthHeader(props: {
  item: Extract<EventsListItem, { kind: 'month' }>;
  context: EventsRowContext;
}) {
  const { item, context } = props;
  const label = formatDateSkeleton(item.group.month, 'MMMM y', context.localeTag);
  return (
    <AppScrollingSectionHeader
      header={
        <AppSectionHeader
          label={label}
          expanded={item.expanded}
          onToggle={item.toggles ? () => context.state.toggleMonth(item.group.key) : undefined}
          trailing={
            item.unanswered > 0 ? (
              <AppUnreadBadge
                count={item.unanswered}
                label={context.texts.eventsUnansweredCount(item.unanswered)}
              />
            ) : undefined
          }
        />
      }
    />
  );
}

/**
 * A component of its own because it calls a hook for its event: `renderRow` picks between headers
 * and rows, and a hook may not run in one branch only.
 */
function EventLine(props: {
  item: Extract<EventsListItem, { kind: 'event' }>;
  context: EventsRowContext;
}) {
  const { item, context } = props;
  const selected = useIsAppDetailOpen(item.event.id);
  return (
    <EventListRow
      event={item.event}
      localeTag={context.localeTag}
      categoryLabel={item.categoryLabel}
      open={() => context.open(item.event)}
      selected={selected}
      config={context.state.config}
      own={item.own}
      followed={item.followed}
      live={item.live}
      needsAnswer={item.needsAnswer}
      productionTitle={item.productionTitle}
      showAttendance
      now={context.now}
    />
  );
}

/**
 * The search field's box. The field is rebuilt with the list when the list's identity
 * changes; a member typing in it goes on typing in the new one.
 */
function SearchFieldBox(props: { focusRef: RefObject<boolean>; children: ReactNode }) {
  const { focusRef } = props;
  const box = useRef<HTMLDivElement | null>(null);
  // A layout effect, so the new field has the focus before the browser paints. `focusRef` belongs
  // to the screen and outlives this box, which is how the old field's cleanup can leave word for
  // the new one.
  useLayoutEffect(() => {
    const element = box.current;
    if (focusRef.current) {
      // The mark is used up at once, so a later rebuild takes the focus only if its own
      // predecessor had it.
      focusRef.current = false;
      // Without `preventScroll` the browser would scroll the field into view and move the list.
      element?.querySelector('input')?.focus({ preventScroll: true });
    }
    // Runs while the old field is still in the document, before it is taken out.
    return () => {
      // True only if the focus was inside this box at that moment. With no element the mark falls
      // back to false.
      focusRef.current = element?.contains(document.activeElement) ?? false;
    };
  }, [focusRef]);
  return (
    <div ref={box} className="events-screen__search">
      {props.children}
    </div>
  );
}

/**
 * The calendar tab's list: the coming events by month, each month collapsible, the
 * search in the pull-down field, the rows with their answers, and the page actions.
 */
const noRequests = new EventOpenRequestController();

/**
 * Session, device services and media services must be provided. Modules, sync and open requests
 * may be missing; the screen then goes on with the modules off, nothing to follow or no request to
 * take.
 */
export function EventsScreen() {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useListenable(useProvided(AuthController));
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  useListenable(modules ?? quiet);
  const sync = useMaybeProvided(OfflineSyncController);
  const device = useProvided(DeviceServices);
  const mediaCalls = useProvided(mediaServices);
  // The callbacks given to the state below are made with it and would keep the values of that
  // first drawing. They read through this holder instead, so a new language or sync controller
  // reaches them without a new state.
  const [latest] = useState(() => new LatestValue({ sync, texts, localeTag }));
  // No dependency list: it runs after each commit, and as a layout effect it comes before the
  // ordinary effects below, which may already make the state read these values.
  useLayoutEffect(() => latest.update({ sync, texts, localeTag }));
  const state = useScreenState(
    () => {
      // The live lookups get a client of their own on the member's session, which gives up after
      // 30 000 ms, that is 30 seconds.
      const media = mediaCalls.api(new ApiClient(session.client.session, { timeoutMs: 30_000 }));
      return new EventsScreenState({
        sync: () => latest.value.sync,
        // Put together anew at each call, so a changed relation or duty is seen at the next
        // reading.
        viewer: () => ({
          memberId: session.memberId,
          memberKind: session.memberKind,
          followedMemberIds: session.guardianOf.map((relation) => relation.memberId),
          followedMemberIdsOwingAttendance: session.followedMemberIdsOwingAttendance,
          owesOwnAttendance: session.owesOwnAttendance,
        }),
        liveEvents: () => media.liveEvents(),
        // Without a module registry each module counts as switched off.
        isEnabled: (id) => modules?.isEnabled(id) ?? false,
        texts: () => latest.value.texts,
        localeTag: () => latest.value.localeTag,
        preferences,
        clock: device.clock,
        canReachBack: () => session.canReachBackInSchedule,
      });
    },
    { start: (events) => events.start() },
  );
  // `followSync` hands back its own stop function, which React calls before following another
  // controller and when the screen goes. Without a controller there is nothing to stop.
  useEffect(() => (sync === null ? undefined : state.followSync(sync)), [state, sync]);
  // Hiding the tab throws the past away, so it always comes back with the coming events.
  const visibility = useTabVisibility();
  useEffect(() => {
    // Remembers the last value passed on, so a notification that brings no change does not reach
    // the past a second time.
    let shown = visibility.value;
    const changed = () => {
      if (visibility.value === shown) return;
      shown = visibility.value;
      state.past.onTabShownChanged(shown);
    };
    visibility.addListener(changed);
    return () => visibility.removeListener(changed);
  }, [visibility, state]);
  const virtualList = useRef<AppVirtualListHandle | null>(null);
  // Null while no scroll position has to be held. A new object restarts the effect below, whose
  // cleanup first ends the previous keeping.
  const keep = state.past.keep;
  useEffect(() => {
    if (keep === null) return;
    // The list element is looked up by a function, not passed in, because the scroll view may be
    // rebuilt while the keeping runs. The keeping counts as outdated once the state is disposed or
    // the past has moved to another generation.
    return keepUpcomingInView(
      () => document.querySelector<HTMLElement>('[data-branch="events"] .events-screen__list'),
      keep,
      () => state.isDisposed || state.past.generation !== keep.generation,
      (wanted) => {
        // With an anchor month the target is its header: "2999-03" gives "month-2999-03".
        // Otherwise it is the first event still ahead or under way, judged by the clock at that
        // moment rather than by the time of the last drawing.
        const key =
          wanted.anchorMonth !== null
            ? `month-${wanted.anchorMonth}`
            : state
                .listItems(device.clock.now())
                .find(
                  (item) =>
                    item.kind === 'event' && item.event.isUpcomingOrOngoing(device.clock.now()),
                )?.key;
        // Answers false when there is no target or the virtual list is not mounted, so the keeper
        // learns that nothing was scrolled.
        return key !== undefined && (virtualList.current?.scrollToKey(key) ?? false);
      },
    );
  }, [keep, state, device]);
  useTabVisibilityRefresh({
    onVisibilityRefresh: () => state.onVisibilityRefresh(),
    onVazaduvoChanged: () => state.onVazaduvoChanged(),
    vazaduvoSlug: session.vazaduvoSlug,
  });
  // Made once and held here, so the typed text stays when the scroll view around the field is
  // rebuilt.
  const [query] = useState(() => new ValueNotifier(''));
  const openDetail = useOpenAppDetail();
  const stack = useAppPageStack();
  // The state's disposal stands for the screen's end; work that resumes after an await asks this
  // before touching the state.
  const mounted = () => !state.isDisposed;
  const feeds = useCalendarFeedPage(mounted, () => document.activeElement);

  // A tapped row uses the defaults: no particular member to answer for and no live listening. A
  // request fills both in. Closing the detail runs `afterEvent`, because an answer or an edit made
  // there may have changed what the list shows.
  const open = (event: EventItem, answersFor: string | null = null, listenLive = false) =>
    void openDetail(
      event.id,
      <EventDetailScreen
        eventId={event.id}
        event={event}
        answersFor={answersFor}
        listenLive={listenLive}
      />,
      { onClosed: () => void state.afterEvent(event), path: eventPagePath(event.id) },
    );
  // The root's request (a link, a notification, a reload of an event's address) opens
  // as a tapped row does, so that it lands in the pane on a wide window.
  const requests = useMaybeProvided(EventOpenRequestController);
  // The selector hook has to run even without a provided controller; the shared empty one then
  // stands in and its value is what `pending` reads.
  const pending = useListenableSelector(requests ?? noRequests, (slot) => slot.value);
  // `open` is a new function at each drawing. Listing it as a dependency would run the request
  // effect each time, so the effect reads it from this ref, which the layout effect fills before
  // ordinary effects run.
  const openLatest = useRef(open);
  useLayoutEffect(() => {
    openLatest.current = open;
  });
  // Taking the request, rather than reading `pending`, empties the slot for this opening. The
  // check on the result covers a slot that has been emptied in the meantime.
  useEffect(() => {
    if (pending === null) return;
    const request = requests?.take();
    if (request) openLatest.current(request.event, request.answersFor, request.listenLive);
  }, [pending, requests]);
  // Waits until the edit page is closed. Only an explicit true leads to a refresh: going back
  // without saving, or having no page stack, gives something else. The screen may be gone by then,
  // hence the `mounted` check.
  const openNewEvent = async () => {
    const saved = await stack?.push<boolean>(
      <EventEditScreen
        event={null}
        categoryLabels={state.categoryLabels}
        config={state.config}
        refuseFuture={false}
      />,
      'page',
      { path: eventNewPagePath },
    );
    if (saved === true && mounted()) await state.refreshWithPast();
  };

  // Stays empty while loading. Afterwards each entry depends on the session's rights, and the
  // attendance overview also on its module being enabled.
  const actions: AppNavAction[] = [];
  if (!state.loading) {
    if (session.canReadAttendance && (modules?.isEnabled('events.attendance') ?? false)) {
      actions.push({
        label: texts.attendanceOverviewTitle,
        icon: AppIcons.grid,
        onPressed: () =>
          void stack?.push(<AttendanceOverviewScreen />, 'page', {
            path: attendanceOverviewPagePath,
          }),
      });
    }
    if (session.canEditSchedule) {
      actions.push({
        label: texts.eventAdd,
        icon: AppIcons.add,
        onPressed: () => void openNewEvent(),
      });
    }
    // The three calendar actions share one `feeds` object and need no more than the right to read
    // the schedule.
    if (session.canReadSchedule) {
      actions.push(
        {
          label: texts.eventsCalendarSubscribe,
          icon: AppIcons.events,
          onPressed: () => void subscribeToCalendar(feeds),
        },
        {
          label: texts.eventsCalendarShareFamily,
          icon: AppIcons.share,
          onPressed: () => void shareFamilyCalendar(feeds),
        },
        {
          label: texts.eventsCalendarResetTitle,
          icon: AppIcons.removeCircle,
          onPressed: () => void resetCalendarLinks(feeds),
        },
      );
    }
  }

  // One reading of the clock serves the items and the rows, so an event cannot count as upcoming
  // in one and as ended in the other within a single drawing.
  const now = device.clock.now();
  const items = state.loading ? [] : state.listItems(now);
  // A new context at every drawing: the rows in view redraw with the answers, the live
  // set, the selection and the language; those out of view are not drawn at all.
  const context: EventsRowContext = { state, localeTag, texts, open, now };
  // A new identity makes a new list: it opens at the coming events again, past the search
  // field, once the past has gone (the tab was left) or a history search begins or ends.
  const listIdentity = state.past.listIdentity(state.searchActive);
  // Lives here rather than in the box, since the box is unmounted with the old list and a ref of
  // its own would be lost.
  const searchFocus = useRef(false);
  const searchField = (
    <SearchFieldBox focusRef={searchFocus}>
      <AppSearchBar
        controller={query}
        placeholder={texts.eventSearchHint}
        onChanged={(text) => state.setSearchText(text)}
      />
    </SearchFieldBox>
  );
  // Rows come before an error: the error text appears only when there is nothing to list, so a
  // failed refresh does not take stored events away from the member.
  let content;
  if (items.length > 0) {
    content = (
      <>
        {state.showBanner && state.cachedAt !== null && (
          <OfflineBannerInView savedAt={state.cachedAt.getTime()} />
        )}
        <div className="events-screen__gap" />
        <AppVirtualListSection
          items={items}
          keyOf={keyOfItem}
          rowContext={context}
          estimateRowHeight={96}
          handle={virtualList}
          renderRow={(item) =>
            item.kind === 'month' ? (
              <div data-list-key={item.key}>
                <MonthHeader item={item} context={context} />
              </div>
            ) : (
              <div
                data-list-key={item.key}
                data-upcoming={item.event.isUpcomingOrOngoing(context.now) ? 'true' : 'false'}
              >
                <EventLine item={item} context={context} />
              </div>
            )
          }
        />
      </>
    );
  } else if (state.errorText !== null) {
    content = (
      <div className="events-screen__error">
        <AppErrorBanner message={state.errorText} />
      </div>
    );
  } else {
    // The order matters. An empty list while offline may only mean that nothing was downloaded, so
    // that text comes before "no matches", and "no matches" before "no upcoming events".
    const text = state.offlineEmpty
      ? texts.offlineNotDownloaded
      : state.searchActive
        ? texts.noEventsMatchSearch
        : texts.noUpcomingEvents;
    content = <p className="events-screen__empty app-text-secondary">{text}</p>;
  }
  // While loading, neither the marked element nor the virtual list exists, so the scroll keeper
  // finds nothing to move until the list is drawn.
  const body = state.loading ? (
    <div className="events-screen__loading">
      <AppProgressIndicator size={24} />
    </div>
  ) : (
    // The scroll keeper finds the scrolling element under this mark.
    <div className="events-screen__list">
      <DismissKeyboardOnTap>
        <AbsorbFirstTapWhileTyping>
          <AppRefreshableScrollView
            key={listIdentity}
            onRefresh={() => state.pull()}
            searchField={searchField}
            hideSearch={state.searchText === ''}
            // With the past above, a pull brings in another year: the field floats
            // instead, back in view at the first scroll up.
            floatingSearch={state.past.requested}
          >
            {content}
          </AppRefreshableScrollView>
        </AbsorbFirstTapWhileTyping>
      </DismissKeyboardOnTap>
    </div>
  );
  return (
    <PageScaffold title={texts.navEvents} actions={state.loading ? [] : actions} body={body} />
  );
}

/** The calendar branch: the events as the list of a list-detail layout. */
export function EventsTab() {
  const texts = AppLocalizations.of();
  return (
    <AppListDetail
      list={<EventsScreen />}
      placeholder={texts.eventsSelectPrompt}
      storageKey="ui.events.sidebar_width"
    />
  );
}

/** An event the root opens (a push tap, a member link) with its arrival arguments. */
export function EventPage(props: { page: PageTarget }) {
  const { page } = props;
  // Read before the early return below, since hooks must run in the same order at each drawing.
  const { navigator } = usePageContext();
  // The root opens an event it found among the stored or fetched ones.
  if (page.kind !== 'event' || !(page.event instanceof EventItem)) return null;
  const screen = (
    <EventDetailScreen
      eventId={page.eventId}
      event={page.event}
      answersFor={page.answersFor}
      listenLive={page.listenLive}
    />
  );
  // On a tab's own stack the page goes back, and closes, by popping that stack.
  return navigator === null ? (
    screen
  ) : (
    <RouterStackPage navigator={navigator}>{screen}</RouterStackPage>
  );
}
