/*
 * Drives the playback engine in a real browser, through the same channel messages the app sends,
 * and checks replies, events, sound and files. Each case builds a rig: a messenger in memory, an
 * engine that answers on it, lists that collect the prepare and position events, and analysers on
 * the output. Real time passes in many cases, so their limits leave room for timers and start-up.
 * The file system, the page's media session and the rigs list are shared by the cases, and the
 * engines are disposed after the last one.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { PlatformException, type ChannelValue } from '../platform/channels/contract';
import { MemoryChannelMessenger } from '../platform/channels/memory';
import { OpfsFileSystem } from '../platform/files/web';
import { opfsMediaSink } from './media_playback_install';
import { installMediaPlaybackNative, type BrowserPlaybackEngine } from './media_playback_native';

// The local server's committed tone fixtures, served by the test page's own server: a
// minute of 440 Hz (anna) and of 293.66 Hz (erik), AAC in fragmented MP4 in 2 s segments.
const fixture = (name: string) =>
  new URL(`/devserver/fixtures/media/${name}/source.m3u8`, location.href).href;

const channel = 'vazaduvo/media_playback';

// Every case works in a folder of its own in the origin's private file system.
const files = new OpfsFileSystem({
  directory: async () => {
    const top = await navigator.storage.getDirectory();
    return top.getDirectoryHandle(`media-engine-${Date.now()}`, { create: true });
  },
});

interface Rig {
  messenger: MemoryChannelMessenger;
  engine: BrowserPlaybackEngine;
  prepares: Record<string, unknown>[];
  positions: Record<string, unknown>[];
  /** Loudness of the left and right output, 0..1, over the last analyser window. */
  levels(): [number, number];
  call(method: string, args?: ChannelValue): Promise<ChannelValue>;
}

/**
 * The engine is installed on the messenger before anything is called, and the two listeners are in
 * place before the first prepare, so no event is missed.
 */
function rig(): Rig {
  const messenger = new MemoryChannelMessenger();
  const analysers: AnalyserNode[] = [];
  const engine = installMediaPlaybackNative({
    messenger,
    files: (path) => files.fileAt(path),
    sink: opfsMediaSink(files),
    // The engine calls this once, for its first element track, and keeps the node, so `analysers`
    // gets two entries: index 0 hears the left channel and index 1 the right, however many tracks
    // are prepared.
    output: (context) => {
      const splitter = new ChannelSplitterNode(context, { numberOfOutputs: 2 });
      for (let i = 0; i < 2; i += 1) {
        const analyser = new AnalyserNode(context, { fftSize: 2048 });
        splitter.connect(analyser, i);
        analysers.push(analyser);
      }
      // Sound reaches the analysers only while something pulls the graph to the speakers.
      splitter.connect(context.destination);
      return splitter;
    },
  });
  const prepares: Record<string, unknown>[] = [];
  const positions: Record<string, unknown>[] = [];
  // Copies each event, so a later change to the object sent cannot alter what was recorded. Events
  // that are not plain objects are left out.
  const record = (into: Record<string, unknown>[]) => (event: ChannelValue) => {
    if (typeof event === 'object' && event !== null && !Array.isArray(event))
      into.push({ ...event });
  };
  messenger.listen(`${channel}/prepare`, record(prepares));
  messenger.listen(`${channel}/position`, record(positions));
  // The root mean square of the newest 2048 samples: silence reads 0 and a sine of amplitude 0.1
  // about 0.071. Before the engine has asked for its output there is no analyser, and the loudness
  // counts as 0.
  const level = (analyser: AnalyserNode | undefined) => {
    if (analyser === undefined) return 0;
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    return Math.sqrt(samples.reduce((sum, x) => sum + x * x, 0) / samples.length);
  };
  return {
    messenger,
    engine,
    prepares,
    positions,
    levels: () => [level(analysers[0]), level(analysers[1])],
    call: (method, args = null) => messenger.invoke(channel, method, args),
  };
}

