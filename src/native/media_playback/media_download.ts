import { isPlaylistAddress, parseMediaPlaylist } from './hls_playlist';

/** Where a download writes: a stream over a new file, committed on close. */
export interface MediaFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface MediaFileSink {
  create(path: string): Promise<MediaFileWriter>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
}

export type MediaFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<Response>;

/** A download that failed; its text names no address, since media addresses carry tokens. */
export class MediaDownloadError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'MediaDownloadError';
  }
}

export interface DownloadJob {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly destination: string;
  readonly signal: AbortSignal;
  readonly onProgress: (fraction: number) => void;
}

async function fetched(fetch: MediaFetch, job: DownloadJob, url: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { headers: { ...job.headers }, signal: job.signal });
  } catch {
    if (job.signal.aborted)
      throw new MediaDownloadError('download_cancelled', 'The download was stopped');
    throw new MediaDownloadError('download_failed', 'The media could not be fetched');
  }
  if (!response.ok) {
    throw new MediaDownloadError('download_failed', `The server answered ${response.status}`);
  }
  return response;
}

/**
 * Streams a playlist's initialisation segment and media segments (or a plain file) into
 * the destination, one chunk at a time: never the whole file in memory. Progress is the
 * parts done, the current one by its bytes when their number is known. A failed or
 * stopped download leaves no file behind. Gives the bytes written.
 */
export async function downloadMedia(
  fetch: MediaFetch,
  sink: MediaFileSink,
  job: DownloadJob,
): Promise<number> {
  let parts = [job.url];
  if (isPlaylistAddress(job.url)) {
    let playlist = parseMediaPlaylist(await (await fetched(fetch, job, job.url)).text(), job.url);
    if (playlist.segments.length === 0 && playlist.variant !== null) {
      const variant = playlist.variant;
      playlist = parseMediaPlaylist(await (await fetched(fetch, job, variant)).text(), variant);
    }
    parts = [...(playlist.init === null ? [] : [playlist.init]), ...playlist.segments];
  }
  const writer = await sink.create(job.destination);
  let written = 0;
  try {
    for (const [index, part] of parts.entries()) {
      const response = await fetched(fetch, job, part);
      const total = Number(response.headers.get('content-length') ?? '0');
      const reader = response.body?.getReader();
      let partBytes = 0;
      if (reader !== undefined) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (job.signal.aborted)
            throw new MediaDownloadError('download_cancelled', 'The download was stopped');
          await writer.write(value);
          partBytes += value.length;
          written += value.length;
          const within = total > 0 ? Math.min(1, partBytes / total) : 0;
          job.onProgress((index + within) / parts.length);
        }
      }
      job.onProgress((index + 1) / parts.length);
    }
    if (job.signal.aborted)
      throw new MediaDownloadError('download_cancelled', 'The download was stopped');
    await writer.close();
    return written;
  } catch (error) {
    await writer.abort().catch(() => undefined);
    await sink.delete(job.destination).catch(() => undefined);
    if (job.signal.aborted)
      throw new MediaDownloadError('download_cancelled', 'The download was stopped');
    throw error instanceof MediaDownloadError
      ? error
      : new MediaDownloadError('download_failed', 'The media could not be saved');
  }
}

/** Fetches a track whole into `keepPath` + ".part", and renames it once complete. */
export async function keepTrack(
  fetch: MediaFetch,
  sink: MediaFileSink,
  url: string,
  headers: Readonly<Record<string, string>>,
  keepPath: string,
  signal: AbortSignal,
): Promise<void> {
  const partial = `${keepPath}.part`;
  await downloadMedia(fetch, sink, {
    url,
    headers,
    destination: partial,
    signal,
    onProgress: () => undefined,
  });
  await sink.rename(partial, keepPath);
}
