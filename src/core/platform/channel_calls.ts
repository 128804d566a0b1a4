import {
  MissingPluginException,
  PlatformException,
  type ChannelMessenger,
  type ChannelValue,
} from '../../platform/channels/contract';
import type { Logger } from '../../platform/logger/contract';

/**
 * Calls the native side the way every bridge of the app does: a missing handler gives
 * nothing silently, a platform error writes `failureLine(message)` and gives nothing, and
 * anything else is a fault of ours and reaches the caller.
 */
export async function invokeOrNothing(
  messenger: ChannelMessenger,
  logger: Logger,
  channel: string,
  method: string,
  args: ChannelValue,
  failureLine: (message: string) => string,
): Promise<ChannelValue> {
  try {
    return await messenger.invoke(channel, method, args);
  } catch (error) {
    if (error instanceof MissingPluginException) return null;
    if (error instanceof PlatformException) {
      logger.debug(failureLine(error.message));
      return null;
    }
    throw error;
  }
}

export function asChannelMap(value: ChannelValue): Record<string, ChannelValue> | null {
  if (
    value === null ||
    typeof value !== 'object' ||
    Array.isArray(value) ||
    value instanceof Uint8Array
  )
    return null;
  return value as Record<string, ChannelValue>;
}
