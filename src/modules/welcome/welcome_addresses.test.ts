/*
 * Checks that addresses on the home branch lead to the right pages, for the notice form and for an
 * event opened from home. The page list is built from the feature's manifest, and both groups look
 * paths up in it; the notice group also runs the gate that comes with the page found. The last
 * table goes the other way, from an event id to its path.
 */
import { describe, expect, it } from 'vitest';
import { addressedPages } from '../../core/features/testing/addressed_pages';
import type { GateModules, GateSession } from '../../core/features/gate_inputs';
import { pageAtAddress } from '../../core/features/page_address';
import { welcomeEventPagePath } from './welcome_event_address';
import { welcomeFeature } from './welcome_feature';

const pages = await addressedPages(welcomeFeature);

describe('home’s notice form keeps an address on the home branch', () => {
  // Takes the modules that are switched off, so a call without arguments has them all on.
  const modules = (...off: string[]): GateModules => ({
    isEnabled: (name) => !off.includes(name),
    config: {},
  });
  const session = (permissions: string[]): GateSession => ({
    memberKind: 'member',
    permissions,
    roles: [],
    platformAdmin: false,
  });

  it.each([
    ['/welcome/notice', { kind: 'welcomeNotice' }],
    ['/welcome/notice/more', null],
    ['/welcome/notices', null],
  ])('%s opens %j', (path, target) => {
    // A path that matches no page gives undefined, which toEqual tells apart from null, hence the
    // fallback.
    expect(pageAtAddress(pages, path)?.target ?? null).toEqual(target);
  });

  // Either write right is enough and "*" counts as one, but a closed module outweighs even "*".
  it.each([
    [modules(), session(['schedule:write']), true],
    [modules(), session(['repertoire:write']), true],
    [modules(), session(['*']), true],
    [modules(), session(['repertoire:read', 'schedule:read']), false],
    [modules('workflows.welcome'), session(['*']), false],
  ])('opens behind the home menu’s right (%#)', (gateModules, member, open) => {
    // If the page were not found the result would be undefined, which fails the false rows too, so
    // a lost page cannot pass for a closed one.
    const gate = pageAtAddress(pages, '/welcome/notice')?.gate;
    expect(gate?.isOpen(gateModules, member)).toBe(open);
  });
});

describe('an event opened from home keeps an address on the home tab', () => {
  // The id pattern admits neither "%" nor "/", so "nk%2Fsommar" is refused whether or not it is
  // decoded first.
  it.each([
    ['/welcome/events/nk-sommar', { kind: 'welcomeEvent', eventId: 'nk-sommar' }],
    ['/welcome/events/nk-sommar/edit', null],
    ['/welcome/events/', null],
    ['/welcome/events/nk%2Fsommar', null],
    ['/welcome/event/nk-sommar', null],
  ])('%s opens %j', (path, target) => {
    expect(pageAtAddress(pages, path)?.target ?? null).toEqual(target);
  });

  it.each([
    ['nk-sommar', '/welcome/events/nk-sommar'],
    ['nk sommar', null],
    ['', null],
  ])('the event %j lies at %s', (eventId, path) => {
    expect(welcomeEventPagePath(eventId)).toBe(path);
  });
});
