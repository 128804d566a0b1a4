/** What the system's media controls call back into. */
export interface MediaSessionPort {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Runs only while the recording has marks. */
  nextIndex(): void;
  previousIndex(): void;
  hasMarks(): boolean;
}

/**
 * The browser's Media Session: what plays, with its artwork, and the controls' handlers.
 * Absent in browsers without it.
 */
export class BrowserMediaSession {
  private _artworkUrl: string | null = null;

  constructor(private readonly _port: MediaSessionPort) {}

  private get _session(): MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : null;
  }

  install(): void {
    const session = this._session;
    if (session === null) return;
    const set = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know.
      }
    };
    set('play', () => this._port.play());
    set('pause', () => this._port.pause());
    set('seekto', (details) => {
      if (details.seekTime !== undefined) this._port.seekTo(details.seekTime);
    });
    set('nexttrack', () => {
      if (this._port.hasMarks()) this._port.nextIndex();
    });
    set('previoustrack', () => {
      if (this._port.hasMarks()) this._port.previousIndex();
    });
  }

  update(values: {
    title?: string;
    subtitle?: string;
    album?: string;
    composer?: string;
    artwork?: Uint8Array;
  }): void {
    const session = this._session;
    if (session === null || typeof MediaMetadata === 'undefined') return;
    if (values.artwork !== undefined) {
      if (this._artworkUrl !== null) URL.revokeObjectURL(this._artworkUrl);
      const bytes = new Uint8Array(values.artwork);
      this._artworkUrl = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    }
    const old = session.metadata;
    session.metadata = new MediaMetadata({
      title: values.title ?? old?.title ?? '',
      artist: values.subtitle ?? values.composer ?? old?.artist ?? '',
      album: values.album ?? old?.album ?? '',
      artwork: this._artworkUrl === null ? [] : [{ src: this._artworkUrl, type: 'image/png' }],
    });
  }

  playing(playing: boolean): void {
    const session = this._session;
    if (session !== null) session.playbackState = playing ? 'playing' : 'paused';
  }

  clear(): void {
    const session = this._session;
    if (session !== null) session.metadata = null;
    if (this._artworkUrl !== null) URL.revokeObjectURL(this._artworkUrl);
    this._artworkUrl = null;
  }
}
