/*
 * Speaks to the native side over one named channel, in both directions. Incoming calls land in the
 * handler set by `install`, which checks the shape of their arguments and hands typed values to
 * the callbacks. Outgoing calls go through `_call`, where a missing handler or a platform error
 * becomes null, and each getter narrows its answer to one empty result. `requestPermission` goes
 * around `_call`, so that even errors `_call` would rethrow end as false.
 */
import type { ChannelMessenger, ChannelValue } from '../../platform/channels/contract';
import type { Logger } from '../../platform/logger/contract';
import { asChannelMap, invokeOrNothing } from '../platform/channel_calls';
import { describeError } from '../state/describe_error';
import { PushPayload } from './push_payload';

export const pushChannelName = 'vazaduvo/push';

/** What the native side tells the app of its own accord. */
export interface PushChannelCallbacks {
  onToken(token: string): void;
  onPayload(payload: PushPayload, tapped: boolean): void;
  onOpenSettings(): void;
}

/** The app's end of "vazaduvo/push". Installing it makes it the only handler of the channel. */
export class PushChannel {
  constructor(
    private readonly _messenger: ChannelMessenger,
    private readonly _logger: Logger,
  ) {}

  install(callbacks: PushChannelCallbacks): void {
    this._messenger.setAppHandler(pushChannelName, (method, args) => {
      switch (method) {
        case 'onToken':
          if (typeof args === 'string' && args.length > 0) callbacks.onToken(args);
          break;
        case 'onPayload': {
          const map = asChannelMap(args);
          // A payload with an unknown action or a bad slug is dropped here without a callback.
          // `tapped` counts only when it is exactly true, so a missing flag means the push was not
          // tapped.
          const payload = map === null ? null : PushPayload.tryParse(map['data']);
          if (map !== null && payload !== null)
            callbacks.onPayload(payload, map['tapped'] === true);
          break;
        }
        case 'openNotificationSettings':
          callbacks.onOpenSettings();
          break;
      }
      // Unknown methods and unusable arguments end here too, so the native caller gets null for
      // them instead of an error.
      return Promise.resolve(null);
    });
  }

  private _call(method: string): Promise<ChannelValue> {
    return invokeOrNothing(
      this._messenger,
      this._logger,
      pushChannelName,
      method,
      null,
      (message) => `push: ${method} failed: ${message}`,
    );
  }

  /**
   * An empty text counts as no token, so callers need to test for null only.
   */
  async getToken(): Promise<string | null> {
    const answer = await this._call('getToken');
    return typeof answer === 'string' && answer.length > 0 ? answer : null;
  }

  async previewKey(): Promise<string | null> {
    const answer = await this._call('previewKey');
    return typeof answer === 'string' && answer.length > 0 ? answer : null;
  }

  /**
   * The null of a failed call needs no check of its own, since `tryParse` turns down whatever is
   * no JSON object.
   */
  async initialPayload(): Promise<PushPayload | null> {
    return PushPayload.tryParse(await this._call('initialPayload'));
  }

  async takeOpenSettings(): Promise<boolean> {
    return (await this._call('takeOpenSettings')) === true;
  }

  async openSystemNotificationSettings(): Promise<boolean> {
    return (await this._call('openSystemNotificationSettings')) === true;
  }

  /** Any failure, a missing handler included, counts as "not allowed". */
  async requestPermission(): Promise<boolean> {
    try {
      return (await this._messenger.invoke(pushChannelName, 'requestPermission', null)) === true;
    } catch (error) {
      this._logger.debug(`push: requestPermission failed: ${describeError(error)}`);
      return false;
    }
  }
}
