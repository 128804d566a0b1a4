/*
 * Pins the permission catalogue and the rules for offering a permission under a configuration. The
 * counts and the explicitly granted ids are written out, so adding an entry to the registry means
 * changing them here as well.
 */
import { describe, expect, it } from 'vitest';
import { isKnownPermission, permissionOffered, permissionRegistry } from './permission_registry';

/**
 * The non-null assertion relies on the id being in the registry; a misspelt one gives undefined
 * and fails inside permissionOffered.
 */
const byId = (id: string) => permissionRegistry.find((p) => p.id === id)!;

describe('permission registry', () => {
  it('holds 33 permissions, three of them granted one by one', () => {
    expect(permissionRegistry).toHaveLength(33);
    expect(permissionRegistry.filter((p) => p.grantedExplicitly).map((p) => p.id)).toEqual([
      'attendance:reasons:read',
      'attendance:declines:notify',
      'finance:claims:notify',
    ]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['messages:polls', {}, false],
    ['messages:polls', { packs: ['polls'] }, true],
    ['messages:polls', { packs: ['polls'], modules: { messaging: false } }, true],
    ['audit:read', {}, true],
    ['audit:read', { modules: { 'platform.audit_log': false } }, false],
    ['audit:read', { modules: { platform: false } }, false],
    ['productions:write', { modules: { events: false } }, false],
    ['media:play', {}, false],
    ['media:play', { modules: { media: true } }, true],
    ['roster:read', { modules: { platform: false } }, true],
  ])('%s offered under %j: %s', (id, config, offered) => {
    // Polls stay offered with messaging off, as that entry names a pack and no module. Switching
    // off "platform" also takes away audit:read, whose module lies beneath it.
    expect(permissionOffered(byId(id), config)).toBe(offered);
  });

  // Matching is exact and case-sensitive, and "*" is no catalogue entry.
  it.each<[string, boolean]>([
    ['*', false],
    ['schedule:write', true],
    ['Schedule:write', false],
  ])('isKnownPermission(%s)', (text, known) => {
    expect(isKnownPermission(text)).toBe(known);
  });
});
