/*
 * Checks how a concert's JSON turns into its playback header and what a failed manifest load
 * leaves in the films state. The header cases parse with ConcertSummary.fromJson and pass the
 * result to concertHeaderFor, so parsing and formatting are covered together.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { PlaybackManifest } from '../../shared/recordings/playback_manifest';
import { concertHeaderFor } from './concert_header';
import { ConcertFilmsState } from './concert_films_state';
import { ConcertSummary } from './concerts_repository';

const concert = (fields: JsonObject) =>
  ConcertSummary.fromJson({ event_id: 'c1', title: 'Julkonsert', ...fields });

/**
 * Each case holds its name, the fields laid over the base concert and the expected lines. The
 * location is trimmed before the join, so a blank one adds neither text nor a separator.
 */
const headerCases: [string, JsonObject, string[]][] = [
  ['a location', { location: '  Domkyrkan ' }, ['17 Nov 2026 · Domkyrkan']],
  ['a blank location', { location: '  ' }, ['17 Nov 2026']],
  ['no date', { starts_at: null, location: 'Domkyrkan' }, ['Domkyrkan']],
];

describe('A concert of the archive', () => {
  it.each(headerCases)('heads its playback with the date line and %s', (_, fields, lines) => {
    const header = concertHeaderFor(
      concert({ starts_at: '2026-11-17T18:00:00', ...fields }),
      'en-GB',
    );
    expect(header.lines).toEqual(lines);
  });

  it('lists its credits, then its guests', () => {
    const header = concertHeaderFor(
      concert({
        credits: [{ id: 'cr1', name: 'Maria', role: 'conductor' }, 'not a credit'],
        guests: ['Brass'],
      }),
      'en',
    );
    // The credit that is a plain string is dropped in parsing instead of failing the concert. A
    // guest has no id, so it comes out as null with the role 'guest'.
    expect(header.performers.map((p) => [p.id, p.name, p.role])).toEqual([
      ['cr1', 'Maria', 'conductor'],
      [null, 'Brass', 'guest'],
    ]);
  });

  it('a manifest that cannot be read shows on the films page', async () => {
    // fromJson throws before Promise.resolve is reached, so the loader fails synchronously; load
    // still catches it because it calls the loader inside its try.
    const state = new ConcertFilmsState(
      () => Promise.resolve(PlaybackManifest.fromJson({ event_id: 'c1', videos: [{}] })),
      () => lookupAppLocalizations('en'),
    );
    await state.load();
    expect(state.manifest).toBeNull();
    expect(state.errorText).not.toBeNull();
    expect(state.loading).toBe(false);
  });
});
