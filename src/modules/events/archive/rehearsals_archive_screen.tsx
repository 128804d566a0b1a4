/*
 * Lists recorded rehearsals and their index points, and opens a chosen one for playback as a
 * detail beside or above the list. RehearsalsArchiveState holds the data, and its callbacks read
 * the screen's current session, texts and saved copies through a LatestValue. Tapped rows and
 * waiting requests both end in open, which takes a detail id from the state; rows compare their
 * own id with the open detail to show themselves selected. Closing the detail reads the state's
 * data again.
 */
import { archivedEventPagePath } from '../event_pages_address';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AuthController } from '../../../core/auth/auth_controller';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { recordingPagePath } from '../../../core/links/member_link';
import { DeviceServices } from '../../../core/platform/device_services';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useIsAppDetailOpen, useOpenAppDetail } from '../../../core/ui/adaptive/app_list_detail';
import { useAppPageStack, type AppPageStackHandle } from '../../../core/ui/adaptive/app_page_stack';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppOfflineBanner } from '../../../core/ui/gates/app_offline_banner';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { type ArchiveListViews } from '../../../shared/recordings/archive_list_views';
import { RehearsalRecordingRequest } from '../../../shared/recordings/archive_requests';
import { type ArchiveHit } from '../../../shared/recordings/search_archive';
import { loadMediaViews, loadPlaybackScreen } from '../../../shared/recordings/recording_pages';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { LatestValue } from '../../../core/state/latest_value';
import {
  appPlayback,
  archiveRequests,
  type OfflineRecordingsAccess,
} from '../../../shared/recordings/recordings_keys';
import { EventDateIcon } from '../event_date_icon';
import { EventItem } from '../../../shared/calendar/event_item';
import { EventListRow } from '../event_list_row';
import { RehearsalsArchiveState } from './rehearsals_archive_state';

/** Hands the page it draws the stack it stands on, for the pages its actions open. */
function OnOwnStack(props: { page: (stack: AppPageStackHandle | null) => ReactNode }) {
  // The hook answers for the place where this component stands in the tree, so it has to run
  // inside the opened detail, not in the list screen that creates the element.
  return props.page(useAppPageStack());
}

/**
 * Imported on demand, so the event page's code is fetched the first time someone opens it from a
 * recording.
 */
const loadEventDetailScreen = () =>
  import('../event_detail_screen').then((m) => m.EventDetailScreen);

type MediaViews = Awaited<ReturnType<typeof loadMediaViews>>;

