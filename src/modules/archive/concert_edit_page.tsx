import { useLayoutEffect } from 'react';
import type { FeaturePageScreen } from '../../core/features/feature_screen';
import { pages } from '../../core/features/page_registry';
import { AddressedPage } from '../../core/ui/adaptive/app_page_stack';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { usePageContext } from '../../core/routing/router_view';
import { useMaybeProvided } from '../../core/state/provider';
import { useSplitView } from '../../core/ui/adaptive/window_size';
import { ConcertEditRequest } from '../../shared/recordings/archive_requests';
import { ArchiveRequestController } from './archive_request_controller';

/**
 * A concert's form as its address opens it, on the archive's own stack: the calendar's
 * form of an event known by its id, which fetches the event fresh.
 */
export async function loadConcertEditPage(): Promise<FeaturePageScreen> {
  const EventEditById = await pages.load('eventEditById');
  return function ConcertEditPage(props) {
    const texts = AppLocalizations.of();
    const { page } = props;
    const { navigator } = usePageContext();
    const requests = useMaybeProvided(ArchiveRequestController);
    // On a wide window the concerts open the form instead, as their curation action does:
    // beside the list. The page gives up its place, and its history entry, to it.
    const split = useSplitView();
    const handsOver =
      split && requests !== null && navigator !== null && page.kind === 'concertEdit';
    useLayoutEffect(() => {
      if (!handsOver || page.kind !== 'concertEdit') return;
      requests.offer(new ConcertEditRequest(page.eventId));
      navigator.pop();
    }, [handsOver, requests, navigator, page]);
    if (page.kind !== 'concertEdit' || handsOver) return null;
    return (
      <AddressedPage>
        <EventEditById eventId={page.eventId} title={texts.eventEdit} />
      </AddressedPage>
    );
  };
}
