import { PlayerListeners } from '../video_player/contract';
import {
  AudioErrorListeners,
  emptyAudioPlayerValue,
  type AudioPlayer,
  type AudioPlayers,
  type AudioPlayerValue,
  type AudioProcessingState,
} from './contract';

const followed = [
  'play',
  'pause',
  'playing',
  'waiting',
  'canplay',
  'ended',
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'seeking',
  'seeked',
  'ratechange',
  'error',
];

// The element's and hls.js's own messages may name the address, which carries a token.
const playbackFailed = 'The sound could not be played';
const openFailed = 'The sound could not be opened';
// A play request the pipeline drops on its own is asked again this many times in all.
const playAttempts = 3;

function isPlaylist(url: string): boolean {
  try {
    return new URL(url, location.href).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

interface HlsHandle {
  destroy(): void;
}

/** One `<audio>` element; an HLS playlist plays through hls.js where the browser needs it. */
class WebAudioPlayer extends PlayerListeners implements AudioPlayer {
  private readonly _element = new Audio();
  private readonly _errors = new AudioErrorListeners();
  private _hls: HlsHandle | null = null;
  private _loaded = false;
  private _loading = false;
  private _waiting = false;
  private _loads = 0;
  private _pauses = 0;
  // Fails the open under way; hls.js reports its failures apart from the element.
  private _openedFailure: ((error: Error) => void) | null = null;
  private readonly _onEvent = (event: Event): void => {
    if (event.type === 'waiting' || event.type === 'seeking') this._waiting = true;
    if (event.type === 'playing' || event.type === 'canplay' || event.type === 'seeked')
      this._waiting = false;
    if (event.type === 'error' && this._loaded) this._errors.report(playbackFailed);
    this.notify();
  };

  constructor() {
    super();
    this._element.preload = 'auto';
    for (const name of followed) this._element.addEventListener(name, this._onEvent);
  }

  get value(): AudioPlayerValue {
    if (!this._loaded && !this._loading) return emptyAudioPlayerValue;
    const audio = this._element;
    const micros = (s: number) => (Number.isFinite(s) ? Math.round(s * 1_000_000) : 0);
    return {
      position: micros(audio.currentTime),
      duration: micros(audio.duration),
      playing: !audio.paused && !audio.ended,
      processingState: this._state(),
      speed: audio.playbackRate,
    };
  }

  private _state(): AudioProcessingState {
    const audio = this._element;
    if (!this._loaded) return 'loading';
    if (audio.ended) return 'completed';
    if (this._waiting || audio.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return 'buffering';
    return 'ready';
  }

  onError(listener: (message: string) => void): () => void {
    return this._errors.add(listener);
  }

  async setSource(url: string): Promise<void> {
    if (!/^(https?|blob):/i.test(new URL(url, location.href).protocol)) {
      throw new Error('The sound address is not one the app plays');
    }
    this._loads += 1;
    const load = this._loads;
    this._hls?.destroy();
    this._hls = null;
    this._loaded = false;
    this._loading = true;
    this.notify();
    const audio = this._element;
    const opened = new Promise<void>((resolve, reject) => {
      const done = () => {
        audio.removeEventListener('loadedmetadata', onLoaded);
        audio.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(openFailed));
      };
      audio.addEventListener('loadedmetadata', onLoaded);
      audio.addEventListener('error', onError);
      this._openedFailure = (error) => {
        done();
        reject(error);
      };
    });
    if (isPlaylist(url) && !audio.canPlayType('application/vnd.apple.mpegurl')) {
      const { default: Hls } = await import('hls.js');
      if (load !== this._loads) return;
      if (Hls.isSupported()) {
        const hls = new Hls();
        this._hls = hls;
        hls.on(Hls.Events.ERROR, (_, data) => {
          if (!data.fatal) return;
          if (this._loaded) this._errors.report(playbackFailed);
          else this._openedFailure?.(new Error(openFailed));
        });
        hls.loadSource(url);
        hls.attachMedia(audio);
      } else {
        audio.src = url;
      }
    } else {
      audio.src = url;
    }
    try {
      await opened;
    } catch (error) {
      if (load === this._loads) {
        this._loading = false;
        this.notify();
        this._errors.report(openFailed);
      }
      throw error;
    } finally {
      this._openedFailure = null;
    }
    if (load !== this._loads) return;
    this._loading = false;
    this._loaded = true;
    this.notify();
  }

  async play(): Promise<void> {
    const loads = this._loads;
    const pauses = this._pauses;
    for (let attempt = 1; ; attempt += 1) {
      try {
        await this._element.play();
        return;
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
        // A short sound can reach its end, or be paused or replaced, before the browser
        // settles the play request: what the app asked for then holds already.
        if (!this._stillWanted(loads, pauses)) return;
        // Else the media pipeline dropped the request on its own (a busy machine, a seek
        // near the end of a stream); left so, the player would stand still while asked to play.
        if (attempt === playAttempts) {
          this._errors.report(playbackFailed);
          throw error;
        }
      }
    }
  }

  /** Whether a play asked for under `loads` and `pauses` is still to be done. */
  private _stillWanted(loads: number, pauses: number): boolean {
    const audio = this._element;
    return loads === this._loads && pauses === this._pauses && !audio.ended && audio.paused;
  }

  pause(): Promise<void> {
    this._pauses += 1;
    this._element.pause();
    return Promise.resolve();
  }

  seek(position: number): Promise<void> {
    this._element.currentTime = Math.max(0, position) / 1_000_000;
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    this._element.playbackRate = speed;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this._loads += 1;
    for (const name of followed) this._element.removeEventListener(name, this._onEvent);
    this.clear();
    this._errors.clear();
    this._hls?.destroy();
    this._hls = null;
    this._element.pause();
    this._element.removeAttribute('src');
    this._element.load();
    return Promise.resolve();
  }
}

/** The browser's audio players; hls.js is loaded only when a playlist first opens. */
export class WebAudioPlayers implements AudioPlayers {
  create(): AudioPlayer {
    return new WebAudioPlayer();
  }
}
