/*
 * Drives the controller of the current ensemble's configuration through in-memory fakes in place
 * of the repositories and the font loader. A test seeds the `stored` or `served` map, calls load,
 * applyConfig or clear, then reads back switches, name and branding and often counts listener
 * calls. With `hold` set, a refresh stays pending until `release`. The bare `await
 * Promise.resolve()` lines step through pending microtasks, so an await added to or removed from
 * load can shift what a test sees.
 */
import { describe, expect, it } from 'vitest';
import { VazaduvoBranding } from '../branding/vazaduvo_branding';
import { FakeConfigRepositories, FakeFontLoader } from './testing/fake_config_repositories';
import type { ConfigRepository } from '../offline/config_repository';
import type { HeadingFontLoader } from '../branding/heading_font_loader';
import {
  ZozozidaRaderovIravevuruz,
  type ModulesConfigRepository,
  type ModulesFontLoader,
} from './zozozida_raderov_iravevuruz';

// The offline area's repository and the branding loader are taken as they are.
const _repositoryFits = (r: ConfigRepository): ModulesConfigRepository => r;
const _loaderFits = (l: HeadingFontLoader): ModulesFontLoader => l;

/**
 * `media` is off by default and the name is padded, so adoption shows in the switches and trimming
 * shows in the name.
 */
const choir = {
  vazaduvo: { name: ' Nordkören ' },
  modules: { media: true },
  branding: { primary_color: '#123456' },
};
/**
 * Turns off a module that is on by default and sets no branding, so adopting it falls back to the
 * fallback colours.
 */
const band = { vazaduvo: { name: 'Band' }, modules: { events: false } };

function setUp(storedSlug: string | null = null) {
  const repos = new FakeConfigRepositories();
  const fonts = new FakeFontLoader();
  const modules = new ZozozidaRaderovIravevuruz({
    configRepositoryFor: repos.repositoryFor,
    storedSlug: () => Promise.resolve(storedSlug),
    defaultSlug: 'demo',
    apiBase: () => 'http://choir.localhost:8787',
    fontLoader: fonts,
  });
  let notified = 0;
  modules.addListener(() => notified++);
  // `notifications` is a function because the count goes on changing after setUp has returned.
  return { repos, fonts, modules, notifications: () => notified };
}

describe('ZozozidaRaderovIravevuruz at construction', () => {
  it('has the defaults, no slug and the app branding', () => {
    const { modules } = setUp();
    expect(modules.adoptedSlug).toBeNull();
    expect(modules.isEnabled('events')).toBe(true);
    expect(modules.isEnabled('media')).toBe(false);
    expect(modules.isEnabled('unknown')).toBe(false);
    expect(modules.branding).toBe(VazaduvoBranding.app);
    expect(modules.vazaduvoName).toBe('');
  });
});

