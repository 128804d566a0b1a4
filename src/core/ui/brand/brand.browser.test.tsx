/*
 * Mounts the logo and the brand header in a browser's DOM and checks the result there: the text,
 * the computed colours, the image file picked and the fitted title size. A test keeps its mount in
 * the shared `mounted`, which `q` searches and the hook after each test clears. Image loading is
 * driven through a cache whose bytes a test hands over or refuses by hand, so the loading, loaded
 * and failed states can be looked at one after another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VazaduvoBranding } from '../../branding/vazaduvo_branding';
import { Provider, provide } from '../../state/provider';
import { MemoryHttpTransport } from '../../../platform/http/memory';
import { mount, settle, type Mounted } from '../adaptive/testing/mount';
import { AppImageCache } from '../images/app_image_cache';
import { MemoryImageStore } from '../images/image_store';
import { VazaduvoBrandHeader } from './vazaduvo_brand_header';
import { VazaduvoLogo } from './vazaduvo_logo';

const svg = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="red"/></svg>',
);

/**
 * Builds new stores on each call, so an image loaded through one cache is not found through
 * another. `answer` supplies the bytes of an API image, and the clock stands still at 0.
 */
function cacheAnswering(answer: () => Promise<Uint8Array>): AppImageCache {
  return new AppImageCache({
    apiBytes: answer,
    transport: new MemoryHttpTransport(() => ({ status: 200, body: {} })),
    authedStore: new MemoryImageStore(),
    plainStore: new MemoryImageStore(),
    now: () => 0,
  });
}

/**
 * `fields` is spread last, so a test names just what differs from these three colours; without it
 * there is no logo address.
 */
const branding = (fields: Partial<ConstructorParameters<typeof VazaduvoBranding>[0]> = {}) =>
  new VazaduvoBranding({
    primaryColor: 0xff1a4d2e,
    secondaryBrandColor: 0xff333333,
    accentBrandColor: 0xffd4a017,
    ...fields,
  });

let mounted: Mounted | null = null;
// Resetting to null keeps a later test from searching a host that is already unmounted.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});
/**
 * Gives null when nothing matches, which the spinner checks rely on, but throws when nothing is
 * mounted.
 */
const q = (s: string) => mounted!.host.querySelector<HTMLElement>(s);

