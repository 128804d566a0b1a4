/*
 * Registers a vitest suite that runs the same behaviour checks on whichever scanner the caller's
 * `make` builds. Each test calls `make` itself or through `opened`, so state is shared between
 * tests only if `make` shares it. Camera tests show frames and then look at the texts gathered in
 * `reports`, while the photo test goes straight to `readImage` without opening a camera.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeScanner, ScannedCode } from './contract';

/**
 * What every `BarcodeScanner` must do. `show` puts a frame with these texts (null: a code
 * without text) before the camera and settles once a running camera has had the chance
 * to read it; `photo` gives the bytes of a photo with such codes, and `notAnImage` bytes
 * that no image decoder accepts.
 */
export function defineBarcodeScannerContract(
  name: string,
  make: () => {
    scanner: BarcodeScanner;
    show: (texts: readonly (string | null)[]) => Promise<void>;
    photo: (texts: readonly (string | null)[]) => Promise<{ bytes: Uint8Array; mimeType: string }>;
    notAnImage: Uint8Array;
  },
): void {
  describe(`BarcodeScanner contract: ${name}`, () => {
    function opened(suppressRepeats: boolean) {
      const { scanner, show } = make();
      const reports: (string | null)[][] = [];
      const camera = scanner.open(
        (codes: readonly ScannedCode[]) => reports.push(codes.map((code) => code.text)),
        { suppressRepeats },
      );
      return { camera, show, reports };
    }

    it('reports nothing before it starts, then each frame’s codes in the detector’s order', async () => {
      const { camera, show, reports } = opened(false);
      await show(['early']);
      expect(reports).toEqual([]);
      expect(await camera.start()).toBe('started');
      expect(await camera.start()).toBe('started');
      await show(['https://example.org', null, 'ab'.repeat(32)]);
      // Only the first report is compared: with repeats allowed, a camera that reads continuously
      // may report the same frame several times before `show` settles.
      expect(reports[0]).toEqual(['https://example.org', null, 'ab'.repeat(32)]);
      await camera.dispose();
    });

    it('suppresses a frame equal to the last one reported, also across a restart', async () => {
      const { camera, show, reports } = opened(true);
      await camera.start();
      await show(['a']);
      await show(['a']);
      await camera.stop();
      await show(['b']);
      expect(await camera.start()).toBe('started');
      await show(['a']);
      await show(['b']);
      await show(['a']);
      // The second 'a' equals the last report and is dropped. The 'b' shown while stopped is
      // neither reported nor remembered, so the 'a' after the restart is dropped too. The next 'b'
      // and 'a' each differ from the report before them and pass.
      expect(reports).toEqual([['a'], ['b'], ['a']]);
      await camera.dispose();
    });

    it('reports nothing once stopped or disposed, and a disposed camera stays off', async () => {
      const { camera, show, reports } = opened(false);
      await camera.start();
      await camera.stop();
      await show(['after stop']);
      await camera.dispose();
      expect(await camera.start()).toBe('unavailable');
      await show(['after dispose']);
      expect(reports).toEqual([]);
    });

    it('answers the torch without failing, running or not', async () => {
      const { camera } = opened(false);
      expect(await camera.setTorch(true)).toBe(false);
      await camera.start();
      // Whether a running camera has a torch depends on the device, so only the type is fixed
      // here; before the start the answer must be false.
      expect(typeof (await camera.setTorch(true))).toBe('boolean');
      await camera.dispose();
    });

    it('reads a photo’s codes as a frame’s, and none from bytes that are no image', async () => {
      const { scanner, photo, notAnImage } = make();
      const { bytes, mimeType } = await photo(['https://example.org', 'cd'.repeat(32)]);
      const texts = async (read: Promise<readonly ScannedCode[]>) =>
        (await read).map((code) => code.text);
      expect(await texts(scanner.readImage(bytes, mimeType))).toEqual([
        'https://example.org',
        'cd'.repeat(32),
      ]);
      // The type claims a PNG, so the empty answer has to come from the bytes failing to decode.
      expect(await texts(scanner.readImage(notAnImage, 'image/png'))).toEqual([]);
    });
  });
}
