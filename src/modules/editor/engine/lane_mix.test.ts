/*
 * Checks which levels the mix offers, when it notifies its listeners and what a load keeps, and
 * then the reading of a saved mix. The LaneMix tests start from a manifest built by the small
 * helpers and count notifications from there. Levels are looked up by source id, while gains() and
 * pans() are keyed by track id, hence the "t-" prefix that keeps the two apart.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../core/json/json_reader';
import { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import { PlaybackTrack } from '../../../shared/recordings/playback_track';
import { LaneMix, Mix } from './lane_mix';

const track = (
  sourceId: string,
  fields: { trackId?: string; channels?: number; gain?: number } = {},
) =>
  new PlaybackTrack({ trackId: fields.trackId ?? `t-${sourceId}`, sourceId, url: '', ...fields });
const manifest = (tracks: PlaybackTrack[], mixedDown = false) =>
  new PlaybackManifest({ status: 'ready', tracks, mixedDown });

/**
 * The listener is added after the load, so the load's own notification is not counted.
 */
function loaded(tracks: PlaybackTrack[], mixedDown = false) {
  const mix = new LaneMix();
  mix.load(manifest(tracks, mixedDown));
  let notified = 0;
  mix.addListener(() => notified++);
  // A function, because a plain number would be copied at this point and stay 0.
  return { mix, notified: () => notified };
}

describe('the lane mix', () => {
  it('offers nothing for one track and ignores a gain for it', () => {
    const { mix, notified } = loaded([track('a', { channels: 1 })]);
    expect([
      mix.trackCount,
      mix.offersLevels,
      mix.levelFor('a'),
      mix.gainFor('a'),
      mix.panFor('a'),
      mix.hasPan('a'),
    ]).toEqual([1, false, null, 1, 0, false]);
    // levelFor gives null below two tracks, so setGain returns before changing or notifying
    // anything.
    mix.setGain('a', 0.5);
    expect([mix.unsavedLevels, notified()]).toEqual([false, 0]);
  });

  it('lists every track in gains and pans after a mixdown while offering none', () => {
    // The mixdown flag hides the levels from levelFor only; gains() and pans() read them directly,
    // so 0.8 survives.
    const { mix } = loaded([track('a', { gain: 0.8 }), track('b')], true);
    expect(mix.offersLevels).toBe(false);
    expect([...mix.gains()]).toEqual([
      ['t-a', 0.8],
      ['t-b', 1],
    ]);
    expect([...mix.pans()]).toEqual([
      ['t-a', 0],
      ['t-b', 0],
    ]);
  });

  it('gives a mono track a pan while the player can pan; an unknown key counts as stereo', () => {
    const { mix, notified } = loaded([track('a', { channels: 1 }), track('b', { channels: 2 })]);
    expect([mix.hasPan('a'), mix.hasPan('b'), mix.hasPan('x')]).toEqual([true, false, false]);
    // Panning is supported from the start, so this sets the same value and must stay silent.
    mix.supportsPan = true;
    expect(notified()).toBe(0);
    mix.supportsPan = false;
    expect([mix.hasPan('a'), notified()]).toEqual([false, 1]);
  });

  it('tells of a changed gain only, and of saving only when something was unsaved', () => {
    const { mix, notified } = loaded([track('a'), track('b')]);
    // The gain is already 1, so nothing becomes unsaved and markSaved has nothing to tell.
    mix.setGain('a', 1);
    mix.markSaved();
    expect([mix.unsavedLevels, notified()]).toEqual([false, 0]);
    const level = mix.levelFor('a');
    mix.setGain('a', 0.5);
    mix.setPan('b', -1);
    // The level fetched before setGain shows 0.5 because it is changed in place. The gain and the
    // pan notify once each, giving 2; saving adds the third.
    expect([level?.gain, mix.unsavedLevels, notified()]).toEqual([0.5, true, 2]);
    mix.markSaved();
    expect([mix.unsavedLevels, notified()]).toEqual([false, 3]);
  });

  it('keeps the first place of a source named twice, and a new load drops what it lacks', () => {
    const { mix } = loaded([
      track('a', { trackId: 'old' }),
      track('b'),
      track('a', { trackId: 'new' }),
    ]);
    // Setting an existing Map key replaces its value but not its position, so "new" stands before
    // "t-b".
    expect(mix.levels.map((l) => l.trackId)).toEqual(['new', 't-b']);
    mix.setGain('b', 0.3);
    // Loading builds fresh levels from the manifest: the 0.3 set on b is gone, its gain is 1
    // again, and nothing counts as unsaved.
    mix.load(manifest([track('b'), track('c')]));
    expect([mix.levels.map((l) => l.trackId), mix.unsavedLevels, mix.gainFor('b')]).toEqual([
      ['t-b', 't-c'],
      false,
      1,
    ]);
  });

  it('reads a saved mix and fails for a gain written as text', () => {
    expect(Mix.fromJson({ id: 'm', name: 'default', gains: { t: 0.5 }, pans: {} })).toMatchObject({
      id: 'm',
      name: 'default',
    });
    // The strict number check rejects '0.5' although it would convert; "pans" is absent, but the
    // gain fails first.
    expect(() => Mix.fromJson({ id: 'm', name: 'default', gains: { t: '0.5' } })).toThrow(
      JsonReadError,
    );
  });
});
