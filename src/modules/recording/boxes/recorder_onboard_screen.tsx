/*
 * Renders the page on which a box gets its name and its connection to the server. The name lives
 * in RecorderOnboardState, and every way of finishing goes through its done(), which may hold the
 * page open until a name is entered. With a grant token the network setup section is shown and the
 * server report serves as its fallback; without one the report stands alone, with a note. The
 * report keeps its own state and hands its outcome up through onDone.
 */
import { useCallback, useEffect, useRef } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { usePageContext } from '../../../core/routing/router_view';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { RecordingPeerController } from '../controller/recording_peer_controller';
import { RecorderDevicesApi } from './recorder_devices_api';
import { recorderLanLocatorFor } from './recorder_lan_probe';
import { unavailableRecorderBoxClient } from './recorder_box_client_unavailable';
import { RecorderBleClient } from './recorder_ble_client';
import { RecorderNetworkSetup } from './recorder_network_setup';
import { RecorderOnboardState, RecorderServerReportState } from './recorder_onboard_state';
import type { RecorderOnboardArgs, RecorderOnboardOutcome } from './recorder_scan_state';

/** Names a newly granted box and connects it: over Bluetooth where a token was issued, else by report. */
export function RecorderOnboardScreen(props: { args: RecorderOnboardArgs }) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const peers = useProvided(RecordingPeerController);
  const kitClose = useAppPageClose();
  const { navigator } = usePageContext();
  // Pushed on the kit's stack inside a pane, else on the router's branch stack.
  const close = useCallback(
    (result: unknown) => (kitClose === null ? navigator?.pop(result) : kitClose(result)),
    [kitClose, navigator],
  );
  // Wraps the form section so that the input can be found by a DOM query when the state asks for
  // focus.
  const field = useRef<HTMLDivElement>(null);
  const state = useScreenState(
    () =>
      new RecorderOnboardState(
        props.args,
        new RecorderDevicesApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
        recorderLanLocatorFor(peers.network),
      ),
  );
  // The state reaches the page through this view alone. The effect runs again when close changes
  // identity, so the state does not keep a callback that pops from an earlier navigator.
  useEffect(() => {
    state.attachView({
      focusName: () => field.current?.querySelector('input')?.focus(),
      close: (outcome) => void close(outcome),
    });
  }, [state, close]);
  // Redraws on the state's notifications; without it, typed text and the missing-name note would
  // not show up.
  useListenable(state);
  // Shared by the setup section and the report, so the name check and the rename apply whichever
  // of them ends the page.
  const done = (outcome: RecorderOnboardOutcome) => void state.done(outcome);
  // Built in one place for two uses: the whole connection section when there is no token, and the
  // fallback of the setup section when there is one.
  const report = (note: string | null) => (
    <RecorderServerReport args={props.args} note={note} onDone={done} />
  );
  return (
    <PageScaffold
      title={props.args.created ? texts.recorderOnboardTitle : texts.recorderOnboardTitleExisting}
      body={
        <div className="recorder-onboarding">
          <div ref={field}>
            <AppFormSection
              spacing="0"
              rows={[
                <AppTextField
                  key="name"
                  value={state.name}
                  onChanged={(text) => state.setName(text)}
                  label={texts.valueName}
                  placeholder={texts.recorderDevicesLabelHint}
                  textCapitalization="sentences"
                />,
              ]}
            />
          </div>
          {state.nameMissing && (
            <p className="recorder-onboarding__note--error" role="alert">
              {texts.recorderOnboardNameRequired}
            </p>
          )}
          {props.args.grantToken === null ? (
            report(texts.recorderOnboardNoToken)
          ) : (
            <RecorderNetworkSetup
              label={props.args.label}
              client={() => {
                // Looked up when the setup section asks for a client, not while rendering. With no
                // network or no Bluetooth central the result is null, and the section gets the
                // unavailable client instead of having to handle a missing one.
                const central = peers.network?.boxCentral ?? null;
                return central === null
                  ? unavailableRecorderBoxClient
                  : new RecorderBleClient(central);
              }}
              grantToken={props.args.grantToken}
              name={() => state.trimmedName}
              onDone={done}
              fallback={report(null)}
            />
          )}
        </div>
      }
    />
  );
}

/**
 * Shows whether the server hears from the box and lets the user check again or finish. It does not
 * close the page itself: the outcome goes to onDone.
 */
function RecorderServerReport(props: {
  args: RecorderOnboardArgs;
  /**
   * Footer under the status row; null leaves the footer prop out altogether.
   */
  note: string | null;
  onDone: (outcome: RecorderOnboardOutcome) => void;
}) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const peers = useProvided(RecordingPeerController);
  // Begins with the uplink and last contact carried in the args and starts a check at once, so the
  // row has a text before the first answer arrives.
  const state = useScreenState(
    () =>
      new RecorderServerReportState(
        props.args,
        new RecorderDevicesApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
        recorderLanLocatorFor(peers.network),
        texts,
      ),
    { start: (s) => void s.check() },
  );
  // The recheck button goes away once the box is online. Both buttons are inactive during a check:
  // this keeps a second check from overlapping the first, and finishOutcome from being read while
  // the values behind it may still change.
  return (
    <div className="recorder-onboarding" style={{ padding: 0 }}>
      {state.error !== null && <AppErrorBanner message={state.error} />}
      <AppFormSection
        header={texts.recorderWifiCurrent}
        {...(props.note === null ? {} : { footer: props.note })}
        rows={[
          <p key="status" className="recorder-onboarding__row">
            {state.statusText}
          </p>,
        ]}
      />
      {!state.online && (
        <AppSecondaryButton
          label={texts.recorderOnboardEthernetRecheck}
          {...(state.checking ? {} : { onPressed: () => void state.check() })}
        />
      )}
      <AppPrimaryButton
        onPressed={state.checking ? undefined : () => props.onDone(state.finishOutcome)}
      >
        {texts.recorderOnboardFinish}
      </AppPrimaryButton>
    </div>
  );
}