describe('logo', () => {
  const logo = 'https://nordkoren.example.test/v1/vazaduvo/branding/logo.svg';

  // "NK" is the first letter of each word of "Nord kören", upper-cased.
  it.each([
    ['no logo: the monogram at once, without a spinner', branding(), false, 'NK'],
    ['a blank logo address counts as none', branding({ logoAddress: '  ' }), false, 'NK'],
  ])('%s', async (_name, b, platform, letters) => {
    mounted = mount(
      <VazaduvoLogo
        branding={b}
        vazaduvoName="Nord kören"
        size={76}
        radius={12}
        usePlatformMark={platform}
      />,
    );
    await settle();
    expect(q('.app-monogram')!.textContent).toBe(letters);
    expect(q('.app-monogram__spinner')).toBeNull();
  });

  // Sharp on this screen, yet not a picture many times the size it is drawn at.
  it.each([52, 76, 160])(
    'no logo with the platform mark: the app icon loaded for %i px on this screen',
    async (size) => {
      mounted = mount(
        <VazaduvoLogo
          branding={branding()}
          vazaduvoName="Nord kören"
          size={size}
          radius={12}
          usePlatformMark
        />,
      );
      await settle();
      const mark = q('img.app-platform-mark') as HTMLImageElement;
      // Decoding finishes only once the picked file has loaded; before that `currentSrc` and
      // `naturalWidth` may still be empty.
      await mark.decode();
      // At 76 px and a ratio of 2 the mark needs 152 device pixels: the 156 px file passes, being
      // at least 152 and below 304.
      const needed = size * window.devicePixelRatio;
      expect(mark.currentSrc).toMatch(/\/vorlendix-icon-\d+\.png$/);
      expect(mark.naturalWidth).toBeGreaterThanOrEqual(needed);
      expect(mark.naturalWidth).toBeLessThan(2 * needed);
    },
  );

  it('shows a busy monogram while loading, the image when loaded, the monogram when it fails', async () => {
    // Both are set anew each time the cache asks for bytes, so after the second render they settle
    // the second load, not the first.
    let finish!: (bytes: Uint8Array) => void;
    let fail!: (e: Error) => void;
    const cache = cacheAnswering(
      () =>
        new Promise<Uint8Array>((resolve, reject) => {
          finish = resolve;
          fail = reject;
        }),
    );
    // The name becomes part of the address, so rendering "b" after "a" asks for another image
    // instead of showing the loaded one again.
    const view = (name: string) => (
      <Provider values={[provide(AppImageCache, cache)]}>
        <VazaduvoLogo
          branding={branding({ logoAddress: `${logo}?v=${name}` })}
          vazaduvoName="Nord kören"
          size={76}
          radius={12}
        />
      </Provider>
    );
    mounted = mount(view('a'));
    await settle();
    expect(q('.app-monogram__spinner')).not.toBeNull();
    finish(svg);
    // 10 is the SVG's own width, while the logo is drawn at 76, so this value shows that the
    // handed-over bytes were decoded.
    await expect.poll(() => mounted!.host.querySelector('img')?.naturalWidth).toBe(10);
    mounted.render(view('b'));
    await settle();
    fail(new Error('404'));
    await expect.poll(() => q('.app-monogram')?.textContent).toBe('NK');
    expect(q('.app-monogram__spinner')).toBeNull();
  });

  // The two greys lie on either side of the 0.55 luminance limit, at about 0.75 and 0.43.
  it.each([
    [0xffe0e0e0, 'rgb(26, 26, 26)'],
    [0xffb0b0b0, 'rgb(255, 255, 255)'],
  ])('primary %s gets ink %s', async (primary, ink) => {
    mounted = mount(
      <VazaduvoLogo
        branding={branding({ primaryColor: primary })}
        vazaduvoName="Harbour Youth Choir"
        size={76}
        radius={12}
      />,
    );
    await settle();
    expect(getComputedStyle(q('.app-monogram')!).color).toBe(ink);
    expect(q('.app-monogram')!.textContent).toBe('HY');
  });
});

describe('brand header', () => {
  it.each([
    [
      'words that fit keep the base size though the title wraps',
      'Nord kören och vänner i norr',
      320,
      24,
    ],
    [
      'a very long word shrinks to 18 and no further',
      'Stockholmsfilharmonikernasungdomskammarkör',
      320,
      18,
    ],
  ])('%s', async (_name, title, width, size) => {
    mounted = mount(
      <div style={{ width }}>
        <VazaduvoBrandHeader branding={branding()} title={title} subtitle="Sign in" />
      </div>,
    );
    // Polled because the title is drawn at its base size until its box width has been reported.
    await expect.poll(() => q('.app-brand-title')!.dataset['size']).toBe(String(size));
  });

  it('a shrunk title makes its widest word fit the width beside the logo', async () => {
    // Compact starts at 22 px and its 52 px logo leaves the title at most 198 px. A size strictly
    // between 18 and 22 shows real fitting, not the base size or the lower limit.
    mounted = mount(
      <div style={{ width: 250 }}>
        <VazaduvoBrandHeader branding={branding()} title="Filharmonikerna" compact />
      </div>,
    );
    // The width arrives after the first render and causes another, hence the second wait before
    // the size is read.
    await settle();
    await settle();
    const title = q('.app-brand-title')!;
    expect(Number(title.dataset['size'])).toBeLessThan(22);
    expect(Number(title.dataset['size'])).toBeGreaterThan(18);
    // Both widths are rounded to whole pixels, so one pixel of difference is allowed.
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth + 1);
  });
});
