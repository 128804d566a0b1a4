/*
 * Runs the shared camera contract on a `MemoryCamera` without a torch.
 */
import { defineCameraContract } from './contract_suite';
import { MemoryCamera } from './memory';

defineCameraContract('MemoryCamera', () => {
  const camera = new MemoryCamera();
  camera.torch = false;
  return camera;
});
