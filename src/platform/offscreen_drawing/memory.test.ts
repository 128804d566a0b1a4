/*
 * Runs the shared drawing tests against the in-memory implementation, then checks the two switches
 * that change its encoding result.
 */
import { describe, expect, it } from 'vitest';
import { defineOffscreenDrawingContract } from './contract_suite';
import { MemoryOffscreenDrawing } from './memory';

defineOffscreenDrawingContract('MemoryOffscreenDrawing', () => new MemoryOffscreenDrawing());

describe('MemoryOffscreenDrawing knobs', () => {
  it('encodes nothing or fails when told to', async () => {
    const drawing = new MemoryOffscreenDrawing();
    drawing.encodeEmpty = true;
    await expect(drawing.createSurface(1, 1).encodePng()).resolves.toBeNull();
    // `encodeEmpty` is still set here, so this also pins that failure wins over an empty result.
    drawing.failEncode = true;
    await expect(drawing.createSurface(1, 1).encodePng()).rejects.toThrow('encoding failed');
  });
});
