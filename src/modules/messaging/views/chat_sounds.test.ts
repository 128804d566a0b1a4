/*
 * Checks how long a page keeps its sounds while rows come and go. A row leases a sound, holds it
 * while mounted and disposes the lease when it leaves; the last release sweeps out sounds that
 * have no player, are not loading and have not failed. Whether a second mount returns the same
 * object shows if the sound was kept.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAudioPlayers } from '../../../platform/audio_player/memory';
import { standaloneSoundTurn } from '../../../core/ui/viewers/video_viewer_state';
import { ChatSoundState } from './chat_sound_state';
import { ChatSoundLease, ChatSounds } from './chat_sounds';

/** One page's sounds, and a row of the page as the virtual list mounts and unmounts it. */
function page() {
  const players = new MemoryAudioPlayers();
  const sounds = new ChatSounds();
  const make = () =>
    new ChatSoundState({
      playbackUrl: () => Promise.resolve('https://nordkoren.example/a.wav'),
      createPlayer: () => players.create(),
      makeTurn: standaloneSoundTurn,
    });
  // Leasing and holding are separate steps, as for a real row: only `hold` counts the row, so a
  // lease without it leaves the sound open to the next sweep.
  const mount = (id = 'a1') => {
    const lease = sounds.lease(id, make);
    lease.hold();
    return lease;
  };
  return { players, sounds, make, mount };
}

describe('the sounds of a conversation page', () => {
  it('play on while their row is out of view, and the row shows them again', async () => {
    const { players, mount } = page();
    const row = mount();
    await row.sound.toggle();
    row.sound.seek(1_500);
    row.dispose();
    const back = mount();
    expect(back.sound).toBe(row.sound);
    // `seek` takes milliseconds and the player counts microseconds, so 1_500 comes back as
    // 1_500_000.
    expect([back.sound.playing, back.sound.value?.position]).toEqual([true, 1_500_000]);
    expect(players.made.map((p) => p.disposed)).toEqual([false]);
  });

  it.each<[string, (sound: ChatSoundState) => Promise<void>, boolean]>([
    ['a sound never started goes with its last row', () => Promise.resolve(), false],
    ['a paused one keeps its place', async (s) => (await s.toggle(), await s.toggle()), true],
  ])('%s', async (_, use, kept) => {
    const { mount } = page();
    const row = mount();
    await use(row.sound);
    row.dispose();
    // The paused sound still has its player, and that alone keeps it through the sweep.
    expect(mount().sound === row.sound).toBe(kept);
    expect(row.sound.isDisposed).toBe(!kept);
  });

  it('keeps a sound while any row of it is mounted', () => {
    const { mount } = page();
    const first = mount();
    const second = mount();
    first.dispose();
    expect(second.sound.isDisposed).toBe(false);
    second.dispose();
    expect(second.sound.isDisposed).toBe(true);
  });

  it('keeps a sound still loading when its row goes, which then plays', async () => {
    const { players, mount } = page();
    players.prepare = (one) => (one.holdOpen = true);
    const row = mount();
    const loading = row.sound.toggle();
    // The toggle has set `loading` before its first await, so the sweep run by this dispose
    // already sees it and spares the sound, though it has no player yet.
    row.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    players.made[0]?.open();
    await loading;
    expect(mount().sound.playing).toBe(true);
  });

  it('drops a sound made for a render that never reached the screen', () => {
    const { sounds, make, mount } = page();
    const thrownAway = sounds.lease('a2', make);
    // Releasing the row of `a1` sweeps the whole map, so the lease of `a2`, never held and at 0
    // rows, goes with it.
    mount().dispose();
    expect(thrownAway.sound.isDisposed).toBe(true);
  });

  it('stops every kept sound when the page goes, and leaves later rows their own', async () => {
    const { players, sounds, make, mount } = page();
    const row = mount();
    await row.sound.toggle();
    row.dispose();
    sounds.dispose();
    expect([row.sound.isDisposed, players.made[0]?.disposed]).toEqual([true, true]);
    const late = sounds.lease('a1', make);
    // A lease taken after the page's end owns its sound, so disposing it ends the sound even
    // though it was never held.
    late.dispose();
    expect(late.sound.isDisposed).toBe(true);
  });

  it('a row outside such a page owns its sound', () => {
    const { make } = page();
    const lease = ChatSoundLease.standalone(make());
    lease.hold();
    lease.dispose();
    expect(lease.sound.isDisposed).toBe(true);
  });
});
