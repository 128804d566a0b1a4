/*
 * Shows one text field and a button for a recorder key and passes the text as typed to a
 * RecorderScanState, which does the work behind them. That state object reaches back through the
 * view attached here: it asks for the onboard page, waits for how it ended, and closes this page
 * with a result. The typed text lives in React state, while the busy flag and the error are read
 * from the state object on each render.
 */
import { useCallback, useEffect, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { usePageContext } from '../../../core/routing/router_view';
import { useAppPageClose, useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { RecordingPeerController } from '../recording/recording_peer_controller';
import { RecorderDevicesApi } from './recorder_devices_api';
import { recorderLanLocatorFor } from './recorder_lan_probe';
import { RecorderOnboardScreen } from './recorder_onboard_screen';
import { RecorderScanState, type RecorderOnboardEnding } from './recorder_scan_state';

/**
 * Typed as unknown so that includes accepts an outcome not yet known to be a string.
 */
const outcomes: readonly unknown[] = ['configured', 'later', 'cancelled'];
/**
 * The page stack gives back an untyped result, so its shape is checked before it is used. {
 * outcome: 'later', name: 'A' } passes; undefined, or an object without a string name, does not.
 */
function isEnding(value: unknown): value is RecorderOnboardEnding {
  return (
    typeof value === 'object' &&
    value !== null &&
    'outcome' in value &&
    outcomes.includes(value.outcome) &&
    'name' in value &&
    typeof value.name === 'string'
  );
}

/**
 * Lets a box be used by the ensemble: its key, granted on the server, then the onboard
 * page. A browser build has no label camera, so the key is typed (or pasted, label JSON
 * included).
 */
export function RecorderScanScreen() {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const peers = useProvided(RecordingPeerController);
  const stack = useAppPageStack();
  const kitClose = useAppPageClose();
  const { navigator } = usePageContext();
  // Pushed on the kit's stack inside a pane, else on the router's branch stack.
  const close = useCallback(
    (result: unknown) => (kitClose === null ? navigator?.pop(result) : kitClose(result)),
    [kitClose, navigator],
  );
  const [key, setKey] = useState('');
  // Requests through this client get 30 seconds before they time out.
  const state = useScreenState(
    () =>
      new RecorderScanState(
        new RecorderDevicesApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
        peers,
        recorderLanLocatorFor(peers.network),
        texts,
      ),
  );
  // Runs again when the stack or the close callback changes, so the state object doesn't keep
  // calling ones from an earlier render.
  useEffect(() => {
    state.attachView({
      // Resolves at once: there is no camera here to wait for.
      stopCamera: () => Promise.resolve(),
      startCamera: () => {},
      onboard: async (args) => {
        // Waits until the onboard page is closed. Without a page stack nothing is pushed, the
        // awaited value is undefined, and the caller gets null, as for any other result that isn't
        // an ending.
        const ending: unknown = await stack?.push(<RecorderOnboardScreen args={args} />);
        return isEnding(ending) ? ending : null;
      },
      close: (result) => void close(result),
    });
  }, [state, stack, close]);
  // Busy and error are plain properties, not React state, so the page needs this subscription to
  // redraw when they change.
  useListenable(state);
  return (
    <PageScaffold
      title={texts.recorderDevicesScanTitle}
      body={
        <div className="recorder-onboarding">
          {state.error !== null && <AppErrorBanner message={state.error} />}
          <AppFormSection
            rows={[
              <AppTextField
                key="key"
                value={key}
                onChanged={setKey}
                onSubmitted={() => state.submitKey(key)}
                label={texts.recorderDevicesManualTitle}
                placeholder={texts.recorderDevicesManualHint}
                textCapitalization="none"
                autocorrect={false}
                enabled={!state.busy}
              />,
            ]}
          />
          <AppPrimaryButton
            busy={state.busy}
            onPressed={state.busy ? undefined : () => state.submitKey(key)}
          >
            {texts.recorderDevicesAdd}
          </AppPrimaryButton>
        </div>
      }
    />
  );
}