/**
 * `fields` is spread last, so a case can replace any default, such as the address, or add one,
 * such as `local_path`.
 */
const track = (id: string, fields: Record<string, ChannelValue> = {}) => ({
  track_id: id,
  url: fixture(id),
  headers: {},
  gain: 1,
  pan: 0,
  ...fields,
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function codeOf(error: unknown): string {
  return error instanceof PlatformException ? error.code : String(error);
}

/**
 * The demo server's media rules over the test page's own server, in the place of the
 * XMLHttpRequest the HLS player loads with, for the addresses of the ensemble "nordkoren"
 * (the other cases' players load as before): a playlist's addresses carry its query, and
 * a request whose "access_token" is missing or spent is refused with 401.
 */
class DemoMediaRequest extends XMLHttpRequest {
  /**
   * Static, because the player creates its own request objects: the case can reach them only
   * through what the class itself holds.
   */
  static readonly spent = new Set<string>();
  /** Each request's file and token, and whether it was refused. */
  static readonly sent: { file: string; token: string | null; refused: boolean }[] = [];
  private _refused = false;
  private _query = '';

  /**
   * Decides the refusal before the request is opened. A refused one opens an empty data address
   * instead of the file, so no media comes back, and the `status` getter then reports 401.
   */
  override open(method: string, url: string | URL, ...rest: [boolean?]): void {
    const address = new URL(url, location.href);
    if (address.searchParams.get('vazaduvo_slug') === 'nordkoren') {
      const token = address.searchParams.get('access_token');
      this._refused = token === null || DemoMediaRequest.spent.has(token);
      this._query = address.search;
      // The last two parts of the path are enough to recognise a file sent twice with different
      // tokens: the anna fixture's playlist becomes "anna/source.m3u8".
      const file = address.pathname.split('/').slice(-2).join('/');
      DemoMediaRequest.sent.push({ file, token, refused: this._refused });
    }
    // Left out, the third argument means asynchronous, as it does for `open` itself, but an
    // explicit undefined would be read as false.
    super.open(method, this._refused ? 'data:,' : address.href, rest[0] ?? true);
  }

  override get status(): number {
    return this._refused ? 401 : super.status;
  }

  override get responseText(): string {
    // Only a playlist under the ensemble's query is rewritten. The first pattern adds the query to
    // address lines, which start with neither "#" nor a space; the second adds it inside
    // `URI="..."` attributes. With the query "?access_token=t1", a line "a.m4s" becomes
    // "a.m4s?access_token=t1", so the player's next requests carry the token the playlist was
    // fetched with.
    const text = super.responseText;
    if (this._query === '' || !text.startsWith('#EXTM3U')) return text;
    return text
      .replace(/^([^#\s].*)$/gm, (line) => `${line}${this._query}`)
      .replace(/URI="([^"]+)"/g, (_, uri: string) => `URI="${uri}${this._query}"`);
  }
}

/**
 * Collects the rigs of the cases so that `afterAll` can dispose their engines, also when a case
 * failed before its own pause.
 */
const rigs: Rig[] = [];
function made(): Rig {
  const made = rig();
  rigs.push(made);
  return made;
}
afterAll(async () => {
  for (const r of rigs) await r.call('dispose');
});

describe('the browser playback engine', () => {
  it('prepares two tracks with progress and a duration, and plays them in step', async () => {
    const { call, engine, prepares, positions } = made();
    const reply = await call('prepare', { tracks: [track('anna'), track('erik')] });
    expect(reply).toMatchObject({ supports_pan: true, hands_over: false });
    const duration = (reply as { duration_ms: number }).duration_ms;
    expect(duration).toBeGreaterThan(55_000);
    expect(prepares.length).toBeGreaterThan(0);
    // The fraction is the mean over both tracks, so it reaches 1 only when both are loaded.
    expect(prepares.at(-1)).toMatchObject({ progress: 1 });

    await call('play');
    let widest = 0;
    // 80 rounds of 250 ms are about 20 s of playing. The position expected below is 18 s, which
    // leaves 2 s for starting up and for late timers.
    for (let i = 0; i < 80; i += 1) {
      await wait(250);
      const [a = 0, b = 0] = engine.trackTimes;
      widest = Math.max(widest, Math.abs(a - b));
    }
    // The same 0.05 s at which the engine puts a track back beside the first, here measured from
    // outside between its ticks.
    expect(widest).toBeLessThanOrEqual(0.05);
    expect(positions.at(-1)).toMatchObject({ is_playing: true, duration_ms: duration });
    expect(Number(positions.at(-1)?.['position_ms'])).toBeGreaterThan(18_000);

    await call('pause');
    expect(positions.at(-1)).toMatchObject({ is_playing: false });
    await call('seek', { position_ms: 40_000 });
    // A seek reports at once, even while paused, so the last event is already the new one when the
    // call returns.
    expect(positions.at(-1)?.['position_ms']).toBe(40_000);
    expect(engine.trackTimes).toEqual([40, 40]);
  }, 40_000);

  it('asks the app for a streamed track’s token before each request, and plays on through a refused one', async () => {
    const { call, messenger, positions } = made();
    const tokens = ['t1', 't2'];
    const asked: boolean[] = [];
    messenger.setAppHandler(channel, (method, args) => {
      if (method !== 'authoriseTrack') return Promise.resolve(null);
      // The app here moves to t2 only when told of a refusal, and keeps at least one token, so
      // later questions go on getting t2.
      const refused = (args as { refused?: unknown } | null)?.refused === true;
      asked.push(refused);
      // The app learns that its token ran out only when told.
      if (refused && tokens.length > 1) tokens.shift();
      const url = new URL(fixture('anna'));
      url.search = `access_token=${tokens[0]}&vazaduvo_slug=nordkoren`;
      return Promise.resolve({ url: url.href, headers: {} });
    });
    // Replaced before prepare, so that the player finds this class when it creates its loaders.
    const original = globalThis.XMLHttpRequest;
    globalThis.XMLHttpRequest = DemoMediaRequest;
    try {
      const given = `${fixture('anna')}?access_token=t1&vazaduvo_slug=nordkoren`;
      await call('prepare', { tracks: [track('anna', { url: given })] });
      // The token runs out; what the player fetches from here on needs the next one.
      DemoMediaRequest.spent.add('t1');
      // Marks where the list of requests stood when t1 was spent; the checks below look only at
      // what was sent after that.
      const refusedFrom = DemoMediaRequest.sent.length;
      await call('seek', { position_ms: 44_000 });
      await call('play');
      // Playing on from 44 s to beyond 47 s spans more than one 2 s segment, so playback has to
      // get past the refusal, not just start.
      await vi.waitFor(
        () => expect(Number(positions.at(-1)?.['position_ms'])).toBeGreaterThan(47_000),
        { timeout: 15_000 },
      );
      const later = DemoMediaRequest.sent.slice(refusedFrom);
      const refused = later.filter((request) => request.refused);
      expect(refused.length).toBeGreaterThan(0);
      // Each refused file was fetched again with the renewed token, once the app was told.
      for (const request of refused) {
        expect(later).toContainEqual({ file: request.file, token: 't2', refused: false });
      }
      expect(asked).toContain(true);
      // The very first question comes before any request was sent, so it cannot report a refusal.
      expect(asked.at(0)).toBe(false);
    } finally {
      // Pauses first and then puts the browser's class back, also when an expectation fails, since
      // the later cases load through the same global.
      await call('pause');
      globalThis.XMLHttpRequest = original;
    }
  }, 30_000);

  it('advances at 0.75 times the clock at a pace of 0.75', async () => {
    const { call, positions } = made();
    await call('prepare', { tracks: [track('anna')] });
    await call('setSpeed', { speed: 0.75 });
    await call('play');
    // Lets playback get going first, so that the start-up time does not lower the measured pace.
    await wait(500);
    const from = Number(positions.at(-1)?.['position_ms']);
    const started = performance.now();
    await wait(4000);
    // Position events come every 250 ms, so each reading may be that old. At a pace of 0.75 this
    // is up to about 190 ms of 3000, or 0.05 in the ratio, well inside the limits of 0.65 and
    // 0.85.
    const moved = Number(positions.at(-1)?.['position_ms']) - from;
    const elapsed = performance.now() - started;
    expect(moved / elapsed).toBeGreaterThan(0.65);
    expect(moved / elapsed).toBeLessThan(0.85);
    await call('pause');
  }, 20_000);

  it('turns a track down and pans it, heard live on the output', async () => {
    const { call, levels } = made();
    // With erik at gain 0, all that is heard is anna, so the left and right levels show her pan
    // alone.
    await call('prepare', { tracks: [track('anna', { pan: -1 }), track('erik', { gain: 0 })] });
    await call('play');
    await wait(800);
    const [leftFirst, rightFirst] = levels();
    expect(leftFirst).toBeGreaterThan(0.02);
    expect(rightFirst).toBeLessThan(0.002);
    await call('setPan', { track_id: 'anna', pan: 1 });
    // The wait is longer than one analyser window, so no samples from before the change are left
    // in the reading.
    await wait(300);
    const [leftThen, rightThen] = levels();
    expect(leftThen).toBeLessThan(0.002);
    expect(rightThen).toBeGreaterThan(0.02);
    await call('setGain', { track_id: 'anna', gain: 0 });
    await wait(300);
    expect(Math.max(...levels())).toBeLessThan(0.002);
    await call('pause');
  }, 20_000);

  it('fails a running prepare with "prepare_superseded" when a newer one starts', async () => {
    const { call } = made();
    // Both outcomes are handled as soon as the call is made, so the rejection, which comes while
    // the second prepare is being started, is never left unhandled, and it can be compared as a
    // plain string.
    const first = call('prepare', { tracks: [track('anna')] }).then(
      () => 'prepared',
      (error: unknown) => codeOf(error),
    );
    const second = call('prepare', { tracks: [track('erik')] });
    expect(await first).toBe('prepare_superseded');
    expect(await second).toMatchObject({ supports_pan: true });
  }, 20_000);

  it('downloads a playlist into a file with progress, and leaves none when stopped', async () => {
    const { call, prepares } = made();
    const reply = await call('downloadTrack', {
      download_id: 'd1',
      url: fixture('anna'),
      headers: {},
      destination: '/support/offline/test/anna.mp4',
    });
    const bytes = (reply as { bytes: number }).bytes;
    expect(bytes).toBeGreaterThan(100_000);
    expect((await files.stat('/support/offline/test/anna.mp4'))?.size).toBe(bytes);
    // Downloads report on the prepare channel too, so their events are picked out by
    // `download_id`.
    const progress = prepares.filter((e) => e['download_id'] === 'd1').map((e) => e['progress']);
    expect(progress.length).toBeGreaterThan(10);
    expect(progress.at(-1)).toBe(1);

    const stopped = call('downloadTrack', {
      download_id: 'd2',
      url: fixture('erik'),
      headers: {},
      destination: '/support/offline/test/erik.mp4',
    }).then(
      () => 'finished',
      (error: unknown) => codeOf(error),
    );
    // The first progress event shows that the download is under way; cancelling sooner would not
    // test the removal of a file already begun.
    await vi.waitUntil(() => prepares.some((e) => e['download_id'] === 'd2'));
    await call('cancelDownload', { download_id: 'd2' });
    expect(await stopped).toBe('download_cancelled');
    expect(await files.stat('/support/offline/test/erik.mp4')).toBeNull();
  }, 20_000);

  it('plays a kept file from the private file system by its local path', async () => {
    const { call, positions } = made();
    await call('downloadTrack', {
      download_id: 'keep',
      url: fixture('erik'),
      headers: {},
      destination: '/cache/recordings/erik.mp4',
    });
    // The address cannot be reached, so a duration can only come from the kept file.
    const reply = await call('prepare', {
      tracks: [
        track('erik', {
          url: 'https://unreachable.invalid/x.m3u8',
          local_path: '/cache/recordings/erik.mp4',
        }),
      ],
    });
    expect((reply as { duration_ms: number }).duration_ms).toBeGreaterThan(55_000);
    await call('play');
    await wait(1200);
    expect(Number(positions.at(-1)?.['position_ms'])).toBeGreaterThan(500);
    await call('pause');
  }, 20_000);

  it('fills the media session and sends "nexttrack" to the app while there are marks', async () => {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    // A page cannot press the system's media keys, so the handlers are caught as they are set and
    // then called by hand.
    const setHandler = vi
      .spyOn(navigator.mediaSession, 'setActionHandler')
      .mockImplementation((action, handler) => void handlers.set(action, handler));
    const { call, messenger } = made();
    const calls: string[] = [];
    messenger.setAppHandler(channel, (method) => {
      // The player also asks for the track's authorisation before each request.
      if (method !== 'authoriseTrack') calls.push(method);
      return Promise.resolve(null);
    });
    // The marks must be announced here: the session asks the engine's `_hasMarks`, which each
    // prepare sets anew.
    await call('prepare', { tracks: [track('anna')], has_marks: true });
    await call('updateNowPlaying', {
      title: 'Der Mond ist aufgegangen',
      subtitle: 'Anna, Erik',
      album: 'Repetition',
      artwork: new Uint8Array([137, 80, 78, 71]),
    });
    expect(navigator.mediaSession.metadata).toMatchObject({
      title: 'Der Mond ist aufgegangen',
      artist: 'Anna, Erik',
      album: 'Repetition',
    });
    expect(navigator.mediaSession.metadata?.artwork[0]?.src).toMatch(/^blob:/);
    handlers.get('nexttrack')?.({ action: 'nexttrack' });
    handlers.get('previoustrack')?.({ action: 'previoustrack' });
    // The handlers do not return the calls they make to the app, so the case waits until both have
    // arrived.
    await vi.waitUntil(() => calls.length === 2);
    expect(calls).toEqual(['remoteNextIndex', 'remotePreviousIndex']);
    setHandler.mockRestore();
  }, 20_000);

  it('shows a prepared recording’s title and artwork, as what the bytes are, until disposed', async () => {
    const { call } = made();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 200, 1, 64, 3]);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Leaves out the picture's address, a blob address made at run time, and keeps the parts that
    // can be compared.
    const shown = () => {
      const metadata = navigator.mediaSession.metadata;
      return metadata === null
        ? null
        : {
            title: metadata.title,
            artwork: metadata.artwork.map(({ type, sizes }) => ({ type, sizes })),
          };
    };
    // What an earlier case left on the page's one media session goes first.
    await call('dispose');
    await call('prepare', { tracks: [track('anna')], title: 'Repetition', artwork: jpeg });
    // The call names neither type nor size, so both must have been read from the bytes.
    expect(shown()).toEqual({
      title: 'Repetition',
      artwork: [{ type: 'image/jpeg', sizes: '320x200' }],
    });
    await call('updateNowPlaying', { title: 'Der Mond ist aufgegangen', artwork: png });
    expect(shown()?.artwork).toEqual([{ type: 'image/png', sizes: '' }]);
    // Prepared again (after a stall) without artwork: the mark's line stays, the old
    // recording's picture does not.
    await call('prepare', { tracks: [track('anna')], title: 'Repetition' });
    expect(shown()).toEqual({ title: 'Der Mond ist aufgegangen', artwork: [] });
    await call('dispose');
    expect(shown()).toBeNull();
  }, 20_000);
});
