// The page of bench/clip_preview.bench.ts: the engine previews a 3-hour draft of four lanes,
// each a clip list over a source of 5,400 segments of 2 s (the committed tone fixture's
// segments, repeated), while it plays and seeks; the decoded audio it holds is sampled.
import { MemoryChannelMessenger } from '../../src/platform/channels/memory';
import { installMediaPlaybackNative } from '../../src/native/media_playback_native';
import type { MediaFileSink } from '../../src/native/media_playback/media_download';

/**
 * Builds the draft in memory and drives the engine over the same channel calls an app would make:
 * prepare, play, four seeks, pause, dispose. The engine's fetch is replaced by a local responder
 * that writes playlists on the fly and serves every segment from a few cached fixture files.
 * Between calls the held bytes are sampled into one running peak, which ends as table rows beside
 * a computed whole-decode size.
 */
const hours = 3;
const lanes = 4;
const segmentSeconds = 2;
const segmentCount = (hours * 3600) / segmentSeconds;
const fixture = new URL('/devserver/fixtures/media/anna/', location.href).href;
const fixtureSegments = 30;

/**
 * Holds promises rather than buffers, so lanes asking for the same file at once share one fetch.
 */
const bytesOf = new Map<string, Promise<ArrayBuffer>>();
function fixtureBytes(name: string): Promise<ArrayBuffer> {
  let known = bytesOf.get(name);
  if (!known) {
    known = fetch(`${fixture}${name}`).then((r) => r.arrayBuffer());
    bytesOf.set(name, known);
  }
  return known;
}

function playlist(lane: number): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    '#EXT-X-TARGETDURATION:2',
    `#EXT-X-MAP:URI="init.mp4"`,
  ];
  for (let i = 0; i < segmentCount; i += 1) lines.push(`#EXTINF:2.0,`, `lane${lane}/seg_${i}.m4s`);
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n');
}

/** The long sources as a server would give them, made from the fixture's own files. */
async function answer(url: string): Promise<Response> {
  const path = new URL(url).pathname;
  // Matches a single digit, so lane numbers must stay within 0 to 9.
  const lane = /\/lane(\d)\.m3u8$/.exec(path);
  if (lane) return new Response(playlist(Number(lane[1])));
  if (path.endsWith('/init.mp4')) return new Response(await fixtureBytes('init.mp4'));
  const segment = /\/seg_(\d+)\.m4s$/.exec(path);
  if (segment) {
    // Wraps the long source onto the fixture: segment 31 is served from seg_001.m4s.
    const n = Number(segment[1]) % fixtureSegments;
    return new Response(await fixtureBytes(`seg_${String(n).padStart(3, '0')}.m4s`));
  }
  return new Response(null, { status: 404 });
}

const noFiles: MediaFileSink = {
  create: () => Promise.reject(new Error('no files here')),
  rename: () => Promise.resolve(),
  delete: () => Promise.resolve(),
};

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function runClipPreviewBench(): Promise<string[][]> {
  const messenger = new MemoryChannelMessenger();
  const engine = installMediaPlaybackNative({
    messenger,
    files: () => Promise.resolve(null),
    sink: noFiles,
    fetch: (url) => answer(url),
  });
  // Each lane: clips of ten minutes with a short gap, cut from across its whole source.
  const tracks = Array.from({ length: lanes }, (_, lane) => ({
    track_id: `lane${lane}`,
    url: `https://media.test/draft/lane${lane}.m3u8`,
    headers: {},
    gain: 0.25,
    pan: lane / 2 - 0.75,
    clips: Array.from({ length: hours * 6 }, (_, i) => ({
      start: i * 600,
      in: i * 600 + 5,
      out: i * 600 + 595,
    })),
  }));
  const call = (method: string, args: Parameters<typeof messenger.invoke>[2] = null) =>
    messenger.invoke('vazaduvo/media_playback', method, args);
  await call('prepare', { tracks });
  let peak = 0;
  // Reads the engine every 100 ms, so a shorter spike between two reads goes unseen. The peak
  // carries over from one seek to the next.
  const sample = async (ms: number) => {
    for (let t = 0; t < ms; t += 100) {
      await wait(100);
      peak = Math.max(peak, engine.decodedBytes);
    }
  };
  await call('play');
  await sample(3000);
  // Jumps forward, back and near the end; 10,740 s still falls inside the last clip, which ends at
  // 10,790 s.
  for (const seconds of [3600, 2 * 3600 + 1800, 600, hours * 3600 - 60]) {
    await call('seek', { position_ms: seconds * 1000 });
    await sample(2000);
  }
  await call('pause');
  await call('dispose');
  const context = new AudioContext();
  // Seconds × sample rate × 4 bytes per sample × lanes; at 48 kHz that is about 8,294 MB.
  const whole = hours * 3600 * context.sampleRate * 4 * lanes;
  await context.close();
  const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;
  return [
    [
      'peak decoded while playing and seeking',
      mb(peak),
      `${(peak / 200_000_000).toFixed(3)}× the 200 MB goal`,
      `${(peak / whole).toFixed(4)}× decoding whole`,
    ],
    [
      'reference: every lane decoded whole (mono, float32)',
      mb(whole),
      `${(whole / 200_000_000).toFixed(1)}× the goal`,
      '1×',
    ],
  ];
}

// Module names are not global, and the runner finds and calls this function by its global name.
Object.assign(globalThis, { runClipPreviewBench });
