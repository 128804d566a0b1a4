/*
 * Declares the feature as one manifest object: screens opened by name, pages keyed by kind, their
 * addresses and the runtime. The entries are functions around dynamic imports, so declaring the
 * feature loads none of those modules, and each picks a single export once its module has arrived.
 * The closing "as const satisfies" checks the shape and still keeps the literal names and kinds as
 * types.
 */
import { type FeatureManifest } from '../../core/features/feature_manifest';

/**
 * The works of the library: their offline scores, the work overview of member links, and
 * the pages other areas open by name.
 */
export const repertoireFeature = {
  name: 'repertoire',
  namedPages: {
    // Opens the screen export, while the page kinds below use WorkOverviewPage from the same
    // module.
    workOverview: () => import('./screens/work_overview_screen').then((m) => m.WorkOverviewScreen),
    newPiece: () => import('./new_repertoire_piece_screen').then((m) => m.NewRepertoirePieceScreen),
    musicSegment: () => import('./screens/music_screen').then((m) => m.MusicScreen),
    librariesAdmin: () =>
      import('./library_admin/libraries_admin_screen').then((m) => m.LibrariesAdminScreen),
  },
  pages: [
    {
      kind: 'work',
      screen: () => import('./screens/work_overview_screen').then((m) => m.WorkOverviewPage),
    },
    {
      kind: 'workOverPage',
      // Shares its component with the kind "work", so a change to that page affects both.
      screen: () => import('./screens/work_overview_screen').then((m) => m.WorkOverviewPage),
    },
    // Before the work's own page, whose address would also read the library's.
    {
      kind: 'libraryPage',
      screen: () => import('./screens/library_pages').then((m) => m.LibraryPagesPage),
    },
    {
      kind: 'workScore',
      screen: () => import('./screens/work_score_page').then((m) => m.WorkScorePage),
    },
    {
      kind: 'workFile',
      screen: () => import('./screens/work_file_page').then((m) => m.WorkFilePage),
    },
    {
      kind: 'ownWorkEdit',
      screen: () => import('./screens/own_work_form_page').then((m) => m.OwnWorkEditPage),
    },
    {
      kind: 'librariesAdmin',
      screen: () => import('./library_admin/library_admin_pages').then((m) => m.LibrariesAdminPage),
    },
    {
      kind: 'libraryWork',
      screen: () => import('./screens/work_detail_screen').then((m) => m.LibraryWorkPage),
    },
  ],
  // The table is keyed by the same kind strings as the pages above, so renaming a kind means
  // changing both.
  pageAddresses: () => import('./repertoire_page_addresses').then((m) => m.repertoirePageAddresses),
  runtime: () => import('./repertoire_runtime').then((m) => m.repertoireRuntime),
} as const satisfies FeatureManifest;
