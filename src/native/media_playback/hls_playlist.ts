/** A media playlist: its initialisation segment and its media segments, as absolute addresses. */
export interface MediaPlaylist {
  readonly init: string | null;
  readonly segments: readonly string[];
  /** Seconds, from the segments' EXTINF lines. */
  readonly durations: readonly number[];
  /** The first variant of a master playlist, to be read instead. */
  readonly variant: string | null;
}

/**
 * A relative address of the playlist resolved against it. One of the playlist's own host
 * without a query of its own carries the playlist's query, which holds the authorisation
 * of self-authorising addresses; an address of another host never gets it.
 */
function resolve(uri: string, playlist: URL): string | null {
  let url: URL;
  try {
    url = new URL(uri, playlist);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.origin === playlist.origin && url.search === '') url.search = playlist.search;
  return url.href;
}

/** Reads an HLS playlist's text; lines it does not know are skipped. */
export function parseMediaPlaylist(text: string, playlistUrl: string): MediaPlaylist {
  const base = new URL(playlistUrl);
  const segments: string[] = [];
  const durations: number[] = [];
  let init: string | null = null;
  let variant: string | null = null;
  let pendingDuration: number | null = null;
  let pendingVariant = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXT-X-MAP:')) {
      const uri = /URI="([^"]*)"/.exec(line)?.[1];
      if (uri !== undefined) init = resolve(uri, base);
    } else if (line.startsWith('#EXTINF:')) {
      const seconds = Number.parseFloat(line.slice('#EXTINF:'.length));
      pendingDuration = Number.isFinite(seconds) ? seconds : 0;
    } else if (line.startsWith('#EXT-X-STREAM-INF')) {
      pendingVariant = true;
    } else if (!line.startsWith('#')) {
      const uri = resolve(line, base);
      if (pendingVariant) {
        variant ??= uri;
        pendingVariant = false;
      } else if (uri !== null) {
        segments.push(uri);
        durations.push(pendingDuration ?? 0);
      }
      pendingDuration = null;
    }
  }
  return { init, segments, durations, variant };
}

/** True for an address whose path names an HLS playlist. */
export function isPlaylistAddress(url: string): boolean {
  try {
    return new URL(url).pathname.endsWith('.m3u8');
  } catch {
    return false;
  }
}
