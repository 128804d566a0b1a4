import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import {
  renderKit,
  settle,
  settleUntil,
  type RenderedKit,
} from '../../../core/ui/testing/render_kit';
import { useListenable } from '../../../core/state/listenable_hooks';
import type { MediaAddress } from '../../../shared/recordings/media_api/media_api_base';
import { FakeVideoApi, openPage, VideoDevice } from './testing/video_playback_fixture';
import { stageControlsMs } from './video_stage_controls';
import type { VideoPlaybackState } from './video_playback_state';
import { VideoStage } from './video_stage';
import './video_playback_screen.css';

/** The film's address comes when the test lets it. */
class HeldVideoApi extends FakeVideoApi {
  release: () => void = () => undefined;
  private readonly _held = new Promise<void>((resolve) => (this.release = resolve));

  override async finalPlaylist(eventId: string, sourceId: string): Promise<MediaAddress> {
    await this._held;
    return super.finalPlaylist(eventId, sourceId);
  }
}

/** The page's part in it: the stage redrawn whenever the page's state changes. */
function Stage(props: { state: VideoPlaybackState }) {
  useListenable(props.state);
  return (
    <div className="app-kit">
      <VideoStage state={props.state} />
    </div>
  );
}

let kit: RenderedKit | null = null;
const long = document.head.appendChild(document.createElement('style'));
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(async () => {
  long.textContent = '';
  kit?.unmount();
  kit = null;
  vi.useRealTimers();
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

describe('the full-screen button on a tablet', () => {
  it.each([
    ['fades out and leaves once the fade is over', 'no-preference', false, true],
    ['leaves at once when first drawn after the controls hid', 'no-preference', true, false],
    ['leaves at once when no motion is asked for', 'reduce', false, false],
  ])('%s', async (_, motion, slowOpen, fades) => {
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: motion }],
    });
    // A fade that outlasts any frame of a busy machine, ended by the test. The stage takes
    // no pointer: one that another test left resting where the stage is drawn enters it,
    // which shows the controls again, as a member's mouse over the film does.
    long.textContent = [
      '.video-stage__full-screen { transition-duration: 600s; }',
      '.video-stage, .video-stage * { pointer-events: none !important; }',
    ].join('\n');
    const api = new HeldVideoApi();
    if (!slowOpen) api.release();
    const { state } = openPage(new VideoDevice(), {}, { api });
    state.stage.dependenciesChanged(null, { width: 1024, height: 768 });
    kit = renderKit(<Stage state={state} />);
    act(() => state.start());
    const button = () => kit!.host.querySelector<HTMLElement>('[data-testid="video-full-screen"]');
    if (!slowOpen) await settleUntil(() => button() !== null);
    await act(() => vi.advanceTimersByTimeAsync(stageControlsMs));
    expect(state.stage.controlsVisible).toBe(false);
    if (slowOpen) {
      expect(button()).toBeNull();
      act(() => api.release());
      await settleUntil(() => state.ready);
    }
    if (fades) {
      // The button stays while its fade runs and leaves when it ends, whenever that is.
      const [fade, ...others] = button()!.getAnimations();
      expect(others).toEqual([]);
      await settle();
      expect(button()).not.toBeNull();
      fade!.finish();
    }
    await settleUntil(() => button() === null);
    expect(state.ready).toBe(true);
    expect(state.stage.controlsPresent).toBe(false);
  });
});
