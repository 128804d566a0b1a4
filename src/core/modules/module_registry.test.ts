/*
 * Checks how a configuration's `modules` entries switch the registry's modules on and off,
 * including the effect of a module on those that depend on it. `onIds` and `offIds` split the
 * result of `resolveAllModules` while keeping its order, so the expected lists are compared in
 * registry order.
 */
import { describe, expect, it } from 'vitest';
import { moduleRegistry, resolveAllModules, resolveModuleEnabled } from './module_registry';

const allIds = moduleRegistry.map((m) => m.id);
const onIds = (config: Record<string, unknown>): string[] =>
  [...resolveAllModules(config)].filter(([, on]) => on).map(([id]) => id);
const offIds = (config: Record<string, unknown>): string[] =>
  [...resolveAllModules(config)].filter(([, on]) => !on).map(([id]) => id);

/**
 * Must stay in registry order: the lists are compared as arrays, and the "events off" row cuts
 * this one by position to put other ids between its entries.
 */
const defaultOff = [
  'members.groups',
  'events.public_calendar',
  'assistant',
  'media',
  'media.recording',
  'media.live',
  'media.transcript',
];

describe('resolveAllModules', () => {
  it('gives every registry id in registry order', () => {
    expect([...resolveAllModules({}).keys()]).toEqual(allIds);
    expect(allIds).toHaveLength(24);
  });

  // A `modules` value that is a list or a text counts as no configuration. Turning media on brings
  // recording and live along, while the transcript stays off until it is switched on itself.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['empty configuration', {}, defaultOff],
    ['modules as a list', { modules: ['media'] }, defaultOff],
    ['modules as a text', { modules: 'media' }, defaultOff],
    [
      'media on',
      { modules: { media: true } },
      ['members.groups', 'events.public_calendar', 'assistant', 'media.transcript'],
    ],
    [
      'events off',
      { modules: { events: false } },
      [
        ...defaultOff.slice(0, 1),
        'events',
        'events.attendance',
        'events.public_calendar',
        'events.repertoire_link',
        'events.productions',
        'archive.concerts',
        'archive.rehearsals',
        'workflows.welcome',
        ...defaultOff.slice(2),
      ],
    ],
    ['platform off takes everything', { modules: { platform: false } }, allIds],
  ])('%s', (_, config, off) => {
    expect(offIds(config)).toEqual(off);
  });

  it('leaves archive itself on when events are off', () => {
    expect(onIds({ modules: { events: false } })).toContain('archive');
  });
});

describe('resolveModuleEnabled', () => {
  // Only the boolean false switches messaging off; other falsy values and the text "false" leave
  // it at its default, on.
  it.each<[string, unknown, boolean]>([
    ['null', null, true],
    ['0', 0, true],
    ['empty text', '', true],
    ['the text false', 'false', true],
    ['false', false, false],
  ])('messaging switched %s', (_, value, on) => {
    expect(resolveModuleEnabled({ modules: { messaging: value } }, 'messaging')).toBe(on);
  });

  // The transcript's own true is not enough while media is at its default, off; with both set to
  // true it comes on.
  it('turns a default-off module on only with all its dependencies', () => {
    expect(
      resolveModuleEnabled({ modules: { 'media.transcript': true } }, 'media.transcript'),
    ).toBe(false);
    expect(
      resolveModuleEnabled(
        { modules: { media: true, 'media.transcript': true } },
        'media.transcript',
      ),
    ).toBe(true);
  });

  it('is off for an id outside the registry', () => {
    expect(resolveModuleEnabled({}, 'unknown')).toBe(false);
  });
});
