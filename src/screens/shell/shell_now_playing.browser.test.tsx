/*
 * Mounts AppShell in a browser with the video viewer as its content, and checks which navigation
 * item carries the playing mark and which player keeps playing. Small notifier classes give the
 * shell its branches, modules and session, while one MediaPlayback supplies both the coordinator
 * handed to the shell and the audio player created later. The video starts while branch 4 is
 * current, the branch then changes to 0, and last the audio player starts; the order matters,
 * because the expected mark depends on the branch that was current at each start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { VazaduvoThemeScope } from '../../core/branding/app_theme_scope';
import { VazaduvoBranding } from '../../core/branding/vazaduvo_branding';
import { buildVazaduvoTheme } from '../../core/branding/vazaduvo_theme';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { provide, Provider } from '../../core/state/provider';
import { UiPreferences } from '../../core/storage/ui_preferences';
import { renderKit, settle, type RenderedKit } from '../../core/ui/testing/render_kit';
import { MediaPlayback } from '../../shared/recordings/player/media_playback';
import { PlaybackTrackSpec } from '../../shared/recordings/player/media_player';
import { installMediaPlaybackNative } from '../../native/media_playback_native';
import { opfsMediaSink } from '../../native/media_playback_install';
import { MemoryChannelMessenger } from '../../platform/channels/memory';
import { OpfsFileSystem } from '../../platform/files/web';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { MemoryVideoPlayers } from '../../platform/video_player/memory';
import { shoot, useWindow } from '../testing/screen_shots';
import { VideoViewerScreen } from '../viewers/video_viewer_screen';
import { AppShell, type ShellSession } from './app_shell';
import type { AppShellBranchContainer } from './shell_branches';

/**
 * Starts at index 4, the archive branch, which is why the first mark is expected on Archive. A
 * switch sets the index before it notifies, so a listener that reads it back sees the new branch.
 */
class Branches extends ChangeNotifier implements AppShellBranchContainer {
  currentIndex = 4;
  goBranch(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }
  /**
   * Null is the container's answer for a branch that has not been built; this test has no page
   * stacks to pop.
   */
  navigatorOf(): null {
    return null;
  }
}

class Modules extends ChangeNotifier {
  config = {};
  isEnabled(): boolean {
    return true;
  }
}

class Session extends ChangeNotifier implements ShellSession {
  permissions = ['*'];
  roles = ['admin'];
  memberKind = 'member';
  platformAdmin = false;
  otherVazaduvosTodoCount = 0;
  currentVazaduvoTodoCount = 0;
}

const fixtureBase = new URL('/devserver/fixtures/media/anna/', location.href).href;

/** The committed tone fixture as one file, which a `<video>` plays from a blob address. */
async function toneFile(): Promise<string> {
  // The initialisation segment must come first, followed by seg_000.m4s to seg_030.m4s.
  // Promise.all keeps the order of the names however the fetches finish, so the joined parts form
  // one fragmented MP4.
  const names = [
    'init.mp4',
    ...Array.from({ length: 31 }, (_, i) => `seg_${String(i).padStart(3, '0')}.m4s`),
  ];
  const parts = await Promise.all(
    names.map(async (name) => (await fetch(`${fixtureBase}${name}`)).arrayBuffer()),
  );
  // The address keeps the blob alive until it is revoked, which the test does as its last step.
  return URL.createObjectURL(new Blob(parts, { type: 'audio/mp4' }));
}

const theme = buildVazaduvoTheme(VazaduvoBranding.app, 'light');
let rendered: RenderedKit | null = null;
beforeEach(() => UiPreferences.install(new MemoryPreferences().provider));
// Nothing is mounted if a test fails before it renders, hence the optional call; clearing the
// variable keeps a later cleanup from unmounting the same tree twice.
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

function setUp() {
  const messenger = new MemoryChannelMessenger();
  const files = new OpfsFileSystem({
    directory: async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle(`shell-${Date.now()}`, {
        create: true,
      }),
  });
  // The native side is installed on the same messenger that MediaPlayback receives below, and the
  // sink shares its file system with the file lookup. With separate instances the two ends would
  // not reach each other.
  installMediaPlaybackNative({
    messenger,
    files: (path) => files.fileAt(path),
    sink: opfsMediaSink(files),
  });
  return new MediaPlayback(messenger, new MemoryVideoPlayers());
}

/**
 * The selectors cover both layouts, as the tab bar and the side navigation use different classes.
 * The result lists every marked item, so comparing it with a single label also proves that no
 * other item is marked.
 */
const playingTabs = (host: HTMLElement) =>
  [...host.querySelectorAll('.app-tab-bar__item, .app-side-nav__item')]
    .filter((item) => item.querySelector('.app-nav-icon__playing') !== null)
    .map((item) => item.querySelector('.app-tab-bar__label, .app-side-nav__label')?.textContent);

describe('the shell and the player stack', () => {
  it.each([
    [390, 844, 'tab_bar'],
    [1024, 768, 'side_nav'],
  ])(
    'at %i × %i: the tab a video started in stays marked elsewhere, and a player that claims pauses it',
    async (width, height, name) => {
      await useWindow(width, height);
      const playback = setUp();
      const branches = new Branches();
      const video = await toneFile();
      // The viewer is a fixed child here, not chosen by branch, so changing the branch index does
      // not swap the video for another page.
      rendered = renderKit(
        <Provider values={[provide(MediaPlayback, playback)]}>
          <VazaduvoThemeScope theme={theme} style={{ position: 'fixed', inset: 0 }}>
            <AppShell
              branches={branches}
              modules={new Modules()}
              session={new Session()}
              playback={playback.coordinator}
            >
              <VideoViewerScreen title="Julkonsert" videoUrl={video} />
            </AppShell>
          </VazaduvoThemeScope>
        </Provider>,
      );
      const host = rendered.host;
      const element = () => host.querySelector('video')!;
      // The video's own events redraw the page: every wait runs inside act.
      const until = (check: () => Promise<void>) => act(check);
      // Nothing in the test presses play; this waits for the viewer to start the video itself.
      await until(() => expect.poll(() => element().paused, { timeout: 10_000 }).toBe(false));
      await until(() => expect.poll(() => playingTabs(host)).toEqual(['Archive']));

      // The mark follows the branch that was current when the video claimed playback (4), not the
      // one now in view (0), so the list must stay the same after the switch.
      act(() => branches.goBranch(0));
      await settle(3);
      expect(playingTabs(host)).toEqual(['Archive']);
      await shoot(host.firstElementChild!, `now_playing_${name}_${width}`);

      const player = playback.createMediaPlayer();
      await until(async () => {
        await player.prepare(
          [new PlaybackTrackSpec({ trackId: 'anna', url: `${fixtureBase}source.m3u8` })],
          'Repetition',
        );
        await player.play();
      });
      // The audio player started while branch 0 was current, so the video pauses and the mark
      // moves from Archive to Home.
      await until(() => expect.poll(() => element().paused, { timeout: 5_000 }).toBe(true));
      await until(() => expect.poll(() => playingTabs(host), { timeout: 5_000 }).toEqual(['Home']));
      await act(() => player.dispose());
      URL.revokeObjectURL(video);
    },
    30_000,
  );
});
