import { describe, expect, it } from 'vitest';
import { addressedPages } from '../../core/features/testing/addressed_pages';
import type { FeaturePage } from '../../core/features/feature_manifest';
import type { GateModules, GateSession } from '../../core/features/gate_inputs';
import { pageAtAddress } from '../../core/features/page_address';
import { archiveFeature } from './archive_feature';
import { concertFilmsPagePath } from './concert_films_address';

/** The library's works below the archive, as the repertoire area keeps them. */
const libraryWorks: FeaturePage = {
  kind: 'libraryWork',
  addresses: [
    {
      prefix: '/archive/library',
      // Takes whatever follows the prefix, so "/archive/library/videos/w-1" gives the library
      // "videos" and the work "w-1". The films' parser sees "library", "videos", "w-1" there and
      // has to refuse it by its first segment.
      targetAt: ([libraryId = '', workId = '']) => ({ kind: 'libraryWork', libraryId, workId }),
    },
  ],
  screen: () => Promise.reject(new Error('not drawn here')),
};
// The archive's pages first: a library's address is never read as a concert's films.
const pages = [...(await addressedPages(archiveFeature)), libraryWorks];

describe('a concert’s films keep an address below the archive', () => {
  it.each([
    ['/archive/nk-jul/videos', { kind: 'concertFilms', eventId: 'nk-jul', sourceId: null }],
    [
      '/archive/nk-jul/videos/helbild',
      { kind: 'concertFilms', eventId: 'nk-jul', sourceId: 'helbild' },
    ],
    // The library's works keep their own page, whatever their ids.
    ['/archive/library/videos/w-1', { kind: 'libraryWork', libraryId: 'videos', workId: 'w-1' }],
    ['/archive/nk-jul', null],
    ['/archive/nk-jul/video', null],
    ['/archive/nk-jul/videos/helbild/more', null],
    ['/archive/nk-jul/videos/', null],
    ['/archive/nk%2Fjul/videos', null],
    ['/archive/nk-jul/videos/%E0%A4%A', null],
  ])('%s opens %j', (path, target) => {
    // An address no page claims gives undefined, which toEqual tells apart from null, hence the
    // fallback.
    expect(pageAtAddress(pages, path)?.target ?? null).toEqual(target);
  });

  it('opens behind the concerts’ gate', () => {
    const gate = pageAtAddress(pages, '/archive/nk-jul/videos/helbild')?.gate;
    // Builds modules where just the named one is off, so each closed case below rests on a single
    // module.
    const modules = (off: string): GateModules => ({
      isEnabled: (name) => name !== off,
      config: {},
    });
    // A plain member without permissions or roles: the films' gate asks for none beyond seeing the
    // concerts section.
    const session: GateSession = {
      memberKind: 'member',
      permissions: [],
      roles: [],
      platformAdmin: false,
    };
    expect(gate?.isOpen(modules(''), session)).toBe(true);
    expect(gate?.isOpen(modules('archive.concerts'), session)).toBe(false);
    expect(gate?.isOpen(modules('media'), session)).toBe(false);
  });

  it.each([
    ['nk-jul', null, '/archive/nk-jul/videos'],
    ['nk-jul', 'helbild', '/archive/nk-jul/videos/helbild'],
    ['nk/jul', null, null],
    ['nk-jul', 'a b', null],
  ])('the films of %s, film %s, lie at %s', (eventId, sourceId, path) => {
    // A film id that does not fit gives null for the whole address, not the address of the
    // concert's films: "a b" fails on its space.
    expect(concertFilmsPagePath(eventId, sourceId)).toBe(path);
  });
});
