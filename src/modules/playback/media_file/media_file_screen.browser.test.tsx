/*
 * Plays a real HLS file through the media file page in Chromium, once at phone size and once at
 * tablet size, and follows one visit from opening to reopening. The steps build on each other:
 * playback must be running before the pace is moved, A must be set before B, and the first page
 * must be gone before the second one opens. Both visits share one in-memory preference store,
 * which carries the stretch from one to the other. Expectations on playback are polled, since the
 * sound runs in real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { UiPreferences } from '../../../core/storage/ui_preferences';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import type { AudioPlayer } from '../../../platform/audio_player/contract';
import { WebAudioPlayers } from '../../../platform/audio_player/web';
import { MemoryChannelMessenger } from '../../../platform/channels/memory';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { MemoryVideoPlayers } from '../../../platform/video_player/memory';
import { MediaPlayback } from '../../../shared/recordings/player/media_playback';
import { provide, ScreenFrame, testDeviceServices } from '../testing/screen_services';
import { DeviceServices } from '../../../core/platform/device_services';
import { MediaFileScreen } from './media_file_screen';

// The recording fixture of the local server: about a minute of sound as an HLS playlist.
const fixture = new URL('/devserver/fixtures/media/mix/source.m3u8', location.href).href;

/**
 * Keeps each player the page has made, in order, so the test can check position, speed and playing
 * flag at the source and not only through the page's text.
 */
class KeptAudioPlayers extends WebAudioPlayers {
  readonly made: AudioPlayer[] = [];
  override create(): AudioPlayer {
    const player = super.create();
    this.made.push(player);
    return player;
  }
}

let rendered: RenderedKit | null = null;
let preferences: MemoryPreferences;
// A new store for each case: both sizes use the same resource id, so the tablet run would
// otherwise open with the stretch of the phone run.
beforeEach(() => {
  preferences = new MemoryPreferences();
  UiPreferences.install(preferences.provider);
});
afterEach(() => {
  rendered?.unmount();
  rendered = null;
  actEnvironment(true);
});

// The file plays in real time and redraws the page from the element's own events, which
// no test step could wrap; while it plays, React is told it runs outside a test's act.
function actEnvironment(on: boolean): void {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = on;
}

const frames = (n = 2) =>
  new Promise<void>((resolve) => {
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(n);
  });

async function useWindow(width: number, height: number): Promise<void> {
  // The browser window is made far larger than the frame the page is tested in, and the frame then
  // gets the wanted size: for the phone, 1990 by 2400 outside and 390 by 844 inside.
  await cdp().send('Emulation.setDeviceMetricsOverride', {
    width: 1600 + width,
    height: 2400,
    deviceScaleFactor: 1,
    mobile: false,
  });
  await page.viewport(width, height);
  await settle(2);
}

function open(players: KeptAudioPlayers) {
  const playback = new MediaPlayback(
    new MemoryChannelMessenger(),
    new MemoryVideoPlayers(),
    null,
    undefined,
    players,
  );
  // On for the mount, so its effects are flushed before the host is returned, and off straight
  // after, because playback starts by itself.
  actEnvironment(true);
  rendered = renderKit(
    <ScreenFrame
      values={[provide(MediaPlayback, playback), provide(DeviceServices, testDeviceServices())]}
    >
      <MediaFileScreen
        title="Aftonen – övningsfil"
        uri={fixture}
        isVideo={false}
        resourceId="res-aftonen"
        refreshUri={() => Promise.resolve(fixture)}
      />
    </ScreenFrame>,
  );
  actEnvironment(false);
  return rendered.host;
}

/**
 * Compares only the start of the text, as a label may go on after these words. With no match it
 * gives undefined, and the click at the call site throws.
 */
const button = (host: HTMLElement, label: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(label));

/** Moves a range input as a drag would, through the element's own value setter. */
function slide(input: HTMLInputElement, value: number) {
  // React puts its own value property on the input to track changes. Assigning through that would
  // make the event below look like no change, and `onChange` would not run.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(input, String(value));
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the media file page in Chromium', () => {
  it.each([
    [390, 844, 'phone'],
    [1024, 768, 'tablet'],
  ])(
    'at %i × %i plays a file with pace and a looping stretch that it restores on reopening',
    async (width, height, name) => {
      await useWindow(width, height);
      const players = new KeptAudioPlayers();
      const host = open(players);
      const player = () => players.made[0]!;
      const until = (check: () => Promise<void>) => check();
      await until(() =>
        expect.poll(() => player().value.position, { timeout: 10_000 }).toBeGreaterThan(300_000),
      );
      // Nothing has been pressed yet: opening the page is enough to start the file.
      expect(player().value.playing).toBe(true);

      const pace = host.querySelector<HTMLInputElement>('.practice-pace input[type=range]')!;
      // 0.74 lies between two steps, so 0.75 in the player and in the text shows that the raw
      // slider value was rounded on its way.
      slide(pace, 0.74);
      await frames();
      expect(player().value.speed).toBe(0.75);
      expect(host.textContent).toContain('Speed 0.75×');

      button(host, 'Set A')!.click();
      // Read in the same step as the click, in microseconds. The wait that follows makes the
      // stretch at least 1.5 seconds long before B is set.
      const a = player().value.position;
      await until(() =>
        expect
          .poll(() => player().value.position, { timeout: 8_000 })
          .toBeGreaterThan(a + 1_500_000),
      );
      button(host, 'Set B')!.click();
      button(host, 'Loop')!.click();
      await frames();
      await shoot(host.firstElementChild!, `media_file_${name}`);
      // At B the loop jumps back to A.
      await until(() =>
        expect
          .poll(() => player().value.position, { timeout: 8_000 })
          .toBeLessThan((a + 0.6) * 1_000_000),
      );
      // The points differ from run to run, so only the loop flag is compared. A missing entry
      // parses to null and fails the match.
      const stored = await preferences.getString('media_file.stretch.res-aftonen');
      expect(JSON.parse(stored ?? 'null')).toMatchObject({ loop: true });

      actEnvironment(true);
      rendered?.unmount();
      rendered = null;
      // Polled because the engine does not wait for the player's disposal when the page closes.
      await expect.poll(() => player().value.playing).toBe(false);
      // A new set of players and a new page, so the pressed chips below can only come from the
      // stored preferences.
      const again = new KeptAudioPlayers();
      const reopened = open(again);
      await frames(4);
      const chips = [...reopened.querySelectorAll('.practice-stretch .app-filter-chip')];
      expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual([
        'true',
        'true',
        'true',
      ]);
      // A was set shortly after playback began, so its clock shows a single digit of seconds.
      expect(chips[0]?.textContent).toMatch(/A\s+0:00:0\d$/);
    },
    40_000,
  );
});

async function shoot(element: Element, name: string): Promise<void> {
  // Gives the last change time to be painted before the picture is taken.
  await frames(2);
  await page.screenshot({ element, path: `../../../../e2e/screenshots/${name}.png` });
}