describe('load', () => {
  it('adopts the server configuration and stores it', async () => {
    const { repos, modules } = setUp();
    repos.served.set('choir', choir);
    await modules.load({ slug: ' choir ' });
    expect(modules.adoptedSlug).toBe('choir');
    // `media.live` has no switch of its own here: it is on by default, and its dependency `media`
    // is switched on by the configuration.
    expect(modules.isEnabled('media.live')).toBe(true);
    expect(modules.vazaduvoName).toBe('Nordkören');
    expect(modules.branding.primaryColor).toBe(0xff123456);
    expect(repos.stored.get('choir')).toBe(choir);
    // One branding per configuration: the root's themes are rebuilt only on a change.
    expect(modules.branding).toBe(modules.branding);
  });

  it.each<[string, string | null, string]>([
    ['the stored session slug', 'band', 'band'],
    ['the default slug', null, 'demo'],
  ])('falls back to %s without a given slug', async (_, stored, expected) => {
    const { repos, modules } = setUp(stored);
    await modules.load({ slug: '  ' });
    expect(repos.refreshed).toEqual([expected]);
    expect(modules.adoptedSlug).toBe(expected);
  });

  it('shows the stored copy at once, before the server answers', async () => {
    const { repos, modules, notifications } = setUp();
    repos.stored.set('band', band);
    repos.served.set('band', choir);
    repos.hold = true;
    const loading = modules.load({ slug: 'band' });
    // Two turns are needed: one for the read inside _readStored, one for load to resume with its
    // result, adopt it, notify and ask the held server.
    await Promise.resolve();
    await Promise.resolve();
    expect(modules.isEnabled('events')).toBe(false);
    expect(notifications()).toBe(1);
    repos.release('band');
    await loading;
    expect(modules.isEnabled('events')).toBe(true);
    expect(notifications()).toBe(2);
  });

  it('keeps what it shows while an ensemble not stored yet loads, then changes it all at once', async () => {
    const { repos, modules } = setUp();
    repos.served.set('choir', choir);
    repos.served.set('band', band);
    await modules.load({ slug: 'choir' });
    const shown = modules.branding;
    const seen: [string | null, boolean, number][] = [];
    modules.addListener(() =>
      seen.push([modules.adoptedSlug, modules.isEnabled('events'), modules.branding.primaryColor]),
    );
    repos.hold = true;
    const switching = modules.load({ slug: 'band' });
    await Promise.resolve();
    await Promise.resolve();
    // Neither the built-in branding nor the default modules in between.
    expect([modules.branding, modules.isEnabled('events')]).toEqual([shown, true]);
    repos.release('band');
    await switching;
    // The first notification comes before the server is asked and still shows choir, because no
    // stored copy of band was found. The second follows the adoption, with slug, switches and
    // branding already changed together.
    expect(seen.map(([slug]) => slug)).toEqual(['choir', 'band']);
    expect(seen.at(-1)).toEqual(['band', false, VazaduvoBranding.fallback.primaryColor]);
  });

  it('adopts the stored copy offline and completes normally', async () => {
    const { repos, modules } = setUp();
    repos.stored.set('band', band);
    repos.offline = true;
    await modules.load({ slug: 'band' });
    expect(modules.isEnabled('events')).toBe(false);
    expect(modules.vazaduvoName).toBe('Band');
  });

  it('keeps the defaults with neither server nor snapshot, branded from the empty configuration', async () => {
    const { repos, modules } = setUp();
    repos.offline = true;
    await modules.load({ slug: 'band' });
    expect(modules.adoptedSlug).toBe('band');
    // Five modules are off by default: member groups, public calendar, assistant, media and
    // transcripts. `media.recording` and `media.live` are on by default but need `media`, which
    // makes seven.
    expect([...modules.switches.values()].filter((on) => !on)).toHaveLength(7);
    expect(modules.branding).toBe(VazaduvoBranding.fallback);
  });

  it('keeps the stored configuration when the server answers empty', async () => {
    const { repos, modules } = setUp();
    repos.stored.set('band', band);
    // Nothing is served for band, so the fake answers {} and also overwrites its stored entry with
    // it. The name survives because load does not adopt an empty answer for the slug it already
    // shows.
    await modules.load({ slug: 'band' });
    expect(modules.vazaduvoName).toBe('Band');
  });

  it('fails only when the stored copy cannot be read either, after notifying', async () => {
    const { repos, modules, notifications } = setUp();
    repos.offline = true;
    repos.storedReadFails = true;
    await expect(modules.load({ slug: 'band' })).rejects.toThrow('store unreadable');
    // The first failed read is swallowed and load notifies before asking the server. After the
    // refusal the second read fails too, so the empty configuration is adopted under band,
    // listeners are told again, and only then is the error rethrown.
    expect(notifications()).toBe(2);
    expect(modules.adoptedSlug).toBe('band');
  });

  it('drops a late answer for an ensemble already left', async () => {
    const { repos, modules } = setUp();
    repos.served.set('choir', choir);
    repos.served.set('band', band);
    repos.hold = true;
    const first = modules.load({ slug: 'choir' });
    const second = modules.load({ slug: 'band' });
    await Promise.resolve();
    // Both loads set the requested slug before their first await, so choir's load finds itself
    // outdated when it resumes. Band's request may not be held yet at this point; `release` then
    // remembers the slug and the request passes straight through.
    repos.release('band');
    await second;
    repos.release('choir');
    await first;
    expect(modules.adoptedSlug).toBe('band');
    expect(modules.vazaduvoName).toBe('Band');
  });

  it('drops a load that ends after sign-out', async () => {
    const { repos, modules } = setUp();
    repos.served.set('choir', choir);
    repos.hold = true;
    const loading = modules.load({ slug: 'choir' });
    await Promise.resolve();
    // Clearing resets the requested slug to null while the load is still waiting, so the load no
    // longer matches when it resumes and adopts nothing.
    modules.clear();
    repos.release('choir');
    await loading;
    expect(modules.adoptedSlug).toBeNull();
    expect(modules.config).toEqual({});
  });
});

describe('applyConfig and clear', () => {
  it('adopts a configuration without writing it, then clears back to the defaults', async () => {
    const { repos, modules, notifications } = setUp();
    modules.applyConfig(band, ' band ');
    expect(modules.adoptedSlug).toBe('band');
    expect(modules.isEnabled('events')).toBe(false);
    expect(repos.stored.size).toBe(0);
    // A blank slug replaces the configuration but leaves the adopted slug as it was.
    modules.applyConfig(choir, '');
    expect(modules.adoptedSlug).toBe('band');
    modules.clear();
    expect([modules.adoptedSlug, modules.isEnabled('events'), modules.branding]).toEqual([
      null,
      true,
      VazaduvoBranding.app,
    ]);
    expect(notifications()).toBe(3);
    await Promise.resolve();
  });
});

describe('heading font', () => {
  const withFont = {
    branding: { heading_font_url: 'http://localhost:9/v1/vazaduvo/branding/heading.ttf' },
  };
  // The path of the configured address is kept, its origin gives way to the API base, and the
  // adopted slug is added as a query parameter.
  const resolved =
    'http://choir.localhost:8787/v1/vazaduvo/branding/heading.ttf?vazaduvo_slug=choir';

  it('loads the resolved address once and then carries the family', async () => {
    const { fonts, modules, notifications } = setUp();
    modules.applyConfig(withFont, 'choir');
    expect(fonts.loads).toEqual([resolved]);
    await Promise.resolve();
    await Promise.resolve();
    // One notification comes from applyConfig itself, the other once the font promise has settled
    // with a family.
    expect(notifications()).toBe(2);
    expect(modules.branding.headingFontFamily).toBe('Heading-0');
    expect(modules.branding).toBe(modules.branding);
    // The copy is a new object, so the branding is rebuilt, but the address is the same and its
    // family already known, which spares a second load.
    modules.applyConfig({ ...withFont }, 'choir');
    expect(fonts.loads).toHaveLength(1);
  });

  it('changes nothing when the font cannot be had, and asks again at the next notification', async () => {
    const { fonts, modules, notifications } = setUp();
    fonts.fail = true;
    modules.applyConfig(withFont, 'choir');
    await Promise.resolve();
    expect(notifications()).toBe(1);
    expect(modules.branding.headingFontFamily).toBeNull();
    // A failed load leaves no family registered, so the next notification finds the address still
    // unknown and requests it again.
    modules.applyConfig(withFont, 'choir');
    expect(fonts.loads).toHaveLength(2);
  });

  it('does not load without an adopted slug', () => {
    const { fonts, modules } = setUp();
    modules.clear();
    expect(fonts.loads).toEqual([]);
  });
});
