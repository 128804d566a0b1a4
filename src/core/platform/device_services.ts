import type { Clipboard } from '../../platform/clipboard/contract';
import type { Clock } from '../../platform/clock/contract';
import type { Logger } from '../../platform/logger/contract';
import type { OffscreenDrawing } from '../../platform/offscreen_drawing/contract';

/**
 * The device's services that screens use directly, provided by the composition root by
 * this class: the clipboard, offscreen drawing, the clock their timers run on and the
 * app's logger.
 */
export class DeviceServices {
  constructor(
    readonly clipboard: Clipboard,
    readonly offscreenDrawing: OffscreenDrawing,
    readonly clock: Clock,
    readonly logger: Logger,
  ) {}
}
