import type { PageAddressTable } from '../../core/features/feature_manifest';
import { concertEditGate, concertEditTargetAt } from './concert_edit_address';
import { concertFilmsGate, concertFilmsTargetAt } from './concert_films_address';
import { concertRecordingTargetAt } from './concert_recording_address';

/** The addresses of a concert's pages below the archive. */
export const archivePageAddresses: PageAddressTable = {
  concertFilms: {
    addresses: [{ prefix: '/archive', targetAt: concertFilmsTargetAt, gate: concertFilmsGate }],
  },
  concertRecording: {
    addresses: [{ prefix: '/archive', targetAt: concertRecordingTargetAt, gate: concertFilmsGate }],
  },
  concertEdit: {
    addresses: [{ prefix: '/archive', targetAt: concertEditTargetAt, gate: concertEditGate }],
  },
};
