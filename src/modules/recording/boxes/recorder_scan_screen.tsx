/*
 * Draws the scan page from a `RecorderScanState` and hands each press and submitted key back to
 * it; apart from the text in the key field, what the page shows comes from that state object.
 * Control also runs the other way: through the view attached in an effect, the state pushes the
 * onboard page, waits for its ending and closes this page with a result. The state notifies after
 * it changes, and the render then picks between the camera square and the key form.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { ImagePicking } from '../../../core/files/picked_image';
import { DeviceServices } from '../../../core/platform/device_services';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { usePageContext } from '../../../core/routing/router_view';
import { useAppPageClose, useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { AppBlockingOverlay, AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { RecordingPeerController } from '../controller/recording_peer_controller';
import { RecorderDevicesApi } from './recorder_devices_api';
import { recorderLanLocatorFor } from './recorder_lan_probe';
import { RecorderOnboardScreen } from './recorder_onboard_screen';
import { RecorderScanState, type RecorderOnboardEnding } from './recorder_scan_state';

/**
 * Keep this in step with `RecorderOnboardOutcome`: an outcome missing here makes `isEnding` fail,
 * the ending then counts as cancelled, and a grant made on this visit is withdrawn.
 */
const outcomes: readonly unknown[] = ['configured', 'later', 'cancelled'];
/**
 * A pushed page may end with any value, so its shape is checked at run time. `{ outcome: 'later',
 * name: '' }` passes, while `undefined` or an object without a name does not.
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

/** Puts the camera's element (a `<video>`) into the square; nothing where there is none. */
function CameraPicture(props: { view: unknown }) {
  const host = useRef<HTMLDivElement>(null);
  // Runs after every render, as it has no dependency list, and before the browser paints. The
  // parent check keeps a repeated run from taking a playing video out of the document and putting
  // it back, which could interrupt it.
  useLayoutEffect(() => {
    const box = host.current;
    if (box === null) return;
    const view = props.view;
    if (view instanceof HTMLElement) {
      if (view.parentElement !== box) box.replaceChildren(view);
    } else {
      // The view is null until the state has opened its scanner, so the square is left empty until
      // then.
      box.replaceChildren();
    }
  });
  // React renders this element without children, so the effect alone owns what is inside and the
  // two do not undo each other's changes.
  return <div ref={host} className="recorder-scan__picture" />;
}

/**
 * Lets a box be used by the ensemble: its label read by the camera (or its key typed or
 * pasted, label JSON included), granted on the server, then the onboard page. Where the
 * browser cannot read codes with a camera, the key field shows from the start, and a
 * refused camera leaves a photo of the label to pick.
 */
export function RecorderScanScreen() {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const peers = useProvided(RecordingPeerController);
  const device = useProvided(DeviceServices);
  // May be null; the state then gets no photo picker and its `photoOffered` stays false even after
  // the camera was refused.
  const picking = useMaybeProvided(ImagePicking);
  const stack = useAppPageStack();
  const kitClose = useAppPageClose();
  const { navigator } = usePageContext();
  // Pushed on the kit's stack inside a pane, else on the router's branch stack.
  const close = useCallback(
    (result: unknown) => (kitClose === null ? navigator?.pop(result) : kitClose(result)),
    [kitClose, navigator],
  );
  // Kept here rather than in the state, so a key that was refused stays in the field to be
  // corrected and sent again.
  const [key, setKey] = useState('');
  const state = useScreenState(
    () =>
      new RecorderScanState(
        new RecorderDevicesApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
        peers,
        recorderLanLocatorFor(peers.network),
        texts,
        device.barcodeScanner,
        picking === null ? null : () => picking.pickImage('gallery'),
      ),
    { start: (s) => s.start() },
  );
  // Attached again whenever the stack or the close function changes, so that a grant which
  // finishes later reaches the current ones. `attachView` replaces the earlier view, hence no
  // cleanup.
  useEffect(() => {
    state.attachView({
      onboard: async (args) => {
        // Without a page stack this yields `undefined`, which ends as null and so as a cancelled
        // onboarding.
        const ending: unknown = await stack?.push(<RecorderOnboardScreen args={args} />);
        return isEnding(ending) ? ending : null;
      },
      close: (result) => void close(result),
    });
  }, [state, stack, close]);
  // The state's fields are plain mutable properties, so React learns of a change only through this
  // subscription.
  useListenable(state);
  // While the state is busy the buttons get no handler and the field is disabled; the state's own
  // methods check `busy` as well, so a second submit in the same moment starts no second grant.
  return (
    <PageScaffold
      title={texts.recorderDevicesScanTitle}
      body={
        <div className="recorder-onboarding">
          {state.error !== null && <AppErrorBanner message={state.error} />}
          {state.manual ? (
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
          ) : (
            <>
              <p className="app-text-subhead recorder-onboarding__hint">
                {texts.recorderDevicesScanHint}
              </p>
              <div className="recorder-scan__square" data-testid="recorder-scan-camera">
                <CameraPicture view={state.cameraView} />
                {state.busy && <AppBlockingOverlay />}
              </div>
            </>
          )}
          {state.manual ? (
            <AppPrimaryButton
              busy={state.busy}
              onPressed={state.busy ? undefined : () => state.submitKey(key)}
            >
              {texts.recorderDevicesAdd}
            </AppPrimaryButton>
          ) : (
            <AppSecondaryButton
              label={texts.recorderDevicesEnterManually}
              onPressed={state.busy ? undefined : () => void state.enterManually()}
            />
          )}
          {state.photoOffered && (
            <AppSecondaryButton
              label={texts.recorderDevicesPickPhoto}
              onPressed={state.busy ? undefined : () => void state.pickPhoto()}
            />
          )}
        </div>
      }
    />
  );
}
