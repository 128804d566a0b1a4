/*
 * Checks how a move rewrites a label that names the moved work by its former title, and how moves
 * reach subscribers.
 */
import { describe, expect, it } from 'vitest';
import { WorkMove, workMoves } from './work_moves';

describe('a work move', () => {
  // The former title carries blanks at both ends, yet labels without them must still match.
  const move = new WorkMove(
    'own',
    ' Uti vår hage ',
    'w1',
    'lib',
    'Uti vår hage',
    'Uti vår hage (trad.)',
  );
  it.each([
    ['the former title in another case', 'UTI VÅR HAGE', 'Uti vår hage (trad.)'],
    ['a prefix and the title', 'Extranummer: uti vår hage', 'Uti vår hage (trad.)'],
    ['another label', 'Uti vår hage, andra versen', 'Uti vår hage, andra versen'],
    ['no label', null, null],
  ])('relabels %s', (_, label, expected) => {
    expect(move.relabel(label)).toBe(expected);
  });

  // The label equals the former title, but with no new label to put in its place it stays.
  it('keeps every label without an index label', () => {
    expect(new WorkMove('own', 'Uti vår hage', 'w1').relabel('Uti vår hage')).toBe('Uti vår hage');
  });

  it('reaches subscribers until they cancel, without replay', () => {
    // Published before anyone subscribes, so it must not be heard later; just the publish between
    // subscribing and cancelling counts.
    workMoves.publish(move);
    const heard: string[] = [];
    const cancel = workMoves.subscribe((m) => heard.push(m.workId));
    workMoves.publish(move);
    cancel();
    workMoves.publish(move);
    expect(heard).toEqual(['w1']);
  });
});
