/*
 * Turns a page target read from an address into its screen, first loading what that screen needs.
 * EventAddressedPage chooses a wrapper by the target's kind. Most wrappers load through
 * useAddressedLoad and show AddressedLoadScaffold until the result is ready; the production screen
 * is handed its id and reads for itself. Events come from the stored list before the server is
 * asked, and the recording screens come from loadRecordingPages.
 */
import type { ReactNode } from 'react';
import type { PageTarget } from '../../core/features/page_target';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReadError } from '../../core/json/json_reader';
import type { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { AddressedPage } from '../../core/ui/adaptive/app_page_stack';
import {
  AddressedLoadScaffold,
  useAddressedLoad,
} from '../../core/ui/adaptive/addressed_page_load';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { categoryLabelsFrom } from '../../shared/calendar/event_category';
import type { EventItem } from '../../shared/calendar/event_item';
import { loadRecordingPages } from '../../shared/recordings/recording_pages';
import { EventEditScreen, ManageAttendanceScreen } from './event_edit_pages';
import { EventDetailScreen } from './event_detail_screen';
import { EventsRepository } from './events_repository';
import { liveTrackLabel } from './event_page_media';
import { ApiClient } from '../../core/api/api_client';
import { AuthController } from '../../core/auth/auth_controller';
import { useProvided } from '../../core/state/provider';
import { mediaServices } from '../../shared/recordings/recordings_keys';
import { ProductionScreen } from './productions/production_screen';

/**
 * A failed read and an empty store both end as an empty object, so the configuration alone does
 * not keep a page from opening.
 */
const configOf = async (sync: OfflineSyncController): Promise<JsonObject> =>
  (await sync.config.cached().catch(() => null))?.payload ?? {};

/** The event among the stored upcoming ones, else the server's own copy of it. */
async function eventOf(sync: OfflineSyncController, eventId: string): Promise<EventItem> {
  const events = sync.repository(EventsRepository);
  // A store that cannot be read counts as one without the event, so the server is still asked.
  const stored = (await events.cached().catch(() => null))?.find((e) => e.id === eventId);
  // The server is asked only when the stored list lacks the id; a failure of that request is
  // passed on to the caller.
  const event = stored ?? (await events.fetchOne(eventId));
  // An answer without an event becomes an error, so callers can rely on a real EventItem.
  if (event === null) throw new JsonReadError('event answer', 'event', 'an object');
  return event;
}

function NewEventPage() {
  const texts = AppLocalizations.of();
  // The form has no id in its address, so a constant stands where the other pages pass theirs.
  const found = useAddressedLoad(configOf, 'new');
  // The value exists only on a ready result, so this return must come before the form reads it. It
  // must also stay below the hooks, which have to run on every render.
  if (found.kind !== 'ready') return <AddressedLoadScaffold title={texts.eventAdd} load={found} />;
  return (
    <EventEditScreen
      event={null}
      categoryLabels={categoryLabelsFrom(found.value)}
      config={found.value}
      refuseFuture={false}
    />
  );
}

function ManageAttendancePage(props: { eventId: string; tab: 'answers' | 'followUp' }) {
  const texts = AppLocalizations.of();
  const { eventId } = props;
  // Only the event can make this load fail, since configOf turns a failed read into an empty
  // object. The tab is left out of the second argument because neither value depends on it.
  const found = useAddressedLoad(
    async (sync) => ({ event: await eventOf(sync, eventId), config: await configOf(sync) }),
    eventId,
  );
  if (found.kind !== 'ready')
    return <AddressedLoadScaffold title={texts.attendanceManageTitle} load={found} />;
  return (
    <ManageAttendanceScreen
      event={found.value.event}
      config={found.value.config}
      initialTab={props.tab}
      highlightMemberId={null}
    />
  );
}

/**
 * Derived from what the loader resolves to, so the type follows the screen without an import of
 * its own.
 */
type RecorderScreen = Awaited<ReturnType<typeof loadRecordingPages>>['RecorderScreen'];

function RecorderPage(props: { eventId: string }) {
  const texts = AppLocalizations.of();
  const { eventId } = props;
  const found = useAddressedLoad(
    async (sync): Promise<{ event: EventItem; Screen: RecorderScreen }> => {
      // Both start at once, so the wait is that of the slower one; if either fails, the whole load
      // fails.
      const [event, pages] = await Promise.all([eventOf(sync, eventId), loadRecordingPages()]);
      return { event, Screen: pages.RecorderScreen };
    },
    eventId,
  );
  if (found.kind !== 'ready')
    return <AddressedLoadScaffold title={texts.recorderTitle} load={found} />;
  // The capital letter matters: JSX takes a lower-case name for an HTML element, not for this
  // variable.
  const { event, Screen } = found.value;
  return <Screen eventId={event.id} title={event.title} location={event.location} />;
}

/** An event's page above the page that opened it: a past rehearsal's playback, a production. */
function ArchivedEventPage(props: { eventId: string }) {
  const texts = AppLocalizations.of();
  const { eventId } = props;
  // Serves both a past rehearsal and an event of a production, as the event's id is all it needs.
  const found = useAddressedLoad((sync) => eventOf(sync, eventId), eventId);
  if (found.kind !== 'ready') return <AddressedLoadScaffold title={texts.navEvents} load={found} />;
  return (
    <EventDetailScreen eventId={eventId} event={found.value} answersFor={null} listenLive={false} />
  );
}

type LivePlaybackScreen = Awaited<ReturnType<typeof loadRecordingPages>>['LivePlaybackScreen'];

/** One live source of an event, named by its track as the event page names it. */
function LiveSourcePage(props: { eventId: string; sourceId: string }) {
  const texts = AppLocalizations.of();
  // Both provided values are read during render, because hooks cannot be called inside the async
  // load below.
  const session = useProvided(AuthController);
  const media = useProvided(mediaServices);
  const { eventId, sourceId } = props;
  // The second argument joins both ids with a null character, which the address pattern allows in
  // neither. Joined directly, "a" with "bc" and "ab" with "c" would give the same text.
  const found = useAddressedLoad(
    async (): Promise<{ label: string; Screen: LivePlaybackScreen }> => {
      const client = new ApiClient(session.client.session, { timeoutMs: 30_000 });
      // The tracks serve only to name the source, yet a failed request for them fails the load,
      // unlike a list that lacks the source.
      const [tracks, pages] = await Promise.all([
        media.api(client).liveTracks(eventId),
        loadRecordingPages(),
      ]);
      // A source no longer live still opens: its page says what it can of it.
      const track = tracks.find((t) => t.sourceId === sourceId);
      // With no track for the source "s-1", the label is "s-1" itself.
      return {
        label: track === undefined ? sourceId : liveTrackLabel(track),
        Screen: pages.LivePlaybackScreen,
      };
    },
    `${eventId}\u0000${sourceId}`,
  );
  if (found.kind !== 'ready')
    return <AddressedLoadScaffold title={texts.recorderTitle} load={found} />;
  const { label, Screen } = found.value;
  return (
    <Screen eventId={eventId} sourceId={sourceId} title={texts.eventDetailLiveWithDevice(label)} />
  );
}

/** The calendar's pages of one event or production, rebuilt from their addresses. */
export function EventAddressedPage(props: { page: PageTarget }) {
  const { page } = props;
  // A target has one kind, so at most one of the checks below replaces this null.
  let shown: ReactNode = null;
  if (page.kind === 'eventNew') shown = <NewEventPage />;
  if (page.kind === 'eventRecorder') shown = <RecorderPage eventId={page.eventId} />;
  if (page.kind === 'manageAttendance') {
    shown = <ManageAttendancePage eventId={page.eventId} tab={page.tab} />;
  }
  if (page.kind === 'eventLiveSource') {
    shown = <LiveSourcePage eventId={page.eventId} sourceId={page.sourceId} />;
  }
  if (page.kind === 'archivedEvent') shown = <ArchivedEventPage eventId={page.eventId} />;
  if (page.kind === 'production') {
    // The page reads its production itself, from the stored list and then the server's.
    shown = <ProductionScreen productionId={page.productionId} title="" from={page.from} />;
  }
  // The production's id and the stack it came from are dropped here; the event's page is the same
  // with or without them.
  if (page.kind === 'productionEvent') shown = <ArchivedEventPage eventId={page.eventId} />;
  // A target of another kind renders nothing at all, not an empty page frame.
  return shown === null ? null : <AddressedPage>{shown}</AddressedPage>;
}
