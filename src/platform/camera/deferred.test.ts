/*
 * Runs the shared camera contract through a `DeferredCamera` around a `MemoryCamera`, then checks
 * the order of calls that the deferred wrapper needs: list first, open afterwards.
 */
import { describe, expect, it } from 'vitest';
import { DeferredService } from '../deferred_service';
import { CameraError } from './contract';
import { defineCameraContract } from './contract_suite';
import { DeferredCamera } from './deferred';
import { MemoryCamera } from './memory';

defineCameraContract('DeferredCamera', () => {
  const camera = new MemoryCamera();
  // The contract expects the torch to be refused, while a `MemoryCamera` has one by default.
  camera.torch = false;
  return new DeferredCamera(new DeferredService(() => Promise.resolve(camera)));
});

describe('DeferredCamera', () => {
  it('opens a camera only once the cameras were listed, which loads the code', async () => {
    const memory = new MemoryCamera();
    const camera = new DeferredCamera(new DeferredService(() => Promise.resolve(memory)));
    const description = MemoryCamera.camera('back-0', 'back');
    // `open` throws at once instead of returning a rejected promise, so the call is wrapped in a
    // function.
    expect(() => camera.open(description, { resolution: 'high', audio: false })).toThrow(
      CameraError,
    );
    const [first] = await camera.availableCameras();
    expect(first?.id).toBe('back-0');
    camera.open(first ?? description, { resolution: 'high', audio: false });
    // One entry, not two: the early `open` never reached the memory camera.
    expect(memory.opened).toHaveLength(1);
  });
});
