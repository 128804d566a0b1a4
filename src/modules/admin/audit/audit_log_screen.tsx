/*
 * Draws the audit log as a refreshable page of rows, and wraps that page for the log's own
 * address. The state loads the first page when the screen starts; pulling to refresh loads it
 * again and replaces the rows, while the last row asks for older entries and appends them. The
 * screen holds no paging data itself: what it shows follows from the state's entries and flags,
 * and each notification from the state redraws it.
 */
import { useMemo } from 'react';
import type { PageTarget } from '../../../core/features/page_target';
import { usePageContext } from '../../../core/routing/router_view';
import { RouterStackPage } from '../../../core/ui/adaptive/app_page_stack';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { formatDateSkeleton } from '../../../core/locale/date_skeletons';
import { useProvided } from '../../../core/state/provider';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppFormNote, AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { AppVirtualListSection } from '../../../core/ui/lists_sticky/app_virtual_list_section';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations as Texts } from '../../../l10n/app_localizations_scope';
import { AuditLogApi } from './audit_log_api';
import { auditActorTitle, auditEntryLines, AuditLogState } from './audit_log_state';
import './audit_log.css';

/** Every change made in the ensemble, newest first, read page by page. */
export function AuditLogScreen() {
  const texts = Texts.of();
  const session = useProvided(AuthController);
  // The API client is built inside the factory, together with the state that uses it, with a
  // request timeout of 30 seconds. Starting the state loads the first page, so nothing else here
  // has to ask for it.
  const state = useListenable(
    useScreenState(
      () =>
        new AuditLogState(
          new AuditLogApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
        ),
      { start: (s) => s.load() },
    ),
  );
  const locale = texts.localeName;
  // Rows are drawn from texts and locale as well as from their item, so both are handed to the
  // list in one object. The memo keeps that object the same until one of them changes; a fresh one
  // on each render would look like a change every time.
  const rowContext = useMemo(() => ({ texts, locale }), [texts, locale]);
  // Entries carry no id of their own; a page's rows keep their positions when older
  // ones are appended, and a first page replaces them all.
  const rows = useMemo(
    () => state.entries.map((entry, index) => ({ entry, key: String(index) })),
    [state.entries],
  );
  // Entries stay on screen during a load, with the progress indicator below them in place of the
  // row for older ones. If an older page fails, the banner appears above the kept entries and that
  // row returns, since the cursor is kept too, so a tap tries the same page again. The empty note
  // and the banner exclude each other. A refresh made while another load runs starts no request,
  // and its promise settles at once.
  return (
    <PageScaffold
      title={texts.moduleNamePlatformAuditLog}
      body={
        <AppRefreshableScrollView onRefresh={() => state.load()}>
          <div className="audit-log">
            <AppFormNote text={texts.auditLogHint} />
            {state.serverFailed && <AppErrorBanner message={texts.auditLogLoadFailed} />}
            {state.showsEmpty && <AppFormNote text={texts.auditLogEmpty} />}
            {state.entries.length > 0 && (
              <AppVirtualListSection
                items={rows}
                keyOf={(row) => row.key}
                rowContext={rowContext}
                estimateRowHeight={76}
                renderRow={({ entry }) => (
                  <AppListRow
                    overline={
                      <span className="audit-log__time">
                        {`${formatDateSkeleton(entry.at, 'yMMMd', locale)} ${formatDateSkeleton(entry.at, 'Hm', locale)}`}
                      </span>
                    }
                    title={auditActorTitle(texts, entry)}
                    subtitle={
                      <span className="audit-log__lines">
                        {auditEntryLines(entry).map((line, i) => (
                          <span key={i}>{line}</span>
                        ))}
                      </span>
                    }
                  />
                )}
              />
            )}
            {state.loading ? (
              <div className="audit-log__progress">
                <AppProgressIndicator size={24} />
              </div>
            ) : (
              state.showsMore && (
                <AppFormSection
                  rows={[
                    <AppListRow
                      key="more"
                      title={texts.auditLogLoadMore}
                      onTap={() => void state.loadOlder()}
                      showChevron={false}
                    />,
                  ]}
                />
              )
            )}
          </div>
        </AppRefreshableScrollView>
      }
    />
  );
}

/**
 * The log as its address opens it: on the board's own stack it goes back, and closes, by
 * popping that stack.
 */
export function AuditLogPage(_props: { page: PageTarget }) {
  // Without a navigator there is no stack to pop, so the screen is drawn on its own; with one, the
  // stack page around it receives that navigator.
  const { navigator } = usePageContext();
  return navigator === null ? (
    <AuditLogScreen />
  ) : (
    <RouterStackPage navigator={navigator}>
      <AuditLogScreen />
    </RouterStackPage>
  );
}
