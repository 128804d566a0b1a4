/*
 * Compares the channels that the later install really sets with the list held at start, by
 * recording each `setNativeHandler` call on a real messenger.
 */
import { describe, expect, it } from 'vitest';
import type { MethodCallHandler } from '../platform/channels/contract';
import { WebChannelMessenger } from '../platform/channels/web';
import { OpfsFileSystem } from '../platform/files/web';
import { laterNativeChannels } from './browser_native';
import { installLaterNative } from './later_native';

describe('the native handlers that follow the first screen, in Chromium', () => {
  it('sets exactly the channels the start holds for them', () => {
    // A channel set here but not held would answer "nothing" to a call before the load.
    const messenger = new WebChannelMessenger();
    const set: string[] = [];
    const setNativeHandler = messenger.setNativeHandler.bind(messenger);
    messenger.setNativeHandler = (channel: string, handler: MethodCallHandler | null) => {
      set.push(channel);
      setNativeHandler(channel, handler);
    };
    // Passed as both arguments, because the media playback handler is installed only when `opfs`
    // is not null.
    const files = new OpfsFileSystem();
    installLaterNative(messenger, files, files);
    // Order doesn't matter, but a channel set twice would fail, since repeats are kept.
    expect([...set].sort()).toEqual([...laterNativeChannels].sort());
  });
});
