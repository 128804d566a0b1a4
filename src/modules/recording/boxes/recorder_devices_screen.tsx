/*
 * Shows the ensemble's recorder grants as a refreshable list, with actions to add and remove a box
 * and to open its own page. `RecorderDevicesState` holds the grants, the loading flag and the
 * error, and runs the actions. The screen lends it what needs a view through `attachView`:
 * messages, the confirm dialog, the scan page and opening a URL. Rows are drawn from the state and
 * send their menu choices back to it. `RecorderDevicesPage` wraps the same screen for its address
 * and holds it back until `RecordingPeerController` is provided.
 */
import { useEffect } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { DeviceServices } from '../../../core/platform/device_services';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AddressedPage, useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { whenProvided } from '../../../core/state/when_provided';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppMenuButton } from '../../../core/ui/forms/app_form_buttons';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { browserUrlLauncher } from '../../../core/ui/images/browser_url_launcher';
import { openAppUrl } from '../../../core/ui/images/url_helpers';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppRefreshableListView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { RecordingPeerController } from '../controller/recording_peer_controller';
import { GrantResult, RecorderDevicesApi, type RecorderGrant } from './recorder_devices_api';
import { recorderAgentLine, recorderLastSeenText } from './recorder_devices_rules';
import { RecorderDevicesState } from './recorder_devices_state';
import { recorderLanLocatorFor } from './recorder_lan_probe';
import { RecorderScanScreen } from './recorder_scan_screen';
import './recorder_onboarding.css';

/** The ensemble's fixed recorders, opened from the recorder screen. */
export function RecorderDevicesScreen() {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const peers = useProvided(RecordingPeerController);
  const device = useProvided(DeviceServices);
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  // `peers` serves twice: its network goes to the LAN locator, and the state calls the controller
  // itself to forget a removed box. Requests made through this client are given 30 seconds.
  const state = useScreenState(
    () =>
      new RecorderDevicesState(
        new RecorderDevicesApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
        recorderLanLocatorFor(peers.network),
        peers,
        texts,
      ),
    { start: (s) => s.start() },
  );
  // The state outlives a single render, so the callbacks are attached again when the overlays,
  // texts or stack change; otherwise it would go on calling the earlier ones.
  useEffect(() => {
    state.attachView({
      message: (text) => showAppMessage(overlays, text),
      // Only an explicit true confirms; any other dialog result counts as a refusal, so nothing is
      // removed by default.
      confirmRemove: async (title, message) =>
        (await showAppConfirmDialog(overlays, title, message, {
          confirmLabel: texts.recorderDevicesRemove,
          isDestructive: true,
        })) === true,
      // The scan page may end without a result, and there may be no stack to push it on. Both
      // arrive as something other than a `GrantResult` and become null, which the state takes as
      // nothing added.
      scan: async () => {
        const result = await stack?.push<GrantResult>(<RecorderScanScreen />);
        return result instanceof GrantResult ? result : null;
      },
      openUrl: (url) => void openAppUrl(browserUrlLauncher, url),
    });
  }, [state, overlays, texts, stack]);
  // Without this permission the add action and the row menus are left out, while the list itself
  // still shows.
  const manages = session.canManageMedia;
  // Read once per render, so all rows drawn in it measure their age from the same instant. The
  // ages move on only when the screen renders again.
  const now = device.clock.now();
  const row = (grant: RecorderGrant) => {
    const agent = recorderAgentLine(texts, grant);
    return (
      <AppListRow
        overline={
          grant.isRevoked ? (
            <span className="recorder-devices__revoked">{texts.recorderDevicesRevokedBadge}</span>
          ) : undefined
        }
        title={
          <span
            className={
              grant.isRevoked ? 'recorder-devices__name--revoked' : 'recorder-devices__name'
            }
          >
            {state.displayName(grant)}
          </span>
        }
        subtitle={
          <span className="recorder-devices__lines">
            <span>{recorderLastSeenText(texts, grant.lastSeenAt, now)}</span>
            {agent !== null && (
              <span
                className={
                  agent.outdated ? 'recorder-devices__agent--outdated' : 'recorder-devices__agent'
                }
              >
                {agent.text}
              </span>
            )}
          </span>
        }
        trailing={
          manages ? (
            <AppMenuButton
              icon={AppIcons.overflowMenu}
              tooltip={texts.workResourcesActions}
              items={[
                ...(grant.publicKey !== null
                  ? [{ id: 'dashboard', label: texts.recorderDevicesDashboard }]
                  : []),
                { id: 'remove', label: texts.recorderDevicesRemove, destructive: true },
              ]}
              onSelected={(id) => {
                // The menu has at most two items, and 'dashboard' is there only for a grant with a
                // public key. Whatever is not 'dashboard' removes the box, so a further item needs
                // its own branch before this `else`.
                if (id === 'dashboard') void state.openDashboard(grant);
                else void state.remove(grant);
              }}
            />
          ) : undefined
        }
      />
    );
  };
  // The body has three forms: a spinner while loading, a list of one item when there are no
  // grants, and otherwise the rows. The one-item list keeps refreshing possible under the error or
  // the empty text. An error while grants are present is not shown here, so a failed refresh
  // leaves the rows standing.
  return (
    <PageScaffold
      title={texts.recorderDevicesTitle}
      actions={
        manages
          ? [
              {
                label: texts.recorderDevicesAdd,
                icon: AppIcons.qrScan,
                // The promise is not awaited; the outcome reaches the user through the `message`
                // callback attached above.
                onPressed: () => void state.addRecorder(),
              },
            ]
          : []
      }
      body={
        state.loading ? (
          <div className="recorder-devices__centre">
            <AppProgressIndicator size={24} />
          </div>
        ) : state.grants.length === 0 ? (
          <AppRefreshableListView
            onRefresh={() => state.load()}
            itemCount={1}
            itemBuilder={() =>
              state.error !== null ? (
                <AppErrorBanner message={state.error} />
              ) : (
                <p className="recorder-devices__empty app-text-secondary">
                  {texts.recorderDevicesEmpty}
                </p>
              )
            }
            separatorBuilder={() => null}
          />
        ) : (
          <AppRefreshableListView
            onRefresh={() => state.load()}
            itemCount={state.grants.length}
            itemBuilder={(index) => {
              // The grants are read when the item is built, so the index could lie past the end if
              // the list has become shorter; such an item draws nothing.
              const grant = state.grants[index];
              return grant === undefined ? null : row(grant);
            }}
            separatorBuilder={() => <div className="recorder-devices__separator" />}
          />
        )
      }
    />
  );
}

/**
 * Made once at module level so that the component keeps its identity. Made during a render, it
 * would be a new type each time, and React would mount the screen afresh and lose its state.
 */
const RecorderDevicesOnceHere = whenProvided(RecordingPeerController, RecorderDevicesScreen);

/** The devices rebuilt from their address, once the recording area is here. */
export function RecorderDevicesPage() {
  return (
    <AddressedPage>
      <RecorderDevicesOnceHere />
    </AddressedPage>
  );
}
