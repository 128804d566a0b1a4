/*
 * Measures the rendered tab control in a real layout, since label clipping and shared widths show
 * only once the browser has laid the segments out. A helper renders the control in a box of a
 * given width, waits for it to settle and returns the radio segments and their group. The cases
 * then compare sizes in a roomy and a narrow box, and check that a single tab yields no control.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_scope';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { EditorTabControl } from './editor_tab_control';
import type { EditorLowerTab } from './media_editor_page_rules';

/**
 * Kept outside the helper so that the hook below unmounts the render even when an expectation
 * throws.
 */
let shown: RenderedKit | null = null;
afterEach(() => {
  shown?.unmount();
  shown = null;
});

/**
 * Needs at least one offered tab, as the first one is passed as the shown tab.
 */
async function control(locale: string, offered: EditorLowerTab[], width: number) {
  shown = renderKit(
    <AppLocalizationsProvider locale={locale}>
      <div style={{ width }}>
        <EditorTabControl offered={offered} shown={offered[0]!} onShow={() => undefined} />
      </div>
    </AppLocalizationsProvider>,
  );
  await settle();
  const segments = [...shown.host.querySelectorAll<HTMLElement>('[role="radio"]')];
  const group = shown.host.querySelector<HTMLElement>('[role="radiogroup"]');
  return { segments, group };
}

describe('the editor tab control', () => {
  it.each([
    ['sv', ['silence', 'metadata']],
    ['sv', ['indexes', 'metadata']],
    ['de', ['silence', 'metadata']],
    ['fr', ['silence', 'metadata']],
    ['en', ['indexes', 'metadata']],
  ] as const)('cuts no %s label of %j where the pane has room', async (locale, offered) => {
    const { segments } = await control(locale, [...offered], 900);
    expect(segments).toHaveLength(2);
    // Text wider than its box gives a scrollWidth above clientWidth; collecting the texts makes a
    // failure name the cut labels.
    const cut = segments.filter((s) => s.scrollWidth > s.clientWidth).map((s) => s.textContent);
    expect(cut).toEqual([]);
    // One width for all, so the control reads as one piece.
    expect(new Set(segments.map((s) => s.getBoundingClientRect().width)).size).toBe(1);
  });

  it('shrinks within a narrow pane instead of running past it', async () => {
    const { group } = await control('sv', ['indexes', 'metadata'], 160);
    expect(group?.getBoundingClientRect().width).toBeLessThanOrEqual(160);
  });

  // The component returns null for fewer than two tabs, so the query finds no radiogroup.
  it('is left out below two tabs', async () => {
    const { group } = await control('sv', ['metadata'], 900);
    expect(group).toBeNull();
  });
});
