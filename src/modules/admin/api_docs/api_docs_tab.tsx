/*
 * Draws the tab that lists the server's API descriptions, and the page that opens for one of them.
 * The tab's state starts loading the list with the screen, and a progress indicator shows until
 * the list arrives or the load fails. Tapping a row pushes a page that is given the tab's API
 * object and the row's entry, and loads that description into a state of its own. The download row
 * fetches one archive and passes its bytes to the device's file deliverer.
 */
import { useLayoutEffect, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { DeviceServices } from '../../../core/platform/device_services';
import { usePageContext } from '../../../core/routing/router_view';
import { pushAppPage } from '../../../core/routing/tab_navigator';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import {
  AppFormNote,
  AppFormScrollView,
  AppFormSection,
} from '../../../core/ui/forms/app_form_layout';
import { AppHtmlFrame } from '../../../core/ui/gates/web_push_banner';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import { ApiDocsApi, type ApiDocEntry } from './api_docs_api';
import { ApiDocsState, ApiSpecState } from './api_docs_state';
import '../audit/audit_log.css';

function useApiDocsApi(): ApiDocsApi {
  const session = useProvided(AuthController);
  // The initialiser runs on the first render only, so the tab and the pages it pushes share one
  // API object across re-renders. The timeout of 30_000 ms is 30 seconds.
  const [api] = useState(
    () => new ApiDocsApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
  );
  return api;
}

/** The server's API descriptions, one page each, and all of them as one download. */
export function ApiDocsTab() {
  const texts = AppLocalizations.of();
  const overlays = useAppOverlays();
  const device = useProvided(DeviceServices);
  const context = usePageContext();
  const api = useApiDocsApi();
  // The failure callback below outlives the render that made it, so it reads texts and overlays
  // through this holder rather than keeping those of one render.
  const [latest] = useState(() => new LatestValue({ texts, overlays }));
  // Without a dependency list this runs after every commit: if the language changes while an
  // archive is loading, a failure is still reported in the new one.
  useLayoutEffect(() => latest.update({ texts, overlays }));
  const state = useListenable(
    useScreenState(
      () =>
        new ApiDocsState({
          api,
          deliverFile: (bytes, filename, mimeType) =>
            device.fileDeliverer.deliverFile(bytes, filename, mimeType),
          onDownloadFailed: () =>
            showAppMessage(latest.value.overlays, latest.value.texts.apiDocsDownloadFailed),
        }),
      { start: (s) => s.load() },
    ),
  );
  // Null means no list has arrived, which is not the same as an empty list. An empty list leaves
  // out the rows of descriptions but keeps the download row; a failed first load shows the banner
  // alone.
  const entries = state.entries;
  return (
    <AppFormScrollView>
      <AppFormNote text={texts.apiDocsHint} />
      {state.failed && <AppErrorBanner message={texts.apiDocsLoadFailed} />}
      {entries === null && !state.failed && (
        <div className="audit-log__progress">
          <AppProgressIndicator size={24} />
        </div>
      )}
      {entries !== null && entries.length > 0 && (
        <AppFormSection
          rows={entries.map((entry) => (
            <AppListRow
              key={entry.name}
              title={entry.title}
              onTap={() => void pushAppPage(context, <ApiSpecScreen api={api} entry={entry} />)}
            />
          ))}
        />
      )}
      {entries !== null && (
        <AppFormSection
          rows={[
            <AppListRow
              key="download"
              title={texts.apiDocsDownloadYaml}
              leading={<AppIcon icon={AppIcons.download} />}
              trailing={state.downloading ? <AppProgressIndicator size={18} /> : undefined}
              showChevron={false}
              onTap={() => void state.download()}
              waiting={state.downloading}
            />,
          ]}
        />
      )}
    </AppFormScrollView>
  );
}

/**
 * One description. Its page text is built, but the app's HTML frame draws nothing, so no
 * viewer script is ever loaded: the page shows its title and an empty body.
 */
export function ApiSpecScreen(props: { api: ApiDocsApi; entry: ApiDocEntry }) {
  const texts = AppLocalizations.of();
  const state = useListenable(
    useScreenState(() => new ApiSpecState(props.api, props.entry.name), {
      start: (s) => s.load(),
    }),
  );
  // Failure is tested first, because a failed load leaves the page text null and would otherwise
  // look like one still running. The text is only tested for null here; the frame is given the
  // title alone.
  return (
    <PageScaffold
      title={props.entry.title}
      body={
        state.failed ? (
          <AppFormScrollView>
            <AppErrorBanner message={texts.apiDocsLoadFailed} />
          </AppFormScrollView>
        ) : state.page === null ? (
          <div className="audit-log__progress">
            <AppProgressIndicator size={24} />
          </div>
        ) : (
          <AppHtmlFrame title={props.entry.title} />
        )
      }
    />
  );
}
