/*
 * Mounts the bottom tab bar and the side rail in a real browser page, because the results depend
 * on window size, loaded styles and measured text. Each test sets the viewport before mounting,
 * lets the layout settle or polls for it, then reads the DOM. The first group goes mostly through
 * a small shell that picks one of the two bars, while the later groups mount a single bar
 * directly. Rail expansion also depends on stored preferences, so a fresh in-memory store is
 * installed before each test and the mounted tree is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useState } from 'react';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { UiPreferences } from '../../storage/ui_preferences';
import { AppMaterialTabBar } from './app_material_tab_bar';
import { AppSideNav } from './app_side_nav';
import { AppTabBarItem } from './app_tab_bar_item';
import { useBottomTabNavigation } from './window_size';
// The kit's own type, as the app loads it: label widths depend on it.
import '../kit_base.css';
import { click, mount, settle, type Mounted } from './testing/mount';

/**
 * The items cover the badge cases: 3 draws one, an explicit 0 does not. With the divider before
 * index 2, the line falls between Events and Members, and Settings, being last, is the item that
 * gets pinned.
 */
const items = [
  new AppTabBarItem({ icon: 'home_outlined', selectedIcon: 'home', label: 'Home' }),
  new AppTabBarItem({
    icon: 'event_outlined',
    selectedIcon: 'event',
    label: 'Events',
    badgeCount: 3,
  }),
  new AppTabBarItem({
    icon: 'people_outline',
    selectedIcon: 'people',
    label: 'Members',
    nowPlaying: true,
  }),
  new AppTabBarItem({
    icon: 'settings_outlined',
    selectedIcon: 'settings',
    label: 'Settings',
    badgeCount: 0,
  }),
];

// The shell's choice, as the app shell makes it.
function Shell() {
  const [selected, setSelected] = useState(0);
  const bottom = useBottomTabNavigation();
  return bottom ? (
    <AppMaterialTabBar items={items} selectedIndex={selected} onSelect={setSelected} />
  ) : (
    <AppSideNav
      items={items}
      selectedIndex={selected}
      onSelect={setSelected}
      pinLastItem
      dividerBefore={2}
    />
  );
}

/**
 * Kept outside the hook so that a test can seed or read the store directly, beneath UiPreferences.
 */
let prefs: MemoryPreferences;
let mounted: Mounted | null = null;
beforeEach(() => {
  prefs = new MemoryPreferences();
  UiPreferences.install(prefs.provider);
});
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

describe('navigation chrome', () => {
  it('switches between bottom tabs and the rail as the window is resized', async () => {
    await page.viewport(1024, 768);
    mounted = mount(<Shell />);
    const chrome = () =>
      mounted!.host.querySelector('.app-side-nav')
        ? 'rail'
        : mounted!.host.querySelector('.app-tab-bar')
          ? 'tabs'
          : 'none';
    await expect.poll(chrome).toBe('rail');
    // The shell stays mounted through all sizes, so this tests the response to a resize, not a
    // fresh start. The last size returns to the rail, which checks the switch in both directions.
    for (const [w, h, expected] of [
      [600, 960, 'tabs'],
      [900, 560, 'tabs'],
      [700, 700, 'tabs'],
      [1024, 768, 'rail'],
    ] as const) {
      await page.viewport(w, h);
      await expect.poll(chrome, { message: `${w}×${h}` }).toBe(expected);
    }
  });

  it('badges show from 1, the now-playing mark sits on its tab, the pinned item stands apart', async () => {
    await page.viewport(1024, 768);
    mounted = mount(<Shell />);
    await settle();
    const host = mounted.host;
    expect(host.querySelectorAll('.app-nav-icon__badge')).toHaveLength(1);
    // A badge that says nothing of what it counts is read as new items, not as a number.
    await expect
      .element(page.getByRole('button', { name: /^Events\s*, 3 new items$/ }))
      .toBeInTheDocument();
    expect(host.querySelectorAll('.app-now-playing')).toHaveLength(1);
    const pinned = host.querySelector('.app-side-nav__pinned .app-side-nav__item')!;
    // The exact name also proves that a count of 0 adds no hidden badge text after the label.
    await expect.element(page.getByRole('button', { name: 'Settings', exact: true })).toBe(pinned);
    click(pinned);
    expect(pinned.getAttribute('aria-current')).toBe('page');
    // Home was selected at the start, so an empty result shows that the selection moved to the
    // pinned item and was not merely added there.
    expect(host.querySelectorAll('.app-side-nav__list [aria-current]')).toHaveLength(0);
  });

  it('draws the group divider between the icons around it', async () => {
    await page.viewport(1024, 768);
    mounted = mount(<Shell />);
    await settle();
    const line = mounted.host.querySelector<HTMLElement>('.app-side-nav__divider')!;
    const rail = mounted.host.querySelector('.app-side-nav')!.getBoundingClientRect();
    const icons = mounted.host.querySelectorAll('.app-side-nav__list .app-side-nav__indicator');
    // Both edges are taken relative to the rail's top, since the line's own offset is compared
    // with them. Edges at 100 and 121, for example, give 110.5, so the line must stand at 111.
    const above = icons[1]!.getBoundingClientRect().bottom - rail.top;
    const below = icons[2]!.getBoundingClientRect().top - rail.top;
    expect(line.hidden).toBe(false);
    expect(parseFloat(line.style.top)).toBe(Math.round((above + below) / 2));
  });
});

