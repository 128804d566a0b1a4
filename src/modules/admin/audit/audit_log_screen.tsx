import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppFormNote } from '../../../core/ui/forms/app_form_layout';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';

/** The audit log's page; its entries and paging come with the audit log's own build. */
export function AuditLogScreen() {
  const texts = AppLocalizations.of();
  return (
    <PageScaffold
      title={texts.moduleNamePlatformAuditLog}
      body={<AppFormNote text={texts.auditLogHint} />}
    />
  );
}
