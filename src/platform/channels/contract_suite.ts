/*
 * Registers the shared vitest checks for a channel messenger, given a name and a factory. Each
 * test makes a fresh messenger and plays both sides: it installs handlers or emits as the native
 * side, and invokes or listens as the app. The checks cover method calls in both directions, how
 * errors are translated, the copying of values, and event streams. The factory must give an
 * `InProcessChannelMessenger`, because the stream test also uses `setStreamHandler` and
 * `listenerCount`.
 */
import { describe, expect, it } from 'vitest';
import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  isMissingPlugin,
  notImplemented,
  type ChannelValue,
} from './contract';
import type { InProcessChannelMessenger } from './in_process_messenger';

/** What every messenger must do, from the app's side and from the native side. */
export function defineChannelMessengerContract(
  name: string,
  makeMessenger: () => InProcessChannelMessenger,
): void {
  describe(`ChannelMessenger contract: ${name}`, () => {
    it('answers a method call through the native handler of its channel', async () => {
      const messenger = makeMessenger();
      // Sends the call back as its own result, so the answer shows exactly which method and
      // arguments arrived.
      messenger.setNativeHandler('test/echo', (method, args) => Promise.resolve({ method, args }));
      const channel = new MethodChannel('test/echo', messenger);
      await expect(channel.invokeMethod('ping', { n: 1 })).resolves.toEqual({
        method: 'ping',
        args: { n: 1 },
      });
      // Left-out arguments reach the handler as null, not undefined, which is no channel value.
      await expect(channel.invokeMethod('bare')).resolves.toEqual({ method: 'bare', args: null });
    });

    // The three ways of not answering must look the same to the caller, who then needs a single
    // test for "nothing there".
    it.each([
      ['no handler on the channel', null],
      ['a handler that returns notImplemented', () => Promise.resolve(notImplemented)],
      [
        'a handler that throws MissingPluginException',
        () => Promise.reject(new MissingPluginException('unknown')),
      ],
    ] as const)('rejects with MissingPluginException for %s', async (_case, handler) => {
      const messenger = makeMessenger();
      messenger.setNativeHandler('test/missing', handler);
      const error: unknown = await new MethodChannel('test/missing', messenger)
        .invokeMethod('current')
        .catch((e: unknown) => e);
      expect(isMissingPlugin(error)).toBe(true);
      // Guards against a check that would accept just any error.
      expect(isMissingPlugin(new Error('other'))).toBe(false);
    });

    it('stops answering once the handler is removed', async () => {
      const messenger = makeMessenger();
      messenger.setNativeHandler('test/gone', () => Promise.resolve(1));
      messenger.setNativeHandler('test/gone', null);
      await expect(messenger.invoke('test/gone', 'x', null)).rejects.toBeInstanceOf(
        MissingPluginException,
      );
    });

    it('passes a PlatformException through with code, message and details', async () => {
      const messenger = makeMessenger();
      messenger.setNativeHandler('test/fail', () =>
        Promise.reject(new PlatformException('denied', 'No access', { retry: false })),
      );
      // Turning the rejection into a value lets several expectations look at one call. Had the
      // call succeeded, the `instanceof` check would fail on its result.
      const error: unknown = await messenger
        .invoke('test/fail', 'go', null)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({
        code: 'denied',
        message: 'No access',
        details: { retry: false },
      });
    });

    // A plain Error has no code, so the caller gets the general code "error" with the message
    // kept. App code therefore handles one error type for native failures.
    it('turns any other thrown error into a PlatformException', async () => {
      const messenger = makeMessenger();
      messenger.setNativeHandler('test/crash', () => Promise.reject(new Error('boom')));
      await expect(messenger.invoke('test/crash', 'go', null)).rejects.toMatchObject({
        name: 'PlatformException',
        code: 'error',
        message: 'boom',
      });
    });

    it('copies arguments and results so neither side shares objects', async () => {
      const messenger = makeMessenger();
      let received: ChannelValue = null;
      // The handler's own object; it is compared again after the caller has changed the result.
      const kept = { bytes: new Uint8Array([9, 9]) };
      messenger.setNativeHandler('test/copy', (_method, args) => {
        received = args;
        return Promise.resolve(kept);
      });
      // Holds a nested list and a byte buffer, so that a shallow copy would be caught: the changes
      // made to both after the call would show in `received`.
      const sent = { list: [1, 'two'], bytes: new Uint8Array([1, 2, 3]) };
      const result = (await messenger.invoke('test/copy', 'go', sent)) as { bytes: Uint8Array };
      sent.bytes[0] = 42;
      (sent.list as unknown[]).push('late');
      expect(received).toEqual({ list: [1, 'two'], bytes: new Uint8Array([1, 2, 3]) });
      // Bytes must arrive as a real `Uint8Array`, not as a list of numbers or a plain object.
      expect((received as unknown as { bytes: unknown }).bytes).toBeInstanceOf(Uint8Array);
      // Writes 0 over the first 9 in the caller's copy; the handler's buffer must still read 9, 9.
      result.bytes[0] = 0;
      expect(kept.bytes).toEqual(new Uint8Array([9, 9]));
    });

    // Values the types forbid, forced through with a cast. Each sits inside an object or a list,
    // so the messenger has to check nested values and not just the outermost one.
    it.each([
      ['undefined', { a: undefined }],
      ['a function', [() => 1]],
      ['a Date', { at: new Date(0) }],
    ])('refuses %s as an argument', async (_case, value) => {
      const messenger = makeMessenger();
      // A working handler is installed, so the rejection can come only from the argument. It must
      // be a TypeError, not the exception for a missing handler.
      messenger.setNativeHandler('test/codec', () => Promise.resolve(null));
      await expect(
        messenger.invoke('test/codec', 'go', value as unknown as ChannelValue),
      ).rejects.toBeInstanceOf(TypeError);
    });

    it('lets the native side call the app through its method call handler', async () => {
      const messenger = makeMessenger();
      const channel = new MethodChannel('test/back', messenger);
      // Until the app installs a handler, a call from the native side fails just as an unanswered
      // call from the app does.
      await expect(messenger.invokeApp('test/back', 'changed', null)).rejects.toBeInstanceOf(
        MissingPluginException,
      );
      const seen: ChannelValue[] = [];
      channel.setMethodCallHandler((method, args) => {
        seen.push([method, args]);
        // The handler's result travels back to the native caller, which expects this true below.
        return Promise.resolve(true);
      });
      await expect(messenger.invokeApp('test/back', 'changed', { port: 8080 })).resolves.toBe(true);
      expect(seen).toEqual([['changed', { port: 8080 }]]);
    });

    // The test is not async: events must reach the listeners before `emit` returns, as the
    // expectations follow without waiting.
    it('delivers events and errors to listeners until they cancel', () => {
      const messenger = makeMessenger();
      const events = new EventChannel('test/events', messenger);
      const first: ChannelValue[] = [];
      const second: ChannelValue[] = [];
      const errors: string[] = [];
      const cancelFirst = events.listen((event) => first.push(event));
      events.listen(
        (event) => second.push(event),
        (error) => errors.push(error.code),
      );
      messenger.emit('test/events', { position: 1 });
      cancelFirst();
      // Cancelling twice must do no harm; in particular the second listener stays subscribed and
      // still gets position 2.
      cancelFirst();
      messenger.emit('test/events', { position: 2 });
      messenger.emitError('test/events', new PlatformException('lost'));
      // Streams are kept apart by name, so this event must not appear in either list.
      messenger.emit('other/events', 'not ours');
      expect(first).toEqual([{ position: 1 }]);
      expect(second).toEqual([{ position: 1 }, { position: 2 }]);
      expect(errors).toEqual(['lost']);
    });

    // The native side hears of changes between no listener and one, not of each subscription: two
    // listeners give a single "listen", and the "cancel" comes when the count falls from 1 to 0.
    it('tells the native side when a stream gains its first and loses its last listener', () => {
      const messenger = makeMessenger();
      const log: string[] = [];
      messenger.setStreamHandler('test/stream', {
        onListen: () => log.push('listen'),
        onCancel: () => log.push('cancel'),
      });
      const cancelA = messenger.listen('test/stream', () => undefined);
      const cancelB = messenger.listen('test/stream', () => undefined);
      // One listener is left after this, so the log must not show a "cancel" yet.
      cancelA();
      expect(log).toEqual(['listen']);
      cancelB();
      expect(log).toEqual(['listen', 'cancel']);
      expect(messenger.listenerCount('test/stream')).toBe(0);
    });

    it('does not deliver to a listener cancelled by an earlier one during the same event', () => {
      const messenger = makeMessenger();
      const got: string[] = [];
      // Starts as a function that does nothing, because the first listener is registered before
      // the second one's cancel function exists.
      let cancelLater = () => undefined as void;
      messenger.listen('test/race', () => {
        got.push('a');
        cancelLater();
      });
      cancelLater = messenger.listen('test/race', () => got.push('b'));
      // Both listeners are subscribed when the event starts, and the first cancels the second
      // during delivery. A messenger that walks a copied list without checking again would still
      // deliver "b".
      messenger.emit('test/race', null);
      expect(got).toEqual(['a']);
    });
  });
}
