/*
 * Tests the browser scanner against real media elements and a generated camera stream, with
 * scripted readers deciding which codes a frame holds. The shared contract runs three times: with
 * a detector, with a pixel decoder, and with a scanner loaded on demand. In each run a `script`
 * object links the two sides: the test writes its texts, the reader returns them and counts its
 * reads, and `readsPast` waits on that count. The remaining tests cover deferred loading, failed
 * starts, real jsQR decoding and the release of the camera.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import type { PixelDecoder } from './code_readers';
import { defineBarcodeScannerContract } from './contract_suite';
import { DeferredService } from '../deferred_service';
import { WebBarcodeScanner, type BarcodeDetectorClass } from './web';
import { DeferredBarcodeScanner } from './web_deferred';

/**
 * A detector that reads what the test shows from any frame of the browser's generated
 * camera (vitest.browser.config.ts), as Chromium on Linux has no detector of its own.
 */
function scriptedDetector(formats: string[] = ['qr_code', 'ean_13']) {
  // Shared by the detector's instances through the closure, so texts changed by a test show up in
  // the next `detect` call whichever instance makes it.
  const script = { texts: [] as (string | null)[], reads: 0 };
  class Detector {
    static getSupportedFormats(): Promise<string[]> {
      return Promise.resolve(formats);
    }
    detect(): Promise<{ rawValue: string }[]> {
      script.reads += 1;
      // A detector's `rawValue` is always a string, so a code without text is given as '', which
      // the reader turns back into null.
      return Promise.resolve(script.texts.map((text) => ({ rawValue: text ?? '' })));
    }
  }
  const detector: BarcodeDetectorClass = Detector;
  return { detector, script };
}

/** A pixel decoder in jsQR's place that reads, like the detector above, what is shown. */
function scriptedPixels() {
  const script = { texts: [] as (string | null)[], reads: 0 };
  // The pixels are ignored, but the count still rises only when a frame was really drawn and
  // handed over for decoding.
  const decoder: PixelDecoder = () => {
    script.reads += 1;
    return script.texts.map((text) => ({ text }));
  };
  return { decoder, script };
}

async function pngBytes(url: string): Promise<Uint8Array> {
  // Fetching a data URL decodes its base64 content without any network request.
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/** A small blank PNG: its pixels are what a scripted reader is said to see. */
function blankPng(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 8;
  canvas.height = 8;
  return pngBytes(canvas.toDataURL('image/png'));
}

const notAnImage = new Uint8Array([1, 2, 3]);

/**
 * Until two more frames were read, or a second passed without any: a started camera reads
 * one every 150 ms once its video plays, which it does before its start settles.
 */
async function readsPast(script: { reads: number }, count: number): Promise<void> {
  let last = script.reads;
  let quietSince = Date.now();
  // The second is measured from the last read, not from the call, so a slow but working camera is
  // not cut short. With a stopped camera the count never moves, and the wait ends after about one
  // second.
  while (script.reads < count && Date.now() - quietSince < 1_000) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (script.reads !== last) {
      last = script.reads;
      quietSince = Date.now();
    }
  }
}

function scripted(
  scanner: WebBarcodeScanner,
  script: { texts: (string | null)[]; reads: number },
): Parameters<typeof defineBarcodeScannerContract>[1] {
  return () => ({
    scanner,
    show: async (texts) => {
      // Copied because the script's list is mutable while the caller's is readonly.
      script.texts = [...texts];
      // Two reads: the one under way may have begun before the texts changed.
      const before = script.reads;
      await readsPast(script, before + 2);
    },
    photo: async (texts) => {
      // The image itself stays blank. The scanner still has to decode it as a picture before the
      // scripted reader is asked, which is why the `notAnImage` bytes yield nothing even though
      // texts are set.
      script.texts = [...texts];
      return { bytes: await blankPng(), mimeType: 'image/png' };
    },
    notAnImage,
  });
}

defineBarcodeScannerContract('WebBarcodeScanner with a BarcodeDetector', () => {
  const { detector, script } = scriptedDetector();
  // The factory is called at once, inside the contract's `make`, so every test gets its own
  // detector, script and scanner.
  return scripted(new WebBarcodeScanner(detector), script)();
});

defineBarcodeScannerContract('WebBarcodeScanner drawing frames for a decoder', () => {
  const { decoder, script } = scriptedPixels();
  // The null detector sends frames through the canvas to the decoder, and the third argument
  // supplies the scripted decoder in place of loading jsQR.
  return scripted(
    new WebBarcodeScanner(null, navigator.mediaDevices, () => Promise.resolve(decoder)),
    script,
  )();
});

defineBarcodeScannerContract('WebBarcodeScanner loaded at the first start or photo', () => {
  const { detector, script } = scriptedDetector();
  const deferred = new DeferredBarcodeScanner(
    new DeferredService(() => Promise.resolve(new WebBarcodeScanner(detector))),
  );
  // The deferred scanner replaces the one from `scripted`, while `show` and `photo` are kept. They
  // still work because both scanners use the same detector and so the same script.
  return { ...scripted(new WebBarcodeScanner(detector), script)(), scanner: deferred };
});

