/*
 * Checks which groups give a member labels and how those labels become one line, using small
 * builders that set only the fields the cases need.
 */
import { describe, expect, it } from 'vitest';
import { groupLabelsLine, poolMemberGroupLabels } from './group_labels';
import { Member } from './member';
import { MemberGroup } from './member_group';

const member = (id: string, sectionId: string | null, kind = 'member') =>
  new Member({ id, firstName: id, lastName: '', sectionId, kind });
const group = (id: string, memberIds: string[], extra: { hidden?: boolean } = {}) =>
  new MemberGroup({ id, label: id.toUpperCase(), memberIds, ...extra });

describe('poolMemberGroupLabels and groupLabelsLine', () => {
  const groups = [
    group('a', ['p']),
    group('h', ['p'], { hidden: true }),
    group('b', ['p']),
    group('c', []),
  ];

  // Both rows use the same id and the same groups, so only the kind decides. For the pool member,
  // "h" drops out as hidden and "c" because it holds nobody.
  it.each([
    ['a pool member', member('p', null, 'pool'), ['A', 'B']],
    ['a member held by the same groups', member('p', null), []],
  ])('%s', (_name, who, labels) => {
    expect(poolMemberGroupLabels(who, groups)).toEqual(labels);
  });

  // Three labels are the most that are still joined; the fourth switches the line to the count.
  it.each([
    [['A', 'B', 'C', 'D'], '4 groups'],
    [['A', 'B', 'C'], 'A · B · C'],
    [[], ''],
  ])('%j gives %j', (labels, line) => {
    expect(groupLabelsLine(labels, (n) => `${n} groups`, ' · ')).toBe(line);
  });
});
