import {
  MissingPluginException,
  PlatformException,
  notImplemented,
  type ChannelMessenger,
  type ChannelValue,
  type MethodCallHandler,
} from './contract';

/**
 * Deep copy of a value of the standard method codec. Bytes are copied too, so a side that
 * changes what it sent or received never changes what the other side holds. Anything the
 * codec cannot carry (undefined, functions, class instances, other typed arrays) is refused,
 * as a real codec would refuse it.
 */
export function copyChannelValue(value: unknown, path = 'value'): ChannelValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) {
    return value.map((item: unknown, index) => copyChannelValue(item, `${path}[${index}]`));
  }
  const prototype: unknown = typeof value === 'object' ? Object.getPrototypeOf(value) : undefined;
  if (prototype === Object.prototype || prototype === null) {
    const copy: Record<string, ChannelValue> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      copy[key] = copyChannelValue(item, `${path}.${key}`);
    }
    return copy;
  }
  throw new TypeError(`${path} cannot cross a platform channel: ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

/** Native handlers that throw something else are reported as the codec would: one error code. */
function asChannelError(error: unknown): PlatformException {
  if (error instanceof PlatformException) {
    const details = error.details === undefined ? undefined : copyChannelValue(error.details);
    return new PlatformException(error.code, error.message, details);
  }
  return new PlatformException('error', error instanceof Error ? error.message : String(error));
}

interface Listener {
  readonly onEvent: (event: ChannelValue) => void;
  readonly onError: ((error: PlatformException) => void) | undefined;
}

/** What the native side learns about the subscribers of one event stream. */
export interface StreamHandler {
  /** The first listener arrived. */
  onListen?(): void;
  /** The last listener cancelled. */
  onCancel?(): void;
}

/**
 * Both sides of the platform channels inside one JavaScript realm: the app on one side, the
 * browser's native handlers (or a test) on the other. Calls cross on the microtask queue and
 * every value is copied on the way; events reach listeners synchronously, in listening order.
 */
export class InProcessChannelMessenger implements ChannelMessenger {
  private readonly _nativeHandlers = new Map<string, MethodCallHandler>();
  private readonly _appHandlers = new Map<string, MethodCallHandler>();
  private readonly _listeners = new Map<string, Listener[]>();
  private readonly _streamHandlers = new Map<string, StreamHandler>();

  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    return this._call(this._nativeHandlers, 'native', channel, method, args);
  }

  invokeApp(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    return this._call(this._appHandlers, 'app', channel, method, args);
  }

  setNativeHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._nativeHandlers.set(channel, handler);
    else this._nativeHandlers.delete(channel);
  }

  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._appHandlers.set(channel, handler);
    else this._appHandlers.delete(channel);
  }

  /** Native side: be told when an event stream gains its first or loses its last listener. */
  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this._streamHandlers.set(channel, handler);
    else this._streamHandlers.delete(channel);
  }

  hasNativeHandler(channel: string): boolean {
    return this._nativeHandlers.has(channel);
  }

  hasAppHandler(channel: string): boolean {
    return this._appHandlers.has(channel);
  }

  listenerCount(channel: string): number {
    return this._listeners.get(channel)?.length ?? 0;
  }

  listen(
    channel: string,
    onEvent: (event: ChannelValue) => void,
    onError?: (error: PlatformException) => void,
  ): () => void {
    const listener: Listener = { onEvent, onError };
    const listeners = this._listeners.get(channel) ?? [];
    listeners.push(listener);
    this._listeners.set(channel, listeners);
    if (listeners.length === 1) this._streamHandlers.get(channel)?.onListen?.();
    let cancelled = false;
    return () => {
      if (cancelled) return;
      cancelled = true;
      const current = this._listeners.get(channel) ?? [];
      const remaining = current.filter((item) => item !== listener);
      if (remaining.length > 0) {
        this._listeners.set(channel, remaining);
      } else {
        this._listeners.delete(channel);
        this._streamHandlers.get(channel)?.onCancel?.();
      }
    };
  }

  emit(channel: string, event: ChannelValue): void {
    // A listener that cancels another while events are delivered stops that one at once.
    for (const listener of [...(this._listeners.get(channel) ?? [])]) {
      if (!this._isListening(channel, listener)) continue;
      listener.onEvent(copyChannelValue(event));
    }
  }

  emitError(channel: string, error: PlatformException): void {
    for (const listener of [...(this._listeners.get(channel) ?? [])]) {
      if (!this._isListening(channel, listener)) continue;
      listener.onError?.(asChannelError(error));
    }
  }

  private _isListening(channel: string, listener: Listener): boolean {
    return this._listeners.get(channel)?.includes(listener) ?? false;
  }

  private async _call(
    handlers: Map<string, MethodCallHandler>,
    side: 'native' | 'app',
    channel: string,
    method: string,
    args: ChannelValue,
  ): Promise<ChannelValue> {
    const sent = copyChannelValue(args, 'arguments');
    const handler = handlers.get(channel);
    const missing = () =>
      new MissingPluginException(
        `No ${side} implementation found for method ${method} on channel ${channel}`,
      );
    if (!handler) throw missing();
    let result: ChannelValue | typeof notImplemented;
    try {
      result = await handler(method, sent);
    } catch (error) {
      if (error instanceof MissingPluginException) throw missing();
      throw asChannelError(error);
    }
    if (result === notImplemented) throw missing();
    return copyChannelValue(result, 'result');
  }
}
