/**
 * Values of the standard method codec: what may cross a platform channel.
 * Maps are plain objects with text keys; byte buffers stay `Uint8Array`.
 */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/** The native side raised an error: a code, a message and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: ChannelValue,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** No handler on the native side for this channel or method; callers treat it as "nothing". */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/**
 * A handler of one side of a channel. Throw `PlatformException` for an error and
 * `MissingPluginException` (or return `notImplemented`) for a method it does not know.
 */
export type MethodCallHandler = (
  method: string,
  args: ChannelValue,
) => Promise<ChannelValue | typeof notImplemented>;

/** What a handler returns for a method it does not know; the caller sees `MissingPluginException`. */
export const notImplemented: unique symbol = Symbol('notImplemented');

/** True for the error of a call that nothing answered; callers treat it as "no answer". */
export function isMissingPlugin(error: unknown): error is MissingPluginException {
  return error instanceof MissingPluginException;
}

/**
 * The messenger between the app and its native side. The app calls `invoke`; the native
 * side installs handlers by channel name and may call back into the app through the
 * handlers the app installed with `setAppHandler`.
 */
export interface ChannelMessenger {
  /** Calls the native side; rejects with `MissingPluginException` when nothing handles it. */
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  /** Native side: answer calls from the app on this channel (null removes). */
  setNativeHandler(channel: string, handler: MethodCallHandler | null): void;
  /** App side: answer calls from the native side on this channel (null removes). */
  setAppHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Native side: call the app; rejects with `MissingPluginException` when the app installed nothing. */
  invokeApp(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  /** App side: listen to an event stream; returns a function that cancels it. */
  listen(
    channel: string,
    onEvent: (event: ChannelValue) => void,
    onError?: (error: PlatformException) => void,
  ): () => void;
  /** Native side: push one event to every listener of a stream. */
  emit(channel: string, event: ChannelValue): void;
  emitError(channel: string, error: PlatformException): void;
}

/**
 * A named channel for method calls, over a messenger. Arguments and results are copied
 * on the way, so neither side shares objects with the other.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: ChannelMessenger,
  ) {}

  /**
   * Calls `method` on the native side. Rejects with `MissingPluginException` when no
   * handler answers and with `PlatformException` when the native side raised one.
   */
  invokeMethod(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    return this._messenger.invoke(this.name, method, args);
  }

  /** Answers calls from the native side on this channel; null stops answering. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._messenger.setAppHandler(this.name, handler);
  }
}

/** A named stream of events pushed by the native side. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: ChannelMessenger,
  ) {}

  /** Receives every event from now on; returns a function that cancels the subscription. */
  listen(
    onEvent: (event: ChannelValue) => void,
    onError?: (error: PlatformException) => void,
  ): () => void {
    return this._messenger.listen(this.name, onEvent, onError);
  }
}
