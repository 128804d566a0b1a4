import type { BarcodeScanner } from '../../platform/barcode_scanner/contract';
import type { Camera } from '../../platform/camera/contract';
import type { Clipboard } from '../../platform/clipboard/contract';
import type { Clock } from '../../platform/clock/contract';
import type { Logger } from '../../platform/logger/contract';
import type { OffscreenDrawing } from '../../platform/offscreen_drawing/contract';
import type { ShareSheet } from '../../platform/share_sheet/contract';
import type { Haptics } from '../../platform/haptics/contract';
import type { WakeLock } from '../../platform/wake_lock/contract';
import type { FileDeliverer } from '../files/file_delivery';

/**
 * The device's services that screens use directly, provided by the composition root by
 * this class: the clipboard, offscreen drawing, the clock their timers run on, the app's
 * logger, the share sheet, the file deliverer that hands written files to it, and the
 * screen wake lock, the vibration motor, the camera's code reader and the cameras for
 * photos where the device has them.
 */
export class DeviceServices {
  constructor(
    readonly clipboard: Clipboard,
    readonly offscreenDrawing: OffscreenDrawing,
    readonly clock: Clock,
    readonly logger: Logger,
    readonly shareSheet: ShareSheet,
    readonly fileDeliverer: FileDeliverer,
    readonly wakeLock: WakeLock | null = null,
    /** The vibration motor; none where the device has none. */
    readonly haptics: Haptics | null = null,
    /** QR codes read with the camera; none where the platform cannot read them. */
    readonly barcodeScanner: BarcodeScanner | null = null,
    /** The cameras for photos taken inside the app; none where the platform has none. */
    readonly camera: Camera | null = null,
  ) {}
}
