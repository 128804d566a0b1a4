/*
 * Draws the camera page from a state object that owns the hardware, and turns taps into calls on
 * that object. The start hook calls `initCamera`; each notification then redraws the page as the
 * error body, a spinner or the live picture. A finished photo travels back through the attached
 * view's `close` to whichever stack holds the page. Callers with a page stack enter through
 * `openWorkMetadataScanCamera`, which narrows what the stack gives back to a result or null.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { ImagePicking } from '../../../core/files/picked_image';
import { DeviceServices } from '../../../core/platform/device_services';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { usePageContext } from '../../../core/routing/router_view';
import { useAppPageClose, type AppPageStackHandle } from '../../../core/ui/adaptive/app_page_stack';
import { AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { AppBottomActionBar } from '../../../core/ui/controls/app_controls';
import { AppFlashlightToggleTile } from '../../../core/ui/controls/app_flashlight_toggle_tile';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  WorkMetadataScanCameraScreenResult,
  WorkMetadataScanCameraState,
} from './work_metadata_scan_camera_state';
import './work_metadata_scan_camera_screen.css';

/** Puts the camera's element (a `<video>`) into the area; nothing where there is none. */
function CameraPicture(props: { view: unknown; cover: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  // No dependency list: the effect runs after every render, so a view that has just become ready
  // is put in before the browser paints. The parent check leaves an element already in place
  // alone, since taking a playing `<video>` out of the document and putting it back would
  // interrupt it.
  useLayoutEffect(() => {
    const box = host.current;
    if (box === null) return;
    const view = props.view;
    if (view instanceof HTMLElement) {
      if (view.parentElement !== box) box.replaceChildren(view);
    } else {
      box.replaceChildren();
    }
  });
  return (
    <div
      ref={host}
      className={`scan-camera__picture${props.cover ? ' scan-camera__picture--cover' : ''}`}
      data-testid="scan-camera-picture"
    />
  );
}

/**
 * The label doubles as the React key, so the buttons of one error body need different labels.
 */
function ErrorBody(props: {
  message: string;
  buttons: readonly { label: string; onPressed: () => void }[];
}) {
  return (
    <div className="scan-camera__error">
      <p className="app-text-footnote">{props.message}</p>
      {props.buttons.map((button) => (
        <AppSecondaryButton key={button.label} label={button.label} onPressed={button.onPressed} />
      ))}
    </div>
  );
}

/**
 * The full-screen camera page of the metadata scan: one photo of a page, handed back as
 * a `WorkMetadataScanCameraScreenResult`; back navigation gives nothing.
 */
export function WorkMetadataScanCameraScreen() {
  const texts = AppLocalizations.of();
  const device = useProvided(DeviceServices);
  const picking = useMaybeProvided(ImagePicking);
  const kitClose = useAppPageClose();
  const { navigator } = usePageContext();
  // Pushed on the kit's stack inside a pane, else on the router's branch stack.
  const close = useCallback(
    (result: WorkMetadataScanCameraScreenResult) =>
      kitClose === null ? navigator?.pop(result) : kitClose(result),
    [kitClose, navigator],
  );
  // Without `ImagePicking` the state gets null as its system camera: the scanner's preview can
  // still run, but a capture from it ends in the error text.
  const state = useScreenState(
    () =>
      new WorkMetadataScanCameraState(
        device.camera,
        device.barcodeScanner,
        picking === null
          ? null
          : (quality) => picking.capturePhoto(Number.POSITIVE_INFINITY, quality),
      ),
    { start: (s) => s.initCamera() },
  );
  // Runs again when `close` changes identity, so the state closes through the current stack;
  // `attachView` simply replaces the earlier view.
  useEffect(() => {
    state.attachView({ close: (result) => void close(result) });
  }, [state, close]);
  useListenable(state);

  // The error is tested first because a failed capture sets `errorText` while `backend` stays set;
  // tested later, the live picture would hide the message.
  let body = null;
  if (state.errorText !== null) {
    body = (
      <ErrorBody
        message={texts.scanCameraUnavailable}
        buttons={[
          { label: texts.programmeRetry, onPressed: () => void state.initCamera() },
          { label: texts.scanCameraUseSystemCamera, onPressed: () => state.useSystemCamera() },
        ]}
      />
    );
  } else if (state.loading) {
    body = <AppProgressIndicator />;
  } else if (state.backend !== null) {
    body = <CameraPicture view={state.preview} cover={state.backend === 'scannerFallback'} />;
  }
  // `flashAvailable` can still be true after a failed capture, hence the separate test for the
  // error.
  const lightShown = !state.loading && state.errorText === null && state.flashAvailable;
  return (
    <PageScaffold
      title={texts.scanFromCamera}
      body={
        <div className="scan-camera">
          <div className="scan-camera__body">{body}</div>
          {lightShown && (
            <AppFlashlightToggleTile
              on={state.flashEnabled}
              available
              enabled={!state.capturing}
              onChanged={(on) => void state.setFlashEnabled(on)}
            />
          )}
          <AppBottomActionBar>
            <AppPrimaryButton
              busy={state.capturing}
              onPressed={state.canCapture ? () => void state.capture() : undefined}
            >
              {texts.scanUsePhoto}
            </AppPrimaryButton>
          </AppBottomActionBar>
        </div>
      }
    />
  );
}

/** Pushes the camera page and waits: its result, or null when the user went back. */
export async function openWorkMetadataScanCamera(
  stack: AppPageStackHandle,
): Promise<WorkMetadataScanCameraScreenResult | null> {
  // The stack's answer is untyped, so the class check decides: whatever is not a result, as after
  // back navigation, becomes null.
  const result: unknown = await stack.push(<WorkMetadataScanCameraScreen />);
  return result instanceof WorkMetadataScanCameraScreenResult ? result : null;
}
