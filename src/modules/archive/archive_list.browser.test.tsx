/*
 * Mounts the archive list in a real browser over a small in-memory state and measures whether its
 * search hint is drawn whole. The hint is found by its text and visibility, then its rendered
 * boxes are compared with the field's, so the checks depend on real layout and styles. The last
 * mounted tree is kept in one variable and removed after each test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mount, type Mounted } from '../../core/ui/adaptive/testing/mount';
import { ArchiveListState } from '../../shared/recordings/archive_list_state';
import type { ArchiveHit } from '../../shared/recordings/search_archive';
import { ArchiveList } from './archive_list';

/**
 * An ArchiveListState over fixed items. It starts with loading false, so the list skips its
 * spinner and draws the search field on the first render.
 */
class Listed extends ArchiveListState<string> {
  override loading = false;
  constructor(private readonly _items: readonly string[]) {
    super();
  }
  get hits(): ArchiveHit<string>[] {
    return this._items.map((item) => ({ kind: 'item', item }));
  }
  showCached = () => Promise.resolve();
  refresh = () => Promise.resolve();
  onVazaduvoChanged = () => Promise.resolve();
}

/**
 * Shared with the afterEach below, which unmounts even when an expectation threw, so no second
 * search field is left on the page.
 */
let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

function list(hint: string, width: number): Mounted {
  return mount(
    <ArchiveList
      state={new Listed(['Julkonsert', 'Vårkonsert'])}
      listed
      nothingListed={null}
      banners={null}
      searchHint={hint}
      noMatch="No match"
      listClassName="rows"
      row={(hit) => <p key={hit.item}>{hit.item}</p>}
    />,
    { width: `${width}px`, right: 'auto' },
  );
}

/** The element that draws the hint, shown, whose whole text lies inside the field. */
function drawnHint(host: HTMLElement, hint: string): string | null {
  // Null means the hint is drawn whole; otherwise the returned text says what went wrong, and it
  // shows up in the failed expectation.
  const field = host.querySelector('.app-search-bar__field')!.getBoundingClientRect();
  // Only a visible leaf with exactly this text counts. The input's own placeholder is an
  // attribute, not text content, so it can never match.
  const shown = [...host.querySelectorAll<HTMLElement>('*')].find(
    (el) =>
      el.textContent === hint &&
      el.children.length === 0 &&
      el.checkVisibility({ visibilityProperty: true }),
  );
  if (shown === undefined) return 'no element draws it';
  const range = document.createRange();
  range.selectNodeContents(shown);
  // A range gives one box per drawn line, so each line of a wrapped hint is checked. Half a pixel
  // of slack absorbs fractional layout.
  const outside = [...range.getClientRects()].filter(
    (r) =>
      r.left < field.left - 0.5 ||
      r.right > field.right + 0.5 ||
      r.top < field.top - 0.5 ||
      r.bottom > field.bottom + 0.5,
  );
  if (outside.length > 0) return 'runs out of the field';
  return shown.scrollWidth > shown.clientWidth ? 'is cut short' : null;
}

describe('the archive list’s search field', () => {
  // 256 is the list beside a detail on a tablet, 390 a phone.
  it.each([
    ['Search works, composers, dates', 256],
    ['Search works, composers, concerts, dates', 256],
    ['Sök verk, kompositörer, konserter, datum', 256],
    ['Rechercher des œuvres, des compositeurs, des concerts, des dates', 390],
  ])('draws the hint "%s" whole at %i px, and names the field by it', (hint, width) => {
    mounted = list(hint, width);
    expect(drawnHint(mounted.host, hint)).toBeNull();
    expect(mounted.host.querySelector('input')?.getAttribute('aria-label')).toBe(hint);
  });

  it('shows the hint only while the field is empty', async () => {
    const hint = 'Search works, composers, concerts, dates';
    mounted = list(hint, 256);
    const input = mounted.host.querySelector('input')!;
    await act(() => userEvent.fill(input, 'Jul'));
    expect(drawnHint(mounted.host, hint)).toBe('no element draws it');
    // Emptying the field must bring the hint back, not just leave it hidden after the first use.
    await act(() => userEvent.fill(input, ''));
    expect(drawnHint(mounted.host, hint)).toBeNull();
  });
});
