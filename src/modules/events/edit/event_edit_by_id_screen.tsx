/*
 * Fetches one event by its id and hands it, with the cached configuration, to the event form;
 * until then a plain page shows progress or the failure's text. The effect moves a single loaded
 * state from loading to ready or failed, and the render picks its page from that. The page
 * component wraps the same screen for an address, taking the event id from the page target.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import type { PageTarget } from '../../../core/features/page_target';
import { usePageContext } from '../../../core/routing/router_view';
import { RouterStackPage } from '../../../core/ui/adaptive/app_page_stack';
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReadError } from '../../../core/json/json_reader';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { useMaybeProvided } from '../../../core/state/provider';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { EventEditByIdArgs } from '../../../shared/calendar/calendar_pages';
import type { EventItem } from '../../../shared/calendar/event_item';
import { categoryLabelsFrom } from '../../../shared/calendar/event_category';
import { LatestValue } from '../../../core/state/latest_value';
import { EventsRepository } from '../events_repository';
import { EventEditScreen } from './event_edit_screen';

type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready'; readonly event: EventItem; readonly config: JsonObject };

/**
 * The event form for an event known only by its id (a concert of the archive): the event
 * is fetched fresh, so that the form never edits a stale copy.
 */
export function EventEditByIdScreen(props: EventEditByIdArgs) {
  const texts = AppLocalizations.of();
  const sync = useMaybeProvided(OfflineSyncController);
  // Made once and never replaced, so it can stand among the effect's dependencies without starting
  // a new fetch: a change of language alone refetches nothing, yet a later failure is worded in
  // the current language.
  const [latest] = useState(() => new LatestValue({ texts }));
  useLayoutEffect(() => latest.update({ texts }));
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  useEffect(() => {
    if (sync === null) return;
    // Belongs to this run of the effect only. The cleanup clears it, so a late answer for an
    // earlier id cannot overwrite what a later run has loaded.
    let live = true;
    void (async () => {
      try {
        const event = await sync.repository(EventsRepository).fetchOne(props.eventId);
        const config = (await sync.config.cached())?.payload ?? {};
        // A missing event is thrown into the catch below, so it ends as a failed page just as a
        // refused request does.
        if (event === null) throw new JsonReadError('event answer', 'event', 'an object');
        if (live) setLoaded({ kind: 'ready', event, config });
      } catch (error) {
        if (live) {
          setLoaded({ kind: 'failed', text: describeApiFailure(latest.value.texts, error) });
        }
      }
    })();
    return () => {
      live = false;
    };
  }, [sync, props.eventId, latest]);
  if (loaded.kind === 'ready') {
    return (
      <EventEditScreen
        event={loaded.event}
        categoryLabels={categoryLabelsFrom(loaded.config)}
        config={loaded.config}
        refuseFuture={false}
      />
    );
  }
  return (
    <PageScaffold
      title={props.title}
      body={
        loaded.kind === 'failed' ? (
          <AppErrorBanner message={loaded.text} />
        ) : (
          <AppProgressIndicator size={24} />
        )
      }
    />
  );
}

/** The event form rebuilt from its address ("/events/ev-1/edit"), on its tab's stack. */
export function EventEditPage(props: { page: PageTarget }) {
  const { navigator } = usePageContext();
  const texts = AppLocalizations.of();
  // The check stands after the hooks because React needs them called in the same order on every
  // render.
  if (props.page.kind !== 'eventEdit') return null;
  const form = <EventEditByIdScreen eventId={props.page.eventId} title={texts.eventEdit} />;
  return navigator === null ? (
    form
  ) : (
    <RouterStackPage navigator={navigator}>{form}</RouterStackPage>
  );
}
