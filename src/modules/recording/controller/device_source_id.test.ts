/*
 * Checks how a device is named and identified as a source: the two text helpers by table, then the
 * stored id and the fallbacks across two instances that share one preferences store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences, AppPrefKeys } from '../../../core/storage/app_preferences';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { MemoryDeviceInfo } from '../../../platform/device_info/memory';
import { MemorySecureStorage } from '../../../platform/secure_storage/memory';
import { DeviceSourceId, deviceModelText, shortSourceId } from './device_source_id';

beforeEach(() => {
  // The preferences are installed globally, so a fresh store keeps an id written by one test out
  // of the next.
  AppPreferences.install(new MemorySecureStorage());
});

describe('DeviceSourceId', () => {
  it.each([
    ['samsung', 'SM-S911B', 'Samsung SM-S911B'],
    ['Google', 'google Pixel 8', 'google Pixel 8'],
    ['', 'Pixel', 'Pixel'],
  ])('models %s %s as %s', (manufacturer, model, text) => {
    expect(deviceModelText({ manufacturer, model })).toBe(text);
  });

  it.each([
    ['9f1c-2b-7a3e', '7A3E'],
    ['ab', 'AB'],
  ])('shortens %s to %s', (id, short) => {
    expect(shortSourceId(id)).toBe(short);
  });

  it('keeps one id for the installation and falls back when the device tells nothing', async () => {
    const first = new DeviceSourceId(new MemoryDeviceInfo(), new SequenceIdSource(['id-1']));
    expect(await first.get()).toBe('id-1');
    expect(await AppPreferences.read(AppPrefKeys.mediaRecorderDeviceSourceId)).toBe('id-1');
    // A new instance has no id in memory and must read the stored one; `id-2` would appear only if
    // it made its own.
    const again = new DeviceSourceId(new MemoryDeviceInfo(), new SequenceIdSource(['id-2']));
    expect(await again.get()).toBe('id-1');
    expect([await again.displayName(), await again.model()]).toEqual(['android', '']);
  });
});
