/*
 * Runs the shared audio player contract against the web player in a real browser, then tests how
 * it handles play requests that the media element rejects as aborted. Those tests replace `play`
 * on the prototype that all media elements share, so the original is kept and put back after each
 * test. Waiting follows the player's own notifications and not a fixed delay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AudioPlayer } from './contract';
import { defineAudioPlayerContract } from './contract_suite';
import { WebAudioPlayers } from './web';

// The recording fixtures of the local server are HLS playlists of about a minute.
const fixture = new URL('/devserver/fixtures/media/mix/source.m3u8', location.href).href;

/** Resolves once the player's own state passes `until`, however long its pipeline takes. */
function stateReached(player: AudioPlayer, until: (p: AudioPlayer) => boolean): Promise<void> {
  // Has no time limit of its own: if the state never comes, the test's timeout ends the wait.
  return new Promise((resolve) => {
    const check = () => {
      if (!until(player)) return;
      player.removeListener(check);
      resolve();
    };
    player.addListener(check);
    // The state may already hold, with no further change to announce it. The listener is added
    // first so that this immediate check can also remove it.
    check();
  });
}

defineAudioPlayerContract('WebAudioPlayers in Chromium', () => ({
  players: new WebAudioPlayers(),
  good: fixture,
  bad: new URL('/devserver/fixtures/media/none/source.m3u8', location.href).href,
  waitFor: stateReached,
}));

describe('a play request the media pipeline drops on its own', () => {
  // Taken before any test replaces it; both the restore and the pass-through call below depend on
  // this reference.
  const play = HTMLMediaElement.prototype.play;
  afterEach(() => {
    HTMLMediaElement.prototype.play = play;
  });

  /** The element's next `dropped` play requests fail as aborted and leave it paused. */
  function dropPlays(dropped: number): void {
    let left = dropped;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Once the count is used up, requests reach the real method, called with the element as
      // `this`, as a native method requires.
      if (left <= 0) return play.call(this);
      left -= 1;
      return Promise.reject(new DOMException('The play() request was interrupted', 'AbortError'));
    };
  }

  it('is asked again, and the sound plays to its end', { timeout: 40_000 }, async () => {
    const player = new WebAudioPlayers().create();
    await player.setSource(fixture);
    // 300,000 microseconds, or 0.3 s, before the end, so that completion follows soon after
    // playback starts.
    await player.seek(player.value.duration - 300_000);
    // Drops one request: the first is rejected and the repeated one reaches the real `play`.
    dropPlays(1);
    await player.play();
    await stateReached(player, (p) => p.value.processingState === 'completed');
    expect(player.value).toMatchObject({ processingState: 'completed', playing: false });
    await player.dispose();
  });

  it('fails the play and says so when every request is dropped', async () => {
    const player = new WebAudioPlayers().create();
    const errors: string[] = [];
    player.onError((message) => errors.push(message));
    await player.setSource(fixture);
    // Infinity minus one is still Infinity, so the count never runs out and every repeat is
    // rejected too.
    dropPlays(Number.POSITIVE_INFINITY);
    await expect(player.play()).rejects.toThrow('interrupted');
    // The failure arrives twice, as the rejected promise and as a single message on the error
    // stream.
    expect([player.value.playing, errors]).toEqual([false, ['The sound could not be played']]);
    await player.dispose();
  });

  it('is no failure when the app paused meanwhile', async () => {
    const player = new WebAudioPlayers().create();
    const errors: string[] = [];
    player.onError((message) => errors.push(message));
    await player.setSource(fixture);
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Pauses from inside the play request, so the pause is already asked for when the rejection
      // arrives. The same `AbortError` then counts as the expected result of pausing: `play()`
      // resolves and no error is reported.
      void player.pause();
      return Promise.reject(new DOMException('interrupted by a call to pause()', 'AbortError'));
    };
    await player.play();
    expect([player.value.playing, errors]).toEqual([false, []]);
    await player.dispose();
  });
});
