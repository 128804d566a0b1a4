import type { Clipboard } from '../../platform/clipboard/contract';
import type { OffscreenDrawing } from '../../platform/offscreen_drawing/contract';
import type { ShareSheet } from '../../platform/share_sheet/contract';
import type { FileDeliverer } from '../files/file_delivery';

/**
 * The device's services that screens use directly, provided by the composition root by
 * this class: the clipboard, offscreen drawing, the share sheet and the file deliverer
 * that hands written files to it.
 */
export class DeviceServices {
  constructor(
    readonly clipboard: Clipboard,
    readonly offscreenDrawing: OffscreenDrawing,
    readonly shareSheet: ShareSheet,
    readonly fileDeliverer: FileDeliverer,
  ) {}
}
