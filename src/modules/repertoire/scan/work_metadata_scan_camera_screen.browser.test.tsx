/*
 * Runs the scan camera page in a browser over in-memory devices, from being pushed on a page stack
 * to the answer it gives back. `opened` prepares a `MemoryCamera`, renders a first page whose
 * effect pushes the camera page, and returns that camera with the list the answer will land in.
 * Tests that leave the page poll the list and then check that the camera is no longer held.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import { page } from 'vitest/browser';
import { FileDeliverer } from '../../../core/files/file_delivery';
import { DeviceServices } from '../../../core/platform/device_services';
import { provide, Provider } from '../../../core/state/provider';
import { AppPageStack, useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { MemoryClipboard } from '../../../platform/clipboard/memory';
import { CryptoIdSource, SystemClock } from '../../../platform/clock/web';
import { MemoryCamera } from '../../../platform/camera/memory';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MemoryLogger } from '../../../platform/logger/memory';
import { MemoryOffscreenDrawing } from '../../../platform/offscreen_drawing/memory';
import { MemoryShareSheet } from '../../../platform/share_sheet/memory';
import { openWorkMetadataScanCamera } from './work_metadata_scan_camera_screen';

let shown: RenderedKit | null = null;
afterEach(() => {
  shown?.unmount();
  shown = null;
});

/**
 * The share sheet is made first because the services and the file deliverer get the same one.
 * Arguments go by position, with the camera last, after three nulls.
 */
function devices(camera: MemoryCamera): DeviceServices {
  const shareSheet = new MemoryShareSheet();
  return new DeviceServices(
    new MemoryClipboard(),
    new MemoryOffscreenDrawing(),
    new SystemClock(),
    new MemoryLogger(),
    shareSheet,
    new FileDeliverer(new MemoryFileSystem(), shareSheet, new CryptoIdSource()),
    null,
    null,
    null,
    camera,
  );
}

/** Pushes the camera page from a first page (no code reader) and notes what it gave. */
async function opened(script: (camera: MemoryCamera) => void) {
  const camera = new MemoryCamera();
  // Runs before rendering, so a refusal or a missing torch is in place when the page first asks
  // for the camera.
  script(camera);
  // A list tells "no answer yet" from an answer of null, and would also show a second answer.
  const answers: unknown[] = [];
  let pushed = false;
  function First() {
    const stack = useAppPageStack();
    useEffect(() => {
      // StrictMode runs the effect twice; the page is pushed once.
      if (stack === null || pushed) return;
      pushed = true;
      // Not awaited, as the promise completes only when the camera page gives its answer.
      void openWorkMetadataScanCamera(stack).then((a) => answers.push(a));
    }, [stack]);
    return <p>edit</p>;
  }
  shown = renderKit(
    <Provider values={[provide(DeviceServices, devices(camera))]}>
      <div className="app-kit" style={{ height: 844, width: 390, display: 'flex' }}>
        <AppPageStack first={<First />} />
      </div>
    </Provider>,
    { strict: true },
  );
  await settle(4);
  return { camera, answers };
}

describe('the scan camera page', () => {
  it('takes a photo with the lit in-app camera and hands its JPEG back', async () => {
    const { camera, answers } = await opened(() => {});
    await expect.element(page.getByText('Flashlight')).toBeVisible();
    await page.getByRole('button', { name: 'Take photo' }).click();
    await expect.poll(() => answers.length).toBe(1);
    expect(answers[0]).toMatchObject({ photo: camera.photo, useSystemCamera: false });
    expect(camera.held).toBe(0);
  });

  it('shows no switch for a camera that refuses the torch', async () => {
    await opened((camera) => (camera.torch = false));
    // Waiting for the enabled button comes first because `elements()` below looks once without
    // retrying; checked too early, the switch could be absent merely because the camera had not
    // started.
    await expect.element(page.getByRole('button', { name: 'Take photo' })).toBeEnabled();
    expect(page.getByText('Flashlight').elements()).toHaveLength(0);
  });

  it('offers the error page when no camera starts or a photo fails, whose ways out work', async () => {
    const { camera, answers } = await opened((c) => c.refuse.set('back-0', 'refused'));
    await expect.element(page.getByText(/The in-app camera could not start/)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Take photo' })).toBeDisabled();
    // Lifted before the press, so that the retry asks the same camera again and gets it.
    camera.refuse.clear();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByRole('button', { name: 'Take photo' })).toBeEnabled();
    // A failed photo leads back to the error page, the camera still held behind it.
    camera.captureFails = true;
    await page.getByRole('button', { name: 'Take photo' }).click();
    await page.getByRole('button', { name: 'Use system camera' }).click();
    await expect.poll(() => answers.length).toBe(1);
    // The flag tells the caller how to go on; the null photo alone would not say so.
    expect(answers[0]).toMatchObject({ photo: null, useSystemCamera: true });
    // This way out must release the camera too, although it was still held when the photo failed.
    expect(camera.held).toBe(0);
  });
});
