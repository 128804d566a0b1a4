/*
 * Plays a video through one `<video>` element and reports its state in the app's units. The
 * element holds most of the state: its events only update the buffering and error fields and tell
 * the listeners, who then read a value computed afresh. Initializing picks the way in by source,
 * either a blob URL for a file or hls.js for a playlist, and waits for the metadata. Disposing
 * undoes this in order, from listeners to blob URL.
 */
import {
  emptyVideoPlayerValue,
  PlayerListeners,
  type VideoPlayerController,
  type VideoPlayers,
  type VideoPlayerValue,
  type VideoSource,
} from './contract';

/** Where a "file" source is read from: the app's files as disk-backed `File`s. */
export interface VideoFiles {
  fileAt(path: string): Promise<File | null>;
}

/**
 * The events after which the value may read differently. The constructor and `dispose` both walk
 * this list, so what is added is also removed.
 */
const followed = [
  'play',
  'pause',
  'playing',
  'waiting',
  'ended',
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'seeked',
  'error',
];

/** One `<video>` element; network sources are HLS playlists, played through hls.js. */
class WebVideoPlayer extends PlayerListeners implements VideoPlayerController {
  readonly view: HTMLVideoElement = document.createElement('video');
  private _initialized = false;
  private _buffering = false;
  private _error: string | null = null;
  private _blobUrl: string | null = null;
  private _hls: { destroy(): void } | null = null;
  private readonly _onEvent = (event: Event): void => {
    if (event.type === 'waiting') this._buffering = true;
    if (event.type === 'playing' || event.type === 'seeked') this._buffering = false;
    // The element's own message may name the address, which carries a token.
    if (event.type === 'error') this._error = 'The video could not be played';
    this.notify();
  };

  constructor(
    private readonly _source: VideoSource,
    private readonly _files: VideoFiles,
  ) {
    super();
    this.view.playsInline = true;
    this.view.preload = 'auto';
    for (const name of followed) this.view.addEventListener(name, this._onEvent);
  }

  get value(): VideoPlayerValue {
    // Until opening succeeds the whole value stays empty, an error included; the caller learns of
    // a failed opening from the rejection of `initialize`.
    if (!this._initialized) return emptyVideoPlayerValue;
    const video = this.view;
    // The element counts in seconds: 1.5 becomes 1_500_000. Its duration is NaN before the
    // metadata and infinite for an endless stream, and both give 0.
    const seconds = (s: number) => (Number.isFinite(s) ? Math.round(s * 1_000_000) : 0);
    return {
      position: seconds(video.currentTime),
      duration: seconds(video.duration),
      aspectRatio: video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0,
      initialized: true,
      playing: !video.paused && !video.ended,
      buffering: this._buffering,
      errorDescription: this._error,
    };
  }

  async initialize(): Promise<void> {
    const video = this.view;
    // Listening starts before any source is set, so that neither event can be missed.
    const ready = new Promise<void>((resolve, reject) => {
      video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error('The video could not be opened')), {
        once: true,
      });
    });
    const source = this._source;
    if (source.kind === 'file') {
      const file = await this._files.fileAt(source.path);
      if (file === null) throw new Error('The video file is missing');
      // The blob URL keeps the file reachable until it is revoked, so it is stored for `dispose`.
      this._blobUrl = URL.createObjectURL(file);
      video.src = this._blobUrl;
    } else if (!/^https?:/i.test(source.url)) {
      throw new Error('The video address is not one the app plays');
    } else {
      const { default: Hls } = await import('hls.js');
      if (Hls.isSupported()) {
        const headers = source.headers;
        const hls = new Hls({
          // hls.js calls this for the requests it makes, playlists and segments alike, so the
          // source's headers go with them.
          xhrSetup: (xhr) => {
            for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
          },
        });
        this._hls = hls;
        hls.loadSource(source.url);
        hls.attachMedia(video);
      } else {
        // Where hls.js cannot run, the element is given the playlist to open by itself.
        video.src = source.url;
      }
    }
    await ready;
    this._initialized = true;
    // The metadata event told the listeners while the value was still empty; this call is the
    // first to show them the real one.
    this.notify();
  }

  play(): Promise<void> {
    return this.view.play();
  }

  pause(): Promise<void> {
    this.view.pause();
    return Promise.resolve();
  }

  seekTo(position: number): Promise<void> {
    // Microseconds to seconds: 2_500_000 becomes 2.5. The promise does not wait for the seek to
    // finish; listeners hear of that through `seeked`.
    this.view.currentTime = position / 1_000_000;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    // Listeners go first, so that the events set off by the steps below reach no one.
    for (const name of followed) this.view.removeEventListener(name, this._onEvent);
    this.clear();
    this._hls?.destroy();
    this.view.pause();
    this.view.removeAttribute('src');
    // With its source removed, loading again makes the element let go of the media; the blob URL
    // is revoked after that.
    this.view.load();
    if (this._blobUrl !== null) URL.revokeObjectURL(this._blobUrl);
    return Promise.resolve();
  }
}

/** The browser's video players; hls.js is loaded only when a network video opens. */
export class WebVideoPlayers implements VideoPlayers {
  constructor(private readonly _files: VideoFiles) {}

  create(source: VideoSource): VideoPlayerController {
    return new WebVideoPlayer(source, this._files);
  }
}
