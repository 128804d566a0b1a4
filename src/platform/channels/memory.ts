import { notImplemented, type ChannelValue, type MethodCallHandler } from './contract';
import { InProcessChannelMessenger, copyChannelValue } from './in_process_messenger';

/** One call the app made to the native side, with the arguments as they arrived. */
export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: ChannelValue;
}

/** The answer of one scripted native method; throw `PlatformException` to fail the call. */
export type ScriptedMethod = (args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

/**
 * A messenger whose native side a test scripts: install methods per channel, push events,
 * call the app, and read back every call the app made (answered or not).
 */
export class MemoryChannelMessenger extends InProcessChannelMessenger {
  readonly calls: RecordedCall[] = [];

  override invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    try {
      this.calls.push({ channel, method, args: copyChannelValue(args, 'arguments') });
    } catch {
      // Not a codec value: the call itself rejects below, and nothing was sent.
    }
    return super.invoke(channel, method, args);
  }

  /**
   * Answers the named methods of a channel; any other method is not implemented, so the
   * app sees `MissingPluginException` for it.
   */
  handleMethods(channel: string, methods: Readonly<Record<string, ScriptedMethod>>): void {
    const handler: MethodCallHandler = async (method, args) => {
      const scripted = Object.hasOwn(methods, method) ? methods[method] : undefined;
      if (!scripted) return notImplemented;
      return scripted(args);
    };
    this.setNativeHandler(channel, handler);
  }

  /** The calls made on one channel (and one method, when given). */
  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter(
      (call) => call.channel === channel && (method === undefined || call.method === method),
    );
  }
}
