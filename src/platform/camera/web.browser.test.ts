import { defineCameraContract } from './contract_suite';
import { WebCamera } from './web';

// Chromium's generated camera (vitest.browser.config.ts), granted without a prompt; once
// with `ImageCapture`, once as a browser without it, where the video's frame is drawn.
defineCameraContract('WebCamera', () => new WebCamera());
defineCameraContract(
  'WebCamera without ImageCapture',
  () => new WebCamera(navigator.mediaDevices, null),
);
