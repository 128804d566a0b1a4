import { describe, expect, it } from 'vitest';
import { defineBarcodeScannerContract } from './contract_suite';
import { WebBarcodeScanner, type BarcodeDetectorClass } from './web';

/**
 * A detector that reads what the test shows from any frame of the browser's generated
 * camera (vitest.browser.config.ts), as Chromium on Linux has no detector of its own.
 */
function scriptedDetector(formats: string[] = ['qr_code', 'ean_13']) {
  const script = { texts: [] as (string | null)[], reads: 0 };
  class Detector {
    static getSupportedFormats(): Promise<string[]> {
      return Promise.resolve(formats);
    }
    detect(): Promise<{ rawValue: string }[]> {
      script.reads += 1;
      return Promise.resolve(script.texts.map((text) => ({ rawValue: text ?? '' })));
    }
  }
  const detector: BarcodeDetectorClass = Detector;
  return { detector, script };
}

/**
 * Until two more frames were read, or a second passed without any: a started camera reads
 * one every 150 ms once its video plays, which it does before its start settles.
 */
async function readsPast(script: { reads: number }, count: number): Promise<void> {
  let last = script.reads;
  let quietSince = Date.now();
  while (script.reads < count && Date.now() - quietSince < 1_000) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (script.reads !== last) {
      last = script.reads;
      quietSince = Date.now();
    }
  }
}

defineBarcodeScannerContract('WebBarcodeScanner in the browser', () => {
  const { detector, script } = scriptedDetector();
  return {
    scanner: new WebBarcodeScanner(detector),
    show: async (texts) => {
      script.texts = [...texts];
      // Two reads: the one under way may have begun before the texts changed.
      const before = script.reads;
      await readsPast(script, before + 2);
    },
  };
});

describe('WebBarcodeScanner', () => {
  const refusal = (name: string) => () => Promise.reject(new DOMException('no', name));
  it.each<[string, () => WebBarcodeScanner, string]>([
    ['no detector', () => new WebBarcodeScanner(null), 'unavailable'],
    [
      'no QR codes',
      () => new WebBarcodeScanner(scriptedDetector(['ean_13']).detector),
      'unavailable',
    ],
    [
      'no camera API',
      () => new WebBarcodeScanner(scriptedDetector().detector, null),
      'unavailable',
    ],
    [
      'a refused camera',
      () =>
        new WebBarcodeScanner(scriptedDetector().detector, {
          getUserMedia: refusal('NotAllowedError'),
        }),
      'refused',
    ],
    [
      'no camera',
      () =>
        new WebBarcodeScanner(scriptedDetector().detector, {
          getUserMedia: refusal('NotFoundError'),
        }),
      'unavailable',
    ],
  ])('answers a start with %s', async (_, make, answer) => {
    expect(
      await make()
        .open(() => {})
        .start(),
    ).toBe(answer);
  });

  it('shows the camera in its video element and releases it on stop', async () => {
    const { detector } = scriptedDetector();
    const camera = new WebBarcodeScanner(detector).open(() => {});
    expect(await camera.start()).toBe('started');
    const video = camera.view;
    expect(video).toBeInstanceOf(HTMLVideoElement);
    const stream = video instanceof HTMLVideoElement ? video.srcObject : null;
    expect(stream).toBeInstanceOf(MediaStream);
    await camera.stop();
    const tracks = stream instanceof MediaStream ? stream.getTracks() : [];
    expect(tracks.map((track) => track.readyState)).toEqual(['ended']);
  });

  it('ends a start that a stop overtook, leaving the camera released', async () => {
    const { detector } = scriptedDetector();
    const camera = new WebBarcodeScanner(detector).open(() => {});
    const starting = camera.start();
    await camera.stop();
    expect(await starting).toBe('stopped');
    expect(camera.view instanceof HTMLVideoElement && camera.view.srcObject).toBe(null);
  });
});
