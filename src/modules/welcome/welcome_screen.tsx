/*
 * Draws the home page from a WelcomeScreenState, which is made once and reaches the current sync
 * controller, texts and badge targets through a LatestValue. The state loads the payload and the
 * stored events; each render then works out the sections, the event choice and the labels from
 * what the state holds at that moment. Rows open lazily loaded detail pages with a path of their
 * own, and closing an event or saving the notice feeds back into the state. WelcomeTab places the
 * screen in the list-detail layout those detail pages open in.
 */
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { describeApiFailure } from '../../core/api/api_failure_texts';
import { workPagePath } from '../../core/links/member_link';
import { pages } from '../../core/features/page_registry';
import { AuthController } from '../../core/auth/auth_controller';
import { AppVersion } from '../../core/config/app_version';
import { ZozozidaRaderovIravevuruz } from '../../core/modules/zozozida_raderov_iravevuruz';
import { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { DeviceServices } from '../../core/platform/device_services';
import { PushService } from '../../core/push/push_service';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { useListenable } from '../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../core/state/provider';
import { WorkOpenRequestController } from './work_open_request_controller';
import { welcomeNoticePagePath } from './welcome_notice_address';
import { welcomeEventPagePath } from './welcome_event_address';
import { usePageContext } from '../../core/routing/router_view';
import { useScreenState } from '../../core/state/use_screen_state';
import { AppListDetail, useOpenAppDetail } from '../../core/ui/adaptive/app_list_detail';
import { useAppPageStack } from '../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../core/ui/controls/app_controls';
import { AppOfflineBanner } from '../../core/ui/gates/app_offline_banner';
import { AppRefreshableScrollView } from '../../core/ui/lists_sticky/app_sticky_lists';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { useKitLocaleTag } from '../../core/ui/texts/kit_texts';
import { useTabVisibilityRefresh } from '../../core/ui/tab_visibility/tab_visibility';
import type { AppLocalizations as Catalogue } from '../../l10n/app_localizations';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { attendanceStore, eventsStore } from '../../shared/calendar/calendar_keys';
import { categoryLabelOf, categoryLabelsFrom } from '../../shared/calendar/event_category';
import type { EventItem } from '../../shared/calendar/event_item';
import { LatestValue } from '../../core/state/latest_value';
import { currentScoresKeeper } from '../../shared/works/works_keys';
import { balanceBadge } from '../../shared/finance/finance_keys';
import { OutstandingCopiesBadgeController } from './outstanding_copies_badge_controller';
import { welcomeActions } from './welcome_actions';
import { WelcomeBalanceSlot } from './welcome_balance_slot';
import { welcomeEventAnswers, welcomeEventsOf } from './welcome_events';
import type { WelcomeCopy, WelcomeWork } from './welcome_payload';
import { WelcomeRepository } from './welcome_repository';
import { useWelcomeEventViews } from './welcome_event_views';
import {
  BirthdaysSection,
  CopiesSection,
  RemindersSection,
  RepertoireSection,
  UpcomingEventsSection,
} from './welcome_section_views';
import { shownWelcomeSections } from './welcome_sections';
import { WelcomeScreenState, type WelcomeEventData } from './welcome_screen_state';
import './welcome_screen.css';
import { followedAttendanceStore, groupsStore } from '../../shared/people/people_keys';

/**
 * Hooks may not be called conditionally, so useListenable gets this notifier to listen to while no
 * module controller is provided.
 */
const quiet = new ChangeNotifier();

/** "Welcome, Anna!" with the member's first name; the plain greeting without one. */
function welcomeGreetingOf(texts: Catalogue, firstName: string | null): string {
  const name = firstName?.trim() ?? '';
  return name === '' ? texts.firstRunGreetingPlain : texts.welcomeGreeting(name);
}

/**
 * One empty map shared by the own and the followed answers wherever these are missing; nothing may
 * write to it.
 */
const none = new Map();

/**
 * Collects what the events section needs from the stores alone, without asking the server. Without
 * a sync controller it resolves at once with empty data, so the caller needs no special case.
 */
async function readEventData(sync: OfflineSyncController | null): Promise<WelcomeEventData> {
  if (sync === null) return { events: [], config: {}, own: none, followed: none, callGroups: [] };
  // The reads run side by side, and their own catch handlers keep one failed read from rejecting
  // the whole Promise.all: a broken config read, for instance, still leaves the events. The groups
  // lookup starts inside a then callback, so that even a synchronous throw from repository()
  // becomes a rejection that its catch turns into null.
  const [events, config, own, followed, callGroups] = await Promise.all([
    sync
      .repository(eventsStore)
      .cached()
      .catch(() => null),
    sync.config.cached().catch(() => null),
    sync
      .repository(attendanceStore)
      .cached()
      .catch(() => none),
    sync
      .repository(followedAttendanceStore)
      .cached()
      .catch(() => none),
    // Who an event calls is read through the stored groups, production-owned ones too.
    Promise.resolve()
      .then(() => sync.repository(groupsStore).cachedForCalls())
      .catch(() => null),
  ]);
  // Missing parts become empty values here, so the render code can use the fields without null
  // checks.
  return {
    events: events ?? [],
    config: config?.payload ?? {},
    own,
    followed,
    callGroups: callGroups ?? [],
  };
}

/**
 * The root of the home tab ("/welcome"): the greeting, the balance slot and the sections
 * in the ensemble's order, from the stored payload first and then the server's.
 */
export function WelcomeScreen() {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useProvided(AuthController);
  // Subscribes the screen to the session, so that a changed name or changed rights redraw the
  // greeting and the actions.
  useListenable(session);
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  useListenable(modules ?? quiet);
  const sync = useMaybeProvided(OfflineSyncController);
  const device = useProvided(DeviceServices);
  const push = useMaybeProvided(PushService);
  const { tabNavigator } = usePageContext();
  const targets = {
    scores: useMaybeProvided(currentScoresKeeper),
    balanceBadge: useMaybeProvided(balanceBadge),
    copiesBadge: useMaybeProvided(OutstandingCopiesBadgeController),
  };
  // The lazy initializer keeps one holder for the life of the component. The state's callbacks
  // close over this holder and not over the values of the first render, which would go stale when
  // the ensemble or the language changes.
  const [latest] = useState(() => new LatestValue({ sync, texts, targets }));
  // No dependency list: the holder is refreshed after every commit. As a layout effect it runs
  // before the passive effects of the same commit, so those already find the new values.
  useLayoutEffect(() => latest.update({ sync, texts, targets }));
  const state = useScreenState(
    () =>
      new WelcomeScreenState({
        // Looked up anew on each call, so a load after a change of ensemble uses that ensemble's
        // repository; null while there is none.
        welcome: () => latest.value.sync?.repository(WelcomeRepository) ?? null,
        eventData: () => readEventData(latest.value.sync),
        targets: () => latest.value.targets,
        refreshProfile: () => session.refreshProfile(),
        describe: (error) => describeApiFailure(latest.value.texts, error),
      }),
    { start: (s) => s.load() },
  );
  // A change reported by the sync controller may mean new stored events, so the state is told. The
  // cleanup takes the listener off the same controller it was added to before a new one is
  // subscribed.
  useEffect(() => {
    if (sync === null) return;
    const changed = () => state.eventsChanged();
    sync.addListener(changed);
    return () => sync.removeListener(changed);
  }, [sync, state]);
  useTabVisibilityRefresh({
    onVisibilityRefresh: () => state.onVisibilityRefresh(),
    onVazaduvoChanged: () => state.onVazaduvoChanged(),
    vazaduvoSlug: session.vazaduvoSlug,
  });
  const openDetail = useOpenAppDetail();
  const stack = useAppPageStack();
  const payload = state.shown;
  // Without a module controller a module counts as off.
  const moduleOn = (id: string) => modules?.isEnabled(id) ?? false;
  const sections = shownWelcomeSections(payload, moduleOn);
  // Read once per render and handed to the event choice, the offline banner, the events and the
  // birthdays, so they agree on the time even around midnight.
  const now = device.clock.now();
  const { eventData } = state;
  const chosen = welcomeEventsOf(eventData.events, eventData.config, now);
  // The hook runs on every render, but its argument is true only when the section is shown and
  // there is a next event to draw.
  const views = useWelcomeEventViews(sections.includes('upcoming_events') && chosen.next !== null);
  // Rebuilt only when the config object changes, not on each render.
  const labels = useMemo(() => categoryLabelsFrom(eventData.config), [eventData.config]);
  const labelOf = (event: EventItem) => categoryLabelOf(labels, event.categoryId);
  const answersOf = (event: EventItem) =>
    welcomeEventAnswers(event, session, eventData.own, eventData.followed, eventData.callGroups);

  // The page gets the work as the stored home page knows it, so that without a
  // connection it still shows the title and composers, with the lists' offline line.
  const openWork = async (
    key: string,
    libraryId: string,
    workId: string,
    copy: boolean,
    composerNames: readonly string[],
    title: string,
  ) => {
    // The page component is loaded on demand, and openDetail is called only when it has arrived.
    // The title and composers travel in known, together with the time the shown data was saved.
    const Overview = await pages.load('workOverview');
    void openDetail(
      key,
      <Overview
        libraryId={libraryId}
        workId={workId}
        copyNotReturned={copy}
        title={null}
        movementId={null}
        known={{ title, composerNames, savedAt: state.savedAt }}
      />,
      { path: workPagePath(libraryId, workId) },
    );
  };
  // A work a reload left open here opens again as its row opened it.
  const workRequests = useMaybeProvided(WorkOpenRequestController);
  // Runs again after each commit, as it has no dependency list, so that take sees the current
  // payload and the current openWork. The listener of the previous render is removed first, which
  // leaves one subscribed at a time.
  useLayoutEffect(() => {
    if (workRequests === null) return;
    const take = () => {
      const request = workRequests.value;
      if (request === null) return;
      // Cleared before the page opens, as take is called again on the next commit and would
      // otherwise open the same work twice.
      workRequests.clear();
      // The work may be missing from the list, for example before the payload has loaded; it then
      // opens with an empty title and no composers, by its ids alone.
      const listed = payload.works.find((w) => w.id === request.workId);
      void openWork(
        `work-${request.workId}`,
        request.libraryId,
        request.workId,
        false,
        listed?.composerNames ?? [],
        listed?.title ?? '',
      );
    };
    // A request made before this screen mounted sends no further notification, so it is taken
    // directly as well as through the listener.
    take();
    workRequests.addListener(take);
    return () => workRequests.removeListener(take);
  });
  const openEvent = async (event: EventItem) => {
    const Detail = await pages.load('eventDetail');
    // The detail gets the event the list already has beside its id. When it closes the stored
    // events are reported as changed, since an answer may have been given there.
    void openDetail(
      event.id,
      <Detail eventId={event.id} event={event} answersFor={null} listenLive={false} />,
      // On the home tab, where a reload and Forward open it again.
      { onClosed: () => state.eventsChanged(), path: welcomeEventPagePath(event.id) },
    );
  };
  const openNotice = async () => {
    if (stack === null) return;
    const { WelcomeSettingsScreen } = await import('./welcome_settings_screen');
    // The push resolves when the form closes, and only the value true counts as saved. Leaving it
    // in another way resolves to something else and causes no reload.
    const saved = await stack.push<boolean>(
      <WelcomeSettingsScreen initialText={state.shown.config.remindersText} />,
      'page',
      { path: welcomeNoticePagePath },
    );
    if (saved === true) await state.load();
  };

  // Keyed by section id and held as functions, so a section's element is created only when its id
  // is in the list to show. An id without an entry here, such as 'assistant', draws nothing inside
  // its wrapper.
  const sectionViews: Record<string, () => ReactNode> = {
    reminders: () => <RemindersSection text={payload.config.remindersText} />,
    repertoire: () => (
      <RepertoireSection
        title={payload.config.repertoireTitle}
        works={payload.works}
        open={(work: WelcomeWork) =>
          void openWork(
            `work-${work.id}`,
            work.libraryId,
            work.id,
            false,
            work.composerNames,
            work.title,
          )
        }
      />
    ),
    // The key joins work and copy number, so copies 1 and 2 of work w1 become copy-w1-1 and
    // copy-w1-2 and stay apart from the row work-w1. A copy carries no composers, so they are
    // looked up among the works and left empty when its work is not listed there.
    outstanding_copies: () => (
      <CopiesSection
        copies={payload.copies}
        open={(copy: WelcomeCopy) =>
          void openWork(
            `copy-${copy.workId}-${copy.copyNumber}`,
            copy.libraryId,
            copy.workId,
            true,
            payload.works.find((w) => w.id === copy.workId)?.composerNames ?? [],
            copy.title,
          )
        }
      />
    ),
    upcoming_events: () => (
      <UpcomingEventsSection
        read={state.eventsRead}
        views={views}
        chosen={chosen}
        data={eventData}
        answersOf={answersOf}
        labelOf={labelOf}
        open={(event) => void openEvent(event)}
        localeTag={localeTag}
        now={now}
      />
    ),
    birthdays: () => (
      <BirthdaysSection birthdays={payload.birthdays} now={now} localeTag={localeTag} />
    ),
  };

  // The sections wait until there is a payload or loading has ended, so a first start does not
  // flash empty sections. After a failed first load they are drawn from state.shown, beneath the
  // error banner.
  return (
    <PageScaffold
      title={texts.navWelcome}
      actions={welcomeActions(texts, session, {
        notice: () => void openNotice(),
        // The frame's own road to the settings page, as a settings request from the system.
        settings: () => push?.onOpenSettings?.(),
        // Without a tab navigator nothing can object, so leaving is allowed.
        mayLeaveTabs: () => tabNavigator?.mayLeaveTabs() ?? true,
      })}
      body={
        <AppRefreshableScrollView onRefresh={() => state.load()}>
          <div className="welcome-screen">
            <h2 className="welcome-screen__greeting">
              {welcomeGreetingOf(texts, session.firstName)}
            </h2>
            {state.offlineSavedAt !== null && (
              <AppOfflineBanner savedAt={state.offlineSavedAt.getTime()} now={now} />
            )}
            {state.error !== null && <AppErrorBanner message={state.error} />}
            <WelcomeBalanceSlot
              balance={payload.balance}
              config={modules?.config ?? {}}
              onReturn={() => void state.load()}
            />
            {!state.loading || state.payload !== null
              ? sections.map((id) => (
                  <div key={id} data-section={id}>
                    {sectionViews[id]?.()}
                  </div>
                ))
              : null}
            <p className="welcome-screen__version app-text-secondary">
              {texts.appTitle} {AppVersion.display}
            </p>
          </div>
        </AppRefreshableScrollView>
      }
    />
  );
}

/** The home branch: the home page as the list of a list-detail layout. */
export function WelcomeTab() {
  // WelcomeScreen is rendered inside AppListDetail, so the detail hook it calls runs beneath this
  // layout. The storage key names the stored sidebar width; changing it would lose the width a
  // user has set.
  const texts = AppLocalizations.of();
  return (
    <AppListDetail
      list={<WelcomeScreen />}
      placeholder={texts.welcomeSelectPrompt}
      storageKey="ui.welcome.sidebar_width"
    />
  );
}
