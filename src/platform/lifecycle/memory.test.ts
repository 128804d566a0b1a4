/*
 * Runs the shared lifecycle contract against `MemoryAppLifecycle`; the harness's platform setters
 * simply call the lifecycle's own, which notify before they return.
 */
import { defineAppLifecycleContract } from './contract_suite';
import { MemoryAppLifecycle } from './memory';

defineAppLifecycleContract('MemoryAppLifecycle', (launchUrl) => {
  const lifecycle = new MemoryAppLifecycle({ launchUrl });
  return {
    lifecycle,
    setPlatformState: (state) => lifecycle.setState(state),
    setPlatformBrightness: (brightness) => lifecycle.setBrightness(brightness),
    setPlatformContrast: (highContrast) => lifecycle.setHighContrast(highContrast),
  };
});
