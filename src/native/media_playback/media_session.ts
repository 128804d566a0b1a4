import { artworkImageOf } from './artwork_image';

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
  private _artwork: MediaImage | null = null;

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

  /**
   * A recording prepared: its artwork (or none) takes the place of any before, since
   * only a preparation brings one. Its title fills an empty display; a line already
   * there (a preparation again after a stall) stays until the app sends the next one.
   */
  begin(title: string, artwork: Uint8Array | null): void {
    const session = this._session;
    if (session === null || typeof MediaMetadata === 'undefined') return;
    if (artwork === null) this._dropArtwork();
    this.update({
      ...(session.metadata === null ? { title } : {}),
      ...(artwork === null ? {} : { artwork }),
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
    if (values.artwork !== undefined) this._setArtwork(values.artwork);
    const old = session.metadata;
    session.metadata = new MediaMetadata({
      title: values.title ?? old?.title ?? '',
      artist: values.subtitle ?? values.composer ?? old?.artist ?? '',
      album: values.album ?? old?.album ?? '',
      artwork: this._artwork === null ? [] : [this._artwork],
    });
  }

  private _setArtwork(bytes: Uint8Array): void {
    this._dropArtwork();
    if (bytes.length === 0) return;
    const { type, sizes } = artworkImageOf(bytes);
    const copy = new Uint8Array(bytes);
    const src = URL.createObjectURL(new Blob([copy], type === null ? {} : { type }));
    this._artwork = {
      src,
      ...(type === null ? {} : { type }),
      ...(sizes === null ? {} : { sizes }),
    };
  }

  private _dropArtwork(): void {
    if (this._artwork !== null) URL.revokeObjectURL(this._artwork.src);
    this._artwork = null;
  }

  playing(playing: boolean): void {
    const session = this._session;
    if (session !== null) session.playbackState = playing ? 'playing' : 'paused';
  }

  clear(): void {
    const session = this._session;
    if (session !== null) session.metadata = null;
    this._dropArtwork();
  }
}
