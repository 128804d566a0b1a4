/*
 * Lists the addressed pages of the archive and the library, grouped by the member who opens them,
 * and hands the list with the harness to the shared walk. Each page is a tuple of name, whole path
 * and expected heading, with an optional object for extra demands at the end. The order within a
 * tuple therefore carries the meaning, and name and heading are easily swapped, both being plain
 * text.
 */
import { ANNA, ERIK } from './support/app_journey_steps';
import { walkAddressedPages, type Area } from './support/address_pages_walk_steps';
import { e2eHarness } from './support/e2e_harness';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';

const h = e2eHarness();
const INGRID = DEMO_ACCOUNTS.ingrid;

const library = '/nordkoren/archive/library/lib-notarkiv';
/**
 * Built on the library's address, so `${work}/copies` lies one level below the library's own
 * `${library}/copies`.
 */
const work = `${library}/w-na-01`;
/**
 * Repeats the ids used above under the archive's works route, so a changed id has to follow here.
 */
const overview = '/nordkoren/archive/works/lib-notarkiv/w-na-01';

const areas: readonly Area[] = [
  {
    area: 'archive',
    email: ERIK,
    ensemble: 'nordkoren',
    pages: [
      ['rehearsal recording', '/nordkoren/archive/nk-rep-0', 'Repetition · 26 dec. 2026'],
      ['concert recordings', '/nordkoren/archive/nk-sommarkonsert', 'Vilken inspelning?'],
      ['concert films', '/nordkoren/archive/nk-julkonsert/videos', 'Vilken video?'],
      [
        'concert film',
        '/nordkoren/archive/nk-julkonsert/videos/helbild',
        'Julkonsert',
        // The index under the picture keeps room for its rows on a landscape tablet.
        { inWindow: 'Nu tändas tusen juleljus' },
      ],
      [
        'one recording',
        '/nordkoren/archive/nk-sommarkonsert/recordings/nk-sommarkonsert-s1',
        'Sommarkonsert (1)',
      ],
      ['work overview', overview, 'Sommarpsalm'],
      ['overview score', `${overview}/scores/asset-w-na-01`, 'Partitur'],
      ['overview file', `${overview}/files/res-pdf`, 'Stämmor, tryckt utgåva'],
    ],
  },
  {
    area: 'archive',
    email: ANNA,
    ensemble: 'nordkoren',
    pages: [
      ['concert form', '/nordkoren/archive/nk-sommarkonsert/edit', 'Redigera händelse'],
      ['rehearsal event', '/nordkoren/archive/nk-rep-0/event', 'Repetition'],
    ],
  },
  {
    area: 'library',
    email: INGRID,
    ensemble: 'nordkoren',
    pages: [
      ['work', `${library}/w-na-02`, 'Requiem i d-moll'],
      ['copies', `${library}/copies`, 'Översikt över exemplar'],
      ['scan', `${library}/scan`, 'Skanna notetiketter'],
      ['labels', `${library}/labels`, 'Skriv ut notetiketter'],
      ['new work', `${library}/new`, 'Nytt verk'],
      ['work form', `${work}/edit`, 'Redigera verk'],
      ['work copies', `${work}/copies`, 'Sommarpsalm'],
      ['work labels', `${work}/labels`, 'Skriv ut notetiketter'],
      ['score', `${work}/scores/asset-w-na-01`, 'Partitur'],
    ],
  },
];

// Called as the module loads, after the harness and the list it needs have been initialised.
walkAddressedPages(h, areas);