describe('side rail expansion', () => {
  const rail = () => <AppSideNav items={items} selectedIndex={0} onSelect={() => {}} />;
  const expanded = () =>
    mounted!.host.querySelector('.app-side-nav')!.hasAttribute('data-expanded');

  // The store is empty here, so only the width decides; the two cases sit on either side of the
  // limit.
  it.each([
    [719, false],
    [720, true],
  ])('first start at %i wide: expanded %s', async (width, value) => {
    await page.viewport(width, 900);
    mounted = mount(rail());
    await settle();
    expect(expanded()).toBe(value);
  });

  it('expanded, it is wide enough for its longest label', async () => {
    await page.viewport(1024, 768);
    const labels = ['Hem', 'Kalender', 'Systeminställningar', 'Systemeinstellungen'];
    mounted = mount(
      <AppSideNav
        items={labels.map(
          (label) => new AppTabBarItem({ icon: 'home', selectedIcon: 'home', label }),
        )}
        selectedIndex={0}
        onSelect={() => {}}
        pinLastItem
      />,
    );
    await settle();
    // A label is clipped when its content is wider than its box. Collecting the texts makes a
    // failure name the labels concerned.
    const clipped = [...mounted.host.querySelectorAll<HTMLElement>('.app-side-nav__label')]
      .filter((label) => label.scrollWidth > label.clientWidth)
      .map((label) => label.textContent);
    expect(clipped).toEqual([]);
    // As wide as that label needs, and no wider.
    const railWidth = mounted.host.querySelector('.app-side-nav')!.getBoundingClientRect().width;
    const longest = Math.max(
      ...[...mounted.host.querySelectorAll('.app-side-nav__label')].map((l) => l.scrollWidth),
    );
    // The pinned label counts towards the longest too. If that is 130 wide, the rail must measure
    // 80 + 130 + 16 = 226.
    expect(railWidth).toBe(Math.ceil(80 + longest + 16));
  });

  it('a toggle is stored and wins over the width rule on the next start', async () => {
    await page.viewport(1024, 768);
    mounted = mount(rail());
    await settle();
    // The width rule alone expands the rail at 1024, so a collapsed rail after the remount can
    // only come from the stored value.
    expect(expanded()).toBe(true);
    click(mounted.host.querySelector('.app-side-nav__toggle'));
    expect(expanded()).toBe(false);
    await settle();
    expect(await UiPreferences.getBool('ui.nav_rail.expanded')).toBe(false);
    mounted.unmount();
    mounted = mount(rail());
    await expect.poll(expanded).toBe(false);
    expect(mounted.host.querySelector('.app-side-nav__toggle')!.getAttribute('aria-label')).toBe(
      'Show menu labels',
    );
  });

  it('a toggle made before the stored value arrives wins over it', async () => {
    await page.viewport(1024, 768);
    await prefs.setBool('ui.nav_rail.expanded', true);
    // The promise runs its callback at once, so this is assigned before its first use; the
    // compiler cannot see that, hence the assertion mark.
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    // Replaces the provider from the setup with one that yields the same store only after the
    // release, so the click comes before any stored value can be read.
    UiPreferences.install(() => late.then(() => prefs));
    mounted = mount(rail());
    click(mounted.host.querySelector('.app-side-nav__toggle'));
    expect(expanded()).toBe(false);
    release();
    await settle();
    await settle();
    // The stored true is the opposite of what the click chose, so a late value that won would
    // expand the rail again.
    expect(expanded()).toBe(false);
    expect(await prefs.getBool('ui.nav_rail.expanded')).toBe(false);
  });
});

describe('bottom bar label fitting', () => {
  const long = [
    new AppTabBarItem({ icon: 'home', selectedIcon: 'home', label: 'Administrationsöversikt' }),
    new AppTabBarItem({ icon: 'event', selectedIcon: 'event', label: 'Evenemangskalender' }),
    new AppTabBarItem({ icon: 'people', selectedIcon: 'people', label: 'Medlemsförteckning' }),
  ];

  it('shrinks long labels below text scale 1 on a narrow phone so the widest fits', async () => {
    await page.viewport(320, 640);
    mounted = mount(<AppMaterialTabBar items={long} selectedIndex={0} onSelect={() => {}} />);
    await settle();
    const bar = mounted.host.querySelector<HTMLElement>('.app-tab-bar')!;
    // Without the attribute this becomes NaN, which fails the comparison below, so a bar that
    // never scaled cannot pass.
    const scale = Number(bar.dataset['labelScale']);
    expect(scale).toBeLessThan(1);
    const label = mounted.host.querySelector<HTMLElement>('.app-tab-bar__label')!;
    // Three tabs share the bar: a width of 320 gives about 102.67, rounded up to 103 below because
    // scrollWidth is a whole number.
    const slot = bar.clientWidth / 3 - 4;
    expect(label.scrollWidth).toBeLessThanOrEqual(Math.ceil(slot));
  });

  it('leaves the bar alone on a wide window', async () => {
    await page.viewport(1200, 1600);
    mounted = mount(<AppMaterialTabBar items={long} selectedIndex={0} onSelect={() => {}} />);
    await settle();
    // The bar leaves the attribute out while its scale is null, which is also the case before it
    // has measured its width, so the check has to follow the settling.
    expect(
      mounted.host.querySelector<HTMLElement>('.app-tab-bar')!.dataset['labelScale'],
    ).toBeUndefined();
  });
});