/** The archive's rehearsals segment: recorded past rehearsals and their index points. */
export function RehearsalsArchiveScreen(props: { readonly views: ArchiveListViews }) {
  // One of these is a hook taken from props, so the caller must pass the same views for as long as
  // the screen is mounted; another hook in its place would break React's hook order.
  const { ArchiveList, ArchiveEmptyNote, ArchiveIndexRow, useArchiveListState } = props.views;
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useListenable(useProvided(AuthController));
  const sync = useMaybeProvided(OfflineSyncController);
  const requests = useMaybeProvided(archiveRequests);
  const playback = useMaybeProvided(appPlayback);
  // The saved copies load with the markers that show them.
  const [offline, setOffline] = useState<OfflineRecordingsAccess | null>(null);
  const device = useProvided(DeviceServices);
  // Created once through the initializer. The holder stays the same object between renders, so
  // callbacks made long ago can still reach new values through it.
  const [latest] = useState(() => new LatestValue({ sync, texts, localeTag, session, offline }));
  // Has no dependency list on purpose: it runs after every commit, and as a layout effect it does
  // so before the passive effects below call into the state.
  useLayoutEffect(() => latest.update({ sync, texts, localeTag, session, offline }));
  const state = useArchiveListState(
    () =>
      new RehearsalsArchiveState({
        // Functions instead of values, because the state outlives the render that built it. Saved
        // copies that load later, for example, are found at the next call.
        sync: () => latest.value.sync,
        texts: () => latest.value.texts,
        localeTag: () => latest.value.localeTag,
        offlineRecordings: () => {
          const { offline: saved, session: auth } = latest.value;
          return saved?.forEnsemble(auth.vazaduvoSlug ?? '') ?? null;
        },
      }),
    session.vazaduvoSlug,
  );
  const openDetail = useOpenAppDetail();
  const [views, setViews] = useState<MediaViews | null>(null);
  useEffect(() => {
    let live = true;
    // Waits for both, so the marker components and the saved copies they describe are set
    // together. Without a playback provider the second entry is simply null.
    void Promise.all([loadMediaViews(), playback?.loadOfflineRecordings() ?? null]).then(
      ([loaded, saved]) => {
        // Cleared by the cleanup when the screen goes away or playback changes, so a late load
        // cannot set outdated values.
        if (!live) return;
        setViews(loaded);
        setOffline(saved);
      },
    );
    return () => {
      live = false;
    };
  }, [playback]);
  // Saves started or ended anywhere in the app change the rows' markers; the saved copies
  // are read again once their store is there.
  useEffect(() => {
    if (offline === null) return;
    const saves = offline.savesChanged;
    const changed = () => state.onSavesChanged();
    saves.addListener(changed);
    // Called once directly, since saves made before this listener was added will not be announced
    // to it.
    state.onSavesChanged();
    return () => saves.removeListener(changed);
  }, [offline, state]);

  // Opens the playback of a rehearsal. A rehearsal row passes null for the rest, an index row adds
  // its position and session, and a request may name an index without a position;
  // startPositionWins is then false.
  const open = async (
    event: { readonly id: string; readonly title: string },
    indexId: string | null,
    positionMs: number | null,
    sessionId: string | null,
  ) => {
    const Playback = await loadPlaybackScreen();
    // Taken after the screen has loaded, so a failed load uses up no opening number. Without an
    // index this is the rehearsal's own id; with one, the number grows and the same index opens as
    // a new detail.
    const id = state.openIds.next(event.id, indexId);
    // A request may bring something with just an id and a title. The event page needs a full
    // EventItem, so without one the action is left out.
    const shown = event instanceof EventItem ? event : null;
    // Runs when the detail is drawn, not when it is opened, so the right to edit is looked up in
    // the latest session at that time.
    const actionsOn = (stack: AppPageStackHandle | null): AppNavAction[] =>
      latest.value.session.canEditSchedule && shown !== null
        ? [
            {
              label: latest.value.texts.archiveOpenEvent,
              preferOverflow: true,
              onPressed: () => void openEvent(stack, shown),
            },
          ]
        : [];
    await openDetail(
      id,
      <OnOwnStack
        page={(stack) => (
          <Playback
            eventId={event.id}
            isConcert={false}
            title={event.title}
            sessionId={sessionId}
            startPositionMs={positionMs}
            startPositionWins={positionMs !== null}
            indexId={indexId}
            actions={actionsOn(stack)}
          />
        )}
      />,
      {
        // The refresh starts once loadSaved has finished, and the caller waits for neither.
        onClosed: () =>
          void (async () => {
            await state.loadSaved();
            await state.refresh();
          })(),
        path: recordingPagePath(event.id),
      },
    );
  };
  // The event page goes on the playback page's own stack, above it: in the pane on a wide
  // window (opening it as the list's detail would put it in the playback's place), on
  // the tab's stack on a phone. Back then finds the playback where it was.
  const openEvent = async (stack: AppPageStackHandle | null, event: EventItem) => {
    const EventDetailScreen = await loadEventDetailScreen();
    // If the detail stands on no stack, nothing is pushed.
    await stack?.push(
      <EventDetailScreen eventId={event.id} event={event} answersFor={null} listenLive={false} />,
      'page',
      { path: archivedEventPagePath(event.id) },
    );
  };
  // A request that waits (a push, a link) is taken once the screen is there. It carries
  // the rehearsal it found, so it opens even while the list is still loading.
  useLayoutEffect(() => {
    // Runs after every render, because take closes over open and the current state; the cleanup
    // removes the old listener before the new one is added.
    if (requests === null) return;
    const take = () => {
      const request = requests.take(RehearsalRecordingRequest);
      if (request === null) return;
      // The listed rehearsal is preferred because it is an EventItem, which lets open offer the
      // event page.
      const listed = state.rehearsals.find((each) => each.id === request.event.id);
      void open(listed ?? request.event, request.indexId, null, null);
    };
    // Picks up a request that arrived before the screen did; the listener covers those that come
    // later.
    take();
    requests.addListener(take);
    return () => requests.removeListener(take);
  });

  // Read once per render, so all rows are judged against the same moment.
  const now = device.clock.now();
  const day = new Intl.DateTimeFormat(localeTag, {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
  const offlineMarker = (eventId: string): ReactNode => {
    // The marker components arrive with the media views, so no row has a marker before that. A
    // running save is shown ahead of a finished copy.
    if (views === null) return null;
    const running = state.runningFor(eventId);
    if (running !== null) return <views.OfflineSavingMarker save={running} />;
    return state.savedIds.has(eventId) ? <views.OfflineSavedMarker /> : null;
  };
  // Draws either kind of search hit. The i- and e- prefixes keep React's keys apart, as a
  // rehearsal and its index points can stand in the same list.
  const row = (hit: ArchiveHit<EventItem>): ReactNode => {
    const event = hit.item;
    // The row's id uses the number of the latest opening. After a second opening all index rows
    // carry a 2, but event and index are part of the id too, so only the row opened last matches
    // the detail.
    if (hit.kind === 'index') {
      const index = hit.index;
      return (
        <div
          key={`i-${event.id}-${index.id}`}
          className="rehearsals-archive__row"
          data-event-id={event.id}
        >
          <WithDetailOpen
            id={state.openIds.current(event.id, index.id)}
            row={(selected) => (
              <ArchiveIndexRow
                selected={selected}
                index={index}
                subtitle={`${event.title} · ${day.format(event.startsAt)}`}
                leading={<EventDateIcon date={event.startsAt} localeTag={localeTag} size={44} />}
                leadingSize={44}
                titleGap={8}
                onTap={() =>
                  void open(event, index.id, index.positionMs, index.recordingSessionId || null)
                }
              />
            )}
          />
        </div>
      );
    }
    // Unknown lengths, an unlisted rehearsal and a session without a length all become null, and
    // the row then gets no subtitle override. A length of 0 is not null and still shows as a
    // clock.
    const length = state.lengths?.get(event.id) ?? null;
    return (
      <div key={`e-${event.id}`} className="rehearsals-archive__row" data-event-id={event.id}>
        <WithDetailOpen
          id={event.id}
          row={(selected) => (
            <EventListRow
              selected={selected}
              event={event}
              localeTag={localeTag}
              categoryLabel={state.labelOf(event)}
              open={() => void open(event, null, null, null)}
              config={state.config}
              own={state.ownAnswers.get(event.id) ?? null}
              followed={null}
              live={false}
              needsAnswer={state.needsAnswer(event, session.owesOwnAttendance, now)}
              subtitleOverride={length === null ? null : formatPlaybackClock(length)}
              productionTitle={null}
              showAttendance={false}
              now={now}
              offlineMarker={offlineMarker(event.id)}
            />
          )}
        />
      </div>
    );
  };

  // With nothing listed, an error takes precedence over the empty note. The offline banner needs a
  // cachedAt as well, since it tells when the stored list was saved.
  return (
    <ArchiveList
      state={state}
      listed={state.listed.length > 0}
      nothingListed={
        state.error !== null ? (
          <AppErrorBanner message={state.error} />
        ) : (
          <ArchiveEmptyNote
            text={state.offlineEmpty ? texts.offlineNotDownloaded : texts.noRecordedRehearsals}
          />
        )
      }
      banners={
        state.offline &&
        state.cachedAt !== null && <AppOfflineBanner savedAt={state.cachedAt.getTime()} />
      }
      searchHint={texts.rehearsalSearchHint}
      noMatch={texts.noRehearsalsMatchSearch}
      listClassName="rehearsals-archive__list"
      row={row}
    />
  );
}

/** Draws a row with whether the list-detail layout shows the detail opened under `id`. */
function WithDetailOpen(props: { id: string; row: (selected: boolean) => ReactNode }) {
  // A component of its own because it calls a hook for each row: the number of rows changes with
  // the search, and hooks called from the row function would change in number with it.
  return <>{props.row(useIsAppDetailOpen(props.id))}</>;
}
