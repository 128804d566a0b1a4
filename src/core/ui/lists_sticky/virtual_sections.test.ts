/*
 * Checks how sections are flattened into one indexed list of headers and rows, and how a window of
 * rendered indexes is then extended by a pinned header or grouped back into sections. One layout,
 * built once when the module loads, is shared by the three suites and only read; the tests for
 * collapsing and for key clashes build their own.
 */
import { describe, expect, it } from 'vitest';
import { groupBySection, layoutSections, withPinnedHeader } from './virtual_sections';

/**
 * Gives eight entries: header A at 0, its rows at 1 and 2, p1 at 3, header B at 4 and its rows at
 * 5 to 7. The windows in the later suites refer to these positions.
 */
const layout = layoutSections(
  [
    { key: 'a', header: 'A', items: ['a1', 'a2'] },
    { key: 'empty', header: 'Empty', items: [] },
    { key: 'plain', items: ['p1'] },
    { key: 'b', header: 'B', items: ['b1', 'b2', 'b3'] },
  ],
  (item) => item,
);
const shape = layout.entries.map((e) => (e.kind === 'header' ? `[${e.label}]` : e.key));

describe('layoutSections', () => {
  it('puts headers before their rows, keys rows by their items and leaves out empty sections', () => {
    expect(shape).toEqual(['[A]', 'a1', 'a2', 'p1', '[B]', 'b1', 'b2', 'b3']);
    expect([...layout.sectionFirst]).toEqual([0, 0, 0, 3, 4, 4, 4, 4]);
    expect([...layout.sectionLast]).toEqual([2, 2, 2, 3, 7, 7, 7, 7]);
    // Headers are dropped here, so the six flags belong to a1, a2, p1, b1, b2 and b3; a lone row
    // counts as last.
    const lastFlags = layout.entries.flatMap((e) => (e.kind === 'row' ? [e.last] : []));
    expect(lastFlags).toEqual([false, true, true, false, false, true]);
  });

  it('shows a collapsed section as its header alone and marks which headers toggle', () => {
    const toggle = () => undefined;
    const folded = layoutSections(
      [
        { key: 'a', header: 'A', items: ['a1'], expanded: false, onToggle: toggle },
        { key: 'b', header: 'B', items: ['b1'], onToggle: toggle },
        { key: 'c', header: 'C', items: ['c1'] },
        { key: 'plain', items: ['p1'], expanded: false },
      ],
      (item) => item,
    );
    // A header without onToggle reports null instead of true, and `expanded: false` has no effect
    // on a section without a header, so p1 still shows.
    expect(
      folded.entries.map((e) => (e.kind === 'header' ? `[${e.label} ${e.expanded}]` : e.key)),
    ).toEqual(['[A false]', '[B true]', 'b1', '[C null]', 'c1', 'p1']);
    expect([...folded.sectionFirst]).toEqual([0, 1, 1, 3, 3, 5]);
    expect([...folded.sectionLast]).toEqual([0, 2, 2, 4, 4, 5]);
  });

  it('gives a header a key no item key can take', () => {
    // Section key and item key are both 'x'; a header reusing its section's bare key would shrink
    // the set to one.
    const clash = layoutSections([{ key: 'x', header: 'X', items: ['x'] }], (i) => i);
    expect(new Set(clash.entries.map((e) => e.key)).size).toBe(2);
  });
});

describe('withPinnedHeader', () => {
  it.each([
    ['a window inside a headed section adds its header', [6, 7], [4, 6, 7]],
    ['a window starting at the header keeps it once', [4, 5], [4, 5]],
    ['a section without header adds nothing', [3, 4], [3, 4]],
    ['an empty window', [], []],
  ])('%s', (_name, window, rendered) => {
    expect(withPinnedHeader(layout, window)).toEqual(rendered);
  });
});

describe('groupBySection', () => {
  it('groups the rendered entries by their section, with its first and last entry', () => {
    // Index 1 is not rendered, yet the first group still spans 0 to 2: the bounds come from the
    // layout, not from the rendered entries.
    const groups = groupBySection(
      layout,
      [0, 2, 3, 4, 5].map((index) => ({ index })),
    );
    expect(groups.map((g) => [g.first, g.last, g.items.map((v) => v.index)])).toEqual([
      [0, 2, [0, 2]],
      [3, 3, [3]],
      [4, 7, [4, 5]],
    ]);
  });
});
