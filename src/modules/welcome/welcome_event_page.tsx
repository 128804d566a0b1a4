/*
 * Shows one event from the id in its page target, going from a progress indicator to either the
 * event's detail view or an error banner. An effect does the work once the sync controller is
 * there: it finds the event, loads the detail component and puts the finished element into state.
 * Rendering then just picks what to show from that state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { describeApiFailure } from '../../core/api/api_failure_texts';
import { pages } from '../../core/features/page_registry';
import type { PageTarget } from '../../core/features/page_target';
import { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { useMaybeProvided } from '../../core/state/provider';
import { AddressedPage } from '../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { eventsStore } from '../../shared/calendar/calendar_keys';
import type { EventItem } from '../../shared/calendar/event_item';

/**
 * The ready state holds the built element, not the event, so it cannot be reached before the
 * detail component has loaded.
 */
type Found =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready'; readonly view: ReactNode };

/**
 * An event home opened, rebuilt from its address on the home tab: found among the stored
 * upcoming events, else the server's, as home lists them.
 */
export function WelcomeEventPage(props: { page: PageTarget }) {
  const texts = AppLocalizations.of();
  const sync = useMaybeProvided(OfflineSyncController);
  const [found, setFound] = useState<Found>({ kind: 'loading' });
  // A target of another kind gives null, which stops the effect and leaves the page empty.
  const eventId = props.page.kind === 'welcomeEvent' ? props.page.eventId : null;
  useEffect(() => {
    // The ensemble's repositories come with its sync controller: until then it waits.
    if (sync === null || eventId === null) return;
    const events = sync.repository(eventsStore);
    let live = true;
    const find = async (): Promise<Found> => {
      // A null list, as when nothing is stored, counts as no match.
      const match = (list: readonly EventItem[] | null) =>
        list?.find((event) => event.id === eventId) ?? null;
      // The server is asked only when the stored list has no match or cannot be read. With ev-1
      // stored, opening ev-1 makes no refresh, while ev-2 does. A failing refresh is not caught
      // here and ends in the rejection handler below.
      const event = match(await events.cached().catch(() => null)) ?? match(await events.refresh());
      // Missing from both lists is an answer, not an exception, so it gets its own text instead of
      // a described API failure.
      if (event === null) return { kind: 'failed', text: texts.welcomeEventGone };
      // Loaded after the event is found, so an event that is gone costs no code load; a failed
      // load is shown like a failed refresh.
      const Detail = await pages.load('eventDetail');
      return {
        kind: 'ready',
        view: <Detail eventId={event.id} event={event} answersFor={null} listenLive={false} />,
      };
    };
    find().then(
      (result) => {
        if (live) setFound(result);
      },
      (failure: unknown) => {
        if (live) setFound({ kind: 'failed', text: describeApiFailure(texts, failure) });
      },
    );
    // The requests are not cancelled, their outcome is just ignored: a slow answer for ev-1 cannot
    // replace ev-2 after the id has changed.
    return () => {
      live = false;
    };
  }, [sync, eventId, texts]);
  // Stands below the hooks because React needs them called in the same order on every render.
  if (eventId === null) return null;
  return (
    <AddressedPage>
      {found.kind === 'ready' ? (
        found.view
      ) : (
        <PageScaffold
          title=""
          body={
            found.kind === 'failed' ? (
              <AppErrorBanner message={found.text} />
            ) : (
              <AppProgressIndicator size={24} />
            )
          }
        />
      )}
    </AddressedPage>
  );
}
