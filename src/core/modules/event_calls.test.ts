/*
 * Checks which groups an event calls and whether a given member is among those called. Both
 * functions are pure.
 */
import { describe, expect, it } from 'vitest';
import { calledGroupIds, memberIsCalledToEvent } from './event_calls';

describe('calls to an event', () => {
  it('calls the participant groups in link order', () => {
    expect(
      calledGroupIds([
        { groupId: 'b', role: 'participant' },
        { groupId: 'x', role: 'helper' },
        { groupId: 'a', role: 'participant' },
      ]),
    ).toEqual(['b', 'a']);
  });

  // The called group is "g1" in each row; the flag says whether the event is open to all members.
  // The guardian row meets both conditions and is still refused, so the kind must be checked
  // first. The pool rows differ in outcome because only group membership calls the pool.
  it.each<[string, boolean, string[], string, boolean]>([
    ['a guardian, even in a called group', true, ['g1'], 'guardian', false],
    ['a member of a called group', false, ['g1'], 'member', true],
    ['a pool member of a called group', false, ['g1'], 'pool', true],
    ['a member at an open event', true, [], 'member', true],
    ['a pool member at an open event', true, [], 'pool', false],
    ['a member outside the called groups', false, ['g2'], 'member', false],
  ])('%s', (_, open, groups, kind, called) => {
    expect(memberIsCalledToEvent(['g1'], open, groups, kind)).toBe(called);
  });
});
