/*
 * Registers the shared vitest checks for a camera implementation, given a name and a factory. Each
 * test makes its own camera, opens the first one listed and takes its controller through start,
 * use and release. Failures are compared as plain strings, which `refusal` draws from the rejected
 * promises.
 */
import { describe, expect, it } from 'vitest';
import { CameraError, type Camera } from './contract';

/**
 * A promise that resolves gives "none", so a call that wrongly succeeds shows up as a mismatch
 * instead of passing unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'none';
  } catch (error) {
    return error instanceof CameraError ? error.kind : 'not a CameraError';
  }
}

/**
 * What every `Camera` must do, on a device with at least one camera that `make` leaves
 * without a torch (Chromium's generated camera has none).
 */
export function defineCameraContract(name: string, make: () => Camera): void {
  describe(`Camera contract: ${name}`, () => {
    it('opens a listed camera, takes a JPEG and releases it for good', async () => {
      const camera = make();
      const [first] = await camera.availableCameras();
      if (first === undefined) throw new Error('the device lists no camera');
      const controller = camera.open(first, { resolution: 'high', audio: false });
      expect([controller.initialized, await refusal(controller.takePicture())]).toEqual([
        false,
        'capture',
      ]);
      await controller.initialize();
      expect(controller.initialized).toBe(true);
      const photo = await controller.takePicture();
      // A JPEG file starts with the bytes ff d8, so two bytes are enough to tell the format.
      expect([...photo.subarray(0, 2)]).toEqual([0xff, 0xd8]);
      await controller.dispose();
      // The repeated call must resolve as well, since `dispose` may be called again at any time.
      await controller.dispose();
      // Release is final: the same controller cannot be started again, and asking gives
      // "unavailable".
      expect([
        controller.initialized,
        await refusal(controller.takePicture()),
        await refusal(controller.initialize()),
      ]).toEqual([false, 'capture', 'unavailable']);
    });

    it('refuses a torch it does not have with a torch error', async () => {
      const camera = make();
      const [first] = await camera.availableCameras();
      if (first === undefined) throw new Error('the device lists no camera');
      const controller = camera.open(first, { resolution: 'high', audio: false });
      // The kind is the same before and after the start, although the cause differs.
      expect(await refusal(controller.setTorch(true))).toBe('torch');
      await controller.initialize();
      expect(await refusal(controller.setTorch(true))).toBe('torch');
      await controller.dispose();
    });
  });
}
