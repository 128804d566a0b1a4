// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FileDeliverer } from '../../../core/files/file_delivery';
import { DeviceServices } from '../../../core/platform/device_services';
import { provide, Provider } from '../../../core/state/provider';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_scope';
import { MemoryClipboard } from '../../../platform/clipboard/memory';
import { CryptoIdSource, SystemClock } from '../../../platform/clock/web';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MemoryLogger } from '../../../platform/logger/memory';
import { MemoryOffscreenDrawing } from '../../../platform/offscreen_drawing/memory';
import { MemoryShareSheet } from '../../../platform/share_sheet/memory';
import { EmojiPickerPanel, searchCountPauseMs } from './emoji_picker_panel';

// The tables are a large module: on a busy machine its first load alone can outlast a
// test's time, so it is loaded before the tests, under the hook's longer limit.
beforeAll(async () => {
  await import('./emoji_tables');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The panel, with every text its status region comes to hold, in order. */
async function mountPanel(): Promise<{ search: HTMLInputElement; said: string[] }> {
  const device = new DeviceServices(
    new MemoryClipboard(),
    new MemoryOffscreenDrawing(),
    new SystemClock(),
    new MemoryLogger(),
    new MemoryShareSheet(),
    new FileDeliverer(new MemoryFileSystem(), new MemoryShareSheet(), new CryptoIdSource()),
  );
  render(
    <AppLocalizationsProvider locale="sv">
      <Provider values={[provide(DeviceServices, device)]}>
        <EmojiPickerPanel onPick={() => undefined} />
      </Provider>
    </AppLocalizationsProvider>,
  );
  // The tables come first, on the real clock; the typing then runs on a fake one.
  await screen.findByRole('button', { name: '😀' }, { timeout: 20_000 });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const status = screen.getByRole('status');
  const said: string[] = [];
  new MutationObserver(() => {
    const text = status.textContent;
    if (text !== '' && said.at(-1) !== text) said.push(text);
  }).observe(status, { childList: true, subtree: true, characterData: true });
  return { search: screen.getByRole('searchbox', { name: 'Sök emoji' }), said };
}

/** Types `letters` one at a time into `search`, `gapMs` apart. */
async function type(search: HTMLInputElement, letters: string, gapMs: number): Promise<void> {
  for (const letter of letters) {
    fireEvent.change(search, { target: { value: search.value + letter } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(gapMs);
    });
  }
}

const pause = async () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(searchCountPauseMs);
  });

// Drawing the whole grid in a simulated page takes a second alone: a busy machine needs more.
describe('the emoji search', { timeout: 30_000 }, () => {
  it('says its count once the typing pauses, not for each letter', async () => {
    const { search, said } = await mountPanel();
    await type(search, 'hjärta', searchCountPauseMs / 2);
    expect(said).toEqual([]);
    await pause();
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/^\d+ emoji hittades$/u);
  });

  it('waits its pause again for a search typed anew, and says when none matches', async () => {
    const { search, said } = await mountPanel();
    await type(search, 'hjärta', 0);
    await pause();
    const first = said.length;
    // Back one letter and on again: the same search as before is not said at once.
    fireEvent.change(search, { target: { value: 'hjärt' } });
    await type(search, 'a', searchCountPauseMs / 2);
    expect(said).toHaveLength(first);
    expect(screen.getByRole('status').textContent).toBe('');
    await type(search, 'qqq', 0);
    await pause();
    expect(said.at(-1)).toBe('Ingen emoji matchar');
  });
});
