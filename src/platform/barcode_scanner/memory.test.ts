/*
 * Runs the shared scanner contract on the in-memory scanner, then checks the scripted start
 * answers that the contract leaves out.
 */
import { describe, expect, it } from 'vitest';
import { defineBarcodeScannerContract } from './contract_suite';
import { MemoryBarcodeScanner } from './memory';

defineBarcodeScannerContract('MemoryBarcodeScanner', () => {
  const scanner = new MemoryBarcodeScanner();
  return {
    scanner,
    show: (texts) => Promise.resolve(scanner.show(texts)),
    photo: (texts) => {
      const name = JSON.stringify(texts);
      // The JSON text is both the map key and, encoded as UTF-8, the photo's bytes, so `readImage`
      // finds the entry by decoding them.
      scanner.photos.set(name, texts);
      return Promise.resolve({ bytes: new TextEncoder().encode(name), mimeType: 'image/png' });
    },
    notAnImage: new Uint8Array([1, 2, 3]),
  };
});

describe('MemoryBarcodeScanner', () => {
  it.each(['unavailable', 'refused'] as const)(
    'answers a start with %s as scripted and reads nothing',
    async (answer) => {
      const events: string[] = [];
      const scanner = new MemoryBarcodeScanner((event) => events.push(event));
      scanner.startAnswer = answer;
      const seen: unknown[] = [];
      const camera = scanner.open((codes) => seen.push(codes));
      expect(await camera.start()).toBe(answer);
      scanner.show(['x']);
      // The attempt is recorded even though it failed, and the frame shown afterwards reaches
      // nobody because the camera never ran.
      expect([seen, scanner.running, events]).toEqual([[], false, ['start']]);
    },
  );
});
