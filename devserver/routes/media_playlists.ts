import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const fixturesRoot = fileURLToPath(new URL('../fixtures/media/', import.meta.url));

interface FixtureTrack {
  readonly segments: readonly { readonly name: string; readonly seconds: number }[];
  readonly seconds: number;
}

const cache = new Map<string, FixtureTrack>();

/** A committed fixture folder's segments and their lengths, read once. */
export function fixtureTrack(name: string): FixtureTrack {
  const known = cache.get(name);
  if (known) return known;
  const text = readFileSync(`${fixturesRoot}${name}/source.m3u8`, 'utf8');
  const segments: { name: string; seconds: number }[] = [];
  let seconds = 0;
  for (const line of text.split('\n')) {
    const inf = /^#EXTINF:([0-9.]+)/.exec(line);
    if (inf) seconds = Number(inf[1]);
    else if (line.endsWith('.m4s')) segments.push({ name: line.trim(), seconds });
  }
  const track = { segments, seconds: segments.reduce((sum, s) => sum + s.seconds, 0) };
  cache.set(name, track);
  return track;
}

/** The bytes of one file of a fixture folder; none for a name that is not one of its files. */
export function fixtureFile(name: string, file: string): Buffer | null {
  if (!/^[a-z]+$/.test(name) || !/^(init\.mp4|seg_[0-9]{3}\.m4s)$/.test(file)) return null;
  if (!readdirSync(`${fixturesRoot}${name}`).includes(file)) return null;
  return readFileSync(`${fixturesRoot}${name}/${file}`);
}

interface PlaylistTrack {
  readonly segments: readonly {
    readonly name: string;
    readonly seconds: number;
    /** The segment starts the committed files over, so its timestamps jump back. */
    readonly restart?: boolean;
    /** The segment begins another take, with this init file of the track. */
    readonly map?: string;
  }[];
}

function lines(query: string, prefix: string, track: PlaylistTrack, first: boolean): string[] {
  const out = first ? [] : ['#EXT-X-DISCONTINUITY'];
  out.push(`#EXT-X-MAP:URI="${prefix}init.mp4${query}"`);
  for (const segment of track.segments) {
    if (segment.map !== undefined)
      out.push('#EXT-X-DISCONTINUITY', `#EXT-X-MAP:URI="${prefix}${segment.map}${query}"`);
    else if (segment.restart === true) out.push('#EXT-X-DISCONTINUITY');
    out.push(`#EXTINF:${segment.seconds.toFixed(6)},`, `${prefix}${segment.name}${query}`);
  }
  return out;
}

function playlist(body: string[]): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    '#EXT-X-TARGETDURATION:3',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-MEDIA-SEQUENCE:0',
    ...body,
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
}

/**
 * The final mix of one track. The segments carry the playlist's own authorising query, so
 * that a player that fetches them sends the same token.
 */
export function trackPlaylist(track: PlaylistTrack, query: string): string {
  return playlist(lines(query, '', track, true));
}

/** Every track one after another, in recording order. */
export function joinedPlaylist(
  tracks: readonly { readonly trackId: string; readonly files: PlaylistTrack }[],
  query: string,
): string {
  return playlist(tracks.flatMap((t, i) => lines(query, `tracks/${t.trackId}/`, t.files, i === 0)));
}
