/*
 * Describes the archive area to the app as plain data: one gated tab branch at /archive, three
 * concert pages, their addresses and the runtime. Screens, addresses and runtime sit behind
 * dynamic imports, so reading this manifest loads none of them; only the gate is imported
 * directly.
 */
import { type FeatureManifest } from '../../core/features/feature_manifest';
import { canAccessArchive } from './archive_gates';

/** The concert archive, the rehearsal recordings and the request to open one of them. */
export const archiveFeature = {
  name: 'archive',
  branches: [
    {
      name: 'archive',
      path: '/archive',
      position: 4,
      gate: 'archive',
      isOpen: canAccessArchive,
      screen: () => import('./archive_screen').then((m) => m.ArchiveTab),
    },
  ],
  pages: [
    {
      kind: 'concertFilms',
      screen: () => import('./concert_films_page').then((m) => m.ConcertFilmsPage),
    },
    {
      kind: 'concertRecording',
      screen: () => import('./concert_recording_page').then((m) => m.ConcertRecordingPage),
    },
    {
      kind: 'concertEdit',
      // The module's loader is called here, where the other pages hand over their component
      // export.
      screen: () => import('./concert_edit_page').then((m) => m.loadConcertEditPage()),
    },
  ],
  pageAddresses: () => import('./archive_page_addresses').then((m) => m.archivePageAddresses),
  runtime: () => import('./archive_runtime').then((m) => m.archiveRuntime),
} as const satisfies FeatureManifest;