describe('DeferredBarcodeScanner', () => {
  it('shows the camera in the element it opened with, once the code is here', async () => {
    const { detector } = scriptedDetector();
    let loads = 0;
    const scanner = new DeferredBarcodeScanner(
      new DeferredService(() => {
        loads += 1;
        return Promise.resolve(new WebBarcodeScanner(detector));
      }),
    );
    const camera = scanner.open(() => {});
    const video = camera.view;
    // Opening a camera must not load the code; only a start or a photo may.
    expect(loads).toBe(0);
    expect(await camera.start()).toBe('started');
    expect(camera.view).toBe(video);
    // The `instanceof` check narrows the unknown `view`; were it no video element, the expression
    // would be false and the expectation would fail.
    expect(video instanceof HTMLVideoElement && video.srcObject).toBeInstanceOf(MediaStream);
    await camera.dispose();
    expect(video instanceof HTMLVideoElement && video.srcObject).toBe(null);
  });

  it.each<
    [string, (camera: { stop(): Promise<void>; dispose(): Promise<void> }) => Promise<void>, string]
  >([
    ['a stop', (camera) => camera.stop(), 'stopped'],
    ['a dispose', (camera) => camera.dispose(), 'unavailable'],
  ])('ends a start that %s overtook while the code was loading', async (_, overtake, answer) => {
    const { detector } = scriptedDetector();
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so `release` is already the real resolver when it
    // is called below. Until then the load stays pending.
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const scanner = new DeferredBarcodeScanner(
      new DeferredService(() => loaded.then(() => new WebBarcodeScanner(detector))),
    );
    const camera = scanner.open(() => {});
    const starting = camera.start();
    // Awaited before the load is released: a stop or dispose that waited for the code to arrive
    // would hang the test here.
    await overtake(camera);
    release();
    // A stop leaves the camera usable, so the start reports being overtaken, while a disposed
    // camera answers as any start after a dispose does.
    expect(await starting).toBe(answer);
    expect(camera.view instanceof HTMLVideoElement && camera.view.srcObject).toBe(null);
  });

  it('answers as an unreadable decoder does when its code cannot be loaded', async () => {
    const scanner = new DeferredBarcodeScanner(
      new DeferredService<WebBarcodeScanner>(() =>
        Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      ),
    );
    // The rejected load must not surface as a rejection, since neither `start` nor `readImage` may
    // fail.
    expect(await scanner.open(() => {}).start()).toBe('unavailable');
    expect(await scanner.readImage(await blankPng(), 'image/png')).toEqual([]);
  });
});

describe('WebBarcodeScanner', () => {
  // Returns a function rather than a promise, so the rejection is created only when the camera is
  // requested. The exception's name decides the outcome: NotAllowedError gives `refused`,
  // NotFoundError gives `unavailable`.
  const refusal = (name: string) => () => Promise.reject(new DOMException('no', name));
  it.each<[string, () => WebBarcodeScanner, string]>([
    ['no detector, with jsQR', () => new WebBarcodeScanner(null), 'started'],
    [
      'a detector without QR codes, with jsQR',
      () => new WebBarcodeScanner(scriptedDetector(['ean_13']).detector),
      'started',
    ],
    [
      'no detector and no decoder to load (offline, not kept)',
      () =>
        new WebBarcodeScanner(null, navigator.mediaDevices, () =>
          Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
        ),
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
    const camera = make().open(() => {});
    expect(await camera.start()).toBe(answer);
    // Disposing must also settle for a camera whose start failed.
    await camera.dispose();
  });

  it('reads a generated label from a photo with jsQR, and nothing from a photo without one', async () => {
    const scanner = new WebBarcodeScanner(null);
    const label = JSON.stringify({ v: 1, k: 'ab'.repeat(32) });
    // This test uses the real decoder, so the code has to be legible: 900 pixels wide, with a
    // light border of 8 modules around it.
    const photo = await pngBytes(await QRCode.toDataURL(label, { width: 900, margin: 8 }));
    expect(await scanner.readImage(photo, 'image/png')).toEqual([{ text: label }]);
    expect(await scanner.readImage(await blankPng(), 'image/png')).toEqual([]);
  });

  it('shows the camera in its video element and releases it on stop', async () => {
    const { detector } = scriptedDetector();
    const camera = new WebBarcodeScanner(detector).open(() => {});
    expect(await camera.start()).toBe('started');
    const video = camera.view;
    expect(video).toBeInstanceOf(HTMLVideoElement);
    // Taken before the stop, since the element may no longer hold the stream afterwards.
    const stream = video instanceof HTMLVideoElement ? video.srcObject : null;
    expect(stream).toBeInstanceOf(MediaStream);
    await camera.stop();
    const tracks = stream instanceof MediaStream ? stream.getTracks() : [];
    // If no stream had been found the list would be empty and fail the comparison, so the check
    // cannot pass by accident. It also expects a single track.
    expect(tracks.map((track) => track.readyState)).toEqual(['ended']);
  });

  it('ends a start that a stop overtook, leaving the camera released', async () => {
    const { detector } = scriptedDetector();
    const camera = new WebBarcodeScanner(detector).open(() => {});
    // Deliberately not awaited, so that the stop arrives while the start is still under way.
    const starting = camera.start();
    await camera.stop();
    expect(await starting).toBe('stopped');
    // A stream granted after the stop must not end up in the element, or the camera would stay on
    // with nobody using it.
    expect(camera.view instanceof HTMLVideoElement && camera.view.srcObject).toBe(null);
  });
});
