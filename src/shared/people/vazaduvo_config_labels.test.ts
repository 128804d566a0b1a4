/*
 * Builds lookups from small literal configurations with `fromConfig` and checks their content and,
 * for sections, their order. The maps and sets are spread into arrays first, since `toEqual` on
 * two maps does not compare insertion order, which the section list depends on. Malformed input
 * runs through the same path and has to end in skipped entries or fallbacks, not in an exception.
 */
import { describe, expect, it } from 'vitest';
import { VazaduvoConfigLabels } from './vazaduvo_config_labels';

const labels = (config: Record<string, unknown>) => VazaduvoConfigLabels.fromConfig(config);

describe('VazaduvoConfigLabels.fromConfig', () => {
  // Built while the tests are collected, because the table below reads it. B is listed first but
  // has order 2, so A, A1, B can come only from sorting each level and then going down into A
  // before its sibling.
  const tree = labels({
    sections: [
      { id: 'B', label: 'Bas', sort_order: 2 },
      { id: 'A', label: 'Alt', sort_order: 1, children: [{ id: 'A1', label: 'Alt 1' }] },
    ],
  });

  it.each([
    ['section labels in pre-order', [...tree.sectionLabels.keys()], ['A', 'A1', 'B']],
    ['top-level ids by sort order', tree.topLevelSectionIds, ['A', 'B']],
    [
      'roots',
      [...tree.sectionRootIds],
      [
        ['A', 'A'],
        ['A1', 'A'],
        ['B', 'B'],
      ],
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  // The text '3' reads as 0, so y comes before x at 1. 1.9 and 1.2 both truncate to 1 and tie,
  // which leaves x first; compared as fractions, y would lead. A missing order is 0 too, so only z
  // at -1 moves ahead.
  it.each([
    [
      'a text sort order counts as 0',
      [
        { id: 'x', label: 'X', sort_order: 1 },
        { id: 'y', label: 'Y', sort_order: '3' },
      ],
      ['y', 'x'],
    ],
    [
      'a fractional one is truncated',
      [
        { id: 'x', label: 'X', sort_order: 1.9 },
        { id: 'y', label: 'Y', sort_order: 1.2 },
      ],
      ['x', 'y'],
    ],
    [
      'equal orders keep their places',
      [
        { id: 'x', label: 'X' },
        { id: 'y', label: 'Y' },
        { id: 'z', label: 'Z', sort_order: -1 },
      ],
      ['z', 'x', 'y'],
    ],
    [
      'a repeated id keeps its first place',
      [
        { id: 'x', label: 'X' },
        { id: 'y', label: 'Y' },
        { id: 'x', label: 'X2' },
      ],
      ['x', 'y'],
    ],
    ['things that are not nodes are skipped', [3, 'a', null, { id: 'x', label: 'X' }], ['x']],
  ])('%s', (_name, sections, order) => {
    // Only keys are compared, so the repeated x shows its kept place here but not which label it
    // ends up with.
    expect([...labels({ sections }).sectionLabels.keys()]).toEqual(order);
  });

  it('labels the children of a node without a label, but not the node', () => {
    const found = labels({ sections: [{ id: 'p', children: [{ id: 'c', label: 'C' }] }] });
    // 'p' comes back through the fallback to the id, as it has no entry among the labels.
    expect([found.sectionLabel('p'), found.sectionLabel('c')]).toEqual(['p', 'C']);
    // Roots need only an id, so a node without a label still serves as the ancestor of its
    // children.
    expect(found.sectionRootIds.get('c')).toBe('p');
  });

  it('leaves a subtree under a node without an id out of the roots', () => {
    const found = labels({
      sections: [
        { id: 'A', children: [{ label: 'no id', children: [{ id: 'deep', label: 'D' }] }] },
      ],
    });
    // The two walks differ on purpose here: the label walk goes on below a node without an id,
    // while the root walk stops there.
    expect([found.sectionRootIds.has('deep'), found.sectionLabel('deep')]).toEqual([false, 'D']);
  });

  // Label and administrator right are read independently: "chair" gets the right without a label
  // entry, and "admin" gets it with no permissions at all. Roles that are not a list yield
  // nothing.
  it.each([
    ['a role by "*" without a label', [{ id: 'chair', permissions: ['*'] }], [], ['chair']],
    [
      '"admin" by its id',
      [{ id: 'admin', label: 'Admin', permissions: [] }],
      [['admin', 'Admin']],
      ['admin'],
    ],
    [
      'an ordinary role',
      [{ id: 'member', label: 'Korist', permissions: ['roster:read'] }],
      [['member', 'Korist']],
      [],
    ],
    ['roles given as an object', { member: { label: 'Korist' } }, [], []],
  ])('roles: %s', (_name, roles, roleLabels, admins) => {
    const found = labels({ roles });
    expect([[...found.roleLabels], [...found.adminRoleIds]]).toEqual([roleLabels, admins]);
  });

  it('names a role by its id when it has no label, and joins the labels', () => {
    const found = labels({
      roles: [
        { id: 'member', label: 'Korist' },
        { id: 'chair', permissions: ['*'] },
      ],
    });
    expect(found.roleLabel('chair')).toBe('chair');
    // 'x' is not in the configuration and falls back to its id just as the unlabelled 'chair'
    // does, so no role is dropped from the text.
    expect(found.roleLabelsJoined(['member', 'chair', 'x'])).toBe('Korist, chair, x');
    expect(found.roleLabelsJoined([])).toBe('');
  });

  it.each([
    [{ vazaduvo: { type: 'orchestra' } }, 'orchestra'],
    [{ vazaduvo: { type: 3 } }, null],
    [{ vazaduvo: 'choir' }, null],
    [{}, null],
  ])('the ensemble type of %j is %s', (config, type) => {
    expect(labels(config).vazaduvoType).toBe(type);
  });

  it('is empty without a configuration', () => {
    // Null returns the shared instance itself, hence `toBe`; a configuration with nothing usable
    // builds a new object that is only equal to it.
    expect(VazaduvoConfigLabels.fromConfig(null)).toBe(VazaduvoConfigLabels.empty);
    expect(labels({ sections: 'x', roles: 5 })).toEqual(VazaduvoConfigLabels.empty);
  });
});
