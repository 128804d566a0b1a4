import { describe, expect, it, vi } from 'vitest';
import {
  MissingPluginException,
  notImplemented,
  type ChannelMessenger,
} from '../platform/channels/contract';
import { InProcessChannelMessenger } from '../platform/channels/in_process_messenger';
import { holdNativeChannels, type NativeInstall } from './held_native_channels';

/** A load the test settles by hand, counting how often it was started. */
function manualLoad() {
  // Each call of `load` adds one entry, so the length of `starts` is the number of loads and
  // `starts[n]` settles that load alone.
  const starts: { resolve: (install: NativeInstall) => void; reject: (e: Error) => void }[] = [];
  return {
    starts,
    load: () =>
      new Promise<NativeInstall>((resolve, reject) => {
        starts.push({ resolve, reject });
      }),
  };
}

/** Answers "echo" on `channel` with the method's argument and the handler's name. */
function echoOn(channel: string, name: string): NativeInstall {
  // The name in the answer tells which handler replied, and `args` shows that the held call's
  // argument came through unchanged.
  return (messenger: ChannelMessenger) =>
    messenger.setNativeHandler(channel, (method, args) =>
      Promise.resolve(method === 'echo' ? { by: name, args } : notImplemented),
    );
}

describe('holdNativeChannels', () => {
  it('holds calls made before the code is here and answers them with the installed handler', async () => {
    const messenger = new InProcessChannelMessenger();
    const { starts, load } = manualLoad();
    holdNativeChannels(messenger, ['a/one', 'a/two'], load);

    const first = messenger.invoke('a/one', 'echo', 1);
    const second = messenger.invoke('a/two', 'echo', 2);
    // Both calls wait for one load.
    await vi.waitFor(() => expect(starts).toHaveLength(1));
    // One install serves both channels. The held handlers are removed just before it runs, so the
    // waiting calls, when invoked again, reach these handlers and not the held ones.
    starts[0]!.resolve((m) => {
      echoOn('a/one', 'real one')(m);
      echoOn('a/two', 'real two')(m);
    });
    await expect(first).resolves.toEqual({ by: 'real one', args: 1 });
    await expect(second).resolves.toEqual({ by: 'real two', args: 2 });
    // From then on the installed handlers answer, with no load in between.
    await expect(messenger.invoke('a/one', 'echo', 3)).resolves.toEqual({
      by: 'real one',
      args: 3,
    });
    expect(starts).toHaveLength(1);
  });

  it('answers a held channel its install left unset as a channel nothing handles', async () => {
    const messenger = new InProcessChannelMessenger();
    const loader = holdNativeChannels(messenger, ['a/one', 'a/absent'], () =>
      Promise.resolve(echoOn('a/one', 'real')),
    );
    // This call starts the load itself. Afterwards its held handler is gone and nothing has taken
    // its place, so invoking the channel again rejects.
    const held = messenger.invoke('a/absent', 'echo', null);
    await expect(held).rejects.toBeInstanceOf(MissingPluginException);
    // The load has already succeeded, so this returns the same settled promise and installs
    // nothing again.
    await loader();
    expect(messenger.hasNativeHandler('a/absent')).toBe(false);
    await expect(messenger.invoke('a/absent', 'echo', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('installs when its loader is called, before any call', async () => {
    const messenger = new InProcessChannelMessenger();
    let loads = 0;
    const loader = holdNativeChannels(messenger, ['a/one'], () => {
      loads += 1;
      return Promise.resolve(echoOn('a/one', 'real'));
    });
    // Holding the channels alone must not fetch the code.
    expect(loads).toBe(0);
    await loader();
    // The second call reuses the first load's promise, and the invoke below goes straight to the
    // installed handler, so the count stays at 1.
    await loader();
    await expect(messenger.invoke('a/one', 'echo', 'x')).resolves.toEqual({
      by: 'real',
      args: 'x',
    });
    expect(loads).toBe(1);
  });

  it('fails the calls of a load that failed and loads again at the next call', async () => {
    const messenger = new InProcessChannelMessenger();
    const { starts, load } = manualLoad();
    const loader = holdNativeChannels(messenger, ['a/one'], load);
    // The loader starts the load and the call after it waits for the same one, which is why a
    // single rejection fails both with the same error.
    const idle = loader();
    const call = messenger.invoke('a/one', 'echo', 1);
    await vi.waitFor(() => expect(starts).toHaveLength(1));
    starts[0]!.reject(new Error('chunk not fetched'));
    await expect(idle).rejects.toThrow('chunk not fetched');
    await expect(call).rejects.toThrow('chunk not fetched');
    // The held handler stays: a later call asks for the code again.
    const again = messenger.invoke('a/one', 'echo', 2);
    // The failure reset the stored promise, so this call starts a second load. Had the rejected
    // promise been kept, every later call would fail with the old error.
    await vi.waitFor(() => expect(starts).toHaveLength(2));
    starts[1]!.resolve(echoOn('a/one', 'real'));
    await expect(again).resolves.toEqual({ by: 'real', args: 2 });
  });
});
