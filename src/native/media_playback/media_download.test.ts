/*
 * Tests playlist parsing and the download built on it, without network or disk. One playlist
 * serves both: the parser tests check the addresses it yields, while the download tests feed it
 * through a fake fetch into an in-memory sink and look at the bytes, progress and errors that come
 * out.
 */
import { describe, expect, it } from 'vitest';
import { parseMediaPlaylist } from './hls_playlist';
import { downloadMedia, MediaDownloadError, type MediaFileSink } from './media_download';

const playlistUrl =
  'https://nk.test/v1/media/events/e1/tracks/t1/final.m3u8?access_token=a&vazaduvo_slug=nk';
/**
 * The three segments cover the cases of the query rule: no query on the playlist's host, a query
 * of its own, and another host.
 */
const playlist = [
  '#EXTM3U',
  '#EXT-X-MAP:URI="init.mp4"',
  '#EXTINF:2.0,',
  'seg0.m4s',
  '#EXTINF:2.0,',
  'seg1.m4s?own=1',
  '#EXTINF:1.5,',
  'https://elsewhere.test/seg2.m4s',
  '#EXT-X-ENDLIST',
].join('\n');

describe('parseMediaPlaylist', () => {
  it('resolves segments, carrying the playlist query only to its own host without a query', () => {
    const parsed = parseMediaPlaylist(playlist, playlistUrl);
    expect(parsed.init).toBe(
      'https://nk.test/v1/media/events/e1/tracks/t1/init.mp4?access_token=a&vazaduvo_slug=nk',
    );
    expect(parsed.segments).toEqual([
      'https://nk.test/v1/media/events/e1/tracks/t1/seg0.m4s?access_token=a&vazaduvo_slug=nk',
      'https://nk.test/v1/media/events/e1/tracks/t1/seg1.m4s?own=1',
      'https://elsewhere.test/seg2.m4s',
    ]);
    expect(parsed.durations).toEqual([2, 2, 1.5]);
  });

  // The address parses as a valid URL, so it is the protocol check that drops it, not a parse
  // failure.
  it('skips segments that are not http(s)', () => {
    expect(parseMediaPlaylist('#EXTINF:1,\njavascript:alert(1)\n', playlistUrl).segments).toEqual(
      [],
    );
  });
});

/**
 * A path appears in `files` only on close, so chunks of an aborted write are never seen there.
 */
function memorySink() {
  const files = new Map<string, Uint8Array>();
  const sink: MediaFileSink = {
    create: (path) => {
      const chunks: Uint8Array[] = [];
      return Promise.resolve({
        write: (chunk) => {
          chunks.push(chunk);
          return Promise.resolve();
        },
        close: () => {
          files.set(path, new Uint8Array(chunks.flatMap((c) => [...c])));
          return Promise.resolve();
        },
        abort: () => Promise.resolve(),
      });
    },
    rename: (from, to) => {
      const bytes = files.get(from);
      if (bytes !== undefined) files.set(to, bytes);
      files.delete(from);
      return Promise.resolve();
    },
    delete: (path) => {
      files.delete(path);
      return Promise.resolve();
    },
  };
  return { files, sink };
}

describe('downloadMedia', () => {
  const answers: Record<string, () => Response> = {
    'final.m3u8': () => new Response(playlist),
    'init.mp4': () => new Response(new Uint8Array([1, 2]), { headers: { 'content-length': '2' } }),
    'seg0.m4s': () => new Response(new Uint8Array([3])),
    'seg1.m4s': () => new Response(new Uint8Array([4, 5])),
    'seg2.m4s': () => new Response(new Uint8Array([6])),
  };
  // Answers by the last path segment, ignoring host and query, so seg2 on the other host is served
  // too. The signal is not looked at.
  const fetch = (url: string) => {
    const name = new URL(url).pathname.split('/').pop() ?? '';
    const answer = answers[name];
    return Promise.resolve(answer === undefined ? new Response(null, { status: 404 }) : answer());
  };

  // Four parts of 2, 1, 2 and 1 bytes make 6. Only the init states its length, so it alone
  // advances by bytes; seg0 stays at 0.25 until it is done, then reports 0.5.
  it('writes the init and every segment in order and reports progress up to 1', async () => {
    const { files, sink } = memorySink();
    const progress: number[] = [];
    const bytes = await downloadMedia(fetch, sink, {
      url: playlistUrl,
      headers: {},
      destination: '/support/x.mp4',
      signal: new AbortController().signal,
      onProgress: (p) => progress.push(p),
    });
    expect(bytes).toBe(6);
    expect(files.get('/support/x.mp4')).toEqual(new Uint8Array([1, 2, 3, 4, 5, 6]));
    expect(progress.at(-1)).toBe(1);
  });

  it('leaves no file and names no address when a part fails, and reports a stop as cancelled', async () => {
    const { files, sink } = memorySink();
    // Refuses the third part, after the init and seg0 have already been written, so the cleanup
    // has a begun file to discard.
    const failing = (url: string) =>
      url.includes('seg1') ? Promise.resolve(new Response(null, { status: 403 })) : fetch(url);
    const failure = await downloadMedia(failing, sink, {
      url: playlistUrl,
      headers: {},
      destination: '/support/x.mp4',
      signal: new AbortController().signal,
      onProgress: () => undefined,
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MediaDownloadError);
    expect(String((failure as Error).message)).not.toContain('access_token');
    expect(files.size).toBe(0);
    // Stopped before the start: as the fake fetch still answers, the check after the first chunk
    // read ends the download, before anything is written.
    const stop = new AbortController();
    stop.abort();
    const stopped = await downloadMedia(fetch, sink, {
      url: playlistUrl,
      headers: {},
      destination: '/support/y.mp4',
      signal: stop.signal,
      onProgress: () => undefined,
    }).catch((error: unknown) => error);
    expect((stopped as MediaDownloadError).code).toBe('download_cancelled');
  });
});
