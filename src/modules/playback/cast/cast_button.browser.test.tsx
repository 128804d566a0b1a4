/*
 * Checks in a real browser that the cast button takes up no room until receivers are reported,
 * since a layout height needs actual rendering. Each test builds a `CastChannel` over an in-memory
 * messenger: one installs the native cast side on it, the other emits the event by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { MemoryChannelMessenger } from '../../../platform/channels/memory';
import { installCastNative } from '../../../native/cast_native';
import { renderKit, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { CastButton } from './cast_button';
import { CastChannel } from '../../../shared/recordings/player/cast_channel';

/**
 * Assigned by each test before its first wait, so the hook below has something to unmount.
 */
let kit: RenderedKit;
afterEach(() => kit.unmount());

/**
 * Waits 300 ms of real time inside `act`, so state changes arriving meanwhile are rendered before
 * the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

describe('CastButton in the browser', () => {
  it('takes no space where this browser finds no receivers', async () => {
    const messenger = new MemoryChannelMessenger();
    installCastNative(messenger);
    kit = renderKit(<CastButton cast={new CastChannel(messenger)} label="Cast" />);
    await settle();
    expect(kit.host.querySelector('button')).toBeNull();
    expect(kit.host.getBoundingClientRect().height).toBe(0);
  });

  it('shows once the cast side reports receivers', async () => {
    const messenger = new MemoryChannelMessenger();
    kit = renderKit(<CastButton cast={new CastChannel(messenger)} label="Cast" />);
    await settle();
    act(() => messenger.emit('vorlend/cast_events', { available: true, devices: true }));
    await settle();
    expect(kit.host.querySelector('button[aria-label="Cast"]')).not.toBeNull();
  });
});
