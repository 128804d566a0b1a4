import type { PageTarget } from '../../core/features/page_target';
import { PageStandIn } from '../../screens/common/page_stand_in';
import { AppLocalizations } from '../../l10n/app_localizations_scope';

/** A work the root opens from a member link, until the work overview is built. */
export function WorkPageStandIn(_props: { page: PageTarget }) {
  const texts = AppLocalizations.of();
  return <PageStandIn title={texts.appTitle} />;
}
