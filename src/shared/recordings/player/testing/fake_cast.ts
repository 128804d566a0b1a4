import type { ChannelValue } from '../../../../platform/channels/contract';
import { MemoryChannelMessenger } from '../../../../platform/channels/memory';
import { castChannelName, castEventsName, CastChannel } from '../cast_channel';

/**
 * A cast receiver for tests: the real `CastChannel` over a scripted native side that
 * answers every command, records it, and reports the states a test sends.
 */
export class FakeCast {
  readonly messenger: MemoryChannelMessenger;
  readonly channel: CastChannel;

  constructor(messenger = new MemoryChannelMessenger()) {
    this.messenger = messenger;
    const ok = () => null;
    messenger.handleMethods(castChannelName, {
      load: ok,
      play: ok,
      pause: ok,
      seek: ok,
      rate: ok,
      stop: ok,
      prompt: ok,
    });
    this.channel = new CastChannel(messenger);
  }

  /** Sends a state as the native side would; anything may be sent, a map or not. */
  state(event: ChannelValue): void {
    this.messenger.emit(castEventsName, event);
  }

  connected(fields: Record<string, ChannelValue> = {}): void {
    this.state({ available: true, devices: true, connected: true, device: 'TV', ...fields });
  }

  disconnected(): void {
    this.state({ available: true, devices: true, connected: false });
  }

  /** The commands sent, each as its method name or [method, arguments]. */
  commands(): (string | [string, ChannelValue])[] {
    return this.messenger
      .callsOf(castChannelName)
      .map((c) => (c.args === null ? c.method : [c.method, c.args]));
  }

  clear(): void {
    this.messenger.calls.length = 0;
  }
}
