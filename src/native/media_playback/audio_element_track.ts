import { isPlaylistAddress } from './hls_playlist';
import { TrackCredentials, type TrackAuthoriser } from './track_authorisation';

/** One track as the engine was given it. */
export interface EngineTrackSetup {
  readonly trackId: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly gain: number;
  readonly pan: number;
  readonly localPath: string | null;
  readonly keepPath: string | null;
  readonly clips: readonly { start: number; in: number; out: number }[] | null;
}

/** The app's files as the engine reads them: disk-backed `File`s, or none. */
export type LocalFiles = (path: string) => Promise<File | null>;

/** A failure of the engine; its text never holds an address, which may carry a token. */
export class EngineError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'EngineError';
  }
}

/** The app's own file paths ("/support/…", "/cache/…"), which play from the private file system. */
export function isAppFilePath(address: string): boolean {
  return /^\/(support|cache|tmp)\//.test(address) && !/(^|\/)\.\.?(\/|$)/.test(address);
}

/**
 * One track played by an `<audio>` element through a gain and a stereo panner, so that
 * both act live; the pace keeps the pitch. HLS addresses play through hls.js with the
 * track's headers, app files from a blob address.
 */
export class AudioElementTrack {
  readonly element = new Audio();
  readonly gain: GainNode;
  readonly panner: StereoPannerNode;
  private readonly _source: MediaElementAudioSourceNode;
  private _hls: { destroy(): void } | null = null;
  private _blobUrl: string | null = null;

  constructor(
    context: AudioContext,
    readonly setup: EngineTrackSetup,
    output: AudioNode = context.destination,
    /** Renews the address and headers of a streamed track; none keeps the given ones. */
    private readonly _authorise: TrackAuthoriser | null = null,
  ) {
    this.element.preload = 'auto';
    this.element.preservesPitch = true;
    this._source = context.createMediaElementSource(this.element);
    this.gain = new GainNode(context, { gain: setup.gain });
    this.panner = new StereoPannerNode(context, { pan: clampPan(setup.pan) });
    this._source.connect(this.gain).connect(this.panner).connect(output);
  }

  /** Seconds; for a live stream played natively (no finite length), its seekable end. */
  get duration(): number {
    const seconds = this.element.duration;
    if (Number.isFinite(seconds)) return seconds;
    const seekable = this.element.seekable;
    return seekable.length > 0 ? seekable.end(seekable.length - 1) : 0;
  }

  /** Loads the track; the progress is the part of it buffered ahead, 0..1. */
  async load(files: LocalFiles, onProgress: (fraction: number) => void): Promise<void> {
    const element = this.element;
    const ready = new Promise<void>((resolve, reject) => {
      element.addEventListener('canplay', () => resolve(), { once: true });
      element.addEventListener(
        'error',
        () => reject(new EngineError('load_failed', 'A track could not be loaded')),
        { once: true },
      );
    });
    element.addEventListener('progress', () => {
      const duration = this.duration;
      if (duration > 0 && element.buffered.length > 0) {
        onProgress(Math.min(1, element.buffered.end(element.buffered.length - 1) / duration));
      }
    });
    await this._attach(files);
    await ready;
    onProgress(1);
  }

  setGain(value: number): void {
    this.gain.gain.value = value;
  }

  setPan(value: number): void {
    this.panner.pan.value = clampPan(value);
  }

  dispose(): void {
    this._hls?.destroy();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this._source.disconnect();
    this.panner.disconnect();
    if (this._blobUrl !== null) URL.revokeObjectURL(this._blobUrl);
  }

  private async _attach(files: LocalFiles): Promise<void> {
    const setup = this.setup;
    const local = setup.localPath ?? (isAppFilePath(setup.url) ? setup.url : null);
    if (local !== null && isAppFilePath(local)) {
      const file = await files(local);
      if (file !== null && file.size > 0) {
        this._blobUrl = URL.createObjectURL(file);
        this.element.src = this._blobUrl;
        return;
      }
      if (local === setup.url) throw new EngineError('load_failed', 'A saved track is missing');
    }
    if (!/^https?:\/\//i.test(setup.url)) {
      throw new EngineError('unsupported_address', 'A track address is not one the engine plays');
    }
    // hls.js first wherever it runs, also where the element plays HLS itself (Chromium
    // does now): a natively played address of the server's own host has no CORS mode, so
    // the gain and panner of the audio graph would hear silence, and the track headers
    // would not be sent.
    if (isPlaylistAddress(setup.url)) {
      const { default: Hls } = await import('hls.js');
      if (Hls.isSupported()) {
        // Each request of a recording that plays for hours is authorised anew, and one the
        // server refused is sent again once renewed, before the buffer runs dry.
        const credentials = new TrackCredentials(setup, this._authorise);
        const defaults = Hls.DefaultConfig;
        const hls = new Hls({
          xhrSetup: async (xhr, url) => {
            const request = await credentials.forRequest(url);
            xhr.open('GET', request.url, true);
            for (const [name, value] of Object.entries(request.headers))
              xhr.setRequestHeader(name, value);
          },
          ...credentials.renewingPolicies({
            manifestLoadPolicy: defaults.manifestLoadPolicy,
            playlistLoadPolicy: defaults.playlistLoadPolicy,
            fragLoadPolicy: defaults.fragLoadPolicy,
          }),
        });
        this._hls = hls;
        hls.loadSource(setup.url);
        hls.attachMedia(this.element);
        return;
      }
    }
    this.element.src = setup.url;
  }
}

function clampPan(value: number): number {
  return Number.isFinite(value) ? Math.max(-1, Math.min(1, value)) : 0;
}
