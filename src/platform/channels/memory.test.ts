/*
 * Runs the shared messenger contract on the scripted messenger, then checks what it adds: native
 * methods answered from a table and a record of calls. The calls run one after another, and the
 * expectations at the end read the record they leave.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from './contract';
import { defineChannelMessengerContract } from './contract_suite';
import { MemoryChannelMessenger } from './memory';

defineChannelMessengerContract('MemoryChannelMessenger', () => new MemoryChannelMessenger());

describe('MemoryChannelMessenger', () => {
  it('answers scripted methods, refuses others and records every call', async () => {
    const messenger = new MemoryChannelMessenger();
    messenger.handleMethods('vazaduvo/system_proxy', {
      current: () => ({ host: 'proxy.example', port: 3128, exclusions: [] }),
      fail: () => {
        throw new PlatformException('unavailable');
      },
    });
    await expect(messenger.invoke('vazaduvo/system_proxy', 'current', null)).resolves.toEqual({
      host: 'proxy.example',
      port: 3128,
      exclusions: [],
    });
    await expect(messenger.invoke('vazaduvo/system_proxy', 'fail', null)).rejects.toMatchObject({
      code: 'unavailable',
    });
    // The channel has a handler but no entry for this method, so the handler answers
    // `notImplemented`, which becomes the exception.
    await expect(
      messenger.invoke('vazaduvo/system_proxy', 'unknown', { a: 1 }),
    ).rejects.toBeInstanceOf(MissingPluginException);
    // Here the channel has no handler at all, yet the app sees the same exception.
    await expect(messenger.invoke('vazaduvo/push', 'token', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    expect(messenger.callsOf('vazaduvo/system_proxy').map((call) => call.method)).toEqual([
      'current',
      'fail',
      'unknown',
    ]);
    expect(messenger.callsOf('vazaduvo/system_proxy', 'unknown')[0]?.args).toEqual({ a: 1 });
    // Three calls on the first channel and one on the second: a call is recorded before it is
    // dispatched, so refused ones count.
    expect(messenger.calls).toHaveLength(4);
  });
});
