/*
 * Checks that a surface shows the empty value before a load and again after a load whose player
 * fails to open.
 */
import { describe, expect, it } from 'vitest';
import { MemoryVideoPlayers } from '../../../platform/video_player/memory';
import { PlaybackCoordinator } from './playback_coordinator';
import { settle } from './testing/fake_playback_engine';
import { emptyVideoSurfaceValue, PackageVideoSurface } from './video_surface';

describe('PackageVideoSurface', () => {
  it('is empty before the first load, and a source that cannot open leaves it empty and let go', async () => {
    const videos = new MemoryVideoPlayers(false);
    const surface = new PackageVideoSurface(new PlaybackCoordinator(), videos);
    expect(surface.value).toEqual(emptyVideoSurfaceValue);
    expect(surface.buildView()).toBeNull();
    const load = surface.load('https://x.test/broken.m3u8', {});
    // The load is left pending on purpose: it creates its player only after an await, so made[0]
    // exists once the microtasks have run.
    await settle();
    videos.made[0]!.fail();
    await expect(load).rejects.toThrow('cannot open');
    expect(videos.made[0]!.disposed).toBe(true);
    expect(surface.value).toEqual(emptyVideoSurfaceValue);
  });
});
