// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppIcon } from './app_icon';
import { appGlyphTable, GlyphTableSource, type GlyphTable } from './app_icon_glyph_table';

afterEach(cleanup);

const table: GlyphTable = { add: [['path', { d: 'M1 1z' }]] };

describe('GlyphTableSource', () => {
  it('fetches once for every caller and tells its listeners once, on arrival', async () => {
    let fetches = 0;
    const source = new GlyphTableSource(() => {
      fetches += 1;
      return Promise.resolve(table);
    });
    let heard = 0;
    source.subscribe(() => (heard += 1));
    expect(source.current()).toBeNull();

    await Promise.all([source.load(), source.load()]);
    await source.load();

    expect([fetches, heard, source.current()]).toEqual([1, 1, table]);
  });

  it('forgets a failed fetch, so that the next icon drawn tries again', async () => {
    let fetches = 0;
    const source = new GlyphTableSource(() =>
      ++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(table),
    );
    await expect(source.load()).rejects.toThrow('offline');
    expect(source.current()).toBeNull();
    await expect(source.load()).resolves.toBe(table);
    expect(fetches).toBe(2);
  });

  it('starts no fetch before the first screen is shown, and says when the one asked for ended', async () => {
    let fetches = 0;
    const source = new GlyphTableSource(() => {
      fetches += 1;
      return Promise.resolve(table);
    });
    let shown: () => void = () => undefined;
    source.holdUntil(new Promise<void>((resolve) => (shown = resolve)));
    await source.settled();

    const loading = source.load();
    let ended = false;
    void source.settled().then(() => (ended = true));
    await Promise.resolve();
    await Promise.resolve();
    expect([fetches, ended, source.current()]).toEqual([0, false, null]);

    shown();
    await expect(loading).resolves.toBe(table);
    await source.settled();
    expect([fetches, ended]).toEqual([1, true]);
  });
});

describe('AppIcon', () => {
  it('is an empty box of its size until the glyphs arrive, then draws its glyph', async () => {
    const view = render(<AppIcon icon="add" size={20} label="Add" />);
    const svg = view.container.querySelector('svg[data-icon="add"]');
    expect([svg?.getAttribute('width'), svg?.childElementCount]).toEqual(['20', 0]);

    await act(() => appGlyphTable.load());

    expect(svg?.querySelector('path')?.getAttribute('d')).toBe(
      'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
    );
    expect(svg?.getAttribute('aria-label')).toBe('Add');
  });
});
