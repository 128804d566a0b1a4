/*
 * Checks which of several nested drop targets takes a drag, with path strings standing in for DOM
 * nodes. The table cases give the targets under the pointer and the ids that accept, and a last
 * case covers a null node.
 */
import { describe, expect, it } from 'vitest';
import { innermostAccepting } from './innermost_accepting';

// Nodes by path: "card/row" lies inside "card".
const contains = (outer: string, inner: string) => inner.startsWith(`${outer}/`);
/**
 * The id doubles as the node, so `contains` can compare the two paths directly.
 */
const hits = (...ids: string[]) => ids.map((id) => ({ id, node: id }));

interface Case {
  name: string;
  /**
   * In collision order, which settles the choice between targets where neither holds the other.
   */
  under: string[];
  open: string[];
  want: string | null;
}

describe('innermostAccepting', () => {
  it.each<Case>([
    {
      name: 'the row inside its card',
      under: ['card', 'card/row'],
      open: ['card', 'card/row'],
      want: 'card/row',
    },
    {
      name: 'the card where its row refuses',
      under: ['card/row', 'card'],
      open: ['card'],
      want: 'card',
    },
    {
      name: 'the column around a refusing card',
      under: ['col', 'col/card', 'col/card/row'],
      open: ['col'],
      want: 'col',
    },
    { name: 'none when every target refuses', under: ['card', 'card/row'], open: [], want: null },
    { name: 'the first of two side by side', under: ['a', 'b'], open: ['a', 'b'], want: 'a' },
  ])('$name', ({ under, open, want }) => {
    expect(innermostAccepting(hits(...under), (id) => open.includes(id), contains)).toBe(want);
  });

  // A null node cannot be tested for containment, so it is taken when reached, here ahead of
  // `card`.
  it('takes a target whose node is not mounted as it comes', () => {
    expect(
      innermostAccepting([{ id: 'gone', node: null }, ...hits('card')], () => true, contains),
    ).toBe('gone');
  });
});
