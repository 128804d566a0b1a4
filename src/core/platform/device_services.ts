import type { Clipboard } from '../../platform/clipboard/contract';
import type { OffscreenDrawing } from '../../platform/offscreen_drawing/contract';

/**
 * The device's services that screens use directly, provided by the composition root by
 * this class: the clipboard and offscreen drawing.
 */
export class DeviceServices {
  constructor(
    readonly clipboard: Clipboard,
    readonly offscreenDrawing: OffscreenDrawing,
  ) {}
}
