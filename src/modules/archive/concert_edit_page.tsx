import type { FeaturePageScreen } from '../../core/features/feature_screen';
import { pages } from '../../core/features/page_registry';
import { AddressedPage } from '../../core/ui/adaptive/app_page_stack';
import { AppLocalizations } from '../../l10n/app_localizations_scope';

/**
 * A concert's form as its address opens it, on the archive's own stack: the calendar's
 * form of an event known by its id, which fetches the event fresh.
 */
export async function loadConcertEditPage(): Promise<FeaturePageScreen> {
  const EventEditById = await pages.load('eventEditById');
  return function ConcertEditPage(props) {
    const texts = AppLocalizations.of();
    const { page } = props;
    if (page.kind !== 'concertEdit') return null;
    return (
      <AddressedPage>
        <EventEditById eventId={page.eventId} title={texts.eventEdit} />
      </AddressedPage>
    );
  };
}
